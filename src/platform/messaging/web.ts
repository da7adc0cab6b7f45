import { MessagingUnavailableError, type Messaging } from './index.ts';

// A browser build has no push service of ours: every request says so, and nothing ever arrives.
export const webMessaging: Messaging = {
  requestPermission: () => Promise.reject(new MessagingUnavailableError()),
  getToken: () => Promise.reject(new MessagingUnavailableError()),
  deleteToken: () => Promise.reject(new MessagingUnavailableError()),
  onTokenRefresh: () => () => undefined,
  onMessage: () => () => undefined,
  setBackgroundHandler: () => undefined,
};
