import { ChangeNotifier } from '../lib/change-notifier.ts';
import { debugLog } from '../lib/log.ts';
import type { Preferences } from '../platform/preferences/index.ts';
import { parseWatchPositionKey, watchMeta } from '../platform/preferences/keys.ts';
import { readWatchRecord, sortNewestFirst, type HistoryEntry, type ViewType } from './history-entry.ts';

/** How long a swiped row can be brought back before its keys are deleted. */
export const UNDO_WINDOW_MS = 3000;

/**
 * The watch history: lists the saved watch positions, removes one with a short undo window, clears
 * them all. A swiped row is final once its window ends, another row is swiped, or the screen closes.
 */
export class HistoryController extends ChangeNotifier {
  entries: readonly HistoryEntry[] = [];
  isLoading = true;
  viewType: ViewType = 'listView';
  pendingRemoval: HistoryEntry | undefined;

  private removalTimer: ReturnType<typeof setTimeout> | undefined;
  private loadCount = 0;
  /** Keys deleted while the latest load was reading, so that its answer does not bring them back. */
  private deletedDuringLoad = new Set<string>();
  private readonly preferences: Preferences;
  private readonly isShown: () => boolean;
  private readonly now: () => Date;

  constructor(preferences: Preferences, isShown: () => boolean, now: () => Date = () => new Date()) {
    super();
    this.preferences = preferences;
    this.isShown = isShown;
    this.now = now;
  }

  private get live(): boolean {
    return !this.isDisposed && this.isShown();
  }

  async loadHistory(): Promise<void> {
    const load = ++this.loadCount;
    this.deletedDuringLoad = new Set();
    this.isLoading = true;
    this.notify();
    try {
      const loadTime = this.now();
      const keys = await this.preferences.keys();
      const rows = await Promise.all(keys.map((key) => this.readRow(key, loadTime)));
      if (load !== this.loadCount || !this.live) return;
      // A row swiped away while this load ran stays out: "UNDO" alone brings it back.
      const pendingKey = this.pendingRemoval?.positionKey;
      const listed = rows.filter(
        (row): row is HistoryEntry =>
          row !== undefined && row.positionKey !== pendingKey && !this.deletedDuringLoad.has(row.positionKey),
      );
      this.entries = sortNewestFirst(listed);
      this.isLoading = false;
      this.notify();
    } catch (error) {
      debugLog(`Load history error: ${String(error)}`);
      if (load !== this.loadCount || !this.live) return;
      this.isLoading = false;
      this.notify();
    }
  }

  /** One row, or undefined for a key that is no position key or whose values cannot be read. */
  private async readRow(key: string, loadTime: Date): Promise<HistoryEntry | undefined> {
    const parts = parseWatchPositionKey(key);
    if (!parts) return undefined;
    try {
      const position = await this.preferences.getInt(key);
      if (position === undefined) throw new TypeError(`"${key}" holds no whole number of seconds`);
      const metaText = await watchMeta(parts.subjectId, parts.season, parts.episode).read(this.preferences);
      return { positionKey: key, ...parts, position, ...readWatchRecord(metaText, loadTime) };
    } catch (error) {
      // One bad record hides its own row only.
      debugLog(`Load history error: ${String(error)}`);
      return undefined;
    }
  }

  setViewType(viewType: ViewType): void {
    if (this.viewType === viewType) return;
    this.viewType = viewType;
    this.notify();
  }

  removeWithUndo(positionKey: string): void {
    this.finishPendingRemoval();
    const entry = this.entries.find((e) => e.positionKey === positionKey);
    if (!entry) {
      this.notify();
      return;
    }
    this.entries = this.entries.filter((e) => e !== entry);
    this.pendingRemoval = entry;
    this.notify();
    this.removalTimer = setTimeout(() => {
      this.removalTimer = undefined;
      this.pendingRemoval = undefined;
      this.notify();
      void this.deleteHistoryEntry(entry);
    }, UNDO_WINDOW_MS);
  }

  undoRemoval(): void {
    const entry = this.pendingRemoval;
    if (!entry) return;
    this.cancelTimer();
    this.pendingRemoval = undefined;
    this.entries = [entry, ...this.entries];
    this.notify();
  }

  /** Removes the entry's position key and its record for good. */
  async deleteHistoryEntry(entry: HistoryEntry): Promise<void> {
    try {
      await this.preferences.remove(entry.positionKey);
      this.deletedDuringLoad.add(entry.positionKey);
      const parts = parseWatchPositionKey(entry.positionKey);
      if (parts) await watchMeta(parts.subjectId, parts.season, parts.episode).remove(this.preferences);
    } catch (error) {
      debugLog(`Confirm delete error: ${String(error)}`);
    }
  }

  /** Removes the position key of every listed row; their records stay, a pending removal runs on. */
  async clearHistory(): Promise<void> {
    const cleared = this.entries;
    try {
      for (const entry of cleared) {
        await this.preferences.remove(entry.positionKey);
        this.deletedDuringLoad.add(entry.positionKey);
      }
    } catch (error) {
      debugLog(`Clear all error: ${String(error)}`);
      return;
    }
    if (!this.live) return;
    this.entries = this.entries.filter((e) => !cleared.includes(e));
    this.notify();
  }

  /** A pending removal becomes final at once. */
  private finishPendingRemoval(): void {
    const entry = this.pendingRemoval;
    if (!entry) return;
    this.cancelTimer();
    this.pendingRemoval = undefined;
    void this.deleteHistoryEntry(entry);
  }

  private cancelTimer(): void {
    if (this.removalTimer !== undefined) clearTimeout(this.removalTimer);
    this.removalTimer = undefined;
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.finishPendingRemoval();
    super.dispose();
  }
}
