// The Firebase identity, with the SDK loaded on first need: it is a large chunk that start-up
// fetches while the splash plays, so the entry script does not carry it.
import { Emitter } from '../subscription.ts';
import type { Identity, IdentityUser } from './index.ts';

/**
 * An identity whose implementation loads at the first call that needs it. Until then nobody can
 * have set it up, so the queries answer as the implementation would before `init`: signed out.
 */
export function lazyIdentity(load: () => Promise<Identity>): Identity {
  let loaded: Identity | undefined;
  let loading: Promise<Identity> | undefined;
  const changes = new Emitter<IdentityUser | null>();
  const sdk = () => {
    loading ??= load().then(
      (identity) => {
        identity.onChange((user) => changes.emit(user));
        loaded = identity;
        return identity;
      },
      (error: unknown) => {
        // A failed chunk load may succeed when tried again.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  return {
    init: async (config) => (await sdk()).init(config),
    currentUser: () => loaded?.currentUser() ?? null,
    getIdToken: async (forceRefresh) => (loaded ? loaded.getIdToken(forceRefresh) : null),
    refreshIdToken: async () => (loaded ? loaded.refreshIdToken() : { kind: 'signedOut' }),
    signOut: async () => loaded?.signOut(),
    onChange: (handler) => changes.on(handler),
    signInWithEmail: async (email, password) => (await sdk()).signInWithEmail(email, password),
    signUpWithEmail: async (email, password) => (await sdk()).signUpWithEmail(email, password),
    updateDisplayName: async (displayName) => (await sdk()).updateDisplayName(displayName),
    sendPasswordReset: async (email) => (await sdk()).sendPasswordReset(email),
    pickGoogleAccount: async () => (await sdk()).pickGoogleAccount(),
    isGoogleClientSignedIn: async () => (await sdk()).isGoogleClientSignedIn(),
    signInWithGoogleCredential: async (tokens) => (await sdk()).signInWithGoogleCredential(tokens),
  };
}

export const firebaseIdentity: Identity = lazyIdentity(() =>
  import('./firebase-sdk.ts').then((module) => module.firebaseSdkIdentity),
);
