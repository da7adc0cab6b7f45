import type { AppLifecycle, LifecycleState } from './index.ts';

// A browser tab has no picture-in-picture state of its own: hidden is paused, shown is resumed.
export const webLifecycle: AppLifecycle = {
  onChange(handler: (state: LifecycleState) => void) {
    const listener = () => handler(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
};
