// Messages that arrive while the app is not in the foreground: shown, each under its own id, and
// not logged (this context has no backend and no account).
import { fnv1a32 } from '../lib/hash.ts';
import {
  FIRST_BACKGROUND_PUSH_NOTIFICATION_ID,
  LAST_NOTIFICATION_ID,
} from '../platform/local-notifications/ids.ts';
import type { PushMessage } from '../platform/messaging/index.ts';
import { initLocalNotifications, showMessageNotification } from './notification-service.ts';
import { shownTextsOf } from './push-data.ts';

let received = 0;

/**
 * A 32-bit id that differs from message to message, also for two equal messages, and stays clear
 * of the ids of downloads and foreground messages.
 */
export function backgroundNotificationId(message: PushMessage): number {
  received += 1;
  const hash = fnv1a32(`${JSON.stringify(message)}#${received}#${Date.now()}`);
  const span = LAST_NOTIFICATION_ID - FIRST_BACKGROUND_PUSH_NOTIFICATION_ID + 1;
  return (hash % span) + FIRST_BACKGROUND_PUSH_NOTIFICATION_ID;
}

export async function fcmBackgroundHandler(message: PushMessage): Promise<void> {
  const { title, body } = shownTextsOf(message);
  await initLocalNotifications();
  await showMessageNotification(title, body, message.data, backgroundNotificationId(message));
}
