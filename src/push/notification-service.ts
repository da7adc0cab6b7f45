// Push messages as local notifications: the set-up of this context, the post of one message and
// the taps on them. The download notifications are the download engine's own.
import { isJsonMap, tryParseJson, type JsonMap } from '../lib/json.ts';
import { platform } from '../platform/index.ts';
import { FOREGROUND_PUSH_NOTIFICATION_ID } from '../platform/local-notifications/ids.ts';
import type { NotificationResponse } from '../platform/local-notifications/index.ts';
import type { Unsubscribe } from '../platform/subscription.ts';
import {
  downloadNotificationImage,
  removeNotificationPictures,
  type NotificationPicture,
} from './notification-images.ts';
import { routeNotifications } from './notification-router.ts';
import {
  buildPushNotification,
  chooseNotificationStyle,
  PAYLOAD_KEY,
  PUSH_CHANNELS,
  pushChannelSettings,
} from './notification-style.ts';
import { extractImageUrls, pushDescriptionOf, type PushData } from './push-data.ts';

let notificationsInitialized = false;
let tapRoutes: Unsubscribe[] | null = null;

/** Sets this context up once: taps on push notifications, then the channels. Failures leave it for the next call. */
export async function initLocalNotifications(): Promise<void> {
  if (notificationsInitialized) return;
  try {
    tapRoutes ??= PUSH_CHANNELS.map(({ id }) => routeNotifications({ channelId: id }, onNotificationTap));
    await createNotificationChannels();
    notificationsInitialized = true;
  } catch {
    // tried again by the next set-up or post
  }
}

/** The three push channels, one after the other; only where the platform has channels (Android). */
export async function createNotificationChannels(): Promise<void> {
  if (!platform.isNative) return;
  for (const channel of pushChannelSettings()) await platform.localNotifications.createChannel(channel);
}

async function picture(url: string | undefined, fetched: NotificationPicture[]): Promise<string | null> {
  if (url === undefined) return null;
  const file = await downloadNotificationImage(url);
  if (file) fetched.push(file);
  return file?.uri ?? null;
}

/**
 * Posts one message under `id`. Never fails: a refused post or any other failure shows nothing.
 * `mayPost`, asked once the pictures are in, drops a post that a newer message has overtaken. The
 * pictures are removed once it is posted.
 */
export async function showMessageNotification(
  title: string,
  body: string,
  data: PushData,
  id = FOREGROUND_PUSH_NOTIFICATION_ID,
  mayPost: () => boolean = () => true,
): Promise<void> {
  const fetched: NotificationPicture[] = [];
  try {
    if (!notificationsInitialized) await initLocalNotifications();
    // Where the shade shows no pictures, fetching them only delays the post; the long text stands in.
    const images = platform.localNotifications.showsPictures ? extractImageUrls(data) : [];
    // Only the first: the platform takes drawable resources alone as the large icon, so a second
    // picture could never be shown.
    const firstPicture = await picture(images[0], fetched);
    const { style } = chooseNotificationStyle({
      title,
      body,
      description: pushDescriptionOf(data),
      imageCount: images.length,
      firstPicture,
      secondPicture: null,
    });
    if (!mayPost()) return;
    await platform.localNotifications.show(buildPushNotification(id, title, body, data, style));
  } catch {
    // nothing shown
  } finally {
    await removeNotificationPictures(fetched.map((f) => f.path));
  }
}

/**
 * A tap on a push notification or one of its buttons. The system has already brought the app to
 * the front, which is all a tap does: no message type (merge requests included) and no button
 * opens anything yet, and a payload that is not a JSON object is ignored.
 */
export function onNotificationTap(response: NotificationResponse): JsonMap | null {
  const payload = response.extra[PAYLOAD_KEY];
  const data = payload === undefined ? undefined : tryParseJson(payload);
  return isJsonMap(data) ? data : null;
}

/** Tests start each case with this context not set up. */
export function resetNotificationService(): void {
  for (const stop of tapRoutes ?? []) stop();
  tapRoutes = null;
  notificationsInitialized = false;
}
