import { platform } from '../../platform/index.ts';

/**
 * True when a download may start: the notification permission is granted. Downloads go into the
 * app's own storage, which needs no storage permission on any platform.
 */
export async function checkDownloadPermissions(): Promise<boolean> {
  return platform.notificationPermission.request();
}
