/*
 * Draws the upper row of the player overlay and wires its buttons to two owners. The page's
 * `WatchScreenState` supplies the title, episode and quality labels and takes a dub choice; the
 * controller from the overlay context takes quality and speed changes. The bar must therefore be
 * drawn inside the overlay's provider, or `usePlayerController` throws.
 */
import type { ReactNode } from 'react';
import { AudioTrackButton } from './audio-track-button.tsx';
import { usePlayerController } from './player-overlay-context.ts';
import { PlayerIcon } from './player-icons.tsx';
import { PlayerSettingsButton } from './player-settings-button.tsx';
import type { WatchScreenState } from './watch-screen-state.ts';
import styles from './player-controls.module.css';

export interface PlayerTopBarProps {
  state: WatchScreenState;
  onBack: () => void;
  /**
   * The subtitle button's place, before the audio track button. The page keys it by episode
   * ("sub_<season>_<episode>"), so it starts afresh with each one.
   */
  subtitleButton?: ReactNode;
}

/** Back, the title, and the subtitle, audio track and settings buttons. */
export function PlayerTopBar({ state, onBack, subtitleButton }: PlayerTopBarProps) {
  const controller = usePlayerController();
  const { subjectId, detailPath, title } = state.props;
  // The audio button's key holds season and episode, so going from "audio_1_2" to "audio_1_3"
  // mounts a new one with fresh state. `restartHideTimer` is passed without its controller and so
  // must work unbound. A rate the player rejects is ignored.
  return (
    <div className={styles.topBar}>
      <button type="button" className={styles.iconButton} aria-label="Back" onClick={onBack}>
        <PlayerIcon name="back" size={24} />
      </button>
      <span className={styles.title} data-testid="player-title">
        {title}
      </span>
      {subtitleButton}
      <AudioTrackButton
        key={`audio_${state.currentSeason}_${state.currentEpisode}`}
        subjectId={subjectId}
        detailPath={detailPath}
        onDubSelected={(id, path, name) => state.onDubSelected(id, path, name)}
        onInteraction={controller.restartHideTimer}
      />
      <PlayerSettingsButton
        settings={state.playerSettings}
        qualityLabels={state.qualityLabels}
        playingQuality={controller.currentQuality}
        onQualitySelected={(label) => controller.changeQuality(label)}
        onSpeedSelected={(rate) => void controller.player.setRate(rate).catch(() => undefined)}
        onInteraction={controller.restartHideTimer}
      />
    </div>
  );
}
