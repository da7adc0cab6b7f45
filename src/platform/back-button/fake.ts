/*
 * Plays the back button in memory: a test presses it, stacks overlays and counts exits.
 */
import { Emitter } from '../subscription.ts';
import type { BackButton } from './index.ts';

export class FakeBackButton implements BackButton {
  private presses = new Emitter<void>();
  /** Open overlays, top last; false marks one that must be answered. */
  overlays: { dismissible: boolean }[] = [];
  exits = 0;

  onBack = (handler: () => void) => this.presses.on(handler);
  closeTopOverlay = () => {
    const top = this.overlays.at(-1);
    if (!top) return false;
    // One that must be answered stays on the stack, yet true still reports the press as used up.
    if (top.dismissible) this.overlays.pop();
    return true;
  };
  exitApp = async () => void (this.exits += 1);
  press(): void {
    this.presses.emit();
  }
}
