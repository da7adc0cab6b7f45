import { Emitter } from '../subscription.ts';
import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  NotificationResponse,
} from './index.ts';

/** Records what was posted and removed; `respond` plays a tap or a button press. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly channels: NotificationChannel[] = [];
  /** Every post, oldest first. */
  readonly posted: LocalNotification[] = [];
  readonly cancelled: number[] = [];
  /** What the shade shows now, by id. */
  readonly shown = new Map<number, LocalNotification>();
  refusing: Error | null = null;
  showsPictures = true;
  showsButtons = true;
  private responses = new Emitter<NotificationResponse>();

  createChannel = async (channel: NotificationChannel) => {
    this.channels.push(channel);
  };
  show = async (notification: LocalNotification) => {
    if (this.refusing) throw this.refusing;
    this.posted.push(notification);
    this.shown.set(notification.id, notification);
  };
  cancel = async (id: number) => {
    this.cancelled.push(id);
    this.shown.delete(id);
  };
  onResponse = (handler: (response: NotificationResponse) => void) => this.responses.on(handler);

  /** A tap (no action id) or a button of the notification shown under `id`. */
  respond(id: number, actionId: string | null = null): void {
    const shown = this.shown.get(id);
    this.responses.emit({
      notificationId: id,
      channelId: shown?.channelId ?? '',
      actionId,
      extra: shown?.extra ?? {},
    });
  }
}
