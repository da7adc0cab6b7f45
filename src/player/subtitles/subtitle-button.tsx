/*
 * Connects the caption list of one episode to a button, an option sheet and the player. The list
 * loads by itself and announces its changes, and the button redraws from it. A tap opens the sheet
 * with the labels, and the chosen label is turned into a URL by the list and handed to the parent,
 * which does the actual switching.
 */
import { useEffect, useRef, useState } from 'react';
import { useListenable } from '../../lib/change-notifier.ts';
import { showOptionSheet } from '../../ui/option-sheet/index.ts';
import { showInfoSnackBar } from '../../ui/snack-bar/index.ts';
import { useLifetime } from '../../ui/use-lifetime.ts';
import { PlayerIcon } from '../player-icons.tsx';
import { captionLabel } from './captions.ts';
import { CaptionList, SUBTITLES_OFF } from './caption-list.ts';
import { useSubtitleStyle } from './subtitle-style-context.ts';
import { openSubtitleStyleSheet } from './subtitle-style-sheet.tsx';
import styles from '../player-controls.module.css';

export interface SubtitleButtonProps {
  subjectId: string;
  detailPath: string;
  season: number;
  episode: number;
  /**
   * For "Off" the URL is empty; otherwise it is the downloaded file's URI or, if that file is not
   * written yet, the caption's remote URL.
   */
  onSubtitleSelected: (url: string, label: string) => void;
  onInteraction: () => void;
}

const GREY = '#9e9e9e';
const ACCENT = '#e5003c';

/** Lists the episode's captions and "Off"; grey, with a notice, while there is none. */
export function SubtitleButton(props: SubtitleButtonProps) {
  const { subjectId, detailPath, season, episode } = props;
  // Created once per mounted button. Later props do not reach it through here; the effect below
  // passes them on.
  const [list] = useState(() => new CaptionList({ subjectId, detailPath, season, episode }));
  useLifetime(
    () => void list.loadCaptions(),
    () => list.dispose(),
  );
  // The list is changed in place and keeps its identity, so without this subscription React would
  // see no reason to redraw.
  useListenable(list);
  // The "Subtitles" sheet's extra button opens the page's style editor over it.
  const style = useSubtitleStyle();

  // Handed another episode in place (the page normally keys the button by episode): start afresh.
  const shown = useRef({ season, episode });
  // On the first run the reference equals the props and nothing happens, which keeps the initial
  // load from being started twice.
  useEffect(() => {
    if (shown.current.season === season && shown.current.episode === episode) return;
    shown.current = { season, episode };
    // The reset must come first: it aborts the old pass and installs the new signal that
    // `loadCaptions` picks up as it starts.
    list.resetCaptions({ subjectId, detailPath, season, episode });
    void list.loadCaptions();
  }, [list, subjectId, detailPath, season, episode]);

  const open = () => {
    if (list.isLoading) return;
    if (list.isEmpty) {
      showInfoSnackBar('No subtitles available');
      return;
    }
    void showOptionSheet({
      title: 'Subtitles',
      options: [SUBTITLES_OFF, ...list.captions.map(captionLabel)],
      current: list.selectedLabel,
      onSelected: (label) => {
        // Null when the label is no longer in the list, for example after a reset while the sheet
        // was open. The player then keeps its subtitles, but the tap still counts as an
        // interaction.
        const choice = list.choose(label);
        if (choice) props.onSubtitleSelected(choice.url, choice.label);
        props.onInteraction();
      },
      onOptions: style ? () => void openSubtitleStyleSheet(style) : undefined,
    });
  };

  // Loading and empty are tested before the selection, in the same order as `data-state`, so
  // colour and state agree.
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
      <PlayerIcon name="subtitles" size={20} />
    </button>
  );
}
