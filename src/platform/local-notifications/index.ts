import type { Unsubscribe } from '../subscription.ts';

export type ChannelImportance = 'low' | 'default' | 'high';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: ChannelImportance;
  /** Off unless set. */
  vibration?: boolean;
  lights?: boolean;
}

export interface NotificationAction {
  id: string;
  title: string;
}

export interface LocalNotification {
  /** A later notification with the same id replaces this one. */
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** Kept in the shade until removed by the app. */
  ongoing?: boolean;
  /** Removed when tapped. */
  autoCancel?: boolean;
  /** Buttons in this order; pressing one does not dismiss the notification. */
  actions?: NotificationAction[];
  /** Handed back with a tap or a button. */
  extra?: Record<string, string>;
  /** Android drawable names, e.g. "ic_notification_statsebar". */
  smallIcon?: string;
  largeIcon?: string;
  /** "#RRGGBB". */
  iconColor?: string;
  /** Android's big text and big picture styles: a longer text, a picture file's URI. */
  largeBody?: string;
  summaryText?: string;
  attachment?: string;
}

/** A tap on a notification (`actionId` null) or on one of its buttons. */
export interface NotificationResponse {
  notificationId: number;
  channelId: string;
  actionId: string | null;
  extra: Record<string, string>;
}

export interface LocalNotifications {
  /** Whether notifications carry their `actions` as buttons (a browser's show none). */
  readonly showsButtons: boolean;
  /**
   * Whether a posted notification shows its `attachment` picture. Where it does not, a picture is
   * not worth fetching and the notification falls back to its long text.
   */
  readonly showsPictures: boolean;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Rejects when the platform refuses, e.g. without the permission to post. */
  show(notification: LocalNotification): Promise<void>;
  cancel(id: number): Promise<void>;
  /** Every response of every notification of the app; see the notification router. */
  onResponse(handler: (response: NotificationResponse) => void): Unsubscribe;
}
