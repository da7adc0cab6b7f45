// Every account the emulator makes carries the role claim the backend reads, from its first token,
// and keeps it through sign-ins and project configuration changes that name what they change.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAuthEmulator, type AuthEmulator } from './emulator.ts';

let emulator: AuthEmulator;

// Port 0 makes startAuthEmulator pick a free port, so this run does not collide with a local stack
// already listening.
beforeAll(async () => {
  emulator = await startAuthEmulator({ port: 0 });
});
// The emulator is still undefined when startup failed, hence the optional call.
afterAll(async () => {
  await emulator?.stop();
});

const identityToolkit = (method: string) =>
  `${emulator.url}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=demo-api-key`;

/**
 * Posts to one accounts method and returns the claims of the ID token in the answer. The claims
 * are the middle of the token's three dot-separated parts, base64url JSON, read here without
 * checking a signature.
 */
async function idTokenClaims(
  method: string,
  body: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const response = await fetch(identityToolkit(method), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...body, returnSecureToken: true }),
  });
  const answer = (await response.json()) as { idToken?: string };
  // The answer is passed as the assertion message, so a refused call shows the emulator's own
  // error.
  expect(response.ok, JSON.stringify(answer)).toBe(true);
  return JSON.parse(
    Buffer.from(String(answer.idToken).split('.')[1], 'base64url').toString('utf8'),
  ) as Record<string, unknown>;
}

describe('the role claim', () => {
  // The order matters: signUp creates the account that signInWithPassword then needs, which
  // exercises account creation first and a plain sign-in second.
  it('is on the first token of an e-mail sign-up and on later sign-ins', async () => {
    const account = { email: 'claims@example.com', password: 'secret-1' };
    expect(await idTokenClaims('signUp', account)).toMatchObject({ role: 'authenticated' });
    expect(await idTokenClaims('signInWithPassword', account)).toMatchObject({ role: 'authenticated' });
  });

  it('is on a Google sign-in and survives a configuration change that names its field', async () => {
    // The mask limits the change to emailPrivacyConfig. Without it the request would also reset
    // the blocking function triggers that startAuthEmulator installed, and the role would be gone
    // below.
    const changed = await fetch(
      `${emulator.url}/emulator/v1/projects/${emulator.projectId}/config?updateMask=emailPrivacyConfig`,
      {
        method: 'PATCH',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: true } }),
      },
    );
    expect(changed.ok).toBe(true);
    // The emulator accepts a Google credential as plain JSON claims, so no signed token is needed.
    const idToken = JSON.stringify({ sub: 'g-claims', email: 'g@example.com', email_verified: true });
    const claims = await idTokenClaims('signInWithIdp', {
      postBody: `id_token=${encodeURIComponent(idToken)}&providerId=google.com`,
      requestUri: 'http://localhost',
    });
    expect(claims).toMatchObject({ role: 'authenticated', email: 'g@example.com' });
  });
});
