// The download's notification (its own id, on "download_channel"): progress with its buttons, paused,
// failed and complete. Progress posts are throttled; every other state is always posted.
import { debugLog } from '../../lib/log.ts';
import { platform } from '../../platform/index.ts';
import type { LocalNotification, NotificationAction } from '../../platform/local-notifications/index.ts';
import { DOWNLOAD_NOTIFICATION_ID } from '../../platform/local-notifications/ids.ts';

export const DOWNLOAD_CHANNEL_ID = 'download_channel';
export { DOWNLOAD_NOTIFICATION_ID };
const PROGRESS_INTERVAL_MS = 500;

const cancel: NotificationAction = { id: 'cancel', title: 'Cancel' };
const pause: NotificationAction = { id: 'pause', title: 'Pause' };
const resume: NotificationAction = { id: 'resume', title: 'Resume' };

/** "42.7% • 1.35 MB/s". */
export function progressText(progress: number, bytesPerSecond: number): string {
  return `${(progress * 100).toFixed(1)}% • ${(bytesPerSecond / 1024 / 1024).toFixed(2)} MB/s`;
}

export class DownloadNotifications {
  private lastProgressAt = -Infinity;
  private readonly now: () => number;

  constructor(now: () => number = Date.now) {
    this.now = now;
  }

  async init(): Promise<void> {
    try {
      await platform.localNotifications.createChannel({
        id: DOWNLOAD_CHANNEL_ID,
        name: 'Downloads',
        description: 'Episode download progress',
        importance: 'low',
      });
    } catch (error) {
      debugLog(`Download notification setup error: ${String(error)}`);
    }
  }

  /** A running download: posted at most every half second. */
  progress(progress: number, bytesPerSecond: number): void {
    const now = this.now();
    if (now - this.lastProgressAt < PROGRESS_INTERVAL_MS) return;
    this.lastProgressAt = now;
    this.post(this.ongoing('Downloading Episode', progressText(progress, bytesPerSecond), [cancel, pause]));
  }

  paused(progress: number, bytesPerSecond: number): void {
    this.post(this.ongoing('Downloading Episode', progressText(progress, bytesPerSecond), [cancel, resume]));
  }

  /** A download stopped by an error: the partial file can still be resumed or cancelled. */
  failed(progress: number): void {
    this.post(
      this.ongoing('Download Failed', `Stopped at ${(progress * 100).toFixed(1)}%`, [cancel, resume]),
    );
  }

  complete(): Promise<void> {
    return this.post({
      id: DOWNLOAD_NOTIFICATION_ID,
      channelId: DOWNLOAD_CHANNEL_ID,
      title: 'Download Complete',
      body: 'Episode downloaded successfully',
      autoCancel: true,
    });
  }

  async remove(): Promise<void> {
    this.lastProgressAt = -Infinity;
    try {
      await platform.localNotifications.cancel(DOWNLOAD_NOTIFICATION_ID);
    } catch (error) {
      debugLog(`Download notification error: ${String(error)}`);
    }
  }

  private ongoing(title: string, body: string, actions: NotificationAction[]): LocalNotification {
    return {
      id: DOWNLOAD_NOTIFICATION_ID,
      channelId: DOWNLOAD_CHANNEL_ID,
      title,
      body,
      ongoing: true,
      autoCancel: false,
      actions,
    };
  }

  private async post(notification: LocalNotification): Promise<void> {
    // A state other than progress resets the throttle, so the next progress shows at once.
    if (notification.actions?.[1] !== pause) this.lastProgressAt = -Infinity;
    try {
      await platform.localNotifications.show(notification);
    } catch (error) {
      debugLog(`Download notification error: ${String(error)}`);
    }
  }
}
