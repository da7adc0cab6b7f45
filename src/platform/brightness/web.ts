import type { WindowBrightness } from './index.ts';

// A browser page cannot change the screen's brightness.
export const webBrightness: WindowBrightness = {
  get: async () => -1,
  set: async () => {
    throw new Error('screen brightness cannot be set in a browser');
  },
  release: async () => undefined,
};
