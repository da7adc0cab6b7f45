// The hosted project gives every Firebase account the custom claim role "authenticated" (which the
// backend reads to pick the request's role) from a blocking function run before an account is
// created and before each sign-in. This is that function for the Auth emulator: it answers the
// emulator's call with the account's claims plus the role, so every account the emulator makes, the
// app's own sign-ups included, carries the claim in its ID tokens from the first one.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { isJsonObject, parseJsonObject } from '../json.ts';

export const ROLE_CLAIMS = { role: 'authenticated' } as const;

export interface RoleClaimHook {
  url: string;
  stop(): Promise<void>;
}

/** The account's current custom claims, from the unsigned-for-us token the emulator sends. */
function claimsOf(body: string): Record<string, unknown> {
  const data = parseJsonObject(body)?.data;
  const jwt = isJsonObject(data) && typeof data.jwt === 'string' ? data.jwt : '';
  const payload = parseJsonObject(Buffer.from(jwt.split('.')[1] ?? '', 'base64url').toString('utf8'));
  const record = payload?.user_record;
  const claims = isJsonObject(record) ? record.custom_claims : undefined;
  return isJsonObject(claims) ? claims : {};
}

export async function startRoleClaimHook(): Promise<RoleClaimHook> {
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const customClaims = { ...claimsOf(Buffer.concat(chunks).toString('utf8')), ...ROLE_CLAIMS };
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ userRecord: { updateMask: 'customClaims', customClaims } }));
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/role-claim`,
    stop: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/**
 * Points the emulator's blocking functions at the hook. Later changes to the emulator's project
 * configuration must name what they change (`?updateMask=`), or they reset these triggers.
 */
export async function installRoleClaimHook(
  emulatorUrl: string,
  projectId: string,
  hookUrl: string,
): Promise<void> {
  const response = await fetch(
    `${emulatorUrl}/emulator/v1/projects/${projectId}/config?updateMask=blockingFunctions`,
    {
      method: 'PATCH',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        blockingFunctions: {
          triggers: { beforeCreate: { functionUri: hookUrl }, beforeSignIn: { functionUri: hookUrl } },
        },
      }),
    },
  );
  if (!response.ok) throw new Error(`The role claim hook was not installed: ${await response.text()}`);
}
