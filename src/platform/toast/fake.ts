import type { Toast, ToastDuration } from './index.ts';

export class FakeToast implements Toast {
  readonly shown: { text: string; duration: ToastDuration }[] = [];
  show = async (text: string, duration: ToastDuration = 'short') => void this.shown.push({ text, duration });
}
