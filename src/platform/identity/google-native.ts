import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import { GoogleSignInError, type GoogleTokens } from './index.ts';

// Android: the plugin's Google flow with `skipNativeAuth`, so that the account is signed in only in
// the JS SDK (which the backend's tokens come from). Credential Manager yields an ID token and no
// access token; Firebase needs only the ID token.

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** Sorts a plugin failure into the Google client's codes; null for a closed picker. */
export function googlePluginErrorCode(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  const text = `${typeof code === 'string' ? code : ''} ${messageOf(error)}`.toLowerCase();
  if (text.includes('cancel')) return null;
  if (text.includes('network')) return 'network_error';
  if (typeof code === 'string' && code) return code;
  return 'sign_in_failed';
}

export async function pickGoogleAccountNative(): Promise<GoogleTokens | null> {
  // Signed out first so that the account picker is always shown.
  await FirebaseAuthentication.signOut().catch(() => undefined);
  try {
    const result = await FirebaseAuthentication.signInWithGoogle({
      skipNativeAuth: true,
      scopes: ['email', 'profile', 'openid'],
    });
    return {
      idToken: result.credential?.idToken ?? null,
      accessToken: result.credential?.accessToken ?? null,
    };
  } catch (error) {
    const code = googlePluginErrorCode(error);
    if (code === null) return null;
    throw new GoogleSignInError(code, messageOf(error));
  }
}

export async function isGoogleClientSignedInNative(): Promise<boolean> {
  const { user } = await FirebaseAuthentication.getCurrentUser();
  return user !== null;
}
