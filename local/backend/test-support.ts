// Helpers for the stand-in's contract tests: a backend on the fixture schema, real clients, tokens
// shaped like the Firebase Auth emulator's, and the admin routes.
import { request } from 'node:http';
import { join } from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startBackend, type BackendServer } from './server.ts';

export { emulatorToken } from './emulator-token.ts';

export const FIXTURE_MIGRATIONS = join(import.meta.dirname, 'test-fixtures', 'migrations');

export function startFixtureBackend(): Promise<BackendServer> {
  return startBackend({ migrationsDir: FIXTURE_MIGRATIONS });
}

export function client(backend: BackendServer, token?: string, key = backend.anonKey): SupabaseClient {
  return createClient(backend.url, key, {
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    ...(token === undefined ? {} : { accessToken: async () => token }),
  });
}

export async function admin(
  backend: BackendServer,
  path: string,
  body: unknown = {},
  token = backend.adminToken,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${backend.url}/__admin/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-admin-token': token },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * An admin call with headers fetch() cannot set (Host, Origin), as a page reaching the port through
 * DNS rebinding would send them; answers the status.
 */
export function rawAdminPost(
  backend: BackendServer,
  path: string,
  body: unknown,
  headers: Record<string, string>,
  token = backend.adminToken,
): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    const req = request(
      `${backend.url}/__admin/${path}`,
      { method: 'POST', headers: { 'content-type': 'application/json', 'x-admin-token': token, ...headers } },
      (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.once('error', reject);
    req.end(JSON.stringify(body));
  });
}

export async function sql(
  backend: BackendServer,
  text: string,
  params?: unknown[],
): Promise<Record<string, unknown>[]> {
  const answer = await admin(backend, 'sql', { sql: text, params });
  if (answer.status !== 200) throw new Error(`sql failed: ${JSON.stringify(answer.body)}`);
  return answer.body.rows as Record<string, unknown>[];
}
