import type { MediaVolume } from './index.ts';

// A web page has no system volume: the level applies to every video of the app, also those
// that start later, so one level holds for all players as the system's would.
export function createWebVolume(root: Document): MediaVolume {
  let level = 1;
  const apply = (element: HTMLMediaElement) => {
    if (element.volume !== level) element.volume = level;
  };
  root.addEventListener(
    'play',
    (event) => {
      if (event.target instanceof HTMLMediaElement) apply(event.target);
    },
    true,
  );
  return {
    get: async () => level,
    async set(value) {
      level = Math.min(1, Math.max(0, value));
      root.querySelectorAll('video, audio').forEach((e) => apply(e as HTMLMediaElement));
    },
  };
}

export const webVolume: MediaVolume =
  typeof document === 'undefined'
    ? { get: async () => 1, set: async () => undefined }
    : createWebVolume(document);
