import { Capacitor } from '@capacitor/core';
import {
  LocalNotifications as Plugin,
  type ActionType,
  type Importance,
} from '@capacitor/local-notifications';
import type { ChannelImportance, LocalNotifications, NotificationResponse } from './index.ts';

const importance: Record<ChannelImportance, Importance> = { low: 2, default: 3, high: 4 };
// The plugin hands a notification back without its channel everywhere; the channel rides in extra.
const CHANNEL_KEY = 'kivantaChannel';

// Buttons come from registered action types; one type per distinct set of buttons.
const actionTypes = new Map<string, ActionType>();

async function actionTypeFor(actions: { id: string; title: string }[]): Promise<string> {
  const id = actions.map((a) => `${a.id}:${a.title}`).join('|');
  if (!actionTypes.has(id)) {
    actionTypes.set(id, { id, actions: actions.map((a) => ({ id: a.id, title: a.title })) });
    await Plugin.registerActionTypes({ types: [...actionTypes.values()] });
  }
  return id;
}

const textMap = (value: unknown): Record<string, string> => {
  if (typeof value !== 'object' || value === null) return {};
  const out: Record<string, string> = {};
  for (const [key, v] of Object.entries(value)) if (typeof v === 'string') out[key] = v;
  return out;
};

// A browser has neither channels nor buttons: its notifications show the title and text alone.
const native = () => Capacitor.isNativePlatform();

export const capacitorLocalNotifications: LocalNotifications = {
  // The plugin's Android side has no big-picture style (it ignores attachments), and a browser's
  // notification shows title and text alone.
  showsPictures: false,
  get showsButtons() {
    return native();
  },
  async createChannel(channel) {
    if (!native()) return;
    await Plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: importance[channel.importance],
      vibration: channel.vibration ?? false,
      lights: channel.lights ?? false,
    });
  },
  async show(n) {
    const actionTypeId = native() && n.actions?.length ? await actionTypeFor(n.actions) : undefined;
    await Plugin.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channelId,
          ongoing: n.ongoing,
          autoCancel: n.autoCancel,
          actionTypeId,
          extra: { ...n.extra, [CHANNEL_KEY]: n.channelId },
          smallIcon: n.smallIcon,
          largeIcon: n.largeIcon,
          iconColor: n.iconColor,
          largeBody: n.largeBody,
          summaryText: n.summaryText,
          attachments: n.attachment ? [{ id: 'picture', url: n.attachment }] : undefined,
        },
      ],
    });
  },
  async cancel(id) {
    await Plugin.cancel({ notifications: [{ id }] });
    // On the web `cancel` forgets only what is scheduled; the shown one goes with this.
    await Plugin.removeDeliveredNotifications({ notifications: [{ id, title: '', body: '' }] }).catch(
      () => undefined,
    );
  },
  onResponse(handler) {
    const listener = Plugin.addListener('localNotificationActionPerformed', (performed) => {
      const extra = textMap(performed.notification.extra);
      const channelId = extra[CHANNEL_KEY] ?? performed.notification.channelId ?? '';
      delete extra[CHANNEL_KEY];
      const response: NotificationResponse = {
        notificationId: performed.notification.id,
        channelId,
        // The plugin names a plain tap "tap".
        actionId: performed.actionId === 'tap' ? null : performed.actionId,
        extra,
      };
      handler(response);
    });
    return () => void listener.then((l) => l.remove());
  },
};
