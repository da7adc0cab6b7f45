import { App } from '@capacitor/app';
import type { AppLinks } from './index.ts';

// The host declares which schemes and hosts reach the app (its intent filters).
export const nativeAppLinks: AppLinks = {
  async launchUrl() {
    return (await App.getLaunchUrl())?.url || undefined;
  },
  onLink(handler) {
    const handle = App.addListener('appUrlOpen', ({ url }) => handler(url));
    return () => void handle.then((l) => l.remove());
  },
};
