// Routes for tests and the local stack: reset the data, run SQL as the superuser, and switch the
// configuration function's faults. Only loopback callers that name a loopback host, carry no Origin
// (no web page, not even the app's) and hold this run's admin token get in.
import type { PGlite } from '@electric-sql/pglite';
import { parseJsonObject } from '../json.ts';
import { isDatabaseError } from './errors.ts';
import type { AppConfigMode } from './server.ts';

export interface AdminContext {
  db: PGlite;
  reset(): Promise<void>;
  setAppConfigMode(mode: AppConfigMode): void;
}

export interface AdminAnswer {
  status: number;
  body: unknown;
}

export function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

/** The Host header names this machine: a page elsewhere cannot reach us through DNS rebinding. */
export function isLoopbackHost(host: string | null): boolean {
  if (host === null) return false;
  const name = host.startsWith('[') ? host.slice(1, host.indexOf(']')) : host.split(':')[0];
  return ['127.0.0.1', 'localhost', '::1'].includes(name.toLowerCase());
}

function parse(body: string): Record<string, unknown> | null {
  return parseJsonObject(body === '' ? '{}' : body);
}

/** PGlite turns int8 into bigint, which JSON cannot carry. */
function jsonSafe(value: unknown): unknown {
  return JSON.parse(JSON.stringify(value, (_key, v: unknown) => (typeof v === 'bigint' ? v.toString() : v)));
}

export async function handleAdmin(
  method: string,
  path: string,
  body: string,
  ctx: AdminContext,
): Promise<AdminAnswer> {
  if (method !== 'POST') return { status: 405, body: { message: 'Admin routes take POST' } };
  const args = parse(body);
  if (!args) return { status: 400, body: { message: 'The body must be a JSON object' } };
  switch (path) {
    case '/__admin/reset': {
      const started = performance.now();
      await ctx.reset();
      return { status: 200, body: { ok: true, ms: Math.round(performance.now() - started) } };
    }
    case '/__admin/sql': {
      if (typeof args.sql !== 'string')
        return { status: 400, body: { message: 'Give {"sql": "...", "params"?: [...]}' } };
      const params = Array.isArray(args.params) ? args.params : null;
      try {
        const rows = params
          ? (await ctx.db.query(args.sql, params)).rows
          : ((await ctx.db.exec(args.sql)).at(-1)?.rows ?? []);
        return { status: 200, body: { rows: jsonSafe(rows) } };
      } catch (error) {
        if (!isDatabaseError(error)) throw error;
        return {
          status: 400,
          body: {
            code: error.code,
            message: error.message,
            details: error.detail ?? null,
            hint: error.hint ?? null,
          },
        };
      }
    }
    case '/__admin/app-config': {
      const mode: AppConfigMode = args.hang === true ? 'hang' : args.down === true ? 'down' : 'up';
      ctx.setAppConfigMode(mode);
      return { status: 200, body: { mode } };
    }
    default:
      return { status: 404, body: { message: `No admin route ${path}` } };
  }
}
