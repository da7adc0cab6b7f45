import { isNearEnd } from './watch-progress.ts';

export interface EpisodeEndOptions {
  /** While true (a switch under way), reports of the old stream neither end it nor count. */
  ignoring: () => boolean;
  duration: () => number;
  /** A completion without an earlier near-end step clears the saved position. */
  clearProgress: () => void;
  onEnd: () => void;
}

/** The next-episode step of the stream that plays: once, in its last 30 s or at its completion. */
export class EpisodeEnd {
  /** Whether the step ran for the stream that plays; a new stream starts afresh. */
  triggered = false;
  private readonly o: EpisodeEndOptions;

  constructor(options: EpisodeEndOptions) {
    this.o = options;
  }

  position(position: number): void {
    if (this.o.ignoring() || this.triggered) return;
    if (!isNearEnd(position, this.o.duration())) return;
    this.triggered = true;
    this.o.onEnd();
  }

  completed(completed: boolean): void {
    if (!completed || this.o.ignoring() || this.triggered) return;
    this.triggered = true;
    this.o.clearProgress();
    this.o.onEnd();
  }
}
