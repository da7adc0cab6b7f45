// The web's Google sign-in against the Auth emulator: the pop-up signs in by itself, and the
// credential step after it must not sign in a second time.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withAuthEmulator } from '../../testing/auth-emulator-harness.ts';
import { firebaseIdentity } from './firebase.ts';

const auth = vi.hoisted(() => ({ credentialSignIns: 0 }));

vi.mock('firebase/auth', async (original) => {
  const real = await original<typeof import('firebase/auth')>();
  return {
    ...real,
    // Google's pop-up needs Google's servers; the emulator takes its claims as the ID token.
    signInWithPopup: async (on: import('firebase/auth').Auth) =>
      real.signInWithCredential(
        on,
        real.GoogleAuthProvider.credential(JSON.stringify({ sub: 'g-1', email: 'ana@example.com' })),
      ),
    signInWithCredential: (...args: Parameters<typeof real.signInWithCredential>) => {
      auth.credentialSignIns += 1;
      return real.signInWithCredential(...args);
    },
  };
});

withAuthEmulator();
afterEach(() => firebaseIdentity.signOut());

describe('Google sign-in on the web', () => {
  it('signs in once: the credential step takes the user the pop-up signed in', async () => {
    auth.credentialSignIns = 0;
    const tokens = await firebaseIdentity.pickGoogleAccount();
    expect(tokens?.idToken).toEqual(expect.any(String));
    const user = await firebaseIdentity.signInWithGoogleCredential(tokens as NonNullable<typeof tokens>);
    expect(user?.email).toBe('ana@example.com');
    expect(auth.credentialSignIns).toBe(0);
  });

  it('signs in with a credential that did not come from the pop-up', async () => {
    auth.credentialSignIns = 0;
    const idToken = JSON.stringify({ sub: 'g-2', email: 'ben@example.com' });
    const user = await firebaseIdentity.signInWithGoogleCredential({ idToken, accessToken: null });
    expect(user?.email).toBe('ben@example.com');
    expect(auth.credentialSignIns).toBe(1);
  });
});
