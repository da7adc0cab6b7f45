import { Emitter } from '../subscription.ts';
import type { Keyboard } from './index.ts';

export class FakeKeyboard implements Keyboard {
  private current = 0;
  private readonly changes = new Emitter<number>();
  height = () => this.current;
  onHeightChange = (handler: (height: number) => void) => this.changes.on(handler);
  /** As if the keyboard opened to `height` or closed (0). */
  emitHeight(height: number): void {
    this.current = height;
    this.changes.emit(height);
  }
}
