// For tests only: the Firebase identity pointed at a fresh Auth emulator for one test file.
import { afterAll, beforeAll } from 'vitest';
import { startAuthEmulator, type AuthEmulator } from '../../local/auth/emulator.ts';
import { firebaseIdentity } from '../platform/identity/firebase.ts';

/**
 * Starts an emulator and points `firebaseIdentity` at it before the file's tests, and signs out and
 * stops it after them. Call it at the top of the file; the getter answers once the tests run.
 */
export function withAuthEmulator(): () => AuthEmulator {
  let emulator: AuthEmulator | undefined;
  beforeAll(async () => {
    emulator = await startAuthEmulator({ port: 0 });
    await firebaseIdentity.init({
      apiKey: 'demo-key',
      appId: '1:1:android:1',
      messagingSenderId: '1',
      projectId: emulator.projectId,
      storageBucket: '',
      authEmulatorUrl: emulator.url,
    });
  });
  afterAll(async () => {
    await firebaseIdentity.signOut().catch(() => undefined);
    await emulator?.stop();
  });
  return () => {
    if (!emulator) throw new Error('The Auth emulator is not running yet');
    return emulator;
  };
}

/** Disables an account through the emulator's admin endpoint; the caller checks the answer. */
export function disableAccount(emulator: AuthEmulator, uid: string): Promise<Response> {
  return fetch(
    `${emulator.url}/identitytoolkit.googleapis.com/v1/projects/${emulator.projectId}/accounts:update`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ localId: uid, disableUser: true }),
    },
  );
}
