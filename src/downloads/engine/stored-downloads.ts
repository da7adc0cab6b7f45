// The stored list of finished downloads (preference `downloads_list`, JSON text, newest first).
import { isJsonMap, readInt, readString, tryParseJson, type JsonMap } from '../../lib/json.ts';
import { debugLog } from '../../lib/log.ts';
import { localIsoNow } from '../../lib/time.ts';
import { platform } from '../../platform/index.ts';
import { downloadsList } from '../../platform/preferences/keys.ts';

export interface DownloadListEntry {
  title: string;
  season: number;
  episode: number;
  filePath: string;
  posterUrl: string;
  downloadedAt: string;
  fileSize: number;
  /** Missing in entries written before they were kept. */
  subjectId?: string;
  detailPath?: string;
  quality?: string;
  language?: string;
}

/** The stored elements as they are; an unreadable list reads as empty. */
export async function readStoredList(): Promise<JsonMap[]> {
  const decoded = tryParseJson(await downloadsList.read(platform.preferences));
  return Array.isArray(decoded) ? decoded.filter(isJsonMap) : [];
}

const optional = (map: JsonMap, key: string): string | undefined =>
  typeof map[key] === 'string' ? map[key] : undefined;

/** One stored element, or null without a file path; the other fields get defaults. */
export function readDownloadEntry(map: JsonMap): DownloadListEntry | null {
  const filePath = readString(map, 'filePath');
  if (!filePath) return null;
  return {
    title: readString(map, 'title', 'Unknown') || 'Unknown',
    season: readInt(map, 'season', 1),
    episode: readInt(map, 'episode', 1),
    filePath,
    posterUrl: readString(map, 'posterUrl'),
    downloadedAt: readString(map, 'downloadedAt'),
    fileSize: readInt(map, 'fileSize', 0),
    subjectId: optional(map, 'subjectId'),
    detailPath: optional(map, 'detailPath'),
    quality: optional(map, 'quality'),
    language: optional(map, 'language'),
  };
}

const sameEpisode = (map: JsonMap, title: string, season: number, episode: number) =>
  map.title === title && map.season === season && map.episode === episode;

/** Puts the entry first, in place of any element of the same title, season and episode. */
export async function saveDownloadRecord(entry: Omit<DownloadListEntry, 'downloadedAt'>): Promise<void> {
  try {
    const list = await readStoredList();
    const stored: DownloadListEntry = { ...entry, downloadedAt: localIsoNow() };
    const kept = list.filter((map) => !sameEpisode(map, entry.title, entry.season, entry.episode));
    await downloadsList.write(platform.preferences, JSON.stringify([stored, ...kept]));
    debugLog(`Download saved: ${entry.title} S${entry.season}E${entry.episode} at ${entry.filePath}`);
  } catch (error) {
    debugLog(`Save download info error: ${String(error)}`);
  }
}

/** Removes every element of that title, season and episode. */
export async function removeDownloadRecords(title: string, season: number, episode: number): Promise<void> {
  const list = await readStoredList();
  const kept = list.filter((map) => !sameEpisode(map, title, season, episode));
  await downloadsList.write(platform.preferences, JSON.stringify(kept));
}
