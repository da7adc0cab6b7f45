// The service against the backend stand-in through supabase-js, with the identity fake signing in:
// the rows it writes, what it reads back, and what each outcome tells the user.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { sql } from '../../local/backend/test-support.ts';
import type { BackendServer } from '../../local/backend/server.ts';
import type { FakePlatform } from '../platform/fake.ts';
import { GoogleSignInError, IdentityError, type IdentityUser } from '../platform/identity/index.ts';
import { withBackendStandIn } from '../testing/backend-stand-in.ts';
import { findUserByFirebaseUid, updateUsers } from '../services/database-service.ts';
import { snackBars } from '../ui/snack-bar/index.ts';
import {
  checkConnection,
  checkPlayServices,
  ensureUserRow,
  signInWithEmail,
  signInWithGoogle,
  signUpWithEmail,
} from './auth-service.ts';

const stand = withBackendStandIn();
let backend: BackendServer;
let fake: FakePlatform;
const shown: string[] = [];

beforeEach(() => {
  // The parentheses are required: a statement that starts with a brace would be read as a block,
  // not as a destructuring assignment.
  ({ backend, fake } = stand());
  shown.length = 0;
  vi.spyOn(snackBars, 'show').mockImplementation((kind, message) => void shown.push(`${kind}: ${message}`));
});

/**
 * Padding, capitals and an accent are deliberate: they show what the service normalises for the
 * row and what it hands back untouched.
 */
const ana: IdentityUser = { uid: 'uid-ana', email: ' Ana@Example.COM ', displayName: ' Ana María ' };

/**
 * Reads the table by SQL, past the service's own queries, so a mistake in those cannot hide a
 * wrong row. Undefined when the account has no row.
 */
async function rowOf(uid: string) {
  const rows = await sql(
    backend,
    'select email, display_name, avatar_url, username, updated_at from users where firebase_uid = $1',
    [uid],
  );
  return rows[0];
}

describe('user rows', () => {
  it('creates the row on the first sign-in and keeps avatar and username on the next', async () => {
    fake.identity.accounts.set('ana@example.com', { password: 'secret1', user: ana });
    // The caller gets the identity's user unchanged, padding included; only the stored row is
    // trimmed and its e-mail put in lower case.
    expect(await signInWithEmail('ana@example.com', 'secret1')).toEqual(ana);
    expect(shown).toEqual(['success: Welcome back!']);
    const first = await rowOf(ana.uid);
    expect(first).toMatchObject({
      email: 'ana@example.com',
      display_name: 'Ana María',
      avatar_url: 'default.png',
    });
    // The name is trimmed for the row, not for the handle.
    expect(first.username).toMatch(/^_ana_mara__\d{5}$/);
    // The pattern ends without a zone: the row holds local time.
    expect(first.updated_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?$/);

    // Gives the row values that no sign-in would write, so the next one shows which columns it
    // keeps and which it refreshes.
    await sql(
      backend,
      "update users set avatar_url = 'female3.png', updated_at = 'old' where firebase_uid = $1",
      [ana.uid],
    );
    // The same uid under a new e-mail and name: the row is looked up by uid, so this must update
    // the first row rather than create a second.
    fake.identity.accounts.set('ana@example.com', {
      password: 'secret1',
      user: { ...ana, email: 'new@example.com', displayName: 'Ana B' },
    });
    await signInWithEmail('ana@example.com', 'secret1');
    const second = await rowOf(ana.uid);
    expect(second).toMatchObject({
      email: 'new@example.com',
      display_name: 'Ana B',
      avatar_url: 'female3.png',
      username: first.username,
    });
    expect(second.updated_at).not.toBe('old');
  });

  it('leaves a row without a username without one', async () => {
    const bob = { uid: 'uid-bob', email: null, displayName: null };
    fake.identity.setUser(bob);
    // A row that exists but lacks avatar and username. Handles are generated only when a row is
    // created, so the refresh fills in the default avatar and leaves the username null.
    await sql(backend, "insert into users (firebase_uid, email, avatar_url) values ($1, '', null)", [
      bob.uid,
    ]);
    await ensureUserRow(bob);
    expect(await rowOf(bob.uid)).toMatchObject({ email: '', avatar_url: 'default.png', username: null });
  });

  it('reads back the columns the app uses', async () => {
    fake.identity.setUser(ana);
    await ensureUserRow(ana);
    // Written by SQL because the backend refuses `is_active` from the user, as the `updateUsers`
    // test below shows.
    await sql(backend, "update users set is_active = false, ban_reason = 'spam' where firebase_uid = $1", [
      ana.uid,
    ]);
    const row = await findUserByFirebaseUid(ana.uid);
    expect(row).toMatchObject({
      firebase_uid: ana.uid,
      is_active: false,
      ban_reason: 'spam',
      banned_until: null,
    });
    // Fails even for a null token, so the column has to be absent from what is read back, not
    // merely empty.
    expect(row).not.toHaveProperty('fcm_token');
    expect(await findUserByFirebaseUid('someone-else')).toBeNull();
  });

  it('signs up with the full name as display name', async () => {
    // The name is set in a second step after the account is created, and the user from that step
    // is the one returned and stored.
    const user = await signUpWithEmail('new@example.com', 'Neo Anderson', 'secret1');
    expect(user?.displayName).toBe('Neo Anderson');
    expect(shown).toEqual(['success: Account created successfully!']);
    expect(await rowOf(user?.uid ?? '')).toMatchObject({
      display_name: 'Neo Anderson',
      avatar_url: 'default.png',
    });
    expect((await rowOf(user?.uid ?? '')).username).toMatch(/^neo_anderson_\d{5}$/);
  });

  it('generates the handle again when another account holds it', async () => {
    const neo = { uid: 'uid-neo', email: 'neo@example.com', displayName: 'Neo' };
    await sql(backend, "insert into users (firebase_uid, username) values ('uid-first', 'neo_12345')");
    // A frozen clock: the retry must move the suffix on by itself.
    vi.spyOn(Date, 'now').mockReturnValue(1_767_000_012_345);
    fake.identity.setUser(neo);
    await ensureUserRow(neo);
    vi.mocked(Date.now).mockRestore();
    // The clock's last five digits, 12345, give `neo_12345`, which `uid-first` holds. The retry
    // takes the larger of the unchanged clock and the previous time plus one, so the suffix
    // becomes 12346. With the clock alone, all five attempts would produce the same taken handle
    // and no row would be written.
    expect(await rowOf(neo.uid)).toMatchObject({ username: 'neo_12346', display_name: 'Neo' });
  });
});

describe('updateUsers', () => {
  // Neither match names a row, and an update without a usable filter could reach rows of other
  // accounts.
  it.each([
    ['an empty match', {}],
    ['a null match value', { firebase_uid: null }],
  ])('answers false for %s and sends nothing', async (_, match) => {
    fake.identity.setUser(ana);
    // Spied on without a replacement, so a request would really go out and be counted. The spy
    // comes after the user is set, which leaves only calls made by `updateUsers`.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    expect(await updateUsers({ fcm_token: 't' }, match)).toBe(false);
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });

  it('updates the matching row and answers true', async () => {
    fake.identity.setUser(ana);
    await ensureUserRow(ana);
    expect(await updateUsers({ fcm_token: 'tok-1' }, { firebase_uid: ana.uid })).toBe(true);
    expect((await sql(backend, 'select fcm_token from users'))[0].fcm_token).toBe('tok-1');
    // The backend refuses a column that is not the user's to write.
    expect(await updateUsers({ is_active: true }, { firebase_uid: ana.uid })).toBe(false);
  });
});

describe('Google sign-in', () => {
  // The greeting takes the text before the first space, and "User" when there is no name.
  it.each([
    [null, 'Welcome back, User'],
    ['Ana María', 'Welcome back, Ana'],
  ])('greets an account named %s', async (displayName, greeting) => {
    fake.identity.googleUser = { uid: 'g-1', email: 'g@example.com', displayName };
    expect((await signInWithGoogle())?.uid).toBe('g-1');
    expect(shown).toEqual([`success: ${greeting}`]);
    expect(await rowOf('g-1')).toMatchObject({ avatar_url: 'default.png', email: 'g@example.com' });
  });

  it('needs the ID token only', async () => {
    fake.identity.googlePick = { value: { idToken: 'id-only', accessToken: null } };
    expect(await signInWithGoogle()).not.toBeNull();
    fake.identity.googlePick = { value: { idToken: null, accessToken: 'access' } };
    expect(await signInWithGoogle()).toBeNull();
    // Only the last message is checked, since the first sign-in has already left its welcome in
    // the list.
    expect(shown.at(-1)).toBe('error: Failed to get authentication tokens');
  });

  it('ends silently when the picker is closed', async () => {
    fake.identity.googlePick = { value: null };
    expect(await signInWithGoogle()).toBeNull();
    expect(shown).toEqual([]);
    // The picker is the only call recorded: without tokens the flow returns before it reaches the
    // credential step or the user row.
    expect(fake.identity.calls).toEqual(['pickGoogle']);
  });

  // Identity errors get the "Login failed" prefix, Google client errors have texts of their own,
  // and anything else falls back to a general message.
  it.each([
    [new IdentityError('auth/invalid-credential'), 'Login failed: Invalid credential provided'],
    [new IdentityError('auth/user-disabled'), 'Login failed: User account disabled'],
    [
      new IdentityError('auth/network-request-failed'),
      'Login failed: Network error - check internet connection',
    ],
    [new IdentityError('auth/internal-error'), 'Login failed: Authentication failed. Please try again.'],
    [
      new GoogleSignInError('network_error'),
      'Network error. Please check your internet connection and try again.',
    ],
    [new GoogleSignInError('sign_in_failed'), 'Google Sign-in failed. Please try again.'],
    [new GoogleSignInError('12500'), 'Google Sign-in error. Please try again later.'],
    [new Error('boom'), 'Unexpected error occurred. Please try again.'],
  ])('reports %s', async (error, message) => {
    // Thrown after the picker has already delivered tokens; the service catches failures of either
    // step in the same place.
    fake.identity.credentialError = error;
    expect(await signInWithGoogle()).toBeNull();
    expect(shown).toEqual([`error: ${message}`]);
  });

  it('says nothing for a cancelled sign-in', async () => {
    // Unlike a closed picker, which yields null and returns early, this one throws. It reaches the
    // error handler, which shows nothing because there is no message for a cancellation.
    fake.identity.googlePick = { error: new GoogleSignInError('sign_in_canceled') };
    expect(await signInWithGoogle()).toBeNull();
    expect(shown).toEqual([]);
  });
});

describe('the checks before a Google sign-in', () => {
  // Only whether the Google client answers counts; the check ignores the value, so being signed in
  // or not makes no difference.
  it('pass while the services answer, whatever the Google client says', async () => {
    fake.identity.googleClient = { value: true };
    expect(checkConnection()).toBe(true);
    expect(await checkPlayServices()).toBe(true);
    expect(shown).toEqual([]);
  });

  it('fail with their messages when the services cannot answer', async () => {
    // Makes the plain read of the current user throw, which is all the connection check tries; it
    // sends no request of its own.
    fake.identity.unavailable = true;
    fake.identity.googleClient = { error: new Error('no Play Services') };
    expect(checkConnection()).toBe(false);
    expect(await checkPlayServices()).toBe(false);
    expect(shown).toEqual([
      'error: Connection failed. Please check your internet.',
      'error: Google Play Services unavailable.',
    ]);
  });
});
