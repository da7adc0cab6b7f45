import type { Unsubscribe } from '../subscription.ts';

/** The signed-in account as the app sees it. */
export interface IdentityUser {
  uid: string;
  email: string | null;
  displayName: string | null;
}

/** The build's Firebase values; empty text where the build defines none. */
export interface IdentityConfig {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  /** The Auth emulator to use instead of the real service, when set. */
  authEmulatorUrl?: string;
}

/**
 * Outcome of a forced identity-token refresh. `invalid`: the account or its token is no longer
 * good (disabled, deleted, revoked); `network`: the service could not be reached; `failed`: anything else.
 */
export type TokenRefreshResult =
  { kind: 'refreshed' } | { kind: 'signedOut' } | { kind: 'invalid' | 'network' | 'failed'; code: string };

export interface Identity {
  /** Sets up the service; rejects when the build has no usable values. */
  init(config: IdentityConfig): Promise<void>;
  currentUser(): IdentityUser | null;
  /** The signed-in user's ID token (refreshed when due, or always with `forceRefresh`); null when signed out. */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  /** Forces a token refresh of the signed-in user, waiting first for the stored sign-in to be restored. */
  refreshIdToken(): Promise<TokenRefreshResult>;
  signOut(): Promise<void>;
  onChange(handler: (user: IdentityUser | null) => void): Unsubscribe;

  /** Signs in with e-mail and password; rejects with an `IdentityError`. */
  signInWithEmail(email: string, password: string): Promise<IdentityUser | null>;
  /** Creates an account and signs it in; rejects with an `IdentityError`. */
  signUpWithEmail(email: string, password: string): Promise<IdentityUser | null>;
  /** Sets the signed-in user's display name; answers the user as it is afterwards. */
  updateDisplayName(displayName: string): Promise<IdentityUser | null>;
  /** Asks the service to mail a password-reset link; rejects with an `IdentityError`. */
  sendPasswordReset(email: string): Promise<void>;

  /**
   * Signs the Google client out, then shows its account picker. Null when the user closed it;
   * rejects with a `GoogleSignInError` for failures of the Google client itself.
   */
  pickGoogleAccount(): Promise<GoogleTokens | null>;
  /** Whether the Google client has an account signed in; rejects when the client is unavailable. */
  isGoogleClientSignedIn(): Promise<boolean>;
  /** Signs in to Firebase with a Google credential; rejects with an `IdentityError`. */
  signInWithGoogleCredential(tokens: GoogleTokens): Promise<IdentityUser | null>;
}

/** What the Google client yields for the picked account. Android's default flow gives no access token. */
export interface GoogleTokens {
  idToken: string | null;
  accessToken: string | null;
}

/** A failure reported by the identity service, with its error code ("auth/wrong-password"). */
export class IdentityError extends Error {
  readonly code: string;
  constructor(code: string, message?: string) {
    super(message ?? code);
    this.name = 'IdentityError';
    this.code = code;
  }
}

/** A failure of the Google Sign-In client: "network_error", "sign_in_canceled", "sign_in_failed" or another. */
export class GoogleSignInError extends Error {
  readonly code: string;
  constructor(code: string, message?: string) {
    super(message ?? code);
    this.name = 'GoogleSignInError';
    this.code = code;
  }
}

const invalidAccountCodes = new Set([
  'auth/user-disabled',
  'auth/user-token-expired',
  'auth/invalid-user-token',
  'auth/user-not-found',
]);

/** Sorts an error code of a failed refresh. */
export function classifyRefreshFailure(code: string): 'invalid' | 'network' | 'failed' {
  if (invalidAccountCodes.has(code)) return 'invalid';
  if (code === 'auth/network-request-failed') return 'network';
  return 'failed';
}
