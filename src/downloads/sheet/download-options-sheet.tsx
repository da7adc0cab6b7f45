// The sheet of the watch page's "Download": a quality, then (when the title has dubs) a language.
import { useEffect, useRef, useState } from 'react';
import { Icon } from '../../ui/icons.tsx';
import { debugLog } from '../../lib/log.ts';
import { platform } from '../../platform/index.ts';
import { useStillShown } from '../../ui/navigator/index.ts';
import { checkDownloadPermissions, notificationsBlockedText } from '../engine/download-permissions.ts';
import { showPermissionsDialog } from './download-dialogs.tsx';
import styles from './download-options-sheet.module.css';

/** A language version of the title, as the sheet offers it. */
export interface DubOption {
  subjectId: string | undefined;
  detailPath: string | undefined;
  lanName: string;
}

export interface DownloadOptionsSheetProps {
  qualities: readonly string[];
  dubs: readonly DubOption[];
  /** Called once the user confirms and the permissions are granted; closes the sheet. */
  onDownload: (quality: string, dub: DubOption | undefined) => void;
}

export function DownloadOptionsSheet({ qualities, dubs, onDownload }: DownloadOptionsSheetProps) {
  const [isLanguageStep, setLanguageStep] = useState(false);
  const [selectedQuality, setSelectedQuality] = useState<string | undefined>();
  const [selectedDub, setSelectedDub] = useState<DubOption | undefined>(dubs[0]);
  const [isBusy, setBusy] = useState(false);
  const busy = useRef(false);
  const isShown = useStillShown();
  const checkedOnOpen = useRef(false);

  useEffect(() => {
    // Once, after the first frame: explain missing permissions right away. The frame is not
    // cancelled on clean-up, so StrictMode's second run cannot lose it; `isShown` guards it instead.
    if (!checkedOnOpen.current) {
      checkedOnOpen.current = true;
      requestAnimationFrame(async () => {
        if (!isShown()) return;
        if (!(await checkDownloadPermissions()) && isShown()) await explainPermissions(isShown);
      });
    }
  }, [isShown]);

  async function confirmDownload(): Promise<void> {
    if (busy.current || selectedQuality === undefined) return;
    busy.current = true;
    setBusy(true);
    if (await checkDownloadPermissions()) {
      onDownload(selectedQuality, selectedDub);
      return;
    }
    if (!isShown()) return;
    busy.current = false;
    setBusy(false);
    await explainPermissions(isShown);
  }

  const nextStep = () => {
    if (dubs.length > 0) setLanguageStep(true);
    else void confirmDownload();
  };

  return (
    <div className={styles.sheet} data-testid="download-options-sheet">
      <div className={styles.heading}>
        {isLanguageStep && (
          <button
            type="button"
            className={styles.back}
            aria-label="Back"
            onClick={() => setLanguageStep(false)}
          >
            <Icon name="back" size={22} />
          </button>
        )}
        <h2 className={styles.title}>{isLanguageStep ? 'Select Language' : 'Select Quality'}</h2>
      </div>
      <div className={styles.divider} />
      <div className={styles.list} role="listbox">
        {isLanguageStep
          ? dubs.map((dub, i) => (
              <OptionRow
                key={i}
                label={dub.lanName || 'Unknown'}
                selected={selectedDub !== undefined && dub.subjectId === selectedDub.subjectId}
                onPick={() => setSelectedDub(dub)}
              />
            ))
          : qualities.map((quality) => (
              <OptionRow
                key={quality}
                label={quality}
                selected={quality === selectedQuality}
                onPick={() => setSelectedQuality(quality)}
              />
            ))}
      </div>
      {(isLanguageStep || selectedQuality !== undefined) && (
        <button
          type="button"
          className={styles.main}
          disabled={isBusy}
          onClick={isLanguageStep ? () => void confirmDownload() : nextStep}
        >
          {isLanguageStep ? 'Download' : 'Next'}
        </button>
      )}
    </div>
  );
}

/**
 * The permissions dialog; after "Allow" the permissions are asked for again. A system that refuses
 * without asking (permanently denied) cannot be sent to the app's settings here, so the user is
 * told where to allow it.
 */
async function explainPermissions(isShown: () => boolean): Promise<void> {
  if (!(await showPermissionsDialog()) || !isShown()) return;
  if ((await checkDownloadPermissions()) || !isShown()) return;
  await platform.toast
    .show(notificationsBlockedText, 'long')
    .catch((error: unknown) => debugLog(`Toast error: ${String(error)}`));
}

function OptionRow(props: { label: string; selected: boolean; onPick: () => void }) {
  return (
    <button
      type="button"
      role="option"
      aria-selected={props.selected}
      className={props.selected ? styles.rowOn : styles.row}
      onClick={props.onPick}
    >
      <span>{props.label}</span>
      <span className={props.selected ? styles.circleOn : styles.circle}>
        {props.selected && <Icon name="check" size={14} color="#fff" />}
      </span>
    </button>
  );
}
