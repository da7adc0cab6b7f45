// The subtitle button's state: the episode's captions, their files in the temporary folder, and
// the choice. One list per button; its download pass ends when the button goes.
import { ChangeNotifier } from '../../lib/change-notifier.ts';
import { debugLog, errorText } from '../../lib/log.ts';
import type { Files } from '../../platform/files/index.ts';
import type { FileDownloader, FileDownloadResult } from '../../platform/file-downloader/index.ts';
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
  downloader: () => FileDownloader;
  files: () => Files;
}

const defaultSources: CaptionSources = {
  fetchStreams: ContentApi.fetchStreams,
  fetchCaptions: ContentApi.fetchCaptions,
  downloader: () => platform.fileDownloader,
  files: () => platform.files,
};

export interface SubtitleChoice {
  /** "file://…" of the downloaded caption, its remote URL, or empty (subtitles off). */
  url: string;
  label: string;
}

export const SUBTITLES_OFF = 'Off';
/** Shown when a chosen caption cannot be loaded (missing, too slow, too large) or has nothing to show. */
export const SUBTITLES_NOT_LOADED = 'Subtitles could not be loaded';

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
  /** Counts the choices handed to the player; only the latest one is marked when it is taken. */
  private selections = 0;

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
          const stored = await this.download(caption.url, path, signal);
          if (!stored || signal.aborted) continue;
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

  /**
   * Stores the body of a 200 answer within the size cap at `path`, byte for byte (the engine reads
   * the encoding from the bytes); false for another status. It is written beside `path` and moved
   * into place only when whole, so no half file ever stands under the caption's name. Rejects on
   * time-out, on an oversized answer, on a failed transfer and on abort.
   */
  private async download(url: string, path: string, signal: AbortSignal): Promise<boolean> {
    const files = this.sources.files();
    const request = new AbortController();
    let refusal: string | null = null;
    const stop = (why: string) => {
      refusal ??= why;
      request.abort();
    };
    const onAbort = () => stop('aborted');
    signal.addEventListener('abort', onAbort, { once: true });
    const timer = setTimeout(() => stop(`no answer in ${CAPTION_TIMEOUT_MS / 1000} s`), CAPTION_TIMEOUT_MS);
    const part = `${path}.part`;
    let result: FileDownloadResult;
    try {
      result = await this.sources.downloader().download({
        url,
        path: part,
        offset: 0,
        signal: request.signal,
        connectTimeoutMs: CAPTION_TIMEOUT_MS,
        onProgress: ({ written, total }) => {
          if (written > CAPTION_MAX_BYTES || total > CAPTION_MAX_BYTES) {
            stop(`caption of ${Math.max(written, total)} bytes is over the cap`);
          }
        },
      });
    } finally {
      clearTimeout(timer);
      signal.removeEventListener('abort', onAbort);
    }
    if (result.kind === 'done' && refusal === null && result.length <= CAPTION_MAX_BYTES) {
      await files.rename(part, path);
      return true;
    }
    await files.remove(part).catch(() => undefined);
    if (refusal !== null) throw new Error(refusal);
    if (result.kind === 'http-status') return false;
    if (result.kind === 'done') throw new Error(`caption of ${result.length} bytes is over the cap`);
    throw new Error(`download ${result.kind}${'message' in result ? `: ${result.message}` : ''}`);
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
    const choice = this.choiceFor(label);
    if (choice) this.mark(label);
    return choice;
  }

  /**
   * Hands the caption of `label` to `apply` (the player) and marks it only once the player has
   * taken it, so the sheet and the button never show a caption that is not on screen. Answers
   * whether it was taken; null when no caption has the label, or a later choice overtook this one.
   */
  async select(
    label: string,
    apply: (url: string, label: string) => Promise<boolean>,
  ): Promise<boolean | null> {
    const choice = this.choiceFor(label);
    if (!choice) return null;
    const ticket = ++this.selections;
    const taken = await apply(choice.url, choice.label);
    if (ticket !== this.selections || this.isDisposed) return null;
    if (taken) this.mark(label);
    return taken;
  }

  private choiceFor(label: string): SubtitleChoice | null {
    if (label === SUBTITLES_OFF) return { url: '', label };
    const caption = captionByLabel(this.captions, label);
    if (!caption) return null;
    const path = this.downloadedPaths.get(label);
    return { url: path === undefined ? caption.url : this.sources.files().playableUri(path), label };
  }

  private mark(label: string): void {
    this.hasSelection = label !== SUBTITLES_OFF;
    this.selectedLabel = label;
    this.notify();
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
