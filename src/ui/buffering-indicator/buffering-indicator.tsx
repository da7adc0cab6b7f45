/*
 * Paints a pulsing ring of arcs on a canvas, one animation frame after another, for as long as the
 * component is mounted. Each frame turns the elapsed time into rotation, scale and opacity,
 * derives the arcs from that rotation and strokes them round the canvas centre. `isBuffering` only
 * sets attributes on the wrapper, so toggling it neither stops nor restarts the loop; a changed
 * style restarts it from time zero.
 */
import { useEffect, useRef } from 'react';
import {
  CANVAS_SIZE,
  DEFAULT_RING_STYLE,
  ringArcs,
  ringFrame,
  withAlpha,
  type BufferingRingStyle,
} from './buffering-maths.ts';
import styles from './buffering-indicator.module.css';

export interface BufferingIndicatorProps extends Partial<BufferingRingStyle> {
  isBuffering: boolean;
}

/** One frame; `ratio` is the canvas's device pixels per logical pixel. */
function paintRing(
  context: CanvasRenderingContext2D,
  elapsedMs: number,
  ring: BufferingRingStyle,
  ratio: number,
): void {
  const { rotation, pulse, glow } = ringFrame(elapsedMs);
  const c = CANVAS_SIZE / 2;
  // Replaces the previous frame's translate, rotate and scale, which would otherwise add up, and
  // lets the rest work in logical pixels.
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.clearRect(0, 0, CANVAS_SIZE, CANVAS_SIZE);
  context.globalAlpha = glow;
  context.translate(c, c);
  context.rotate(rotation);
  context.scale(pulse, pulse);
  context.lineCap = 'round';
  for (const arc of ringArcs(rotation, ring.segmentCount)) {
    if (arc.glowAlpha !== null) {
      // Save and restore keep the blur off the sharp arc, which is stroked next, over the glow.
      context.save();
      context.filter = `blur(${ring.glowRadius}px)`;
      context.strokeStyle = withAlpha(ring.glowColor, arc.glowAlpha);
      context.lineWidth = ring.strokeWidth + 2.5;
      context.beginPath();
      context.arc(0, 0, ring.radius, arc.start, arc.start + arc.sweep);
      context.stroke();
      context.restore();
    }
    context.strokeStyle = withAlpha(ring.color, arc.alpha);
    context.lineWidth = ring.strokeWidth;
    context.beginPath();
    context.arc(0, 0, ring.radius, arc.start, arc.start + arc.sweep);
    context.stroke();
  }
}

/**
 * The animated ring shown while a player buffers, centred in its parent. It keeps turning while
 * hidden, as one repeating animation, and fades in and out in 300 ms.
 */
export function BufferingIndicator({ isBuffering, ...style }: BufferingIndicatorProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const ring = { ...DEFAULT_RING_STYLE, ...style };
  // `ring` is a new object on each render; its JSON compares by value, so an equal style leaves
  // the effect alone.
  const ringKey = JSON.stringify(ring);

  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!element || !context) return;
    const ratio = window.devicePixelRatio || 1;
    element.width = CANVAS_SIZE * ratio;
    element.height = CANVAS_SIZE * ratio;
    const drawn = JSON.parse(ringKey) as BufferingRingStyle;
    const started = performance.now();
    let frame = 0;
    const draw = (now: number) => {
      // A frame's timestamp can lie just before `started`; `ringFrame` wraps -1 ms to 1299 ms.
      paintRing(context, now - started, drawn, ratio);
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(frame);
  }, [ringKey]);

  return (
    <div
      className={styles.indicator}
      data-testid="buffering-indicator"
      data-buffering={isBuffering}
      aria-hidden={!isBuffering}
      role="progressbar"
      aria-label="Buffering"
    >
      <canvas ref={canvas} className={styles.canvas} />
    </div>
  );
}
