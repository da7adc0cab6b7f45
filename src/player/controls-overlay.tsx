import { PlayerBottomBar } from './player-bottom-bar.tsx';
import { usePlayerController } from './player-overlay-context.ts';
import { PlayerTopBar, type PlayerTopBarProps } from './player-top-bar.tsx';
import styles from './player-controls.module.css';

/**
 * The top and bottom bars on a dark gradient, fading in and out in 300 ms. Hidden, it takes no
 * touch; shown, its backdrop takes every touch that misses a button, so the picture does not hide it.
 */
export function ControlsOverlay(props: PlayerTopBarProps) {
  const controller = usePlayerController();
  const visible = controller.controlsVisible;
  return (
    <div
      className={styles.overlay}
      data-visible={visible}
      data-testid="player-controls"
      aria-hidden={!visible}
      inert={!visible}
    >
      <PlayerTopBar {...props} />
      <PlayerBottomBar state={props.state} />
    </div>
  );
}
