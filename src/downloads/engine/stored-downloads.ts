// The stored list of downloads (preference `downloads_list`, JSON text, newest first): finished
// episodes, and at most one unfinished download, kept so that it can resume after a restart.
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
  /** Only on the unfinished download: it is not on disk under `filePath` yet. */
  pending?: PendingTransfer;
}

/** An unfinished transfer: where its bytes go and how far it came. */
export interface PendingTransfer {
  url: string;
  partPath: string;
  /** Bytes in the partial file when last recorded; the file's own length is what resumes. */
  bytes: number;
  /** The whole file's length, or -1 while unknown. */
  total: number;
  /** The stream source (the dub's own ids). */
  sourceSubjectId: string;
  sourceDetailPath: string;
}

/** What makes two downloads the same: the title, season, episode and dub. */
export type DownloadIdentity = Pick<
  DownloadListEntry,
  'title' | 'season' | 'episode' | 'subjectId' | 'language'
>;

/**
 * One key per download. Entries written before the title's id was kept are told apart by their
 * title text instead.
 */
export const identityKey = (id: DownloadIdentity): string =>
  [id.subjectId ? `id:${id.subjectId}` : `title:${id.title}`, id.season, id.episode, id.language ?? ''].join(
    '|',
  );

/** The stored elements as they are; an unreadable list reads as empty. */
export async function readStoredList(): Promise<JsonMap[]> {
  const decoded = tryParseJson(await downloadsList.read(platform.preferences));
  return Array.isArray(decoded) ? decoded.filter(isJsonMap) : [];
}

const optional = (map: JsonMap, key: string): string | undefined =>
  typeof map[key] === 'string' ? map[key] : undefined;

function readPending(value: unknown): PendingTransfer | undefined {
  if (!isJsonMap(value)) return undefined;
  const url = readString(value, 'url');
  const partPath = readString(value, 'partPath');
  if (!url || !partPath) return undefined;
  return {
    url,
    partPath,
    bytes: readInt(value, 'bytes', 0),
    total: readInt(value, 'total', -1),
    sourceSubjectId: readString(value, 'sourceSubjectId'),
    sourceDetailPath: readString(value, 'sourceDetailPath'),
  };
}

/** One stored element, or null without a file path; the other fields get defaults. */
export function readDownloadEntry(map: JsonMap): DownloadListEntry | null {
  const filePath = readString(map, 'filePath');
  if (!filePath) return null;
  const entry: DownloadListEntry = {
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
  const pending = readPending(map.pending);
  return pending ? { ...entry, pending } : entry;
}

const isPending = (map: JsonMap) => map.pending !== undefined;
const keyOfMap = (map: JsonMap) => {
  const entry = readDownloadEntry(map);
  return entry ? identityKey(entry) : null;
};

// Writers run one after another: a progress record and a delete from the screen read and write
// the same list, and interleaved they would lose one another's change.
let writes: Promise<unknown> = Promise.resolve();

function update(change: (list: JsonMap[]) => JsonMap[]): Promise<void> {
  const next = writes.then(async () => {
    const list = await readStoredList();
    await downloadsList.write(platform.preferences, JSON.stringify(change(list)));
  });
  writes = next.catch(() => undefined);
  return next;
}

/** Records the finished download first, in place of any earlier one of the same identity. */
export async function saveDownloadRecord(
  entry: Omit<DownloadListEntry, 'downloadedAt' | 'pending'>,
): Promise<void> {
  try {
    const key = identityKey(entry);
    const stored: DownloadListEntry = { ...entry, downloadedAt: localIsoNow() };
    await update((list) => [
      stored as unknown as JsonMap,
      ...list.filter((map) => keyOfMap(map) !== key && !isPending(map)),
    ]);
    debugLog(`Download saved: ${entry.title} S${entry.season}E${entry.episode} at ${entry.filePath}`);
  } catch (error) {
    debugLog(`Save download info error: ${String(error)}`);
  }
}

/** Records the one unfinished download, in place of any other. */
export async function savePendingDownload(
  entry: DownloadListEntry & { pending: PendingTransfer },
): Promise<void> {
  try {
    await update((list) => [entry as unknown as JsonMap, ...list.filter((map) => !isPending(map))]);
  } catch (error) {
    debugLog(`Save download info error: ${String(error)}`);
  }
}

export async function removePendingDownload(): Promise<void> {
  try {
    await update((list) => list.filter((map) => !isPending(map)));
  } catch (error) {
    debugLog(`Save download info error: ${String(error)}`);
  }
}

/** The unfinished download, if one was recorded. */
export async function readPendingDownload(): Promise<
  (DownloadListEntry & { pending: PendingTransfer }) | null
> {
  for (const map of await readStoredList()) {
    const entry = isPending(map) ? readDownloadEntry(map) : null;
    if (entry?.pending) return entry as DownloadListEntry & { pending: PendingTransfer };
  }
  return null;
}

/** The finished entries (an unfinished download is no download yet). */
export async function readFinishedDownloads(): Promise<DownloadListEntry[]> {
  const entries: DownloadListEntry[] = [];
  for (const map of await readStoredList()) {
    const entry = isPending(map) ? null : readDownloadEntry(map);
    if (entry) entries.push(entry);
  }
  return entries;
}

/** Removes the finished entry of that identity (`identityKey`); an unfinished download of it stays. */
export function removeDownloadRecords(key: string): Promise<void> {
  return update((list) => list.filter((map) => isPending(map) || keyOfMap(map) !== key));
}
