// What each e-mail failure tells the user, with the Firebase Auth emulator answering as a project
// without and with e-mail enumeration protection.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { disableAccount, withAuthEmulator } from '../testing/auth-emulator-harness.ts';
import { installFakePlatform } from '../platform/fake.ts';
import { firebaseIdentity } from '../platform/identity/firebase.ts';
import { snackBars } from '../ui/snack-bar/index.ts';
import { IdentityError } from '../platform/identity/index.ts';
import { signInWithEmail, signUpWithEmail } from './auth-service.ts';
import { resetFailureText } from './forgot-password-controller.ts';

/**
 * A function, so the helpers below ask for the emulator's address and project when they run rather
 * than while the file loads.
 */
const emulator = withAuthEmulator();
/**
 * One list for the whole file: the spy's callback pushes into it, so it is emptied in place
 * between tests and never replaced.
 */
const shown: string[] = [];

beforeEach(() => {
  // The real identity service; no backend client, so the row step fails quietly.
  const fake = installFakePlatform();
  // Only `identity` is swapped; the rest of the platform stays fake. The service reads
  // `platform.identity` on each call, so it talks to the emulator from here on.
  Object.assign(fake, { identity: firebaseIdentity });
  shown.length = 0;
  vi.spyOn(snackBars, 'show').mockImplementation((kind, message) => void shown.push(`${kind}: ${message}`));
});

const projectUrl = () => `${emulator().url}/emulator/v1/projects/${emulator().projectId}`;

/**
 * The setting belongs to the project, not to a test, and holds until the next call changes it. The
 * update mask limits the patch to the privacy settings. A refused request fails at once, before
 * any test can run under the wrong mode.
 */
async function setEnumerationProtection(on: boolean): Promise<void> {
  const res = await fetch(`${projectUrl()}/config?updateMask=emailPrivacyConfig`, {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: on } }),
  });
  expect(res.ok).toBe(true);
}

async function disable(uid: string): Promise<void> {
  const res = await disableAccount(emulator(), uid);
  expect(res.ok).toBe(true);
}

// With protection on, a wrong password and an unknown address get the same text, so the answer no
// longer tells whether an account exists.
describe.each([
  {
    protection: false,
    wrongPassword: 'Incorrect password',
    unknownEmail: 'No account found with this email',
  },
  {
    protection: true,
    wrongPassword: 'Invalid credential provided',
    unknownEmail: 'Invalid credential provided',
  },
])('with enumeration protection $protection', ({ protection, wrongPassword, unknownEmail }) => {
  // Keeps the addresses of the two runs apart (`known-off`, `known-on`), so the second run can
  // register its own account whatever the first left behind.
  const tag = protection ? 'on' : 'off';
  beforeAll(async () => {
    await setEnumerationProtection(protection);
    await firebaseIdentity.signUpWithEmail(`known-${tag}@example.com`, 'secret-1');
    // Signing up with Firebase also signs the new user in; the tests start with nobody signed in.
    await firebaseIdentity.signOut();
  });

  it.each([
    ['a wrong password', `known-${tag}@example.com`, 'wrong-pass', `error: Login failed: ${wrongPassword}`],
    ['an unknown address', `nobody-${tag}@example.com`, 'secret-1', `error: Login failed: ${unknownEmail}`],
    ['the right password', `known-${tag}@example.com`, 'secret-1', 'success: Welcome back!'],
  ])('signing in with %s', async (_, email, password, message) => {
    await signInWithEmail(email, password);
    // Comparing the whole list also proves that the failing row step adds no message of its own.
    expect(shown).toEqual([message]);
    await firebaseIdentity.signOut();
  });

  // Each case breaks one thing only: the address is taken, the password is one short of Firebase's
  // minimum of six characters, or the address has no valid form.
  it.each([
    [
      'a registered address',
      `known-${tag}@example.com`,
      'secret-1',
      'Sign up failed: Email already registered',
    ],
    ['a five-character password', `weak-${tag}@example.com`, '12345', 'Sign up failed: Password is too weak'],
    ['a malformed address', 'not-an-address', 'secret-1', 'Sign up failed: Invalid email address'],
  ])('signing up with %s', async (_, email, password, message) => {
    expect(await signUpWithEmail(email, 'Someone', password)).toBeNull();
    expect(shown).toEqual([`error: ${message}`]);
  });

  it('asks for a reset mail: an unknown address is told only without protection', async () => {
    await expect(firebaseIdentity.sendPasswordReset(`known-${tag}@example.com`)).resolves.toBeUndefined();
    const unknown = firebaseIdentity.sendPasswordReset(`nobody-${tag}@example.com`);
    if (protection) {
      await expect(unknown).resolves.toBeUndefined();
    } else {
      // The rejection becomes a plain value to inspect. Should the call succeed instead, `error`
      // is undefined and the instance check fails.
      const error: unknown = await unknown.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(IdentityError);
      expect(resetFailureText(error as IdentityError)).toBe("We couldn't find an account with this email");
    }
  });

  it('tells a disabled account so', async () => {
    const user = await signUpWithEmail(`disabled-${tag}@example.com`, 'Gone', 'secret-1');
    await firebaseIdentity.signOut();
    await disable(user?.uid ?? '');
    // The sign-up above has already reported its success, which must not count towards the
    // sign-in's messages.
    shown.length = 0;
    await signInWithEmail(`disabled-${tag}@example.com`, 'secret-1');
    expect(shown).toEqual(['error: Login failed: Account has been disabled']);
  });
});

describe('Google credentials in the emulator', () => {
  // The emulator accepts plain JSON claims in place of a signed ID token. `sub` identifies the
  // Google account, so equal values mean the same account.
  const claims = (sub: string) =>
    JSON.stringify({ sub, email: `${sub}@example.com`, email_verified: true, name: 'Gus Grey' });

  it('sign in with the ID token alone, the same account each time', async () => {
    const first = await firebaseIdentity.signInWithGoogleCredential({
      idToken: claims('g-7'),
      accessToken: null,
    });
    expect(first).toMatchObject({ email: 'g-7@example.com', displayName: 'Gus Grey' });
    await firebaseIdentity.signOut();
    const again = await firebaseIdentity.signInWithGoogleCredential({
      idToken: claims('g-7'),
      accessToken: null,
    });
    // Two missing users would also compare equal here; the check on `first` above rules that out.
    expect(again?.uid).toBe(first?.uid);
    await firebaseIdentity.signOut();
  });

  it('greet the account by its first name through the service', async () => {
    const fake = installFakePlatform();
    const pickGoogleAccount = async () => ({ idToken: claims('g-8'), accessToken: null });
    // Spreading into a new object replaces the picker for this test alone and leaves the shared
    // `firebaseIdentity` as it was; the credential still goes to the emulator.
    Object.assign(fake, { identity: { ...firebaseIdentity, pickGoogleAccount } });
    const { signInWithGoogle } = await import('./auth-service.ts');
    expect((await signInWithGoogle())?.email).toBe('g-8@example.com');
    expect(shown).toEqual(['success: Welcome back, Gus']);
    await firebaseIdentity.signOut();
  });
});
