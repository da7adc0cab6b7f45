import { beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../lib/log.ts';
import { installFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { classifyRefreshFailure, type TokenRefreshResult } from '../platform/identity/index.ts';
import { refreshOrSignOut } from './identity-refresh.ts';

const user = { uid: 'u1', email: 'a@example.com', displayName: 'A' };

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

describe('refreshOrSignOut', () => {
  it.each([
    ['auth/user-disabled', false],
    ['auth/user-token-expired', false],
    ['auth/invalid-user-token', false],
    ['auth/user-not-found', false],
    ['auth/network-request-failed', true],
    ['auth/too-many-requests', true],
    ['auth/internal-error', true],
  ])('after a refresh failing with %s the user stays signed in: %s', async (code, staysSignedIn) => {
    fake.identity.setUser(user);
    // The code goes through the real `classifyRefreshFailure`, so the table tests the
    // classification together with the decision based on it.
    fake.identity.refreshResult = { kind: classifyRefreshFailure(code), code } as TokenRefreshResult;
    await refreshOrSignOut();
    expect(fake.identity.currentUser() !== null).toBe(staysSignedIn);
  });

  it('keeps a user whose token was refreshed', async () => {
    fake.identity.setUser(user);
    await refreshOrSignOut();
    expect(fake.identity.tokenRequests).toEqual([true]);
    expect(fake.identity.signOutCalls).toBe(0);
  });

  it('does nothing when nobody is signed in', async () => {
    await refreshOrSignOut();
    expect(fake.identity.signOutCalls).toBe(0);
  });

  it('never throws', async () => {
    const log = captureDebugLog();
    fake.identity.setUser(user);
    fake.identity.refreshIdToken = () => Promise.reject(new Error('broken'));
    await expect(refreshOrSignOut()).resolves.toBeUndefined();
    fake.identity.refreshResult = { kind: 'invalid', code: 'auth/user-disabled' };
    // The rejecting stub above replaced this method, so it is replaced again to return the invalid
    // result. That leads on to `signOut`, whose rejection must end in the same catch.
    fake.identity.refreshIdToken = async () => fake.identity.refreshResult;
    fake.identity.signOut = () => Promise.reject(new Error('storage gone'));
    await expect(refreshOrSignOut()).resolves.toBeUndefined();
    log.restore();
    expect(log.lines).toEqual([
      'Token refresh error: Error: broken',
      'Token refresh error: Error: storage gone',
    ]);
  });
});
