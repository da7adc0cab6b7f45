/*
 * Answers permission requests from a settable flag and counts them.
 */
import type { NotificationPermission } from './index.ts';

export class FakeNotificationPermission implements NotificationPermission {
  granted = true;
  requests = 0;
  request = async () => {
    this.requests += 1;
    return this.granted;
  };
}
