import type { Unsubscribe } from '../subscription.ts';

export interface KeepAwake {
  /** Keeps the screen on until the returned function is called; holds may overlap. */
  hold(): Unsubscribe;
}
