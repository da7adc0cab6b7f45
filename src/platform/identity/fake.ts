import { Emitter } from '../subscription.ts';
import type { Identity, IdentityConfig, IdentityUser, TokenRefreshResult } from './index.ts';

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

  currentUser = () => this.user;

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

  /** Signs a user in or out as the service would report it. */
  setUser(user: IdentityUser | null): void {
    this.user = user;
    this.changes.emit(user);
  }
}
