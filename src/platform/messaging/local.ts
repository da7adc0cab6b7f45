// Builds made against the local stack: no push service exists there, so journeys hand messages in
// through `window.kivantaLocalPush`. Release builds never pick this (see real.ts).
import { Emitter } from '../subscription.ts';
import { pushMessageOf, type Messaging, type PushMessage } from './index.ts';

declare global {
  interface Window {
    kivantaLocalPush?: {
      /** A message arriving in the foreground, in the messaging service's shape. */
      deliver(message: { data?: unknown; notification?: { title?: unknown; body?: unknown } }): void;
      /** The service issuing a new token; answers it. */
      rotateToken(): string;
      token(): string;
    };
  }
}

// Not randomUUID: that exists only in secure contexts, and the journeys also serve the app on
// plain-http host names.
const randomToken = () =>
  `local-${Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('')}`;

export function createLocalMessaging(): Messaging {
  let token = randomToken();
  const messages = new Emitter<PushMessage>();
  const tokens = new Emitter<string>();
  window.kivantaLocalPush = {
    deliver: (m) => messages.emit(pushMessageOf(m.data, m.notification?.title, m.notification?.body)),
    rotateToken: () => {
      token = randomToken();
      tokens.emit(token);
      return token;
    },
    token: () => token,
  };
  return {
    requestPermission: async () => undefined,
    getToken: async () => token,
    deleteToken: async () => {
      token = randomToken();
    },
    onTokenRefresh: (handler) => tokens.on(handler),
    onMessage: (handler) => messages.on(handler),
    setBackgroundHandler: () => undefined,
  };
}
