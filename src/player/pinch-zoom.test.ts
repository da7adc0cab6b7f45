/*
 * Checks how two-finger gestures change the video's zoom and its percent label. Pointer samples go
 * into a PinchTracker, whose handlers drive a PlayerZoomState, and the label is read from the
 * state right after a factor is applied. The tracker reports factors relative to the start of the
 * pinch; the state multiplies them by the scale it had at that moment and holds the result between
 * 0.5 and 3.
 */
import { describe, expect, it } from 'vitest';
import { PinchTracker, type PointerSample } from './pinch-tracker.ts';
import { PlayerZoomState, zoomPercentLabel } from './watch-models.ts';

const at = (pointerId: number, clientX: number, clientY = 100): PointerSample => ({
  pointerId,
  clientX,
  clientY,
});

/** A zoom state driven the way the full-screen stack drives it. */
function pinchRig() {
  const zoom = new PlayerZoomState();
  const labels: string[] = [];
  const tracker = new PinchTracker({
    onStart: () => zoom.startPinch(),
    onUpdate: (factor) => {
      zoom.applyPinchZoom(factor);
      labels.push(zoomPercentLabel(zoom.scale));
    },
    onEnd: () => zoom.endPinch(),
  });
  /** Two fingers 100 px apart, spread to `width` px, then lifted. */
  const pinchTo = (width: number) => {
    tracker.down(at(1, 100));
    tracker.down(at(2, 200));
    // The fingers start at x 100 and 200, so a width of 200 gives the factors 1 and then 2. Both
    // are measured against the start of the pinch, not against the previous move.
    tracker.move(at(2, 100 + width / 2));
    tracker.move(at(2, 100 + width));
  };
  // The tracker takes just the pointer id from a lifted finger, so the x of 0 does not disturb the
  // scale. The first lift already ends the pinch.
  const lift = () => {
    tracker.up(at(2, 0));
    tracker.up(at(1, 0));
  };
  return { zoom, labels, tracker, pinchTo, lift };
}

describe('pinch zoom', () => {
  it('a pinch to twice the width shows 200% while pinching and leaves the video at 2.0', () => {
    const { zoom, labels, pinchTo, lift } = pinchRig();
    pinchTo(200);
    expect(zoom.isScaling).toBe(true);
    expect(labels.at(-1)).toBe('200%');
    lift();
    expect(zoom).toMatchObject({ scale: 2, isScaling: false });
  });

  it.each([
    ['beyond the upper limit', 1000, 3, '300%'],
    ['beyond the lower limit', 10, 0.5, '50%'],
    ['to a fraction', 125, 1.25, '125%'],
  ])('a pinch %s stops at its limit', (_name, width, scale, label) => {
    const { zoom, labels, pinchTo, lift } = pinchRig();
    pinchTo(width);
    lift();
    expect(zoom.scale).toBe(scale);
    expect(labels.at(-1)).toBe(label);
  });

  it('a second pinch starts from the scale the first one left', () => {
    const { zoom, pinchTo, lift } = pinchRig();
    pinchTo(200);
    lift();
    // This pinch begins at the base scale 2 and spreads by 1.5, hence 3.
    pinchTo(150);
    lift();
    expect(zoom.scale).toBe(3);
    expect(zoom.baseScale).toBe(2);
  });

  it('a one-finger drag neither starts a pinch nor zooms', () => {
    const { zoom, tracker } = pinchRig();
    tracker.down(at(1, 100));
    tracker.move(at(1, 300, 400));
    tracker.up(at(1, 300));
    expect(zoom).toMatchObject({ scale: 1, isScaling: false, changeCount: 0 });
  });

  it('lifting one of two fingers ends the pinch; moves after that change nothing', () => {
    const { zoom, tracker, pinchTo } = pinchRig();
    pinchTo(150);
    tracker.up(at(1, 0));
    expect(zoom.isScaling).toBe(false);
    tracker.move(at(2, 900));
    expect(zoom.scale).toBe(1.5);
  });

  it('reset returns to 100% from any zoom', () => {
    const { zoom, pinchTo, lift } = pinchRig();
    pinchTo(250);
    lift();
    zoom.resetZoom();
    expect(zoom).toMatchObject({ scale: 1, baseScale: 1, isScaling: false });
  });

  // 1.999 reads 199%: the label cuts the fraction off instead of rounding.
  it.each([
    [1, '100%'],
    [1.5, '150%'],
    [1.999, '199%'],
    [0.5, '50%'],
  ])('scale %s is labelled %s', (scale, label) => {
    expect(zoomPercentLabel(scale)).toBe(label);
  });
});
