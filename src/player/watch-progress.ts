// The watch keys of an episode, its record, and the rules of the near-end and next-episode steps.
import { isJsonMap, readInt, readList, type JsonMap } from '../lib/json.ts';
import { localIsoNow } from '../lib/time.ts';

export const watchPositionKey = (subjectId: string, season: number, episode: number) =>
  `${subjectId}_s${season}_e${episode}_position`;

export const watchMetaKey = (subjectId: string, season: number, episode: number) =>
  `${subjectId}_s${season}_e${episode}_meta`;

/** The record beside the position key, as compact JSON with its members in this order. */
export function watchMetaJson(title: string, posterUrl: string, durationSeconds: number, now = new Date()) {
  return JSON.stringify({
    title,
    posterUrl,
    duration: Math.trunc(durationSeconds) || 0,
    lastWatched: localIsoNow(now),
  });
}

/** True within the last 30 s (both ends included) of a known duration. */
export function isNearEnd(position: number, duration: number): boolean {
  const total = Math.trunc(duration);
  if (!Number.isFinite(total) || total === 0) return false;
  const left = total - Math.trunc(position);
  return left >= 0 && left <= 30;
}

/** The season number of an entry: "season", or the content API's own "se". */
function seasonNumberOf(entry: JsonMap): number {
  const season = readInt(entry, 'season', Number.NaN);
  return Number.isNaN(season) ? readInt(entry, 'se', Number.NaN) : season;
}

/** The episode numbers of an entry: its "episodes" list, or 1 to its "maxEp". */
function episodesOf(entry: JsonMap): number[] {
  const listed = readList(entry, 'episodes');
  if (listed.length > 0) return listed.map((e) => readInt(e, 'episode', Number.NaN));
  const count = readInt(entry, 'maxEp', 0);
  return Array.from({ length: Math.max(0, count) }, (_, i) => i + 1);
}

/** The episode after (season, episode) in the season list, or undefined at the end. */
export function findNextEpisode(
  episode: number,
  season: number,
  seasons: readonly unknown[],
): { season: number; episode: number } | undefined {
  const entries = seasons.filter(isJsonMap);
  const current = entries.find((e) => seasonNumberOf(e) === season);
  if (current && episodesOf(current).includes(episode + 1)) return { season, episode: episode + 1 };
  const next = entries.find((e) => seasonNumberOf(e) === season + 1);
  const nextEpisodes = next ? episodesOf(next) : [];
  if (nextEpisodes.length > 0) {
    const first = nextEpisodes[0];
    return { season: season + 1, episode: Number.isNaN(first) ? 1 : first };
  }
  return undefined;
}

/** 1 up to the "maxEp" of the first entry whose "se" is `season`. */
export function episodeNumbers(seasons: readonly unknown[], season: number): number[] {
  const entry = seasons.filter(isJsonMap).find((e) => readInt(e, 'se', Number.NaN) === season);
  const count = entry ? readInt(entry, 'maxEp', 0) : 0;
  return Array.from({ length: Math.max(0, count) }, (_, i) => i + 1);
}
