// The one download engine of the process: one episode at a time into the app's storage, with a
// notification to pause, resume or cancel it, and a resume of its own when the network returns.
import { ChangeNotifier } from '../../lib/change-notifier.ts';
import { debugLog } from '../../lib/log.ts';
import { platform } from '../../platform/index.ts';
import type { FileDownloadResult } from '../../platform/file-downloader/index.ts';
import type { NotificationResponse } from '../../platform/local-notifications/index.ts';
import type { Unsubscribe } from '../../platform/subscription.ts';
import { streamRequestHeaders } from '../../services/stream-headers.ts';
import { routeNotifications } from '../../push/notification-router.ts';
import { saveDownloadRecord } from './stored-downloads.ts';
import { DOWNLOAD_CHANNEL_ID, DownloadNotifications } from './download-notifications.ts';
import { episodeFileName, replacedFilePath, titleFolder } from './download-paths.ts';
import type { DownloadJob, DownloadStatus, EpisodeDownload } from './download-status.ts';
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
  private readonly notifications: DownloadNotifications;
  private readonly now: () => number;
  private readonly route: Unsubscribe;
  private transfer: AbortController | null = null;
  /** Bumped by a cancel, so a request still preparing gives up after its next wait. */
  private generation = 0;
  private sample = { bytes: 0, at: 0 };
  private speed = 0;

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

  /**
   * Downloads one episode; resolves with the file's path once the whole file is written, else
   * with nothing. A request while another is preparing or running is refused at once.
   */
  async downloadEpisode(request: EpisodeDownload, askReplace?: AskReplace): Promise<string | undefined> {
    if (this.isBusy) return undefined;
    const before = { state: this.state, job: this.job };
    const generation = this.generation;
    this.set({ status: 'preparing' });
    // A request that ends before its transfer leaves any paused download as it was.
    const giveUp = () => {
      if (this.generation === generation) this.set(before.state);
      return undefined;
    };
    const url = await pickStreamUrl(request);
    if (!url || this.generation !== generation) return giveUp();
    let filePath: string;
    try {
      const folder = titleFolder(await platform.files.downloadsFolder(), request.title, request.subjectId);
      await platform.files.makeFolder(folder);
      filePath = `${folder}/${episodeFileName(request.title, request.episode)}`;
      if ((await platform.files.length(filePath)) !== null) {
        if (!(await askReplace?.(filePath)) || this.generation !== generation) return giveUp();
        await platform.files.rename(filePath, replacedFilePath(filePath, this.now()));
      }
    } catch (error) {
      debugLog(`Download file error: ${String(error)}`);
      return giveUp();
    }
    if (this.generation !== generation) return giveUp();
    this.job = { ...request, url, filePath };
    return this.run(this.job);
  }

  pauseDownload(): void {
    if (this.state.status !== 'downloading') return;
    this.stopTransfer();
    this.set({ status: 'paused', by: 'user', progress: this.progress });
    this.notifications.paused(this.progress, this.speed);
  }

  /** Resumes a paused or failed download from its partial file; ignored while one runs. */
  async resumeDownload(): Promise<string | undefined> {
    const job = this.job;
    if (!job || this.isBusy || this.state.status === 'idle' || this.state.status === 'finished')
      return undefined;
    return this.run(job);
  }

  async cancelDownload(): Promise<void> {
    this.generation += 1;
    this.stopTransfer();
    const job = this.job;
    this.job = null;
    this.set({ status: 'idle' });
    await this.notifications.remove();
    if (job) {
      await platform.files.remove(job.filePath).catch((error: unknown) => {
        debugLog(`Delete partial download error: ${String(error)}`);
      });
    }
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

  private async run(job: DownloadJob): Promise<string | undefined> {
    const transfer = new AbortController();
    this.transfer = transfer;
    this.set({ status: 'downloading', progress: this.progress, speed: 0 });
    let offset = 0;
    try {
      offset = (await platform.files.length(job.filePath)) ?? 0;
    } catch (error) {
      debugLog(`Download file error: ${String(error)}`);
    }
    this.sample = { bytes: offset, at: this.now() };
    this.speed = 0;
    const result = await platform.fileDownloader.download({
      url: job.url,
      path: job.filePath,
      headers: streamRequestHeaders(true),
      offset,
      signal: transfer.signal,
      onProgress: ({ written, total }) => {
        if (this.transfer === transfer) this.onReceiveProgress(written, total);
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
        await saveDownloadRecord({
          title: job.title,
          season: job.season,
          episode: job.episode,
          filePath: job.filePath,
          posterUrl: job.posterUrl,
          fileSize: result.length,
          subjectId: job.titleSubjectId,
          detailPath: job.titleDetailPath,
          quality: job.quality,
          language: job.language,
        });
        await this.notifications.complete();
        this.set({ status: 'finished', filePath: job.filePath });
        return job.filePath;
      case 'connection-failed':
        debugLog(`Download connection error: ${result.message}`);
        this.set({ status: 'paused', by: 'connection', progress: this.progress });
        this.notifications.paused(this.progress, 0);
        return undefined;
      default: {
        const reason = failureText(result);
        debugLog(`Download error: ${reason}`);
        this.set({ status: 'failed', reason, progress: this.progress });
        this.notifications.failed(this.progress);
        return undefined;
      }
    }
  }
}

function failureText(result: Exclude<FileDownloadResult, { kind: 'done' | 'connection-failed' }>): string {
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
