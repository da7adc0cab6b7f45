import type { KeepAwake } from './index.ts';

// The Screen Wake Lock API; where it is missing (or refused) the screen simply follows the system.
// The browser drops the lock whenever the page is hidden, so it is asked for again on return.
export function createWebKeepAwake(): KeepAwake {
  let holders = 0;
  let sentinel: Promise<WakeLockSentinel | null> | null = null;

  const request = () => {
    if (!('wakeLock' in navigator) || document.visibilityState !== 'visible') return;
    sentinel = navigator.wakeLock.request('screen').catch(() => null);
  };
  const release = () => {
    const held = sentinel;
    sentinel = null;
    void held?.then((lock) => lock?.release()).catch(() => {});
  };

  document.addEventListener('visibilitychange', () => {
    if (holders > 0 && document.visibilityState === 'visible') {
      release();
      request();
    }
  });

  return {
    hold() {
      if (holders++ === 0) request();
      let done = false;
      return () => {
        if (done) return;
        done = true;
        if (--holders === 0) release();
      };
    },
  };
}

export const webKeepAwake: KeepAwake =
  typeof document === 'undefined' ? { hold: () => () => {} } : createWebKeepAwake();
