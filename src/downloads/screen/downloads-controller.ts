// The downloads screen's state: the finished downloads whose files are still there, and the
// storage figures shown above them.
import { ChangeNotifier } from '../../lib/change-notifier.ts';
import { debugLog } from '../../lib/log.ts';
import { platform } from '../../platform/index.ts';
import {
  identityKey,
  readFinishedDownloads,
  removeDownloadRecords,
  type DownloadListEntry,
} from '../engine/stored-downloads.ts';

const GIB = 1024 ** 3;

/** One listed episode; `fileSize` is the file's length when the list was loaded. */
export interface DownloadRecord extends DownloadListEntry {
  quality: string;
  language: string;
  /** The stored entry's identity (its own language, not the text shown for an older entry). */
  key: string;
}

/** Entries written before quality and language were kept read as the old fixed texts. */
export const LEGACY_QUALITY = '720p';
export const LEGACY_LANGUAGE = 'Sub';

export class DownloadsController extends ChangeNotifier {
  records: DownloadRecord[] = [];
  isLoading = true;
  totalGb = 0;
  usedGb = 0;
  private readonly isShown: () => boolean;

  constructor(isShown: () => boolean) {
    super();
    this.isShown = isShown;
  }

  async loadDownloads(): Promise<void> {
    this.isLoading = true;
    this.notify();
    try {
      const records: DownloadRecord[] = [];
      for (const entry of await readFinishedDownloads()) {
        // Entries whose file went stay stored, but are not listed.
        const length = await platform.files.length(entry.filePath);
        if (length === null) continue;
        records.push({
          ...entry,
          key: identityKey(entry),
          fileSize: length,
          quality: entry.quality || LEGACY_QUALITY,
          language: entry.quality === undefined ? LEGACY_LANGUAGE : (entry.language ?? ''),
        });
      }
      const figures = await platform.storage.figures();
      if (figures) {
        this.totalGb = figures.totalBytes / GIB;
        this.usedGb = figures.usedBytes / GIB;
      }
      if (!this.isShown()) return;
      this.records = records;
      this.isLoading = false;
      this.notify();
    } catch (error) {
      debugLog(`Load downloads error: ${String(error)}`);
      if (!this.isShown()) return;
      this.isLoading = false;
      this.notify();
    }
  }

  /** Deletes the file and its entry; the storage figure is measured again the same way. */
  async deleteDownload(record: DownloadRecord): Promise<void> {
    try {
      await platform.files.remove(record.filePath);
      await removeDownloadRecords(record.key);
      const figures = await platform.storage.figures();
      if (!this.isShown()) return;
      // A row of an older list that shared the deleted file has lost its file too.
      this.records = this.records.filter((r) => r.key !== record.key && r.filePath !== record.filePath);
      if (figures) {
        this.totalGb = figures.totalBytes / GIB;
        this.usedGb = figures.usedBytes / GIB;
      }
      this.notify();
    } catch (error) {
      debugLog(`Delete download error: ${String(error)}`);
    }
  }
}

const MIB = 1024 * 1024;

/** "12 MB"; below a megabyte "0.6 MB", and below a tenth of one "20 KB", so no file reads "0 MB". */
export function sizeText(bytes: number): string {
  if (bytes >= MIB) return `${(bytes / MIB).toFixed(0)} MB`;
  if (bytes >= 0.1 * MIB) return `${(bytes / MIB).toFixed(1)} MB`;
  return `${Math.ceil(bytes / 1024)} KB`;
}

/** "2.35 GB of 110 GB". */
export const storageText = (usedGb: number, totalGb: number): string =>
  `${usedGb.toFixed(2)} GB of ${totalGb.toFixed(0)} GB`;

export const storageShare = (usedGb: number, totalGb: number): number =>
  totalGb > 0 ? Math.min(1, usedGb / totalGb) : 0;

/** The records whose title contains the query, case aside, in their order. */
export const searchRecords = <T extends { title: string }>(records: readonly T[], query: string): T[] =>
  records.filter((r) => r.title.toLowerCase().includes(query.toLowerCase()));
