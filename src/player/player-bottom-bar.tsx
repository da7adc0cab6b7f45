/*
 * Draws the control row under the video and routes its buttons to the watch state, the player and
 * the zoom. The controller comes from the overlay context, while episodes, full screen and zoom
 * come from the state passed in. Each interaction also restarts the timer that hides the controls,
 * so they stay up while in use. Dragging the seek bar holds them instead.
 */
import { useListenable } from '../lib/change-notifier.ts';
import { PipButton } from './pip-button.tsx';
import { usePlayerController } from './player-overlay-context.ts';
import { Icon } from '../ui/icons.tsx';
import { SeekBar } from './seek-bar.tsx';
import { SkipButtons } from './skip-buttons.tsx';
import type { WatchScreenState } from './watch-screen-state.ts';
import styles from './player-controls.module.css';

/**
 * White marks a usable button, grey a Previous with no earlier episode, and the dimmed tone both
 * episode buttons of a film.
 */
const WHITE = '#ffffff';
const GREY = '#9e9e9e';
const DIMMED = 'rgb(158 158 158 / 30%)';

/** The seek bar, then previous / play-pause / next, the skips in full screen, and the window buttons. */
export function PlayerBottomBar({ state }: { state: WatchScreenState }) {
  const controller = usePlayerController();
  // Subscribed separately so that a change of scale redraws the reset button, which is accented
  // whenever the scale is not 1.
  const zoom = useListenable(state.zoomState);
  const player = controller.player;
  // Wraps a click handler so the hide timer restarts right after the action is started. Loading an
  // episode, play or pause and the full-screen switch are not awaited, so a slow one does not
  // delay the restart.
  const after = (action: () => void) => () => {
    action();
    controller.restartHideTimer();
  };
  const isFilm = state.props.subjectType === 1;
  // Previous stays within the current season: episode 2 leads to 1, and at episode 1 the button is
  // disabled even in a later season.
  const hasPrevious = !isFilm && state.currentEpisode >= 2;
  // Chooses the label and icon for this render only; the click calls playOrPause and does not
  // depend on this value.
  const playing = player.state.playing;
  // The middle group is rendered even when it is empty, outside full screen, so the row keeps its
  // three children. A rejected playOrPause is swallowed here and shows nothing to the user.
  return (
    <div className={styles.bottomBar}>
      <SeekBar
        player={player}
        onInteraction={controller.restartHideTimer}
        onDragStart={() => controller.controls.hold()}
      />
      <div className={styles.buttonRow}>
        <div className={styles.group}>
          <button
            type="button"
            className={styles.iconButton}
            aria-label="Previous episode"
            disabled={!hasPrevious}
            style={{ color: isFilm ? DIMMED : hasPrevious ? WHITE : GREY }}
            onClick={after(() => void state.loadEpisode(state.currentSeason, state.currentEpisode - 1))}
          >
            <Icon name="previous" size={28} />
          </button>
          <button
            type="button"
            className={styles.iconButton}
            aria-label={playing ? 'Pause' : 'Play'}
            onClick={after(() => void player.playOrPause().catch(() => undefined))}
          >
            <Icon name={playing ? 'pause' : 'play'} size={32} />
          </button>
          <button
            type="button"
            className={styles.iconButton}
            aria-label="Next episode"
            disabled={isFilm}
            style={{ color: isFilm ? DIMMED : WHITE }}
            onClick={after(() => void state.loadEpisode(state.currentSeason, state.currentEpisode + 1))}
          >
            <Icon name="next" size={28} />
          </button>
        </div>
        <div className={styles.middle}>
          {state.isFullscreen && <SkipButtons player={player} onInteraction={controller.restartHideTimer} />}
        </div>
        <div className={styles.group}>
          {state.isFullscreen && (
            <button
              type="button"
              className={styles.iconButton}
              aria-label="Reset zoom"
              data-zoomed={zoom.scale !== 1}
              style={{ color: zoom.scale === 1 ? WHITE : 'var(--kv-accent)' }}
              onClick={after(() => zoom.resetZoom())}
            >
              <Icon name="aspectRatio" size={20} />
            </button>
          )}
          <PipButton onInteraction={controller.restartHideTimer} />
          <button
            type="button"
            className={styles.iconButton}
            aria-label={state.isFullscreen ? 'Exit full screen' : 'Full screen'}
            style={{ color: state.isFullscreen ? 'var(--kv-accent)' : WHITE }}
            onClick={after(() => void state.toggleWatchFullscreen())}
          >
            <Icon name={state.isFullscreen ? 'fullscreenExit' : 'fullscreen'} size={22} />
          </button>
        </div>
      </div>
    </div>
  );
}
