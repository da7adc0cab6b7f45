import { Emitter } from '../subscription.ts';
import type { GoogleTokens, Identity, IdentityConfig, IdentityUser, TokenRefreshResult } from './index.ts';

/** What a fake call answers: a value, or an error to reject with. Deferred ones wait for `resolve`. */
export type FakeAnswer<T> = { value: T } | { error: unknown };

export class FakeIdentity implements Identity {
  user: IdentityUser | null = null;
  idToken = 'fake-id-token';
  /** What the next forced refreshes answer while a user is signed in. */
  refreshResult: TokenRefreshResult = { kind: 'refreshed' };
  /** Makes `init` reject. */
  initError: Error | undefined;
  readonly initCalls: IdentityConfig[] = [];
  readonly tokenRequests: (boolean | undefined)[] = [];
  signOutCalls = 0;
  private changes = new Emitter<IdentityUser | null>();

  init = async (config: IdentityConfig) => {
    this.initCalls.push(config);
    if (this.initError) throw this.initError;
  };

  currentUser = () => {
    if (this.unavailable) throw new Error('fake: identity service unavailable');
    return this.user;
  };

  getIdToken = async (forceRefresh?: boolean) => {
    this.tokenRequests.push(forceRefresh);
    return this.user ? this.idToken : null;
  };

  refreshIdToken = async (): Promise<TokenRefreshResult> => {
    if (!this.user) return { kind: 'signedOut' };
    if (this.refreshResult.kind === 'refreshed') this.tokenRequests.push(true);
    return this.refreshResult;
  };

  signOut = async () => {
    this.signOutCalls++;
    this.setUser(null);
  };

  onChange = (handler: (user: IdentityUser | null) => void) => this.changes.on(handler);

  /** Accounts by e-mail that `signInWithEmail` accepts with their password. */
  readonly accounts = new Map<string, { password: string; user: IdentityUser }>();
  /** Errors the next e-mail, reset or credential calls reject with (checked before anything else). */
  emailError: unknown;
  resetError: unknown;
  credentialError: unknown;
  /** What the Google account picker answers; `pickGoogleAccount` waits while `pickGate` is set. */
  googlePick: FakeAnswer<GoogleTokens | null> = { value: { idToken: 'google-id-token', accessToken: null } };
  pickGate: Promise<void> | undefined;
  googleClient: FakeAnswer<boolean> = { value: false };
  /** The user a Google credential signs in. */
  googleUser: IdentityUser = { uid: 'google-uid', email: 'g@example.com', displayName: 'Google User' };
  /** Makes `currentUser` throw, as an unavailable service would. */
  unavailable = false;
  /** Pending resets wait for this when set. */
  resetGate: Promise<void> | undefined;
  readonly calls: string[] = [];
  private nextUid = 1;

  signInWithEmail = async (email: string, password: string) => {
    this.calls.push(`signIn:${email}`);
    if (this.emailError) throw this.emailError;
    const account = this.accounts.get(email);
    if (!account || account.password !== password) throw new Error('fake: no such account');
    this.setUser(account.user);
    return account.user;
  };

  signUpWithEmail = async (email: string, password: string) => {
    this.calls.push(`signUp:${email}`);
    if (this.emailError) throw this.emailError;
    const user = { uid: `uid-${this.nextUid++}`, email, displayName: null };
    this.accounts.set(email, { password, user });
    this.setUser(user);
    return user;
  };

  updateDisplayName = async (displayName: string) => {
    this.calls.push(`displayName:${displayName}`);
    if (!this.user) return null;
    this.setUser({ ...this.user, displayName });
    return this.user;
  };

  sendPasswordReset = async (email: string) => {
    this.calls.push(`reset:${email}`);
    if (this.resetGate) await this.resetGate;
    if (this.resetError) throw this.resetError;
  };

  pickGoogleAccount = async () => {
    this.calls.push('pickGoogle');
    if (this.pickGate) await this.pickGate;
    if ('error' in this.googlePick) throw this.googlePick.error;
    return this.googlePick.value;
  };

  isGoogleClientSignedIn = async () => {
    if ('error' in this.googleClient) throw this.googleClient.error;
    return this.googleClient.value;
  };

  signInWithGoogleCredential = async (tokens: GoogleTokens) => {
    this.calls.push(`googleCredential:${tokens.idToken}`);
    if (this.credentialError) throw this.credentialError;
    this.setUser(this.googleUser);
    return this.googleUser;
  };

  /** Signs a user in or out as the service would report it. */
  setUser(user: IdentityUser | null): void {
    this.user = user;
    this.changes.emit(user);
  }
}
