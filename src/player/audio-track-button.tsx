/*
 * Draws the player's audio button and, on a tap, offers the title's versions in an option sheet.
 * The label picked there goes back through the track list, which turns it into a dub for the
 * page's callback.
 */
import { useListenable } from '../lib/change-notifier.ts';
import { showOptionSheet } from '../ui/option-sheet/index.ts';
import { useOneSheet } from '../ui/sheets/index.ts';
import { showInfoSnackBar } from '../ui/snack-bar/index.ts';
import { type AudioTrackList, audioTrackLabel } from './audio-tracks.ts';
import { Icon } from '../ui/icons.tsx';
import styles from './player-controls.module.css';

interface AudioTrackButtonProps {
  /** The versions of the episode that plays; the page keeps them, so both layouts share one choice. */
  tracks: AudioTrackList;
  onDubSelected: (subjectId: string, detailPath: string, lanName: string) => void;
  onInteraction: () => void;
}

/** Lists the title's dubbed and subtitled versions; grey, with a notice, when there is no other. */
export function AudioTrackButton({ tracks, onDubSelected, onInteraction }: AudioTrackButtonProps) {
  // Subscribes to the list, so the colour and `data-available` follow changes made inside the same
  // object.
  useListenable(tracks);
  const oneSheet = useOneSheet();

  const open = () => {
    // A tap during loading is dropped silently, before the notice could claim there is no other
    // audio.
    if (tracks.isLoading) return;
    if (!tracks.hasChoice) {
      showInfoSnackBar('No other audio available');
      return;
    }
    void oneSheet(() =>
      showOptionSheet({
        title: 'Audio Track',
        options: tracks.dubs.map(audioTrackLabel),
        current: tracks.selectedLabel,
        onSelected: (label) => {
          // When `choose` gives nothing for the label, no dub is reported, but the interaction
          // still is.
          const choice = tracks.choose(label);
          if (choice) onDubSelected(choice.subjectId, choice.detailPath, choice.lanName);
          onInteraction();
        },
      }),
    );
  };

  // Grey without being disabled: a tap must still reach `open` to show the notice.
  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label="Audio track"
      data-available={tracks.hasChoice}
      data-testid="audio-track-button"
      style={{ color: tracks.hasChoice ? '#ffffff' : '#9e9e9e' }}
      onClick={open}
    >
      <Icon name="audioTrack" size={22} />
    </button>
  );
}
