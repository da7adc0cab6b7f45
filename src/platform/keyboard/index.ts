import type { Unsubscribe } from '../subscription.ts';

/** The on-screen keyboard: how much of the screen's bottom it covers, in CSS pixels (0 when closed). */
export interface Keyboard {
  height(): number;
  onHeightChange(handler: (height: number) => void): Unsubscribe;
}
