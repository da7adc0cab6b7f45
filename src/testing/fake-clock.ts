// A clock that moves only when a test moves it, for the player and room parts that take a `Clock`.
import type { Clock } from '../lib/clock.ts';

interface Timer {
  at: number;
  run: () => void;
  /** Set for `every`: the period after which it comes due again. */
  period?: number;
}

export class FakeClock implements Clock {
  private nowMs: number;
  private readonly timers = new Set<Timer>();

  constructor(startMs = Date.UTC(2026, 11, 26, 19)) {
    this.nowMs = startMs;
  }

  now(): number {
    return this.nowMs;
  }

  after(ms: number, run: () => void): () => void {
    return this.add({ at: this.nowMs + ms, run });
  }

  every(ms: number, tick: () => void): () => void {
    return this.add({ at: this.nowMs + ms, run: tick, period: ms });
  }

  /** Timers not yet run or cancelled. */
  get pending(): number {
    return this.timers.size;
  }

  /**
   * Moves time on by `ms`, running each timer as it comes due (earliest first) and letting the
   * promise work it started settle before the next one.
   */
  async advance(ms: number): Promise<void> {
    const end = this.nowMs + ms;
    for (;;) {
      const next = [...this.timers].filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      this.nowMs = next.at;
      if (next.period === undefined) this.timers.delete(next);
      else next.at += next.period;
      next.run();
      await settle();
    }
    this.nowMs = end;
    await settle();
  }

  private add(timer: Timer): () => void {
    this.timers.add(timer);
    return () => void this.timers.delete(timer);
  }
}

/** Lets pending promise callbacks run (no timers move). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
