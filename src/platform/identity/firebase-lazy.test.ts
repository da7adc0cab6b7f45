// The identity the app holds from the first moment, while the Firebase SDK is a chunk that loads
// on the first call that needs it.
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeIdentity } from './fake.ts';
import { lazyIdentity } from './firebase.ts';
import type { Identity } from './index.ts';

let fake: FakeIdentity;
let loads: number;
/**
 * How many of the coming loads fail; each failing load uses one up, so 1 means the first load
 * fails and the second succeeds.
 */
let failures: number;
let identity: Identity;
beforeEach(() => {
  fake = new FakeIdentity();
  loads = 0;
  failures = 0;
  // The loader stands in for fetching the SDK chunk. It counts every attempt, failed ones
  // included, and hands back the same `fake` that the tests inspect and drive.
  identity = lazyIdentity(async () => {
    loads += 1;
    if (failures > 0) {
      failures -= 1;
      throw new Error('chunk failed to load');
    }
    return fake;
  });
});

const config = { apiKey: 'k', appId: 'a', messagingSenderId: 'm', projectId: 'p', storageBucket: 'b' };

describe('lazyIdentity', () => {
  it('answers signed out without loading the SDK until something needs it, then loads it once', async () => {
    expect(identity.currentUser()).toBeNull();
    await expect(identity.getIdToken()).resolves.toBeNull();
    await expect(identity.refreshIdToken()).resolves.toEqual({ kind: 'signedOut' });
    await expect(identity.signOut()).resolves.toBeUndefined();
    expect(loads).toBe(0);

    // Both calls start before the load has finished, so a count of 1 shows that they share it
    // instead of each starting their own.
    await Promise.all([identity.init(config), identity.isGoogleClientSignedIn()]);
    expect(loads).toBe(1);
    expect(fake.initCalls).toEqual([config]);
  });

  it('tells a listener that came before the SDK of every change after it', async () => {
    const seen: (string | null)[] = [];
    // At this point nothing has been loaded, so the handler has to be carried over to the real
    // identity once that exists.
    identity.onChange((user) => seen.push(user?.uid ?? null));
    await identity.init(config);
    fake.setUser({ uid: 'u1', email: 'a@b.c', displayName: null });
    expect(identity.currentUser()?.uid).toBe('u1');
    await expect(identity.getIdToken()).resolves.toBe(fake.idToken);
    await identity.signOut();
    // The fake's `init` emits nothing, so the list holds just the sign-in from `setUser` and the
    // null that `signOut` emits.
    expect(seen).toEqual(['u1', null]);
  });

  it('tries a failed load again at the next call', async () => {
    failures = 1;
    await expect(identity.init(config)).rejects.toThrow('chunk failed to load');
    await expect(identity.init(config)).resolves.toBeUndefined();
    // Two loads but one `init`: the first attempt failed before there was an identity to pass the
    // config to.
    expect([loads, fake.initCalls.length]).toEqual([2, 1]);
  });
});
