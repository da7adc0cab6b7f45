// What runs before the root app renders, in this order.
import { settings } from '../config/settings.ts';
import { platform } from '../platform/index.ts';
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

/**
 * 1. the media engine (its failure ends start-up with that error); 2. the configuration fetch,
 * not awaited; 3. the Firebase block, whose failure skips its rest silently; 4. portrait, not awaited.
 */
export async function startUp(): Promise<void> {
  await platform.mediaEngine.init();

  startAppConfigFetch();

  try {
    await initFirebase(firebaseOptionsFromEnvironment());
    await warmUpGoogleSignIn();
    // Next in this block, when push messaging lands: the registration of the background push handler.
  } catch {
    // A build without Firebase, or Firebase refusing its values: the app runs signed out.
  }

  try {
    platform.systemUi.lockOrientation('portrait').catch(() => undefined);
  } catch {
    // No orientation lock on this device.
  }
}
