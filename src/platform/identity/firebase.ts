import { FirebaseError, getApps, initializeApp } from 'firebase/app';
import {
  browserLocalPersistence,
  browserSessionPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  type Auth,
  type User,
} from 'firebase/auth';
import { Emitter } from '../subscription.ts';
import {
  classifyRefreshFailure,
  type Identity,
  type IdentityUser,
  type TokenRefreshResult,
} from './index.ts';

// Firebase Authentication through the JS SDK, in the browser and in the Android WebView alike.
// Until `init` succeeds (a build without Firebase values) everything answers as signed out.
let auth: Auth | null = null;
const changes = new Emitter<IdentityUser | null>();

const toUser = (user: User | null): IdentityUser | null =>
  user ? { uid: user.uid, email: user.email, displayName: user.displayName } : null;

const errorCode = (error: unknown): string =>
  error instanceof FirebaseError ? error.code : error instanceof Error ? error.message : String(error);

export const firebaseIdentity: Identity = {
  async init(config) {
    if (auth) return;
    if (!config.apiKey || !config.projectId) throw new Error('this build has no Firebase values');
    const options = {
      apiKey: config.apiKey,
      appId: config.appId,
      messagingSenderId: config.messagingSenderId,
      projectId: config.projectId,
      storageBucket: config.storageBucket,
    };
    const app = getApps()[0] ?? initializeApp(options);
    // Not `getAuth`: its pop-up helper loads a script from Google's servers at start. Sign-in goes
    // through credentials; a web pop-up can pass its resolver on the call that needs it.
    const next = initializeAuth(app, {
      persistence: [indexedDBLocalPersistence, browserLocalPersistence, browserSessionPersistence],
    });
    if (config.authEmulatorUrl) connectAuthEmulator(next, config.authEmulatorUrl, { disableWarnings: true });
    auth = next;
    onAuthStateChanged(next, (user) => changes.emit(toUser(user)));
    // Not awaiting the restore of a stored sign-in: it may reload the user over the network, and
    // start-up must not wait for the network. `refreshIdToken` waits for it instead.
  },

  currentUser: () => toUser(auth?.currentUser ?? null),

  async getIdToken(forceRefresh) {
    const user = auth?.currentUser;
    return user ? user.getIdToken(forceRefresh) : null;
  },

  async refreshIdToken(): Promise<TokenRefreshResult> {
    if (!auth) return { kind: 'signedOut' };
    await auth.authStateReady();
    const user = auth.currentUser;
    if (!user) return { kind: 'signedOut' };
    try {
      await user.getIdToken(true);
      return { kind: 'refreshed' };
    } catch (error) {
      const code = errorCode(error);
      return { kind: classifyRefreshFailure(code), code };
    }
  },

  async signOut() {
    if (auth) await auth.signOut();
  },

  onChange: (handler) => changes.on(handler),
};
