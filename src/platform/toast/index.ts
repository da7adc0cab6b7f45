export type ToastDuration = 'short' | 'long';

export interface Toast {
  show(text: string, duration?: ToastDuration): Promise<void>;
}
