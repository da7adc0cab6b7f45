import { systemClock, type Clock } from '../lib/clock.ts';
import { debugLog } from '../lib/log.ts';
import { platform } from '../platform/index.ts';
import { watchMeta, watchPosition } from '../platform/preferences/keys.ts';
import { watchMetaJson } from './watch-progress.ts';

export const PROGRESS_INTERVAL_MS = 5_000;
/** A stored position below this is not worth resuming from. */
export const MIN_RESUME_SECONDS = 6;

export interface WatchRecordOptions {
  subjectId: string;
  season: number;
  episode: number;
  title: string;
  posterUrl: string;
  clock?: Clock;
}

/**
 * The watch keys of the episode a page plays: its position, saved every 5 s, and its record (title,
 * poster, duration, last watched) for the history. A failed write is logged and never ends playback.
 */
export class WatchRecord {
  readonly subjectId: string;
  readonly title: string;
  readonly posterUrl: string;
  season: number;
  episode: number;
  private readonly clock: Clock;
  private stopSaving: (() => void) | undefined;

  constructor(options: WatchRecordOptions) {
    this.subjectId = options.subjectId;
    this.season = options.season;
    this.episode = options.episode;
    this.title = options.title;
    this.posterUrl = options.posterUrl;
    this.clock = options.clock ?? systemClock;
  }

  /** The keys follow another episode of the same title. */
  moveTo(season: number, episode: number): void {
    this.season = season;
    this.episode = episode;
  }

  private positionPreference() {
    return watchPosition(this.subjectId, this.season, this.episode);
  }

  /** The position to resume from, or 0 when the stored one is too early to be worth it. */
  async resumePosition(): Promise<number> {
    const saved = await this.positionPreference().read(platform.preferences);
    return saved >= MIN_RESUME_SECONDS ? saved : 0;
  }

  /**
   * Saves the whole seconds of `position()` every 5 s, once started. A tick whose answer is undefined
   * (nothing ready, or a switch under way) or 0 is skipped, so a slow start does not end the saving.
   */
  startSaving(position: () => number | undefined): void {
    if (this.stopSaving) return;
    this.stopSaving = this.clock.every(PROGRESS_INTERVAL_MS, () => {
      const seconds = Math.trunc(position() ?? 0);
      if (seconds > 0) void this.saveProgress(seconds);
    });
  }

  async saveProgress(seconds: number): Promise<void> {
    try {
      await this.positionPreference().write(platform.preferences, seconds);
    } catch (error) {
      debugLog(`Save progress error: ${String(error)}`);
    }
  }

  async saveWatchMeta(durationSeconds: number): Promise<void> {
    const meta = watchMeta(this.subjectId, this.season, this.episode);
    try {
      await meta.write(platform.preferences, watchMetaJson(this.title, this.posterUrl, durationSeconds));
    } catch (error) {
      debugLog(`Save metadata error: ${String(error)}`);
    }
  }

  async clearProgress(): Promise<void> {
    try {
      await this.positionPreference().remove(platform.preferences);
    } catch (error) {
      debugLog(`Clear progress error: ${String(error)}`);
    }
  }

  dispose(): void {
    this.stopSaving?.();
    this.stopSaving = undefined;
  }
}
