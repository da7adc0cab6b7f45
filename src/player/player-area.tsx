/*
 * Draws the video with a simple set of controls over it. The page redraws when the controller
 * notifies, while the time text subscribes to the player's own values. A full-size button under
 * the controls toggles them, and the play button also restarts the timer that hides them.
 */
import { useListenable } from '../lib/change-notifier.ts';
import { usePlayerValue } from '../platform/media-engine/use-player-value.ts';
import { BufferingIndicator } from '../ui/buffering-indicator/index.ts';
import { VideoView } from '../platform/media-engine/video-view.tsx';
import type { MediaPlayer } from '../platform/media-engine/index.ts';
import { PlayerIcon } from './player-icons.tsx';
import type { PlayerController } from './player-controller.ts';
import styles from './player-area.module.css';

/**
 * Drops fractions and treats negative input as 0. Unlike formatPlaybackTime it does not pad the
 * leading part: 65 gives 1:05 and 3725 gives 1:02:05.
 */
const clock = (seconds: number) => {
  const whole = Math.max(0, Math.trunc(seconds));
  const s = String(whole % 60).padStart(2, '0');
  const m = Math.trunc(whole / 60) % 60;
  const h = Math.trunc(whole / 3600);
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
};

/** Follows the position and duration itself, so the page does not rebuild on every tick. */
function PlayerTime({ player }: { player: MediaPlayer }) {
  const position = usePlayerValue(player, 'position');
  const duration = usePlayerValue(player, 'duration');
  return (
    <span className={styles.time} data-testid="player-time">
      {`${clock(position)} / ${clock(duration)}`}
    </span>
  );
}

interface PlayerAreaProps {
  controller: PlayerController;
  onBack: () => void;
}

/** The video with the buffering ring and plain controls: back, play/pause, time and quality. */
export function PlayerArea({ controller, onBack }: PlayerAreaProps) {
  // The playing flag below is a plain read of the player's state, not a subscription, so the icon
  // and its label change with the next redraw, which this call ties to the controller's
  // notifications.
  useListenable(controller);
  const player = controller.player;
  const playing = player.state.playing;
  // Runs the action first, then restarts the hide timer without waiting for a promise the action
  // may have started. The back button goes without it and calls onBack directly.
  const act = (action: () => void) => () => {
    action();
    controller.restartHideTimer();
  };
  return (
    <div className={styles.area} data-testid="player-area">
      <VideoView player={player} fit="contain" fillColor="#000000" />
      <button
        type="button"
        className={styles.tapLayer}
        aria-label="Toggle controls"
        onClick={controller.toggleControls}
      />
      <BufferingIndicator isBuffering={controller.isBuffering} />
      {controller.controlsVisible && (
        <div className={styles.controls} data-testid="player-controls">
          <button type="button" className={styles.iconButton} aria-label="Back" onClick={onBack}>
            <PlayerIcon name="back" size={24} />
          </button>
          <button
            type="button"
            className={styles.playButton}
            aria-label={playing ? 'Pause' : 'Play'}
            onClick={act(() => void player.playOrPause())}
          >
            <PlayerIcon name={playing ? 'pause' : 'play'} size={36} />
          </button>
          <div className={styles.bar}>
            <PlayerTime player={player} />
            {controller.currentQuality !== '' && (
              <span className={styles.quality} data-testid="playing-quality">
                {controller.currentQuality}
              </span>
            )}
          </div>
        </div>
      )}
    </div>
  );
}
