import { ScreenBrightness } from '@capacitor-community/screen-brightness';
import type { WindowBrightness } from './index.ts';

// On Android the plugin reads and sets the window's own brightness; -1 is the system's setting.
export const capacitorBrightness: WindowBrightness = {
  get: async () => (await ScreenBrightness.getBrightness()).brightness,
  set: (value) => ScreenBrightness.setBrightness({ brightness: Math.min(1, Math.max(0, value)) }),
  release: () => ScreenBrightness.setBrightness({ brightness: -1 }),
};
