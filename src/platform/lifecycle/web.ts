import type { AppLifecycle, LifecycleState } from './index.ts';

// Hidden is paused, shown is resumed; hidden while a video plays in the browser's
// picture-in-picture window is inactive, as the app in a picture-in-picture window is on Android.
const hiddenState = (): LifecycleState => (document.pictureInPictureElement ? 'inactive' : 'paused');

export const webLifecycle: AppLifecycle = {
  onChange(handler: (state: LifecycleState) => void) {
    const listener = () => handler(document.visibilityState === 'hidden' ? hiddenState() : 'resumed');
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
};
