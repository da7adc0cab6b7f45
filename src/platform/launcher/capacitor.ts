import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import type { Launcher } from './index.ts';

// On Android the plugin asks the package manager (custom schemes need <queries> in the manifest).
// A browser cannot tell which schemes have a handler: it admits the ones every browser knows.
const webSchemes = /^(https?|mailto):/i;

export const capacitorLauncher: Launcher = {
  async canOpen(url) {
    if (!Capacitor.isNativePlatform()) return webSchemes.test(url);
    return (await AppLauncher.canOpenUrl({ url })).value;
  },
  async openExternal(url) {
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error(`nothing opened ${url}`);
  },
};
