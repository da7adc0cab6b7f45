import type { Storage } from './index.ts';

// The browser tells the quota granted to this origin and what the origin uses of it; the Android
// web view answers the same way (no plugin gives the device's own figures).
export const webStorage: Storage = {
  async figures() {
    const estimate = await navigator.storage?.estimate?.();
    if (!estimate || typeof estimate.quota !== 'number') return null;
    return { totalBytes: estimate.quota, usedBytes: estimate.usage ?? 0 };
  },
};
