import type { Unsubscribe } from '../subscription.ts';

/** A push message as the app reads it: its data map and its optional notification part. */
export interface PushMessage {
  /** The data payload; texts as the messaging service sends them. Empty when there is none. */
  data: Record<string, unknown>;
  notification?: { title?: string; body?: string };
}

/** Push messaging: the device's token at the messaging service and the messages it delivers. */
export interface Messaging {
  /** Asks for the permission to receive messages with alert, badge and sound; rejects where there is no push service. */
  requestPermission(): Promise<void>;
  /** The push token of this installation, or null when there is none. */
  getToken(): Promise<string | null>;
  /** Invalidates the token; the next `getToken` gets a new one. */
  deleteToken(): Promise<void>;
  /** A new token issued by the service in place of the old one. */
  onTokenRefresh(handler: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(handler: (message: PushMessage) => void): Unsubscribe;
  /**
   * The handler for messages that arrive while the app is not in the foreground; the last one set
   * wins. Where the platform runs no app code then, it is never called (see the README).
   */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
}

/** What a platform without a push service rejects with. */
export class MessagingUnavailableError extends Error {
  constructor() {
    super('push messaging is not available on this platform');
    this.name = 'MessagingUnavailableError';
  }
}

const textOrUndefined = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** A message from the messaging service's own shape, leniently: anything missing is left out. */
export function pushMessageOf(data: unknown, title: unknown, body: unknown): PushMessage {
  const map = typeof data === 'object' && data !== null && !Array.isArray(data) ? { ...data } : {};
  const notification =
    title === undefined && body === undefined
      ? undefined
      : { title: textOrUndefined(title), body: textOrUndefined(body) };
  return notification ? { data: map, notification } : { data: map };
}
