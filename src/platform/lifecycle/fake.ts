/*
 * Lets a test play lifecycle changes by hand; no state is kept, so late subscribers miss earlier
 * ones.
 */
import { Emitter } from '../subscription.ts';
import type { AppLifecycle, LifecycleState } from './index.ts';

export class FakeLifecycle implements AppLifecycle {
  private changes = new Emitter<LifecycleState>();
  onChange = (handler: (state: LifecycleState) => void) => this.changes.on(handler);
  emit(state: LifecycleState): void {
    this.changes.emit(state);
  }
}
