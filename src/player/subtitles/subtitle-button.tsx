import { useListenable } from '../../lib/change-notifier.ts';
import { showOptionSheet } from '../../ui/option-sheet/index.ts';
import { showInfoSnackBar } from '../../ui/snack-bar/index.ts';
import { Icon } from '../../ui/icons.tsx';
import { useOneSheet } from '../../ui/sheets/index.ts';
import { captionLabel } from './captions.ts';
import { type CaptionList, SUBTITLES_NOT_LOADED, SUBTITLES_OFF } from './caption-list.ts';
import { useSubtitleStyle } from './subtitle-style-context.ts';
import { openSubtitleStyleSheet } from './subtitle-style-sheet.tsx';
import styles from '../player-controls.module.css';

export interface SubtitleButtonProps {
  /** The captions of the episode that plays; the page keeps them, so both layouts share one choice. */
  list: CaptionList;
  /** Loads the caption into the player; false when it could not be loaded. */
  onSubtitleSelected: (url: string, label: string) => Promise<boolean>;
  onInteraction: () => void;
}

const GREY = '#9e9e9e';
const ACCENT = '#e5003c';

/** Lists the episode's captions and "Off"; grey, with a notice, while there is none. */
export function SubtitleButton({ list, onSubtitleSelected, onInteraction }: SubtitleButtonProps) {
  useListenable(list);
  // The "Subtitles" sheet's extra button opens the page's style editor over it.
  const style = useSubtitleStyle();
  const oneSheet = useOneSheet();

  const open = () => {
    if (list.isLoading) return;
    if (list.isEmpty) {
      showInfoSnackBar('No subtitles available');
      return;
    }
    void oneSheet(() =>
      showOptionSheet({
        title: 'Subtitles',
        options: [SUBTITLES_OFF, ...list.captions.map(captionLabel)],
        current: list.selectedLabel,
        onSelected: (label) => {
          // The choice in force stays, on screen and in the sheet, when the new one cannot be shown.
          void list.select(label, onSubtitleSelected).then((taken) => {
            if (taken === false) showInfoSnackBar(SUBTITLES_NOT_LOADED);
          });
          onInteraction();
        },
        onOptions: style ? () => void openSubtitleStyleSheet(style) : undefined,
      }),
    );
  };

  const color = list.isLoading || list.isEmpty ? GREY : list.hasSelection ? ACCENT : '#ffffff';
  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label="Subtitles"
      data-testid="subtitle-button"
      data-state={list.isLoading ? 'loading' : list.isEmpty ? 'empty' : list.hasSelection ? 'on' : 'off'}
      style={{ color }}
      onClick={open}
    >
      <Icon name="subtitles" size={20} />
    </button>
  );
}
