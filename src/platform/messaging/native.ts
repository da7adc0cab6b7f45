/*
 * Push messaging over the Firebase plugin for Capacitor. Token calls go straight to the plugin,
 * while messages pass through one shared listener that sends each either to the foreground emitter
 * or to the single background handler kept at module level.
 */
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import { Emitter } from '../subscription.ts';
import { pushMessageOf, type Messaging, type PushMessage } from './index.ts';

const messages = new Emitter<PushMessage>();
let backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
let received: Promise<PluginListenerHandle> | null = null;

const toMessage = (n: Notification): PushMessage => pushMessageOf(n.data, n.title, n.body);

// The plugin reports every message that reaches the running app on one stream, also while it is
// out of sight (data messages then): those go to the background handler, as the killed app's would.
function listenOnce(): void {
  // Keeps the promise, not the handle, so a second call before the plugin answers adds no second
  // listener and no message arrives twice.
  received ??= FirebaseMessaging.addListener('notificationReceived', ({ notification }) => {
    const message = toMessage(notification);
    void App.getState()
      .then(
        ({ isActive }) => isActive,
        () => true,
      )
      .then((isActive) => {
        // A failed state query counts as active. Without a background handler the message goes to
        // the foreground listeners even when the app is inactive.
        if (isActive || !backgroundHandler) messages.emit(message);
        else void backgroundHandler(message).catch(() => undefined);
      });
  });
}

export const nativeMessaging: Messaging = {
  async requestPermission() {
    await FirebaseMessaging.requestPermissions();
  },
  async getToken() {
    const { token } = await FirebaseMessaging.getToken();
    return token || null;
  },
  deleteToken: () => FirebaseMessaging.deleteToken(),
  onTokenRefresh(handler) {
    const listener = FirebaseMessaging.addListener('tokenReceived', ({ token }) => handler(token));
    // The handle arrives asynchronously, so removal waits for it.
    return () => void listener.then((l) => l.remove());
  },
  onMessage(handler) {
    listenOnce();
    return messages.on(handler);
  },
  setBackgroundHandler(handler) {
    backgroundHandler = handler;
    listenOnce();
  },
};
