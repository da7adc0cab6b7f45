const PERIOD_MS = 2000;

/** Cubic bezier easing through (0,0), (x1,y1), (x2,y2), (1,1), as CSS and the toolkit define it. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on x(s) = t: monotone for control x values within 0..1.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

/**
 * The dialog's 2 s animation, running forward then backward without end from the dialog's opening.
 * Read when the main button is built, so its glow holds steady until the download state changes.
 */
export class Pulse {
  private readonly startedAt: number;
  private readonly now: () => number;

  constructor(now: () => number = () => performance.now()) {
    this.now = now;
    this.startedAt = now();
  }

  /** The animation's position, 0 to 1 and back. */
  progress(): number {
    const phase = ((this.now() - this.startedAt) / PERIOD_MS) % 2;
    return phase <= 1 ? phase : 2 - phase;
  }

  /** 0.8 to 1.2 through an ease-in-out curve. */
  value(): number {
    return 0.8 + 0.4 * easeInOut(this.progress());
  }
}
