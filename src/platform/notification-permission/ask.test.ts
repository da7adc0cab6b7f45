/*
 * Runs the permission request against the fake platform: a refusal and a rejected request must
 * both come out as false, so a caller needs no catch of its own.
 */
import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '../fake.ts';
import { requestNotificationPermission } from './ask.ts';

describe('requestNotificationPermission', () => {
  it('yields false when the platform refuses or fails to ask', async () => {
    const fake = installFakePlatform();
    fake.notificationPermission.granted = false;
    expect(await requestNotificationPermission()).toBe(false);
    fake.notificationPermission.request = () => Promise.reject(new Error('no activity'));
    expect(await requestNotificationPermission()).toBe(false);
  });
});
