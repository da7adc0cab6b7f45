import type { Orientation, SystemUi } from './index.ts';

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

// A browser has no system bars. Immersive is the Fullscreen API where the page may use it; a
// browser locks the orientation only in full screen, so a lock asked for earlier waits for it.
let wanted: Orientation | undefined;

async function applyLock(): Promise<void> {
  if (!wanted || !document.fullscreenElement) return;
  await (screen.orientation as LockableOrientation).lock?.(wanted).catch(() => undefined);
}

export const webSystemUi: SystemUi = {
  async lockOrientation(orientation) {
    wanted = orientation;
    await applyLock();
  },
  async setMode(mode) {
    if (mode === 'immersive') {
      if (!document.fullscreenElement && document.fullscreenEnabled) {
        // Refused without a user's tap or inside a frame that may not: the page's layout still follows.
        await document.documentElement.requestFullscreen({ navigationUI: 'hide' }).catch(() => undefined);
      }
      await applyLock();
    } else if (document.fullscreenElement) {
      await document.exitFullscreen().catch(() => undefined);
    }
  },
  setBarStyle: async () => undefined,
};
