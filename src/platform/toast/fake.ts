/*
 * Lists each toast with its duration, "short" when none is given, and counts the `prepare` calls.
 */
import type { Toast, ToastDuration } from './index.ts';

export class FakeToast implements Toast {
  readonly shown: { text: string; duration: ToastDuration }[] = [];
  prepared = 0;
  show = async (text: string, duration: ToastDuration = 'short') => void this.shown.push({ text, duration });
  prepare = async () => void (this.prepared += 1);
}
