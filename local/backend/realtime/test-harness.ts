// A minimal backend for the realtime tests: PGlite with the API roles, an HTTP server on a free port
// and the realtime service attached, plus helpers to make clients and emulator-shaped tokens.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { PGlite } from '@electric-sql/pglite';
import { type SupabaseClient, createClient } from '@supabase/supabase-js';
import { WebSocket } from 'ws';
import { type RealtimeHandle, attachRealtime } from './index.ts';

export const TEST_ANON_KEY = 'test-anon-key';
const PROJECT = 'demo-kivanta';

function segment(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/** An unsigned token shaped like the Firebase Auth emulator's ID tokens. */
export function emulatorToken(sub: string, expiresInSeconds = 3600): string {
  const now = Math.floor(Date.now() / 1000);
  const payload = {
    iss: `https://securetoken.google.com/${PROJECT}`,
    aud: PROJECT,
    sub,
    user_id: sub,
    iat: now,
    exp: now + expiresInSeconds,
  };
  return `${segment({ alg: 'none', typ: 'JWT' })}.${segment(payload)}.`;
}

function decode(part: string): Record<string, unknown> | null {
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as Record<string, unknown>;
  } catch {
    return null;
  }
}

export function testResolveRole(
  bearer: string | undefined,
): { role: 'anon' | 'authenticated'; claims: Record<string, unknown> } | null {
  if (bearer === undefined || bearer === TEST_ANON_KEY) return { role: 'anon', claims: { role: 'anon' } };
  const [header, payload, signature] = bearer.split('.');
  const h = header ? decode(header) : null;
  const p = payload ? decode(payload) : null;
  if (!h || !p || h.alg !== 'none' || signature !== '') return null;
  if (p.iss !== `https://securetoken.google.com/${PROJECT}` || p.aud !== PROJECT) return null;
  if (typeof p.exp !== 'number' || p.exp <= Date.now() / 1000 || typeof p.sub !== 'string') return null;
  return { role: 'authenticated', claims: { ...p, role: 'authenticated' } };
}

const ROLES_SQL = `
create role anon nologin noinherit;
create role authenticated nologin noinherit;
grant usage on schema public to anon, authenticated;
create publication supabase_realtime;
`;

export interface Harness {
  url: string;
  wsUrl: string;
  db: PGlite;
  realtime: RealtimeHandle;
  /**
   * A client whose token is already in place: a channel subscribed in the same tick as createClient
   * joins without it, and the client never sends it afterwards.
   */
  client(token?: string): Promise<SupabaseClient>;
  /** Runs SQL as the given API role with the claims a request of that role carries. */
  asRole(role: 'anon' | 'authenticated', sql: string, claims?: Record<string, unknown>): Promise<void>;
  close(): Promise<void>;
}

export async function startHarness(schemaSql: string): Promise<Harness> {
  const db = new PGlite();
  await db.exec(ROLES_SQL);
  await db.exec(schemaSql);
  const server = createServer((_req, res) => {
    res.writeHead(404).end();
  });
  const realtime = attachRealtime(server, { db, anonKey: TEST_ANON_KEY, resolveRole: testResolveRole });
  await realtime.afterMigrations();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  const clients: SupabaseClient[] = [];

  return {
    url,
    wsUrl: `ws://127.0.0.1:${port}/realtime/v1/websocket`,
    db,
    realtime,
    async client(token?: string) {
      const client = createClient(url, TEST_ANON_KEY, {
        realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
        ...(token ? { accessToken: async () => token } : { auth: { persistSession: false } }),
      });
      clients.push(client);
      if (token) await client.realtime.setAuth();
      return client;
    },
    async asRole(role, sql, claims = { role }) {
      await db.transaction(async (tx) => {
        await tx.query(`select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`, [
          role,
          JSON.stringify(claims),
        ]);
        await tx.exec(sql);
      });
    },
    async close() {
      await Promise.all(clients.map((c) => c.removeAllChannels()));
      for (const client of clients) await client.realtime.disconnect();
      await realtime.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await db.close();
    },
  };
}

/** Collects what arrives and waits for what a test expects. */
export class Inbox<T> {
  readonly items: T[] = [];
  private waiters: (() => void)[] = [];

  push = (item: T): void => {
    this.items.push(item);
    for (const wake of this.waiters.splice(0)) wake();
  };

  async waitFor(predicate: (items: T[]) => boolean, timeoutMs = 3000): Promise<T[]> {
    const deadline = Date.now() + timeoutMs;
    while (!predicate(this.items)) {
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`timed out; got ${JSON.stringify(this.items)}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
    return this.items;
  }

  count(n: number, timeoutMs?: number): Promise<T[]> {
    return this.waitFor((items) => items.length >= n, timeoutMs);
  }
}

/** A bare websocket speaking the frames by hand, for what the client library hides. */
export class RawSocket {
  readonly frames = new Inbox<unknown>();
  readonly closed: Promise<number>;
  private readonly ws: WebSocket;

  private constructor(ws: WebSocket) {
    this.ws = ws;
    ws.on('message', (data: Buffer) => this.frames.push(JSON.parse(data.toString('utf8')) as unknown));
    this.closed = new Promise((resolve) => ws.once('close', (code) => resolve(code)));
  }

  /** Opens the socket, or rejects with the HTTP status the upgrade was refused with. */
  static open(url: string): Promise<RawSocket> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url);
      const socket = new RawSocket(ws);
      ws.once('open', () => resolve(socket));
      ws.once('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
      ws.once('error', reject);
    });
  }

  send(frame: unknown): void {
    this.ws.send(JSON.stringify(frame));
  }

  /** The first frame (received so far or later) that satisfies the predicate. */
  async next(predicate: (frame: unknown) => boolean, timeoutMs?: number): Promise<unknown> {
    const items = await this.frames.waitFor((all) => all.some(predicate), timeoutMs);
    return items.find(predicate);
  }

  close(): Promise<number> {
    this.ws.close();
    return this.closed;
  }
}
