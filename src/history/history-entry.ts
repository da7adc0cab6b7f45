// One row of the watch history, read from the watch keys the player writes beside each episode.
import { isJsonMap } from '../lib/json.ts';
import { parseIsoTime } from '../lib/time.ts';

export interface HistoryEntry {
  /** The full position key; also the row's identity. */
  readonly positionKey: string;
  readonly subjectId: string;
  readonly title: string;
  readonly posterUrl: string;
  readonly season: number;
  readonly episode: number;
  /** Whole seconds watched. */
  readonly position: number;
  /** Whole seconds of the episode; 0 when its record gives none. */
  readonly duration: number;
  readonly lastWatched: Date;
}

export type ViewType = 'listView' | 'gridViewCompact' | 'gridViewComfortable';

export interface WatchRecord {
  title: string;
  posterUrl: string;
  duration: number;
  lastWatched: Date;
}

/** A member that is missing (or null) gives the default; one of another type makes the record bad. */
function member<T>(
  map: Record<string, unknown>,
  name: string,
  isType: (v: unknown) => v is T,
): T | undefined {
  const value = map[name];
  if (value === undefined || value === null) return undefined;
  if (!isType(value)) throw new TypeError(`"${name}" of the record is ${JSON.stringify(value)}`);
  return value;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isWholeNumber = (v: unknown): v is number => Number.isSafeInteger(v);

/**
 * Reads the record stored beside a position key. Without one the row still lists, as "Unknown";
 * a record that cannot be read throws. A "lastWatched" that is missing or not a time counts as `loadTime`.
 */
export function readWatchRecord(text: string | undefined, loadTime: Date): WatchRecord {
  if (text === undefined) return { title: 'Unknown', posterUrl: '', duration: 0, lastWatched: loadTime };
  const record: unknown = JSON.parse(text);
  if (!isJsonMap(record)) throw new TypeError(`the record is not a JSON object: ${text}`);
  const lastWatched = member(record, 'lastWatched', isText);
  return {
    title: member(record, 'title', isText) ?? 'Unknown',
    posterUrl: member(record, 'posterUrl', isText) ?? '',
    duration: member(record, 'duration', isWholeNumber) ?? 0,
    lastWatched: (lastWatched === undefined ? undefined : parseIsoTime(lastWatched)) ?? loadTime,
  };
}

/** Newest first; rows with the same time keep their order. */
export function sortNewestFirst(entries: HistoryEntry[]): HistoryEntry[] {
  return entries.sort((a, b) => b.lastWatched.getTime() - a.lastWatched.getTime());
}

export const minutesWatchedText = (position: number) => `${Math.floor(position / 60)} min watched`;

export const episodeLabel = (entry: Pick<HistoryEntry, 'season' | 'episode'>) =>
  `S${entry.season} E${entry.episode}`;

/** The share of the episode watched, 0 to 1; undefined when the duration is unknown (no bar). */
export function progressOf(entry: Pick<HistoryEntry, 'position' | 'duration'>): number | undefined {
  if (entry.duration < 1) return undefined;
  return Math.min(1, Math.max(0, entry.position / entry.duration));
}
