// The buffering ring's motion and arcs as plain numbers, so they can be checked without a screen.

export const CYCLE_MS = 1300;
export const CANVAS_SIZE = 66;

export interface BufferingRingStyle {
  radius: number;
  strokeWidth: number;
  segmentCount: number;
  color: string;
  glowColor: string;
  glowRadius: number;
}

export const DEFAULT_RING_STYLE: BufferingRingStyle = {
  radius: 28,
  strokeWidth: 3,
  segmentCount: 8,
  color: '#E5003C',
  glowColor: '#FF4D4D',
  glowRadius: 5,
};

/** A cubic Bézier easing from (0,0) to (1,1) through two control points, solved for x. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection: x(s) rises monotonically for control points inside [0, 1].
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const easeInOutCubic = cubicBezier(0.645, 0.045, 0.355, 1);

/** Two equal halves: `from` to `peak`, then back. */
const there = (u: number, from: number, peak: number) =>
  u < 0.5 ? from + (peak - from) * (u / 0.5) : peak + (from - peak) * ((u - 0.5) / 0.5);

export interface RingFrame {
  rotation: number;
  pulse: number;
  glow: number;
}

/** The ring's rotation, scale and opacity `elapsedMs` after the animation started; it repeats. */
export function ringFrame(elapsedMs: number): RingFrame {
  const t = (((elapsedMs % CYCLE_MS) + CYCLE_MS) % CYCLE_MS) / CYCLE_MS;
  const u = easeInOutCubic(t);
  return { rotation: 2 * Math.PI * u, pulse: there(u, 1, 1.05), glow: there(u, 0.8, 1) };
}

export interface RingArc {
  /** Radians, clockwise from the positive x axis, as a canvas draws. */
  start: number;
  sweep: number;
  intensity: number;
  /** 0–255; only when the glow is drawn. */
  glowAlpha: number | null;
  alpha: number;
}

const TAU = 2 * Math.PI;

/** The ring's arcs for one rotation: a bright head running round with a fading tail. */
export function ringArcs(rotation: number, segmentCount: number): RingArc[] {
  const segment = TAU / segmentCount;
  return Array.from({ length: segmentCount }, (_, i) => {
    const raw = (rotation - (i * segment + segment / 2) + Math.PI) % TAU;
    const phase = (raw < 0 ? raw + TAU : raw) - Math.PI;
    const t = Math.cos(2.5 * phase);
    const intensity = Math.min(1, Math.max(0, ((t + 1) / 2) ** 4));
    return {
      start: i * segment + Math.PI / 2,
      sweep: segment - 0.1,
      intensity,
      glowAlpha: intensity > 0.01 ? Math.round(intensity * 0.7 * 255) : null,
      alpha: Math.round(intensity * 255),
    };
  });
}

/** Hex colour "#RRGGBB" with an alpha of 0–255, as a CSS colour. */
export function withAlpha(hex: string, alpha: number): string {
  const n = Number.parseInt(hex.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha / 255})`;
}
