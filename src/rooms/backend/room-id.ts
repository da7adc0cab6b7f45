const group = (n: number) => String(n % 10000).padStart(4, '0');

/** "KIVANTA-ROOM-" and two groups of four digits of the clock, its last four digits first. */
export function generateRoomId(nowMs: number = Date.now()): string {
  const t = Math.trunc(nowMs);
  return `KIVANTA-ROOM-${group(t)}-${group(Math.trunc(t / 10000))}`;
}
