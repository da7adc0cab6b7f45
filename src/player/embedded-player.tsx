/*
 * Ties one controller to the whole stack: the component redraws on its notifications and passes it
 * down through context, while the remaining props go on to the bars. A tap that reaches the
 * full-area button flips the visibility of the controls.
 */
import { useListenable } from '../lib/change-notifier.ts';
import { SubtitledVideoView } from './subtitles/subtitled-video-view.tsx';
import { BufferingIndicator } from '../ui/buffering-indicator/index.ts';
import { ControlsOverlay } from './controls-overlay.tsx';
import type { PlayerController } from './player-controller.ts';
import { PlayerOverlayContext } from './player-overlay-context.ts';
import type { PlayerTopBarProps } from './player-top-bar.tsx';
import styles from './player-controls.module.css';

/**
 * Shared with the full-screen player, so both views take the same controller and bar props.
 */
export interface PlayerStackProps extends PlayerTopBarProps {
  controller: PlayerController;
}

/** The portrait page's player: the video, the tap layer, the buffering ring and the controls. */
export function EmbeddedPlayer({ controller, ...bar }: PlayerStackProps) {
  // The controller object stays the same while its fields change, so the buffering ring follows it
  // only through this subscription.
  useListenable(controller);
  return (
    <PlayerOverlayContext value={controller}>
      <div className={styles.stack} data-testid="player-area">
        <SubtitledVideoView player={controller.player} fit="contain" fillColor="#000000" />
        <button
          type="button"
          className={styles.tapLayer}
          aria-label="Toggle controls"
          onClick={controller.toggleControls}
        />
        <BufferingIndicator isBuffering={controller.isBuffering} />
        <ControlsOverlay {...bar} />
      </div>
    </PlayerOverlayContext>
  );
}
