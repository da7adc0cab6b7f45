// For node tests only: one backend stand-in per test file (the real migrations), emptied before
// each case, with the fake platform's signed-in user known to it by an emulator-shaped token.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { emulatorToken } from '../../local/backend/test-support.ts';
import { startBackend, type BackendServer } from '../../local/backend/server.ts';
import { installFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { initBackendClient } from '../services/backend-client.ts';

export interface BackendCase {
  backend: BackendServer;
  fake: FakePlatform;
}

/** Call at the top of the file; the getter answers the current case's backend and fakes. */
export function withBackendStandIn(): () => BackendCase {
  let current: BackendCase | undefined;
  let backend: BackendServer | undefined;
  beforeAll(async () => {
    backend = await startBackend({ port: 0 });
  });
  afterAll(async () => {
    await backend?.stop();
  });
  beforeEach(async () => {
    if (!backend) throw new Error('The backend stand-in did not start');
    await backend.reset();
    const fake = installFakePlatform();
    // The backend knows the user by the token's "sub", as it does an emulator account.
    fake.identity.getIdToken = async () =>
      fake.identity.user ? emulatorToken({ sub: fake.identity.user.uid }) : null;
    initBackendClient(backend.url, backend.anonKey);
    current = { backend, fake };
  });
  return () => {
    if (!current) throw new Error('No test case is running');
    return current;
  };
}
