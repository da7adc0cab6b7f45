// How a push message looks in the shade: its channel by type and its style by what it carries.
// Pure, so that the whole decision is tested without a platform.
import type { LocalNotification, NotificationChannel } from '../platform/local-notifications/index.ts';
import { pushTypeOf, type PushData } from './push-data.ts';

export const PUSH_CHANNELS = [
  { id: 'general', name: 'General', description: 'General notifications' },
  { id: 'high_importance_channel', name: 'High Importance', description: 'High importance notifications' },
  { id: 'merge_requests', name: 'Merge Requests', description: 'Notifications for merge requests' },
] as const;

export type PushChannelId = (typeof PUSH_CHANNELS)[number]['id'];

/** The channels as the device gets them: high importance, sound and vibration on, lights off. */
export const pushChannelSettings = (): NotificationChannel[] =>
  PUSH_CHANNELS.map((c) => ({ ...c, importance: 'high', vibration: true, lights: false }));

const MERGE_TYPES = new Set(['merge_request', 'merge_accepted', 'merge_rejected']);

export const channelIdForType = (type: string): PushChannelId =>
  MERGE_TYPES.has(type) ? 'merge_requests' : 'high_importance_channel';

export type NotificationStyle =
  | { kind: 'bigPicture'; picture: string; contentTitle: string; summary: string }
  | { kind: 'bigText'; bigText: string; contentTitle: string; summary: string }
  | { kind: 'none' };

export type LargeIcon = { kind: 'launcher' } | { kind: 'picture'; picture: string };

export interface StyleInput {
  title: string;
  body: string;
  description: string | undefined;
  /** How many picture URLs the message names. */
  imageCount: number;
  /** The first picture as a file URI, null when there was none or it could not be had. */
  firstPicture: string | null;
  secondPicture: string | null;
}

/**
 * With pictures: a big picture when the first one arrived (summary: the description, else the
 * body), otherwise no style at all. Without: big text when there is a description.
 */
export function chooseNotificationStyle(input: StyleInput): {
  style: NotificationStyle;
  largeIcon: LargeIcon;
} {
  const { title, body, description, imageCount, firstPicture, secondPicture } = input;
  if (imageCount > 0) {
    const style: NotificationStyle = firstPicture
      ? { kind: 'bigPicture', picture: firstPicture, contentTitle: title, summary: description ?? body }
      : { kind: 'none' };
    const largeIcon: LargeIcon =
      imageCount >= 2 && secondPicture ? { kind: 'picture', picture: secondPicture } : { kind: 'launcher' };
    return { style, largeIcon };
  }
  const style: NotificationStyle = description
    ? { kind: 'bigText', bigText: description, contentTitle: title, summary: body }
    : { kind: 'none' };
  return { style, largeIcon: { kind: 'launcher' } };
}

export const PUSH_SMALL_ICON = 'ic_notification_statsebar';
export const PUSH_ACCENT_COLOUR = '#DC143C';
/** The notification's extra under which the message's data travels, as JSON text. */
export const PAYLOAD_KEY = 'payload';

/**
 * The notification to post. The platform takes drawable resources only as icons, so neither the
 * launcher icon (a mipmap) nor a picture file can be the large icon; the big picture goes as the
 * notification's attachment.
 */
export function buildPushNotification(
  id: number,
  title: string,
  body: string,
  data: PushData,
  style: NotificationStyle,
): LocalNotification {
  const notification: LocalNotification = {
    id,
    title,
    body,
    channelId: channelIdForType(pushTypeOf(data)),
    autoCancel: true,
    smallIcon: PUSH_SMALL_ICON,
    iconColor: PUSH_ACCENT_COLOUR,
    extra: { [PAYLOAD_KEY]: JSON.stringify(data) },
  };
  if (style.kind === 'bigText')
    return { ...notification, largeBody: style.bigText, summaryText: style.summary };
  if (style.kind === 'bigPicture')
    return { ...notification, attachment: style.picture, summaryText: style.summary };
  return notification;
}
