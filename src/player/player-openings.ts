import { systemClock, type Clock } from '../lib/clock.ts';
import type { MediaItem, MediaPlayer } from '../platform/media-engine/index.ts';

/** An opening that has not loaded by then counts as failed, so that one silent server cannot hold the page. */
export const OPEN_TIMEOUT_MS = 20_000;
/** How long a switch or the resume step waits for the stream's duration before going on without it. */
export const DURATION_WAIT_MS = 15_000;

/**
 * Opens an item, failing after `OPEN_TIMEOUT_MS`. An opening that loads after it was given up is
 * paused: its caller has already reported it as failed.
 */
export async function openWithin(
  player: MediaPlayer,
  item: MediaItem,
  play = true,
  clock: Clock = systemClock,
): Promise<void> {
  let gaveUp = false;
  let cancel: (() => void) | undefined;
  const opening = player.open(item, play);
  const limit = new Promise<never>((_, reject) => {
    cancel = clock.after(OPEN_TIMEOUT_MS, () => {
      gaveUp = true;
      reject(new Error(`the stream did not open within ${OPEN_TIMEOUT_MS / 1000} s`));
    });
  });
  opening.then(
    () => {
      if (gaveUp) void player.pause();
    },
    () => undefined,
  );
  try {
    await Promise.race([opening, limit]);
  } finally {
    cancel?.();
  }
}

/** True once the stream's duration is known (at least 1 s), false when it did not come in time. */
export function waitForDuration(
  player: MediaPlayer,
  timeoutMs = DURATION_WAIT_MS,
  clock: Clock = systemClock,
): Promise<boolean> {
  // The duration may have come while the opening was awaited.
  if (Math.trunc(player.state.duration) >= 1) return Promise.resolve(true);
  return new Promise((resolve) => {
    const stop = player.on('duration', (duration) => {
      if (Math.trunc(duration) < 1) return;
      cancel();
      stop();
      resolve(true);
    });
    const cancel = clock.after(timeoutMs, () => {
      stop();
      resolve(false);
    });
  });
}
