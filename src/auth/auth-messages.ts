import { GoogleSignInError, IdentityError } from '../platform/identity/index.ts';

/** The identity service's code without the SDK's "auth/" prefix. */
export function firebaseCode(error: IdentityError): string {
  return error.code.startsWith('auth/') ? error.code.slice('auth/'.length) : error.code;
}

const googleLoginTexts: Record<string, string> = {
  'account-exists-with-different-credential': 'Account exists with different credential',
  'invalid-credential': 'Invalid credential provided',
  'operation-not-allowed': 'Google sign-in not enabled',
  'user-disabled': 'User account disabled',
  'user-not-found': 'User not found',
  'wrong-password': 'Wrong password',
  'network-request-failed': 'Network error - check internet connection',
};

/** The Google client's own failures; null where nothing is to be said (a cancelled sign-in). */
export function googleClientMessage(code: string): string | null {
  switch (code) {
    case 'network_error':
      return 'Network error. Please check your internet connection and try again.';
    case 'sign_in_canceled':
      return null;
    case 'sign_in_failed':
      return 'Google Sign-in failed. Please try again.';
    default:
      return 'Google Sign-in error. Please try again later.';
  }
}

/** What a failed Google sign-in tells the user; null for none. */
export function googleFailureMessage(error: unknown): string | null {
  if (error instanceof IdentityError) {
    const text = googleLoginTexts[firebaseCode(error)] ?? 'Authentication failed. Please try again.';
    return `Login failed: ${text}`;
  }
  if (error instanceof GoogleSignInError) return googleClientMessage(error.code);
  return 'Unexpected error occurred. Please try again.';
}

// With e-mail enumeration protection the service answers a wrong password and an unknown address
// alike with "invalid-credential"; its message names neither, so it is true for both.
const emailLoginTexts: Record<string, string> = {
  'user-not-found': 'No account found with this email',
  'wrong-password': 'Incorrect password',
  'invalid-credential': 'Invalid credential provided',
  'invalid-email': 'Invalid email address',
  'user-disabled': 'Account has been disabled',
};

export function emailSignInFailureMessage(error: unknown): string {
  if (!(error instanceof IdentityError)) return 'Login failed. Please try again.';
  return `Login failed: ${emailLoginTexts[firebaseCode(error)] ?? 'Authentication failed. Please try again.'}`;
}

const signUpTexts: Record<string, string> = {
  'weak-password': 'Password is too weak',
  'email-already-in-use': 'Email already registered',
  'invalid-email': 'Invalid email address',
};

export function signUpFailureMessage(error: unknown): string {
  if (!(error instanceof IdentityError)) return 'Sign up failed. Please try again.';
  return `Sign up failed: ${signUpTexts[firebaseCode(error)] ?? 'Authentication failed. Please try again.'}`;
}
