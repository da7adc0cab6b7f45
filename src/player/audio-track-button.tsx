/*
 * Shows the audio track button and turns a tap into a dub change. An `AudioTrackList` loads the
 * versions when the button appears, and its notifications redraw the button. A chosen label goes
 * back through the list to find its version, which is handed to `onDubSelected`.
 */
import { useState } from 'react';
import { useListenable } from '../lib/change-notifier.ts';
import { showOptionSheet } from '../ui/option-sheet/index.ts';
import { showInfoSnackBar } from '../ui/snack-bar/index.ts';
import { useLifetime } from '../ui/use-lifetime.ts';
import { AudioTrackList, audioTrackLabel } from './audio-tracks.ts';
import { PlayerIcon } from './player-icons.tsx';
import styles from './player-controls.module.css';

interface AudioTrackButtonProps {
  subjectId: string;
  detailPath: string;
  onDubSelected: (subjectId: string, detailPath: string, lanName: string) => void;
  onInteraction: () => void;
}

/** Lists the title's dubbed and subtitled versions; grey, with a notice, when there is no other. */
export function AudioTrackButton({
  subjectId,
  detailPath,
  onDubSelected,
  onInteraction,
}: AudioTrackButtonProps) {
  // The initializer runs once per mount, so changed props do not build another list.
  const [tracks] = useState(() => new AudioTrackList(subjectId, detailPath));
  useLifetime(
    () => void tracks.loadAudioTracks(),
    () => tracks.dispose(),
  );
  useListenable(tracks);

  const open = () => {
    // `hasChoice` is also false during the load, so without this an early tap would claim that
    // there is no other audio.
    if (tracks.isLoading) return;
    if (!tracks.hasChoice) {
      showInfoSnackBar('No other audio available');
      return;
    }
    void showOptionSheet({
      title: 'Audio Track',
      options: tracks.dubs.map(audioTrackLabel),
      current: tracks.selectedLabel,
      onSelected: (label) => {
        // An unknown label gives null and changes no dub, but still counts as an interaction.
        const choice = tracks.choose(label);
        if (choice) onDubSelected(choice.subjectId, choice.detailPath, choice.lanName);
        onInteraction();
      },
    });
  };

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
      <PlayerIcon name="audioTrack" size={22} />
    </button>
  );
}
