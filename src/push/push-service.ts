// Push messaging: this installation's token registered in `fcm_tokens` under an identifier of the
// user or the device, kept current across token refreshes, copied into the user row; foreground
// messages shown and logged in `notifications`. State lives as long as the process.
import { readOptionalString } from '../lib/json.ts';
import { localIsoNow } from '../lib/time.ts';
import { platform } from '../platform/index.ts';
import type { IdentityUser } from '../platform/identity/index.ts';
import { FOREGROUND_PUSH_NOTIFICATION_ID } from '../platform/local-notifications/ids.ts';
import type { PushMessage } from '../platform/messaging/index.ts';
import { findUserByFirebaseUid, insertRow, updateUsers } from '../services/database-service.ts';
import { initLocalNotifications, showMessageNotification } from './notification-service.ts';
import { loggedTextsOf, pushTypeOf, shownTextsOf } from './push-data.ts';
import {
  BackendRefusal,
  deleteInactiveFcmTokensOf,
  isFcmTokenActive,
  retireFcmToken,
  updateFcmTokensWhere,
  upsertFcmToken,
} from './fcm-tokens.ts';

/** The identifier of a device whose own id cannot be read. */
export const UNKNOWN_DEVICE = 'unknown';

let currentFcmToken: string | null = null;
let listenersStarted = false;
// A refused token is replaced once per process: the new token's own refresh registers again, and a
// refusal that a new token cannot cure (the identifier itself) must not turn into a loop.
let refusedTokenReplaced = false;
// Foreground messages in the order of receipt, and the newest of them posted so far.
let foregroundReceived = 0;
let foregroundPosted = 0;

/** The token this process obtained last. */
export const currentPushToken = (): string | null => currentFcmToken;

function signedInUser(): IdentityUser | null {
  try {
    return platform.identity.currentUser();
  } catch {
    return null;
  }
}

/** The whole start of push; started by every home screen and never awaited. */
export async function initPush(): Promise<void> {
  try {
    await requestPushPermission();
  } catch {
    // No push service here (the web build), or the request failed: nothing more this time.
    return;
  }
  await initLocalNotifications();
  listenToMessages();
  await registerFcmToken();
  await verifyFcmToken();
}

/** Both requests; their answers are not used, and a failure ends `initPush`. */
export async function requestPushPermission(): Promise<void> {
  await platform.messaging.requestPermission();
  await platform.notificationPermission.request();
}

/** Subscribes the message and token listeners, once per process; they are never cancelled. */
export function listenToMessages(): void {
  if (listenersStarted) return;
  listenersStarted = true;
  platform.messaging.onMessage((message) => void onForegroundMessage(message));
  platform.messaging.onTokenRefresh((token) => {
    const replaced = currentFcmToken;
    currentFcmToken = token;
    void registerFcmToken(replaced);
  });
}

/** The user's username, else this installation's id. Looked up at every call. */
export async function getDeviceIdentifier(): Promise<string> {
  const user = signedInUser();
  if (user) {
    const username = readOptionalString(await findUserByFirebaseUid(user.uid), 'username');
    if (username) return username;
  }
  return getInstallationId();
}

/**
 * This installation's own id, "unknown" when it cannot be read. Not a build identifier: every
 * phone of one system build shares that, and they would deactivate each other's tokens.
 */
export async function getInstallationId(): Promise<string> {
  try {
    return await platform.device.installationId();
  } catch {
    return UNKNOWN_DEVICE;
  }
}

/**
 * Registers the current token as the one active token of its identifier, and retires `replaced`,
 * the token it took the place of. Never fails.
 */
export async function registerFcmToken(replaced: string | null = null): Promise<void> {
  try {
    await register();
    // Signed out, the deactivation by identifier reaches no row: the old token is retired by value.
    if (replaced && currentFcmToken && replaced !== currentFcmToken) await retireFcmToken(replaced);
  } catch {
    // The next start tries again.
  }
}

async function register(): Promise<void> {
  currentFcmToken = await platform.messaging.getToken();
  if (!currentFcmToken) return;
  const identifier = await getDeviceIdentifier();
  if (!currentFcmToken) return;
  // Each request takes the token of the moment: a refresh in between leaves the newest active.
  await updateFcmTokensWhere({ is_active: false }, { identifier, notToken: currentFcmToken });
  try {
    await upsertFcmToken({
      identifier,
      fcm_token: currentFcmToken,
      is_active: true,
      updated_at: localIsoNow(),
    });
  } catch (error) {
    // The token is still registered to an account that signed out of this device (or another
    // account): it keeps its row, and this device takes a fresh token instead of its pushes.
    if (refusedTokenReplaced || !(error instanceof BackendRefusal && error.code === '42501')) throw error;
    refusedTokenReplaced = true;
    await platform.messaging.deleteToken();
    await register();
  }
}

/** Replaces the token when its row has been deactivated meanwhile. Never fails. */
export async function verifyFcmToken(): Promise<void> {
  try {
    if (!currentFcmToken) return;
    if ((await isFcmTokenActive(currentFcmToken)) !== false) return;
    await platform.messaging.deleteToken();
    currentFcmToken = await platform.messaging.getToken();
    if (!currentFcmToken) return;
    const identifier = await getDeviceIdentifier();
    await upsertFcmToken({
      identifier,
      fcm_token: currentFcmToken,
      is_active: true,
      updated_at: localIsoNow(),
    });
  } catch {
    // The next start tries again.
  }
}

/**
 * Shows a foreground message under the one foreground id and logs it for the signed-in user. A
 * message whose pictures took longer than a newer message's post is not posted: it would replace
 * the newer one in the shade.
 */
export async function onForegroundMessage(message: PushMessage): Promise<void> {
  const receivedAt = localIsoNow();
  foregroundReceived += 1;
  const order = foregroundReceived;
  const { title, body } = shownTextsOf(message);
  await showMessageNotification(title, body, message.data, FOREGROUND_PUSH_NOTIFICATION_ID, () => {
    if (order < foregroundPosted) return false;
    foregroundPosted = order;
    return true;
  });
  await saveNotificationRow(message, receivedAt);
}

/** The `notifications` row of a message received at `receivedAt`, for a signed-in user with a user row. Never fails. */
export async function saveNotificationRow(message: PushMessage, receivedAt = localIsoNow()): Promise<void> {
  try {
    const user = signedInUser();
    if (!user) return;
    const row = await findUserByFirebaseUid(user.uid);
    if (!row) return;
    const { title, body } = loggedTextsOf(message);
    await insertRow('notifications', {
      user_id: row.id,
      title,
      body,
      type: pushTypeOf(message.data),
      data: message.data,
      is_sent: true,
      sent_at: receivedAt,
    });
  } catch {
    // not logged
  }
}

/** Copies the device's token into the signed-in user's row. Never fails. */
export async function saveFcmTokenToUser(): Promise<void> {
  try {
    const user = signedInUser();
    if (!user) return;
    const token = await platform.messaging.getToken();
    if (!token) return;
    await updateUsers({ fcm_token: token }, { firebase_uid: user.uid });
  } catch {
    // written at the next start
  }
}

/** Deletes the inactive registrations of this identifier; the backend lets a user delete only their own. */
export async function deleteInactiveFcmTokens(): Promise<void> {
  try {
    if (!signedInUser()) return;
    await deleteInactiveFcmTokensOf(await getDeviceIdentifier());
  } catch {
    // The next main screen tries again.
  }
}

/** Tests start each case as a new process would. */
export function resetPushService(): void {
  currentFcmToken = null;
  listenersStarted = false;
  refusedTokenReplaced = false;
  foregroundReceived = 0;
  foregroundPosted = 0;
}
