/*
 * Drives orientation and the status bar through the Capacitor plugins.
 */
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemUi } from './index.ts';

export const nativeSystemUi: SystemUi = {
  lockOrientation: (orientation) => ScreenOrientation.lock({ orientation }),
  async setMode(mode) {
    if (mode === 'immersive') await StatusBar.hide();
    else {
      await StatusBar.show();
      // With the overlay on, the page is drawn beneath the status bar instead of below it.
      await StatusBar.setOverlaysWebView({ overlay: true });
    }
  },
  async setBarStyle(style) {
    // The plugin names styles by background: `Style.Dark` gives light text for a dark bar.
    await StatusBar.setStyle({ style: style.lightIcons ? Style.Dark : Style.Light });
    await StatusBar.setBackgroundColor({ color: style.statusBarColor });
  },
};
