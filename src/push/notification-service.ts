// Push messages as local notifications: the set-up of this context, the post of one message and
// the taps on them. The download notifications are the download engine's own.
import { isJsonMap, tryParseJson, type JsonMap } from '../lib/json.ts';
import { platform } from '../platform/index.ts';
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
 * Posts one message under `id` (0 in the foreground, so a newer one replaces it). Never fails: a
 * refused post or any other failure shows nothing. The pictures are removed once it is posted.
 */
export async function showMessageNotification(
  title: string,
  body: string,
  data: PushData,
  id = 0,
): Promise<void> {
  const fetched: NotificationPicture[] = [];
  try {
    if (!notificationsInitialized) await initLocalNotifications();
    const images = extractImageUrls(data);
    // One after the other: the second only matters once the first is known.
    const firstPicture = await picture(images[0], fetched);
    const secondPicture = images.length >= 2 ? await picture(images[1], fetched) : null;
    const { style } = chooseNotificationStyle({
      title,
      body,
      description: pushDescriptionOf(data),
      imageCount: images.length,
      firstPicture,
      secondPicture,
    });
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
