// The installed platform object, apart from index.ts so that the implementations that install
// themselves (real.ts, fake.ts) and index.ts, which re-exports them, form no import cycle.
import type { Platform } from './index.ts';

let current: Platform | undefined;

/** The installed platform; reading it before `setPlatform` is a programming error. */
export const platform: Platform = new Proxy({} as Platform, {
  get(_target, key: keyof Platform) {
    if (!current) throw new Error(`platform.${String(key)} used before the platform was set up`);
    return current[key];
  },
});

export function setPlatform(next: Platform): void {
  current = next;
}
