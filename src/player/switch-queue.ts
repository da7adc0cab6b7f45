/** What `SwitchQueue.run` gives back for a request that a newer one replaced before its turn came. */
export const SUPERSEDED = Symbol('superseded');

/**
 * Runs a player's openings one after another, so that none runs over another. A request that is
 * still waiting when a newer one comes is dropped (it gives `SUPERSEDED`): only the latest choice
 * is worth opening. Never run a request from inside a task it runs.
 */
export class SwitchQueue {
  private tail: Promise<unknown> = Promise.resolve();
  /** Tasks started or waiting; while there are any, a new one waits its turn. */
  private pending = 0;
  private count = 0;

  /** How many requests have been made so far (`track` does not count). */
  get requests(): number {
    return this.count;
  }

  run<T>(task: () => Promise<T>): Promise<T | typeof SUPERSEDED> {
    this.count += 1;
    const request = this.count;
    const run: Promise<T | typeof SUPERSEDED> =
      this.pending === 0
        ? task()
        : this.tail.then<T | typeof SUPERSEDED>(() => (request === this.count ? task() : SUPERSEDED));
    this.track(run);
    return run;
  }

  /** Makes later requests wait for work that started outside the queue (the first opening). */
  track(work: Promise<unknown>): void {
    this.pending += 1;
    this.tail = work.catch(() => undefined).finally(() => (this.pending -= 1));
  }
}
