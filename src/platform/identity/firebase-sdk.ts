import { FirebaseError, getApps, initializeApp } from 'firebase/app';
import { Capacitor } from '@capacitor/core';
import {
  browserLocalPersistence,
  browserPopupRedirectResolver,
  browserSessionPersistence,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  GoogleAuthProvider,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signInWithPopup,
  updateProfile,
  type Auth,
  type User,
} from 'firebase/auth';
import { Emitter } from '../subscription.ts';
import { isGoogleClientSignedInNative, pickGoogleAccountNative } from './google-native.ts';
import {
  classifyRefreshFailure,
  IdentityError,
  type GoogleTokens,
  type Identity,
  type IdentityUser,
  type TokenRefreshResult,
} from './index.ts';

// Firebase Authentication through the JS SDK, in the browser and in the Android WebView alike.
// Until `init` succeeds (a build without Firebase values) everything answers as signed out.
// Reached through `firebase.ts`, which loads this module (and the SDK) in a chunk of its own.
let auth: Auth | null = null;
let emulated = false;
const changes = new Emitter<IdentityUser | null>();

const toUser = (user: User | null): IdentityUser | null =>
  user ? { uid: user.uid, email: user.email, displayName: user.displayName } : null;

const errorCode = (error: unknown): string =>
  error instanceof FirebaseError ? error.code : error instanceof Error ? error.message : String(error);

const requireAuth = (): Auth => {
  if (!auth) throw new IdentityError('auth/app-not-initialized', 'the identity service is not set up');
  return auth;
};

/** Runs an SDK call, turning its errors into `IdentityError`s with the SDK's code. */
async function sdk<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof FirebaseError) throw new IdentityError(error.code, error.message);
    throw error;
  }
}

const popupClosedCodes = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request']);

/** The account a journey test picks in an emulator build: Google claims as JSON, or null for "closed". */
declare global {
  interface Window {
    kivantaEmulatorGoogleAccount?: string | null;
  }
}

// The web build: Google's pop-up (always with the account chooser). An emulator build may be handed
// the emulator's Google credential instead, since the pop-up needs Google's servers.
// The pop-up signs in to Firebase by itself. Its user is kept with the ID token it came with, so
// that the credential step that follows takes it instead of signing in a second time (which could
// fail and report a failure while the user is signed in).
let popupSignIn: { idToken: string; user: User } | null = null;

async function pickGoogleAccountWeb(): Promise<GoogleTokens | null> {
  popupSignIn = null;
  if (emulated && typeof window !== 'undefined' && window.kivantaEmulatorGoogleAccount !== undefined) {
    const claims = window.kivantaEmulatorGoogleAccount;
    return claims === null ? null : { idToken: claims, accessToken: null };
  }
  const provider = new GoogleAuthProvider();
  for (const scope of ['email', 'profile', 'openid']) provider.addScope(scope);
  provider.setCustomParameters({ prompt: 'select_account' });
  try {
    const result = await signInWithPopup(requireAuth(), provider, browserPopupRedirectResolver);
    const credential = GoogleAuthProvider.credentialFromResult(result);
    const idToken = credential?.idToken ?? null;
    if (idToken) popupSignIn = { idToken, user: result.user };
    return { idToken, accessToken: credential?.accessToken ?? null };
  } catch (error) {
    if (error instanceof FirebaseError && popupClosedCodes.has(error.code)) return null;
    if (error instanceof FirebaseError) throw new IdentityError(error.code, error.message);
    throw error;
  }
}

export const firebaseSdkIdentity: Identity = {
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
    emulated = Boolean(config.authEmulatorUrl);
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

  signInWithEmail: (email, password) =>
    sdk(async () => toUser((await signInWithEmailAndPassword(requireAuth(), email, password)).user)),

  signUpWithEmail: (email, password) =>
    sdk(async () => toUser((await createUserWithEmailAndPassword(requireAuth(), email, password)).user)),

  updateDisplayName: (displayName) =>
    sdk(async () => {
      const user = requireAuth().currentUser;
      if (!user) return null;
      await updateProfile(user, { displayName });
      return toUser(user);
    }),

  sendPasswordReset: (email) => sdk(() => sendPasswordResetEmail(requireAuth(), email)),

  pickGoogleAccount: () =>
    Capacitor.isNativePlatform() ? pickGoogleAccountNative() : pickGoogleAccountWeb(),

  // The web has no Play Services to ask: the pop-up is always there.
  isGoogleClientSignedIn: () =>
    Capacitor.isNativePlatform() ? isGoogleClientSignedInNative() : Promise.resolve(false),

  signInWithGoogleCredential: (tokens) =>
    sdk(async () => {
      const popup = popupSignIn;
      popupSignIn = null;
      const signedIn = requireAuth().currentUser;
      if (popup && popup.idToken === tokens.idToken && signedIn?.uid === popup.user.uid)
        return toUser(signedIn);
      const credential = GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken);
      return toUser((await signInWithCredential(requireAuth(), credential)).user);
    }),
};
