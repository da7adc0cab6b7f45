/*
 * Asks through the local notifications plugin; any answer but 'granted', or a rejection, comes
 * back as false.
 */
import { LocalNotifications } from '@capacitor/local-notifications';
import type { NotificationPermission } from './index.ts';

export const capacitorNotificationPermission: NotificationPermission = {
  async request() {
    try {
      return (await LocalNotifications.requestPermissions()).display === 'granted';
    } catch {
      return false;
    }
  },
};
