// The Firebase implementation against the Auth emulator: what a forced refresh reports when the
// account was disabled, and when the service cannot be reached.
import { createUserWithEmailAndPassword, getAuth } from 'firebase/auth';
import { describe, expect, it } from 'vitest';
import { disableAccount, withAuthEmulator } from '../../testing/auth-emulator-harness.ts';
import { firebaseIdentity } from './firebase.ts';

const emulator = withAuthEmulator();

/**
 * `getAuth()` gives the default app's Auth instance, the one `firebaseIdentity` also works on, and
 * creating an account signs it in there, so the identity sees the new user without a call of its
 * own.
 */
async function signUp(email: string): Promise<string> {
  const { user } = await createUserWithEmailAndPassword(getAuth(), email, 'secret-123');
  return user.uid;
}

async function disable(uid: string): Promise<void> {
  const res = await disableAccount(emulator(), uid);
  // Stops the test here if the account was not disabled, instead of later with a puzzling refresh
  // result.
  expect(res.status).toBe(200);
}

describe('firebaseIdentity', () => {
  it('reports the signed-in user and refreshes its token', async () => {
    const seen: (string | null)[] = [];
    // Subscribed before the sign-up so that its event is caught, and stopped after the sign-out so
    // that the closing null is too.
    const stop = firebaseIdentity.onChange((user) => seen.push(user?.email ?? null));
    const uid = await signUp('ok@example.com');
    expect(firebaseIdentity.currentUser()).toEqual({ uid, email: 'ok@example.com', displayName: null });
    await expect(firebaseIdentity.refreshIdToken()).resolves.toEqual({ kind: 'refreshed' });
    // An ID token is a JWT, whose parts are joined by dots.
    await expect(firebaseIdentity.getIdToken()).resolves.toMatch(/\./);
    await firebaseIdentity.signOut();
    stop();
    expect(seen).toContain('ok@example.com');
    expect(seen.at(-1)).toBeNull();
    await expect(firebaseIdentity.refreshIdToken()).resolves.toEqual({ kind: 'signedOut' });
    await expect(firebaseIdentity.getIdToken()).resolves.toBeNull();
  });

  it('tells a disabled account apart', async () => {
    await disable(await signUp('disabled@example.com'));
    // The SDK still holds the user locally; the forced refresh asks the service, and
    // `classifyRefreshFailure` sorts the code it gets back as 'invalid'.
    await expect(firebaseIdentity.refreshIdToken()).resolves.toEqual({
      kind: 'invalid',
      code: 'auth/user-disabled',
    });
  });

  it('tells an unreachable service apart and keeps the user', async () => {
    const uid = await signUp('offline@example.com');
    // Stopped after the sign-up, which needs the emulator.
    await emulator().stop();
    await expect(firebaseIdentity.refreshIdToken()).resolves.toEqual({
      kind: 'network',
      code: 'auth/network-request-failed',
    });
    expect(firebaseIdentity.currentUser()?.uid).toBe(uid);
  });
});
