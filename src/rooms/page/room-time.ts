// Room activity is compared across devices, so it is written as a UTC instant with its zone; rows
// written by older clients hold local times without a zone, which read as this device's local time.
import { readOptionalString, type JsonMap } from '../../lib/json.ts';
import { parseIsoTime } from '../../lib/time.ts';

const freshForMs = 60_000;

/**
 * A room is live while its `last_active_at` is younger than three keep-alive periods (300 s each):
 * anyone present refreshes it at least that often, so older rooms have nobody in them, whatever their
 * `current_watching` still says (a killed page never lowers it).
 */
export const ROOM_LIVE_FOR_MS = 15 * 60_000;

/** `last_active_at` / `updated_at` for a write: "2026-12-26T19:30:00.000Z". */
export const roomActivityTime = (nowMs: number): string => new Date(nowMs).toISOString();

/**
 * A row is fresh when its `last_active_at` reads as a time less than a minute before `nowMs`. A time
 * in the future (a clock ahead of ours) counts as fresh; missing or unreadable text does not.
 */
export function isFreshActivity(
  lastActiveAt: string | undefined,
  nowMs: number,
  withinMs: number = freshForMs,
): boolean {
  if (lastActiveAt === undefined) return false;
  const at = parseIsoTime(lastActiveAt);
  return at !== undefined && nowMs - at.getTime() < withinMs;
}

/** Whether a room row counts as live: listed in the Streaming tab and open to joining. */
export const isLiveRoom = (row: JsonMap, nowMs: number): boolean =>
  isFreshActivity(readOptionalString(row, 'last_active_at'), nowMs, ROOM_LIVE_FOR_MS);

const two = (n: number) => String(n).padStart(2, '0');

/** A room position as "mm:ss", from one hour on "h:mm:ss". */
export function formatRoomPosition(seconds: number): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor(whole / 60) - hours * 60;
  const rest = whole - Math.floor(whole / 60) * 60;
  return hours > 0 ? `${hours}:${two(minutes)}:${two(rest)}` : `${two(minutes)}:${two(rest)}`;
}
