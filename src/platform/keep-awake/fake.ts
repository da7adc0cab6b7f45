import type { KeepAwake } from './index.ts';

export class FakeKeepAwake implements KeepAwake {
  /** Holds not yet released. */
  holders = 0;
  /** Every hold ever taken. */
  holds = 0;

  hold = () => {
    this.holders++;
    this.holds++;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.holders--;
    };
  };

  get awake(): boolean {
    return this.holders > 0;
  }
}
