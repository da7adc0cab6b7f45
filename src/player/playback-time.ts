// Clock texts and the 10 s skips of the player's controls.

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "mm:ss" below one hour, "hh:mm:ss" from there on; every part at least two digits. */
export function formatPlaybackTime(seconds: number): string {
  const x = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  const h = Math.floor(x / 3600);
  const m = Math.floor((x % 3600) / 60);
  const s = Math.floor(x % 60);
  return h > 0 ? `${twoDigits(h)}:${twoDigits(m)}:${twoDigits(s)}` : `${twoDigits(m)}:${twoDigits(s)}`;
}

export const SKIP_SECONDS = 10;

/** Ten seconds back, never before the start. */
export function skipBackwardTarget(position: number): number {
  return Math.max(0, position - SKIP_SECONDS);
}

/** Ten seconds on, never past the duration; an unknown duration (0) does not send it to the start. */
export function skipForwardTarget(position: number, duration: number): number {
  const target = position + SKIP_SECONDS;
  return duration > 0 && duration < target ? duration : target;
}
