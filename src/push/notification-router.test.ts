/*
 * Runs the router against a fake platform: notifications are posted, answered with `respond`, and
 * the handlers that ran are compared. The routes, the fallback and the subscription are module
 * state, so the reset after each case matters. The router subscribes only while it holds no
 * subscription, and without the reset the next case would still listen to the previous fake.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../lib/log.ts';
import { installFakePlatform, type FakePlatform } from '../platform/fake.ts';
import type { NotificationResponse } from '../platform/local-notifications/index.ts';
import {
  resetNotificationRouter,
  routeNotifications,
  setFallbackNotificationHandler,
} from './notification-router.ts';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});
afterEach(() => resetNotificationRouter());

const post = (id: number, channelId: string) =>
  fake.localNotifications.show({ id, channelId, title: 't', body: 'b', extra: { k: 'v' } });

describe('notification router', () => {
  it('gives each response to its channel, then its id, then the fallback, all through one subscription', async () => {
    const seen: string[] = [];
    const log = (who: string) => (r: NotificationResponse) =>
      seen.push(`${who}:${r.notificationId}:${r.actionId}`);
    routeNotifications({ channelId: 'download_channel' }, log('downloads'));
    routeNotifications({ notificationId: 7 }, log('seven'));
    setFallbackNotificationHandler(log('push'));

    // Id 0 is posted twice: on `download_channel` the channel route takes it, on the other channel
    // no route fits and the fallback does. Only id 7 is found by its id.
    await post(0, 'download_channel');
    fake.localNotifications.respond(0, 'pause');
    await post(0, 'high_importance_channel');
    fake.localNotifications.respond(0);
    await post(7, 'general');
    fake.localNotifications.respond(7);
    expect(seen).toEqual(['downloads:0:pause', 'push:0:null', 'seven:7:null']);
  });

  it('lets a later registration take a route over, and gives it back when that one ends', async () => {
    const seen: string[] = [];
    routeNotifications({ channelId: 'c' }, () => seen.push('first'));
    // Registrations are searched newest first, so this one hides the first without removing it,
    // and `stop` takes out this one alone.
    const stop = routeNotifications({ channelId: 'c' }, () => seen.push('second'));
    await post(0, 'c');
    fake.localNotifications.respond(0);
    stop();
    fake.localNotifications.respond(0);
    expect(seen).toEqual(['second', 'first']);
  });

  it('logs a failing handler and keeps routing', async () => {
    const debug = captureDebugLog();
    let calls = 0;
    routeNotifications({ channelId: 'c' }, () => {
      calls += 1;
      throw new Error('boom');
    });
    await post(0, 'c');
    fake.localNotifications.respond(0);
    fake.localNotifications.respond(0);
    debug.restore();
    expect(calls).toBe(2);
    expect(debug.lines).toEqual([
      'Notification response error: Error: boom',
      'Notification response error: Error: boom',
    ]);
  });
});
