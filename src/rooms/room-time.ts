// Room activity is compared across devices, so it is written as a UTC instant with its zone; rows
// written by older clients hold local times without a zone, which read as this device's local time.
import { parseIsoTime } from '../lib/time.ts';

const freshForMs = 60_000;

/** `last_active_at` / `updated_at` for a write: "2026-12-26T19:30:00.000Z". */
export const roomActivityTime = (nowMs: number): string => new Date(nowMs).toISOString();

/**
 * A row is fresh when its `last_active_at` reads as a time less than a minute before `nowMs`. A time
 * in the future (a clock ahead of ours) counts as fresh; missing or unreadable text does not.
 */
export function isFreshActivity(lastActiveAt: string | undefined, nowMs: number): boolean {
  if (lastActiveAt === undefined) return false;
  const at = parseIsoTime(lastActiveAt);
  return at !== undefined && nowMs - at.getTime() < freshForMs;
}
