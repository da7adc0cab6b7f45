import { Keyboard as KeyboardPlugin } from '@capacitor/keyboard';
import { Emitter } from '../subscription.ts';
import type { Keyboard } from './index.ts';

const noop = () => undefined;

export function createNativeKeyboard(): Keyboard {
  const changes = new Emitter<number>();
  let current = 0;
  const set = (height: number) => {
    if (height === current) return;
    current = height;
    changes.emit(height);
  };
  // Android reports the height in density-independent pixels, which are CSS pixels in the web view.
  void KeyboardPlugin.addListener('keyboardWillShow', (info) => set(info.keyboardHeight)).catch(noop);
  void KeyboardPlugin.addListener('keyboardWillHide', () => set(0)).catch(noop);
  return {
    height: () => current,
    onHeightChange: (handler) => changes.on(handler),
  };
}
