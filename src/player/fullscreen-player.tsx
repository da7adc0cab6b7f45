import { useEffect, useState, type PointerEvent } from 'react';
import { useListenable } from '../lib/change-notifier.ts';
import { SubtitledVideoView } from './subtitles/subtitled-video-view.tsx';
import { BufferingIndicator } from '../ui/buffering-indicator/index.ts';
import { ControlsOverlay } from './controls-overlay.tsx';
import type { PlayerStackProps } from './embedded-player.tsx';
import { BrightnessGestureZone, VolumeGestureZone } from './gesture-zones.tsx';
import { PinchTracker } from './pinch-tracker.ts';
import { PlayerOverlayContext } from './player-overlay-context.ts';
import { zoomPercentLabel } from './watch-models.ts';
import styles from './player-controls.module.css';
import { platform } from '../platform/index.ts';

// Android turns the phone to landscape, where cover trims only a sliver. A browser window may stay
// portrait or have any shape, and cover would show a narrow slice there: it letterboxes instead.
const fullscreenFit = () => (platform.isNative ? 'cover' : 'contain');

/**
 * The full-screen player: the video (cover fit on Android, letterboxed in a browser) scaled by the pinch, the gesture zones while the
 * controls are hidden, the zoom label while pinching, and the controls.
 */
export function FullscreenPlayer({ controller, ...bar }: PlayerStackProps) {
  useListenable(controller);
  const zoom = useListenable(bar.state.zoomState);
  const [tracker] = useState(
    () =>
      new PinchTracker({
        onStart: () => zoom.startPinch(),
        onUpdate: (factor) => {
          zoom.applyPinchZoom(factor);
          controller.controls.hide();
        },
        onEnd: () => zoom.endPinch(),
      }),
  );
  // A pinch cut short by leaving full screen must not leave the zoom marked as pinching.
  useEffect(() => () => void (zoom.isScaling && zoom.endPinch()), [zoom]);
  const pointer = {
    onPointerDownCapture: (e: PointerEvent) => tracker.down(e),
    onPointerMoveCapture: (e: PointerEvent) => tracker.move(e),
    onPointerUpCapture: (e: PointerEvent) => tracker.up(e),
    onPointerCancelCapture: (e: PointerEvent) => tracker.up(e),
  };
  const zones = !controller.controlsVisible && !zoom.isScaling;
  return (
    <PlayerOverlayContext value={controller}>
      <div className={styles.fullscreenStack} data-testid="player-area" data-fullscreen="true" {...pointer}>
        <div
          className={styles.zoomed}
          style={{ transform: `scale(${zoom.scale})` }}
          data-testid="zoomed-video"
        >
          <SubtitledVideoView player={controller.player} fit={fullscreenFit()} fillColor="#000000" />
        </div>
        <button
          type="button"
          className={styles.tapLayer}
          aria-label="Toggle controls"
          onClick={controller.toggleControls}
        />
        {zones && (
          <>
            <BrightnessGestureZone
              controlsVisible={controller.controlsVisible}
              onTap={controller.toggleControls}
            />
            <VolumeGestureZone
              controlsVisible={controller.controlsVisible}
              onTap={controller.toggleControls}
            />
          </>
        )}
        <BufferingIndicator isBuffering={controller.isBuffering} />
        {zoom.isScaling && (
          <div className={styles.zoomLabel} data-testid="zoom-label">
            {zoomPercentLabel(zoom.scale)}
          </div>
        )}
        <ControlsOverlay {...bar} />
      </div>
    </PlayerOverlayContext>
  );
}
