import type { ReactNode } from 'react';
import { AudioTrackButton } from './audio-track-button.tsx';
import { usePlayerController } from './player-overlay-context.ts';
import { Icon } from '../ui/icons.tsx';
import { PlayerSettingsButton } from './player-settings-button.tsx';
import type { WatchScreenState } from './watch-screen-state.ts';
import styles from './player-controls.module.css';

export interface PlayerTopBarProps {
  state: WatchScreenState;
  onBack: () => void;
  /**
   * The subtitle button's place, before the audio track button. Its list, like the audio track
   * button's, is the page's list of the episode that plays, new with each episode.
   */
  subtitleButton?: ReactNode;
}

/** Back, the title, and the subtitle, audio track and settings buttons. */
export function PlayerTopBar({ state, onBack, subtitleButton }: PlayerTopBarProps) {
  const controller = usePlayerController();
  const { title } = state.props;
  return (
    <div className={styles.topBar}>
      <button type="button" className={styles.iconButton} aria-label="Back" onClick={onBack}>
        <Icon name="back" size={24} />
      </button>
      <span className={styles.title} data-testid="player-title">
        {title}
      </span>
      {subtitleButton}
      {state.choices && (
        <AudioTrackButton
          tracks={state.choices.audioTracks}
          onDubSelected={(id, path, name) => state.onDubSelected(id, path, name)}
          onInteraction={controller.restartHideTimer}
        />
      )}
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
