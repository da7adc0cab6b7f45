// What runs before the root app renders, in this order.
import { settings } from '../config/settings.ts';
import { platform } from '../platform/index.ts';
import { fcmBackgroundHandler } from '../push/fcm-background-handler.ts';
import type { IdentityConfig } from '../platform/identity/index.ts';
import { startAppConfigFetch } from './remote-config.ts';

/** The Firebase values of the build; empty text where it defines none. */
export function firebaseOptionsFromEnvironment(): IdentityConfig {
  return { ...settings.firebase, authEmulatorUrl: settings.authEmulatorUrl || undefined };
}

/** Initialises Firebase (and its Auth emulator in the local stack); rejects without usable values. */
export function initFirebase(options: IdentityConfig): Promise<void> {
  return platform.identity.init(options);
}

/** Makes the Google client ready and asks whether an account is signed in; answer and failure are ignored. */
export async function warmUpGoogleSignIn(): Promise<void> {
  try {
    await platform.identity.isGoogleClientSignedIn();
  } catch {
    // No Google client on this device: sign-in reports it when tried.
  }
}

let accountsSetUp: Promise<void> = Promise.resolve();

/**
 * Settles when start-up's Firebase block has run (successfully or not). The splash gate waits for
 * it before it asks for the signed-in user; nothing else uses the identity service before the gate.
 */
export function accountsReady(): Promise<void> {
  return accountsSetUp;
}

/** Firebase, then the Google warm-up; a failure skips the rest of the block silently. */
async function setUpAccounts(): Promise<void> {
  try {
    await initFirebase(firebaseOptionsFromEnvironment());
    await warmUpGoogleSignIn();
    platform.messaging.setBackgroundHandler(fcmBackgroundHandler);
  } catch {
    // A build without Firebase, or Firebase refusing its values: the app runs signed out.
  }
}

/**
 * 1. the media engine (its failure ends start-up with that error); 2. the configuration fetch,
 * not awaited; 3. the Firebase block, whose failure skips its rest silently; 4. portrait, not awaited.
 * The Firebase block loads the accounts SDK, so the root app does not wait for it: the splash gate
 * does (`accountsReady`), and the SDK loads while the clip plays.
 */
export async function startUp(): Promise<void> {
  await platform.mediaEngine.init();

  startAppConfigFetch();

  accountsSetUp = setUpAccounts();

  try {
    platform.systemUi.lockOrientation('portrait').catch(() => undefined);
  } catch {
    // No orientation lock on this device.
  }
}
