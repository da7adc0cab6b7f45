// Helpers for the stand-in's contract tests: a backend on the fixture schema, real clients, tokens
// shaped like the Firebase Auth emulator's, and the admin routes.
import { join } from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startBackend, type BackendServer } from './server.ts';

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

/** An unsigned token as the emulator issues them; `claims` overrides any field. */
export function emulatorToken(
  claims: Record<string, unknown> = {},
  header: Record<string, unknown> = {},
): string {
  const now = Math.floor(Date.now() / 1000);
  const segment = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${segment({ alg: 'none', typ: 'JWT', ...header })}.${segment({
    iss: 'https://securetoken.google.com/demo-kivanta',
    aud: 'demo-kivanta',
    sub: 'user-1',
    iat: now,
    exp: now + 3600,
    ...claims,
  })}.`;
}

export async function admin(
  backend: BackendServer,
  path: string,
  body: unknown = {},
  token = backend.appToken,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${backend.url}/__admin/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-admin-token': token },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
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
