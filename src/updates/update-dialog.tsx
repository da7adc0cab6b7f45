/*
 * Draws the update dialog from the row's texts and maps the download model's state onto one main
 * button. The dialog's frame does not listen to the model; only the main button subscribes, so
 * progress redraws the button alone. A tap goes to the model, the model changes and notifies, and
 * the button derives its state, label, colours and next action afresh.
 */
import { useState, type CSSProperties } from 'react';
import { useListenable } from '../lib/change-notifier.ts';
import { Icon } from '../ui/icons.tsx';
import { Pulse } from './pulse.ts';
import type { UpdateDownloadModel } from './update-download-model.ts';
import type { UpdateRow } from './update-row.ts';
import styles from './update-dialog.module.css';

type ButtonState = 'downloading' | 'install' | 'retry' | 'download';

const labels: Record<ButtonState, string> = {
  downloading: 'Downloading...',
  install: 'Install Now',
  retry: 'Retry Download',
  download: 'Download',
};

/**
 * The order decides when several conditions hold: a running download hides everything else, and a
 * finished package goes before an error. With none of them the button offers a first download.
 */
function buttonStateOf(model: UpdateDownloadModel): ButtonState {
  if (model.isDownloading) return 'downloading';
  if (model.isDownloaded) return 'install';
  if (model.error !== undefined) return 'retry';
  return 'download';
}

/** The dialog of a newer version: what it brings, "Manually" and the download's main button. */
export function UpdateDialog({ row, model }: { row: UpdateRow; model: UpdateDownloadModel }) {
  return (
    <div className={styles.barrier} data-testid="update-dialog">
      <div className={styles.scrim} data-testid="update-dialog-scrim" aria-hidden="true" />
      <div className={styles.place}>
        <div className={styles.glow} aria-hidden="true" />
        <div className={styles.card} role="dialog" aria-modal="true" aria-labelledby="update-dialog-headline">
          <img className={styles.logo} src="assets/images/update_logo.png" alt="" />
          <h2 id="update-dialog-headline" className={styles.headline}>
            {row.updateName ?? 'New Update Available!'}
          </h2>
          <p className={styles.description}>{row.description ?? 'A new version is available!'}</p>
          <p className={styles.version}>Version {row.version}</p>
          <div className={styles.buttons}>
            <button
              type="button"
              className={styles.manual}
              onClick={() => void model.openLinkManually(row.link)}
            >
              Manually
            </button>
            <MainButton model={model} link={row.link} />
          </div>
        </div>
      </div>
    </div>
  );
}

function MainButton({ model, link }: { model: UpdateDownloadModel; link: string | undefined }) {
  useListenable(model);
  // Made once per mounted button, so redraws keep its starting time. A glow read at once is 0.8,
  // after 1 s it is 1.0 and after 2 s 1.2, then it falls again.
  const [pulse] = useState(() => new Pulse());
  const state = buttonStateOf(model);
  // Sampled as the button is built: it is built again only when the download state changes.
  const glow = state === 'download' || state === 'install' ? pulse.value() : 1;
  // Installing comes before the check of the link because the package is already here and the link
  // may be undefined. The other actions need a link, so without one the tap does nothing.
  const onTap = () => {
    if (state === 'install') void model.installUpdate(link);
    else if (link === undefined) return;
    else if (state === 'retry') void model.retry(link);
    else if (state === 'download') void model.downloadUpdate(link);
  };
  // The moving light marks the states in which a tap starts a transfer; the others get a plain
  // label.
  const swept = state === 'download' || state === 'retry';
  return (
    <button
      type="button"
      className={`${styles.main} ${styles[state]}`}
      style={{ '--glow': glow } as CSSProperties}
      disabled={state === 'downloading'}
      data-state={state}
      data-testid="update-main-button"
      onClick={onTap}
    >
      <span className={swept ? styles.sweep : styles.label}>{labels[state]}</span>
      {state === 'downloading' && (
        <span
          className={styles.progress}
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(model.progress * 100)}
        >
          <span className={styles.progressFill} style={{ width: `${model.progress * 100}%` }} />
        </span>
      )}
      {state === 'install' && (
        <span className={styles.hint}>
          <Icon name="install" size={12} />
          Tap to Install
        </span>
      )}
    </button>
  );
}
