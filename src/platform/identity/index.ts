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
