export type ToastDuration = 'short' | 'long';

export interface Toast {
  show(text: string, duration?: ToastDuration): Promise<void>;
  /** Loads what `show` needs, so that a toast still shows when the network has just gone. */
  prepare(): Promise<void>;
}
