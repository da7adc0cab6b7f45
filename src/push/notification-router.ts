// The app's one receiver of notification taps and buttons. The platform gives every response of
// every notification to a single handler; features register here for their notification id or
// channel instead, so the download buttons and the push notifications' taps never take each
// other's place.
import { debugLog } from '../lib/log.ts';
import { platform } from '../platform/index.ts';
import type { NotificationResponse } from '../platform/local-notifications/index.ts';
import type { Unsubscribe } from '../platform/subscription.ts';

export type NotificationRoute = { channelId: string } | { notificationId: number };
export type NotificationHandler = (response: NotificationResponse) => void;

interface Registration {
  route: NotificationRoute;
  handler: NotificationHandler;
}

let registrations: Registration[] = [];
let fallback: NotificationHandler | null = null;
let subscription: Unsubscribe | null = null;

const matches = (route: NotificationRoute, response: NotificationResponse) =>
  'channelId' in route
    ? route.channelId === response.channelId
    : route.notificationId === response.notificationId;

/**
 * Hands a response to the handler of its channel, else of its id (a channel route wins: several
 * notifications share id 0), else to the fallback. A failing handler is logged, never thrown.
 */
export function dispatchNotificationResponse(response: NotificationResponse): void {
  const byChannel = registrations.find((r) => 'channelId' in r.route && matches(r.route, response));
  const byId = registrations.find((r) => 'notificationId' in r.route && matches(r.route, response));
  const handler = byChannel?.handler ?? byId?.handler ?? fallback;
  try {
    handler?.(response);
  } catch (error) {
    debugLog(`Notification response error: ${String(error)}`);
  }
}

/** Starts listening to the platform, once per process; later calls do nothing. */
export function startNotificationRouter(): void {
  subscription ??= platform.localNotifications.onResponse(dispatchNotificationResponse);
}

/** Sends the responses of one channel or id to `handler`; a later registration of the same route wins. */
export function routeNotifications(route: NotificationRoute, handler: NotificationHandler): Unsubscribe {
  startNotificationRouter();
  const registration: Registration = { route, handler };
  registrations = [registration, ...registrations];
  return () => {
    registrations = registrations.filter((r) => r !== registration);
  };
}

/** Receives the responses that no route claims (a plain tap on a push notification, say). */
export function setFallbackNotificationHandler(handler: NotificationHandler | null): void {
  startNotificationRouter();
  fallback = handler;
}

/** Tests start each case with no routes and no platform subscription. */
export function resetNotificationRouter(): void {
  subscription?.();
  subscription = null;
  registrations = [];
  fallback = null;
}
