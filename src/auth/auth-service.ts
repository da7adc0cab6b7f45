// The three ways in (Google, e-mail sign-in, e-mail sign-up). Each reports its outcome in a snack bar,
// never throws, and makes sure a signed-in account has its `users` row.
import { localIsoNow } from '../lib/time.ts';
import { platform } from '../platform/index.ts';
import type { IdentityUser } from '../platform/identity/index.ts';
import {
  findUserByFirebaseUid,
  storeUserRow,
  upsertStoredUserRow,
  type UserRowValues,
} from '../services/database-service.ts';
import { showErrorSnackBar, showSuccessSnackBar } from '../ui/snack-bar/index.ts';
import { emailSignInFailureMessage, googleFailureMessage, signUpFailureMessage } from './auth-messages.ts';
import { generateUsername } from './username.ts';
import type { JsonMap } from '../lib/json.ts';

export const DEFAULT_AVATAR = 'default.png';

const firstName = (displayName: string | null): string => (displayName ? displayName.split(' ')[0] : 'User');

export async function signInWithGoogle(): Promise<IdentityUser | null> {
  try {
    const tokens = await platform.identity.pickGoogleAccount();
    if (!tokens) return null;
    // Android's Credential Manager gives an ID token without an access token; Firebase needs only
    // the ID token.
    if (!tokens.idToken) {
      showErrorSnackBar('Failed to get authentication tokens');
      return null;
    }
    const user = await platform.identity.signInWithGoogleCredential(tokens);
    if (!user) {
      showErrorSnackBar('Firebase authentication failed');
      return null;
    }
    await ensureUserRow(user);
    showSuccessSnackBar(`Welcome back, ${firstName(user.displayName)}`);
    return user;
  } catch (error) {
    const message = googleFailureMessage(error);
    if (message) showErrorSnackBar(message);
    return null;
  }
}

export async function signInWithEmail(email: string, password: string): Promise<IdentityUser | null> {
  try {
    const user = await platform.identity.signInWithEmail(email, password);
    if (!user) return null;
    await ensureUserRow(user);
    showSuccessSnackBar('Welcome back!');
    return user;
  } catch (error) {
    showErrorSnackBar(emailSignInFailureMessage(error));
    return null;
  }
}

export async function signUpWithEmail(
  email: string,
  fullName: string,
  password: string,
): Promise<IdentityUser | null> {
  try {
    let user = await platform.identity.signUpWithEmail(email, password);
    if (user) user = (await platform.identity.updateDisplayName(fullName)) ?? user;
    if (!user) return null;
    await ensureUserRow(user);
    showSuccessSnackBar('Account created successfully!');
    return user;
  } catch (error) {
    showErrorSnackBar(signUpFailureMessage(error));
    return null;
  }
}

/** False, with a message, when the identity service cannot be reached at all. */
export function checkConnection(): boolean {
  try {
    platform.identity.currentUser();
    return true;
  } catch {
    showErrorSnackBar('Connection failed. Please check your internet.');
    return false;
  }
}

/** False, with a message, when the Google client cannot answer (no Play Services). */
export async function checkPlayServices(): Promise<boolean> {
  try {
    await platform.identity.isGoogleClientSignedIn();
    return true;
  } catch {
    showErrorSnackBar('Google Play Services unavailable.');
    return false;
  }
}

/** Google sign-in once the service and the Google client both answer; null, with a message, when either does not. */
export async function signInWithGoogleWhenReady(): Promise<IdentityUser | null> {
  if (!checkConnection() || !(await checkPlayServices())) return null;
  return signInWithGoogle();
}

/** Handles tried for a new row before giving up until the next sign-in. */
const USERNAME_ATTEMPTS = 5;

/**
 * Creates the account's row on its first sign-in; later sign-ins refresh e-mail and display name
 * and keep the row's avatar and username. A failure leaves it for the next sign-in.
 */
export async function ensureUserRow(account: IdentityUser): Promise<void> {
  try {
    const row = await findUserByFirebaseUid(account.uid);
    if (!row) {
      await createUserRow(account);
      return;
    }
    const avatar = typeof row.avatar_url === 'string' ? row.avatar_url : DEFAULT_AVATAR;
    const username = typeof row.username === 'string' ? row.username : null;
    await upsertUserRow(account.uid, account.email ?? '', account.displayName, avatar, username);
  } catch {
    // The user stays signed in without a fresh row.
  }
}

/** A new row with a generated handle; a handle another account holds is generated again. */
async function createUserRow(account: IdentityUser): Promise<void> {
  let nowMs = Date.now();
  for (let attempt = 0; attempt < USERNAME_ATTEMPTS; attempt += 1) {
    const { usernameTaken } = await storeUserRow(
      userRowValues(
        account.uid,
        account.email ?? '',
        account.displayName,
        DEFAULT_AVATAR,
        generateUsername(account, nowMs),
      ),
    );
    if (!usernameTaken) return;
    // The handle's suffix comes from the clock: step it on even when no millisecond has passed.
    nowMs = Math.max(Date.now(), nowMs + 1);
  }
}

function userRowValues(
  uid: string,
  email: string,
  displayName: string | null,
  avatar: string,
  username: string | null,
): UserRowValues {
  return {
    firebase_uid: uid,
    email: email.toLowerCase().trim(),
    display_name: displayName === null ? null : displayName.trim(),
    avatar_url: avatar.trim(),
    username: username === null ? null : username.toLowerCase().trim(),
    updated_at: localIsoNow(),
  };
}

export function upsertUserRow(
  uid: string,
  email: string,
  displayName: string | null,
  avatar: string,
  username: string | null,
): Promise<JsonMap | null> {
  return upsertStoredUserRow(userRowValues(uid, email, displayName, avatar, username));
}

export { findUserByFirebaseUid, generateUsername };

/** The service as one value, for callers that take it whole. */
export const AuthService = {
  signInWithGoogle,
  signInWithEmail,
  signUpWithEmail,
  checkConnection,
  checkPlayServices,
  ensureUserRow,
  upsertUserRow,
  generateUsername,
  findUserByFirebaseUid,
};
