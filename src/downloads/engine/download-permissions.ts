import { platform } from '../../platform/index.ts';

/** Said when the system refused the permission again after "Allow": where the user can grant it. */
export const notificationsBlockedText =
  'Notifications are turned off for Kivanta. Turn them on in Settings > Apps > Kivanta > Notifications, then tap Download again.';

/**
 * True when a download may start: the notification permission is granted. Downloads go into the
 * app's own storage, which needs no storage permission on any platform. A browser may refuse
 * notifications without ever asking the user; there a download starts all the same and only its
 * progress notification stays away.
 */
export async function checkDownloadPermissions(): Promise<boolean> {
  const granted = await platform.notificationPermission.request();
  return granted || !platform.isNative;
}
