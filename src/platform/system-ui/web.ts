import type { SystemUi } from './index.ts';

// A browser has no system bars; it can lock orientation only in full screen, and may refuse.
export const webSystemUi: SystemUi = {
  async lockOrientation(orientation) {
    const screenOrientation = screen.orientation as ScreenOrientation & {
      lock?: (o: string) => Promise<void>;
    };
    await screenOrientation.lock?.(orientation).catch(() => undefined);
  },
  setMode: async () => undefined,
  setBarStyle: async () => undefined,
};
