// An episode's watch record, and the rules of the near-end and next-episode steps. The watch keys
// themselves are in the preference keys (`watchPosition`, `watchMeta`).
import { localIsoNow } from '../lib/time.ts';
import type { SeasonEntry } from '../services/content-records.ts';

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
const seasonNumberOf = (entry: SeasonEntry): number => (Number.isNaN(entry.season) ? entry.se : entry.season);

/** The episode numbers of an entry: its "episodes" list, or 1 to its "maxEp". */
function episodesOf(entry: SeasonEntry): number[] {
  if (entry.episodes.length > 0) return entry.episodes.map((e) => e.episode);
  return Array.from({ length: Math.max(0, entry.maxEp) }, (_, i) => i + 1);
}

/** The episode after (season, episode) in the season list, or undefined at the end. */
export function findNextEpisode(
  episode: number,
  season: number,
  seasons: readonly SeasonEntry[],
): { season: number; episode: number } | undefined {
  const current = seasons.find((e) => seasonNumberOf(e) === season);
  if (current && episodesOf(current).includes(episode + 1)) return { season, episode: episode + 1 };
  const next = seasons.find((e) => seasonNumberOf(e) === season + 1);
  const nextEpisodes = next ? episodesOf(next) : [];
  if (nextEpisodes.length > 0) {
    const first = nextEpisodes[0];
    return { season: season + 1, episode: Number.isNaN(first) ? 1 : first };
  }
  return undefined;
}

/** 1 up to the "maxEp" of the first entry whose "se" is `season`. */
export function episodeNumbers(seasons: readonly SeasonEntry[], season: number): number[] {
  const entry = seasons.find((e) => e.se === season);
  return Array.from({ length: Math.max(0, entry?.maxEp ?? 0) }, (_, i) => i + 1);
}
