// The one download engine of the process: one episode at a time into the app's storage, with a
// notification to pause, resume or cancel it, and a resume of its own when the network returns.
// Bytes go into a partial file beside the target, which takes the target's name only when whole;
// the unfinished download is recorded, so it survives a restart.
import { ChangeNotifier } from '../../lib/change-notifier.ts';
import { debugLog } from '../../lib/log.ts';
import { platform } from '../../platform/index.ts';
import type { FileDownloadResult } from '../../platform/file-downloader/index.ts';
import type { NotificationResponse } from '../../platform/local-notifications/index.ts';
import type { Unsubscribe } from '../../platform/subscription.ts';
import { streamRequestHeaders } from '../../services/stream-headers.ts';
import { routeNotifications } from '../../push/index.ts';
import {
  readFinishedDownloads,
  readPendingDownload,
  removePendingDownload,
  saveDownloadRecord,
  savePendingDownload,
} from './stored-downloads.ts';
import { DOWNLOAD_CHANNEL_ID, DownloadNotifications } from './download-notifications.ts';
import { episodeFileName, partialFilePath, titleFolder } from './download-paths.ts';
import {
  refusalTexts,
  type DownloadJob,
  type DownloadStatus,
  type EpisodeDownload,
} from './download-status.ts';
import { pickStreamUrl } from './pick-stream.ts';
import { NetworkMonitor } from './network-monitor.ts';

/** Asks the user whether to download a file again that exists already; true to go on. */
export type AskReplace = (filePath: string) => Promise<boolean>;

const SPEED_SAMPLE_MS = 500;

export class DownloadService extends ChangeNotifier {
  state: DownloadStatus = { status: 'idle' };
  /** The current or last download; kept while it is paused or failed. */
  job: DownloadJob | null = null;
  readonly networkMonitor: NetworkMonitor;
  /** Settles once the unfinished download of an earlier run is back and stray files are gone. */
  readonly restored: Promise<void>;
  private readonly notifications: DownloadNotifications;
  private readonly now: () => number;
  private readonly route: Unsubscribe;
  private transfer: AbortController | null = null;
  /** Bumped by a cancel, so a request still preparing gives up after its next wait. */
  private generation = 0;
  private sample = { bytes: 0, at: 0 };
  private speed = 0;
  /** The paused state of a download brought back from an earlier run. */
  private restoredState: DownloadStatus | null = null;

  constructor(now: () => number = Date.now) {
    super();
    this.now = now;
    this.notifications = new DownloadNotifications(now);
    this.networkMonitor = new NetworkMonitor(platform.connectivity);
    this.sample.at = now();
    void this.notifications.init();
    this.route = routeNotifications({ channelId: DOWNLOAD_CHANNEL_ID }, (r) => this.onNotificationAction(r));
    this.networkMonitor.onReconnect = () => {
      if (this.state.status === 'paused' && this.state.by === 'connection') void this.resumeDownload();
    };
    this.restored = this.restore();
  }

  get isBusy(): boolean {
    return this.state.status === 'preparing' || this.state.status === 'downloading';
  }

  private get progress(): number {
    return 'progress' in this.state ? this.state.progress : 0;
  }

  private set(state: DownloadStatus): void {
    this.state = state;
    this.notify();
  }

  /** Tells the user why a request ended before its transfer. */
  private refuse(text: string): undefined {
    void platform.toast.show(text).catch((error: unknown) => debugLog(`Toast error: ${String(error)}`));
    return undefined;
  }

  /**
   * Downloads one episode; resolves with the file's path once the whole file is written, else
   * with nothing. A request while another is preparing or running is refused at once.
   */
  async downloadEpisode(request: EpisodeDownload, askReplace?: AskReplace): Promise<string | undefined> {
    if (this.isBusy) return this.refuse(refusalTexts.busy);
    let before = { state: this.state, job: this.job };
    const generation = this.generation;
    this.set({ status: 'preparing' });
    await this.restored;
    // The first request of a run may find the earlier run's download only now.
    if (!before.job && this.job && this.restoredState) before = { state: this.restoredState, job: this.job };
    // A request that ends before its transfer leaves any paused download as it was.
    const giveUp = (text?: string) => {
      if (this.generation === generation) this.set(before.state);
      return text ? this.refuse(text) : undefined;
    };
    const url = await pickStreamUrl(request);
    if (this.generation !== generation) return giveUp();
    if (!url) return giveUp(refusalTexts.noStream);
    let filePath: string;
    try {
      const folder = titleFolder(
        await platform.files.downloadsFolder(),
        request.title,
        request.titleSubjectId,
      );
      await platform.files.makeFolder(folder);
      filePath = `${folder}/${episodeFileName({ ...request, sourceId: request.subjectId })}`;
      // Only a whole file of this very download is asked about; a partial one is never "there".
      if ((await platform.files.length(filePath)) !== null) {
        const again = await askReplace?.(filePath);
        if (this.generation !== generation) return giveUp();
        if (!again) return giveUp(refusalTexts.alreadyDownloaded);
      }
    } catch (error) {
      debugLog(`Download file error: ${String(error)}`);
      return giveUp(refusalTexts.fileError);
    }
    if (this.generation !== generation) return giveUp();
    const partPath = partialFilePath(filePath);
    const earlier = before.job;
    // The same stream into the same file goes on from its bytes; anything else starts afresh, and
    // a paused download it replaces leaves no partial file behind.
    const continues = earlier?.partPath === partPath && earlier.url === url;
    if (earlier && !continues) await this.removeQuietly(earlier.partPath);
    if (this.generation !== generation) return giveUp();
    this.job = { ...request, url, filePath, partPath, total: continues ? earlier.total : -1 };
    return this.run(this.job);
  }

  pauseDownload(): void {
    if (this.state.status !== 'downloading') return;
    this.stopTransfer();
    this.set({ status: 'paused', by: 'user', progress: this.progress });
    this.notifications.paused(this.progress, this.speed);
    void this.recordPending();
  }

  /** Resumes a paused or failed download from its partial file; ignored while one runs. */
  async resumeDownload(): Promise<string | undefined> {
    const job = this.job;
    if (!job || this.isBusy || this.state.status === 'idle' || this.state.status === 'finished')
      return undefined;
    return this.run(job);
  }

  /** Stops the download and deletes its partial file; a whole file downloaded earlier stays. */
  async cancelDownload(): Promise<void> {
    this.generation += 1;
    this.stopTransfer();
    const job = this.job;
    this.job = null;
    this.set({ status: 'idle' });
    await this.notifications.remove();
    if (job) await this.removeQuietly(job.partPath);
    await removePendingDownload();
  }

  /** The notification's buttons; a tap on its body carries no action id and does nothing. */
  onNotificationAction(response: NotificationResponse): void {
    if (response.actionId === 'cancel') void this.cancelDownload();
    else if (response.actionId === 'pause') this.pauseDownload();
    else if (response.actionId === 'resume') void this.resumeDownload();
  }

  release(): void {
    this.stopTransfer();
    this.route();
    this.networkMonitor.release();
    void this.notifications.remove();
    this.dispose();
  }

  private stopTransfer(): void {
    this.transfer?.abort();
    this.transfer = null;
  }

  private async removeQuietly(path: string): Promise<void> {
    await platform.files.remove(path).catch((error: unknown) => {
      debugLog(`Delete partial download error: ${String(error)}`);
    });
  }

  /**
   * Brings back the download an earlier run left unfinished, paused at its bytes, and removes the
   * files of the download folder that no entry and no unfinished download owns (what an app
   * killed mid-way, or an older version's renamed copies, left behind).
   */
  private async restore(): Promise<void> {
    try {
      const pending = await readPendingDownload();
      if (pending && !this.job) {
        const p = pending.pending;
        this.job = {
          quality: pending.quality ?? '',
          subjectId: p.sourceSubjectId,
          detailPath: p.sourceDetailPath,
          season: pending.season,
          episode: pending.episode,
          title: pending.title,
          posterUrl: pending.posterUrl,
          language: pending.language ?? '',
          titleSubjectId: pending.subjectId ?? '',
          titleDetailPath: pending.detailPath ?? '',
          url: p.url,
          filePath: pending.filePath,
          partPath: p.partPath,
          total: p.total,
        };
        const bytes = (await platform.files.length(p.partPath)) ?? 0;
        const progress = p.total > 0 ? Math.min(1, bytes / p.total) : 0;
        this.restoredState = { status: 'paused', by: 'user', progress };
        // A request already preparing returns to this state when it ends before its transfer.
        if (this.state.status === 'idle') this.set(this.restoredState);
        this.notifications.paused(progress, 0);
      }
      const owned = new Set((await readFinishedDownloads()).map((entry) => entry.filePath));
      if (pending) owned.add(pending.pending.partPath);
      for (const path of await platform.files.listFiles(await platform.files.downloadsFolder())) {
        if (owned.has(path)) continue;
        debugLog(`Removing stray download file: ${path}`);
        await this.removeQuietly(path);
      }
    } catch (error) {
      debugLog(`Restore downloads error: ${String(error)}`);
    }
  }

  /** Records the unfinished download with its bytes so far, so a restart can resume it. */
  private async recordPending(): Promise<void> {
    const job = this.job;
    if (!job) return;
    const bytes = (await platform.files.length(job.partPath).catch(() => null)) ?? 0;
    // A cancel or a finish while the length was read has its own record already.
    if (this.job !== job || this.state.status === 'finished') return;
    await savePendingDownload({
      title: job.title,
      season: job.season,
      episode: job.episode,
      filePath: job.filePath,
      posterUrl: job.posterUrl,
      downloadedAt: '',
      fileSize: 0,
      subjectId: job.titleSubjectId,
      detailPath: job.titleDetailPath,
      quality: job.quality,
      language: job.language,
      pending: {
        url: job.url,
        partPath: job.partPath,
        bytes,
        total: job.total,
        sourceSubjectId: job.subjectId,
        sourceDetailPath: job.detailPath,
      },
    });
  }

  private async run(job: DownloadJob): Promise<string | undefined> {
    const transfer = new AbortController();
    this.transfer = transfer;
    this.set({ status: 'downloading', progress: this.progress, speed: 0 });
    let offset = 0;
    try {
      offset = (await platform.files.length(job.partPath)) ?? 0;
    } catch (error) {
      debugLog(`Download file error: ${String(error)}`);
    }
    await this.recordPending();
    if (this.transfer !== transfer) return undefined;
    this.sample = { bytes: offset, at: this.now() };
    this.speed = 0;
    const result = await platform.fileDownloader.download({
      url: job.url,
      path: job.partPath,
      headers: streamRequestHeaders(true),
      offset,
      mediaOnly: true,
      signal: transfer.signal,
      onProgress: ({ written, total }) => {
        if (this.transfer !== transfer) return;
        if (total !== job.total) {
          job.total = total;
          void this.recordPending();
        }
        this.onReceiveProgress(written, total);
      },
    });
    // A pause or cancel has set its own state already.
    if (this.transfer !== transfer) return undefined;
    this.transfer = null;
    return this.finish(job, result);
  }

  private onReceiveProgress(written: number, total: number): void {
    if (total <= 0) return;
    const progress = Math.min(1, written / total);
    const now = this.now();
    if (now - this.sample.at > SPEED_SAMPLE_MS) {
      this.speed = ((written - this.sample.bytes) / (now - this.sample.at)) * 1000;
      this.sample = { bytes: written, at: now };
    }
    this.set({ status: 'downloading', progress, speed: this.speed });
    this.notifications.progress(progress, this.speed);
  }

  private async finish(job: DownloadJob, result: FileDownloadResult): Promise<string | undefined> {
    switch (result.kind) {
      case 'done':
        return this.complete(job, result.length);
      case 'connection-failed':
        debugLog(`Download connection error: ${result.message}`);
        this.set({ status: 'paused', by: 'connection', progress: this.progress });
        this.notifications.paused(this.progress, 0);
        void this.recordPending();
        return undefined;
      case 'not-media':
        // Nothing of a playlist or a page is kept: no partial file, no record.
        debugLog(`Download refused: the answer is ${result.contentType}, not a video file`);
        this.job = null;
        this.set({ status: 'idle' });
        await this.notifications.remove();
        await this.removeQuietly(job.partPath);
        await removePendingDownload();
        return this.refuse(refusalTexts.notMedia);
      default: {
        const reason = failureText(result);
        debugLog(`Download error: ${reason}`);
        this.set({ status: 'failed', reason, progress: this.progress });
        this.notifications.failed(this.progress);
        void this.recordPending();
        return undefined;
      }
    }
  }

  /** The whole file takes the target's name (replacing an earlier download of it), then is listed. */
  private async complete(job: DownloadJob, length: number): Promise<string | undefined> {
    try {
      await platform.files.rename(job.partPath, job.filePath);
    } catch (error) {
      const reason = `the file could not be written: ${String(error)}`;
      debugLog(`Download error: ${reason}`);
      this.set({ status: 'failed', reason, progress: this.progress });
      this.notifications.failed(this.progress);
      return undefined;
    }
    this.job = null;
    await saveDownloadRecord({
      title: job.title,
      season: job.season,
      episode: job.episode,
      filePath: job.filePath,
      posterUrl: job.posterUrl,
      fileSize: length,
      subjectId: job.titleSubjectId,
      detailPath: job.titleDetailPath,
      quality: job.quality,
      language: job.language,
    });
    await this.notifications.complete();
    this.set({ status: 'finished', filePath: job.filePath });
    return job.filePath;
  }
}

function failureText(
  result: Exclude<FileDownloadResult, { kind: 'done' | 'connection-failed' | 'not-media' }>,
): string {
  switch (result.kind) {
    case 'http-status':
      return `the server answered ${result.status}`;
    case 'incomplete':
      return `the file has ${result.length} of ${result.expected} bytes`;
    case 'storage-error':
      return `the file could not be written: ${result.message}`;
    case 'cancelled':
      return 'the transfer was stopped';
  }
}

let instance: DownloadService | undefined;

/** The process's one engine, made by the first call. */
export function downloadServiceInstance(): DownloadService {
  instance ??= new DownloadService();
  return instance;
}
