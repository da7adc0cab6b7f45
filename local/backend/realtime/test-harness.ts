// The realtime tests run against the whole backend stand-in, started on a schema of their own, with
// helpers to make clients and tokens shaped like the Firebase Auth emulator's.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { PGlite } from '@electric-sql/pglite';
import { type RealtimeChannel, type SupabaseClient, createClient } from '@supabase/supabase-js';
import { WebSocket } from 'ws';
import { emulatorToken as tokenWithClaims } from '../emulator-token.ts';
import { startBackend } from '../server.ts';

/** An unsigned token shaped like the Firebase Auth emulator's ID tokens. */
export function emulatorToken(sub: string, expiresInSeconds = 3600): string {
  return tokenWithClaims({ sub, user_id: sub, exp: Math.floor(Date.now() / 1000) + expiresInSeconds });
}

export interface Harness {
  url: string;
  wsUrl: string;
  anonKey: string;
  db: PGlite;
  /** A `realtimeClient` of this backend, disconnected by `close`. */
  client(token?: string, vsn?: '1.0.0' | '2.0.0'): Promise<SupabaseClient>;
  close(): Promise<void>;
}

/**
 * A client of `backend` whose token is already in place: a channel subscribed in the same tick as
 * createClient joins without it, and the client never sends it afterwards.
 */
export async function realtimeClient(
  backend: { url: string; anonKey: string },
  token?: string,
  vsn?: '1.0.0' | '2.0.0',
): Promise<SupabaseClient> {
  const client = createClient(backend.url, backend.anonKey, {
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket, ...(vsn ? { vsn } : {}) },
    ...(token ? { accessToken: async () => token } : { auth: { persistSession: false } }),
  });
  if (token) await client.realtime.setAuth();
  return client;
}

/** The backend stand-in with `schemaSql` as its only migration. */
export async function startHarness(schemaSql: string): Promise<Harness> {
  const dir = mkdtempSync(join(tmpdir(), 'kivanta-realtime-'));
  writeFileSync(join(dir, '0001_schema.sql'), schemaSql);
  const backend = await startBackend({ migrationsDir: dir });
  const clients: SupabaseClient[] = [];

  return {
    url: backend.url,
    wsUrl: `${backend.url.replace(/^http/, 'ws')}/realtime/v1/websocket`,
    anonKey: backend.anonKey,
    db: backend.db,
    async client(token?: string, vsn?: '1.0.0' | '2.0.0') {
      const client = await realtimeClient(backend, token, vsn);
      clients.push(client);
      return client;
    },
    async close() {
      await Promise.all(clients.map((c) => c.removeAllChannels()));
      for (const client of clients) await client.realtime.disconnect();
      await backend.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Subscribes and resolves once the server has confirmed the join. */
export function subscribed(channel: RealtimeChannel): Promise<RealtimeChannel> {
  return new Promise((resolve, reject) => {
    channel.subscribe((status, error) => {
      if (status === 'SUBSCRIBED') resolve(channel);
      else reject(new Error(`${status}: ${error?.message ?? ''}`));
    });
  });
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
