// The subtitle button's state: the episode's captions, their files in the temporary folder, and
// the choice. One list per button; its download pass ends when the button goes.
import { ChangeNotifier } from '../../lib/change-notifier.ts';
import { debugLog, errorText } from '../../lib/log.ts';
import type { Files } from '../../platform/files/index.ts';
import type { HttpClient } from '../../platform/http/index.ts';
import { platform } from '../../platform/index.ts';
import * as ContentApi from '../../services/content-api.ts';
import { captionsOf, streamsOf, type CaptionEntry } from '../../services/content-records.ts';
import { captionByLabel, captionFileName, captionLabel, orderCaptions } from './captions.ts';

/** A caption download that has not finished by then is given up; the caption plays from its URL. */
export const CAPTION_TIMEOUT_MS = 15_000;
/** Larger answers are not subtitles (a page, a video); they are not written. */
export const CAPTION_MAX_BYTES = 2 * 1024 * 1024;

export interface CaptionEpisode {
  subjectId: string;
  detailPath: string;
  season: number;
  episode: number;
}

export interface CaptionSources {
  fetchStreams: typeof ContentApi.fetchStreams;
  fetchCaptions: typeof ContentApi.fetchCaptions;
  http: () => HttpClient;
  files: () => Files;
}

const defaultSources: CaptionSources = {
  fetchStreams: ContentApi.fetchStreams,
  fetchCaptions: ContentApi.fetchCaptions,
  http: () => platform.http,
  files: () => platform.files,
};

export interface SubtitleChoice {
  /** "file://…" of the downloaded caption, its remote URL, or empty (subtitles off). */
  url: string;
  label: string;
}

export const SUBTITLES_OFF = 'Off';

export class CaptionList extends ChangeNotifier {
  captions: CaptionEntry[] = [];
  /** The file of each caption already written, by its label ("Unknown" included). */
  downloadedPaths = new Map<string, string>();
  isLoading = true;
  hasSelection = false;
  selectedLabel = SUBTITLES_OFF;

  private episode: CaptionEpisode;
  private readonly sources: CaptionSources;
  /** Ends the running load and download pass: on reset and when the button goes. */
  private pass = new AbortController();

  constructor(episode: CaptionEpisode, sources: CaptionSources = defaultSources) {
    super();
    this.episode = episode;
    this.sources = sources;
  }

  get isEmpty(): boolean {
    return this.captions.length === 0;
  }

  async loadCaptions(): Promise<void> {
    const signal = this.pass.signal;
    const { subjectId, detailPath, season, episode } = this.episode;
    try {
      const streams = streamsOf(await this.sources.fetchStreams(subjectId, detailPath, season, episode));
      if (signal.aborted) return;
      if (streams.length === 0) {
        this.finishLoading();
        return;
      }
      const id = streams[0].id || subjectId;
      const answer = await this.sources.fetchCaptions(id, detailPath, subjectId);
      if (signal.aborted) return;
      this.captions = orderCaptions(captionsOf(answer));
      this.finishLoading();
      void this.predownloadCaptions(this.captions, signal);
    } catch (error) {
      debugLog(`Subtitle load error: ${errorText(error)}`);
      if (!signal.aborted) this.finishLoading();
    }
  }

  /** Writes each caption's file, one after the other; stops at once when `signal` fires. */
  async predownloadCaptions(captions: readonly CaptionEntry[], signal: AbortSignal): Promise<void> {
    try {
      const files = this.sources.files();
      const folder = await files.cacheFolder();
      await files.makeFolder(folder);
      // One file name per language for this pass, so two languages never share a file.
      const names = new Map<string, string>();
      for (const caption of captions) {
        if (signal.aborted) return;
        const label = captionLabel(caption);
        if (caption.url === '' || this.downloadedPaths.has(label)) continue;
        if (!names.has(label)) {
          names.set(
            label,
            captionFileName(caption.lanName || caption.lan || 'unknown', new Set(names.values())),
          );
        }
        const path = `${folder}/${names.get(label) as string}`;
        try {
          const body = await this.download(caption.url, signal);
          if (body === null || signal.aborted) continue;
          await files.writeText(path, body);
          if (signal.aborted) return;
          this.downloadedPaths.set(label, path);
        } catch (error) {
          if (signal.aborted) return;
          debugLog(`Sub download error (${label}): ${errorText(error)}`);
        }
      }
    } catch (error) {
      debugLog(`Pre-download error: ${errorText(error)}`);
    }
  }

  /** The body of a 200 answer within the size cap, else null; rejects on time-out or abort. */
  private async download(url: string, signal: AbortSignal): Promise<string | null> {
    const request = new AbortController();
    const stop = () => request.abort();
    signal.addEventListener('abort', stop, { once: true });
    const timer = setTimeout(stop, CAPTION_TIMEOUT_MS);
    try {
      const response = await this.sources
        .http()
        .get(url, { timeoutMs: CAPTION_TIMEOUT_MS, signal: request.signal });
      if (response.status !== 200) return null;
      const size = new TextEncoder().encode(response.body).length;
      if (size > CAPTION_MAX_BYTES) throw new Error(`caption of ${size} bytes is over the cap`);
      return response.body;
    } finally {
      clearTimeout(timer);
      signal.removeEventListener('abort', stop);
    }
  }

  /** Ends the running pass and starts afresh: no captions, "Off", loading. */
  resetCaptions(episode: CaptionEpisode = this.episode): void {
    this.pass.abort();
    this.pass = new AbortController();
    this.episode = episode;
    this.captions = [];
    this.downloadedPaths = new Map();
    this.isLoading = true;
    this.hasSelection = false;
    this.selectedLabel = SUBTITLES_OFF;
    this.notify();
  }

  /** Marks the choice and gives what the player is to load; null when no caption has the label. */
  choose(label: string): SubtitleChoice | null {
    if (label === SUBTITLES_OFF) {
      this.hasSelection = false;
      this.selectedLabel = SUBTITLES_OFF;
      this.notify();
      return { url: '', label };
    }
    const caption = captionByLabel(this.captions, label);
    if (!caption) return null;
    this.hasSelection = true;
    this.selectedLabel = label;
    this.notify();
    const path = this.downloadedPaths.get(label);
    return { url: path === undefined ? caption.url : this.sources.files().playableUri(path), label };
  }

  override dispose(): void {
    this.pass.abort();
    super.dispose();
  }

  private finishLoading(): void {
    this.isLoading = false;
    this.notify();
  }
}
