import { platform } from '../index.ts';

/** Asks for the permission to post notifications: true when granted, false otherwise or on error. */
export async function requestNotificationPermission(): Promise<boolean> {
  try {
    return await platform.notificationPermission.request();
  } catch {
    return false;
  }
}
