// The backend stand-in: embedded Postgres with the platform's roles and the project's migrations,
// served over HTTP as the REST subset, the configuration function, realtime and admin routes.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readBody, requestHeaders, send, sendJson } from './http.ts';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { constantTimeEqual, handleAppConfig } from '../../supabase/functions/app-config/handler.ts';
import { handleAdmin, isLoopback, isLoopbackHost } from './admin.ts';
import { createJudgeToken, createResolveRole, isRefused } from './auth.ts';
import { DEMO_ANON_KEY, DEMO_APP_TOKEN, DEMO_FIREBASE_PROJECT_ID } from './keys.ts';
import { attachRealtime } from './realtime/index.ts';
import { handleRest } from './rest.ts';
import { restoreSnapshot, takeSnapshot, type DataSnapshot } from './reset.ts';

/**
 * Defaults are filled in by startBackend. Without a port the system picks a free one, and without
 * a seed file no demo rows are loaded.
 */
export interface BackendOptions {
  port?: number;
  migrationsDir?: string;
  seedFile?: string;
  firebaseProjectId?: string;
  anonKey?: string;
  appToken?: string;
}

export interface BackendServer {
  url: string;
  anonKey: string;
  appToken: string;
  /** Made fresh for each start and handed to tests in code; never part of an app build. */
  adminToken: string;
  /**
   * Direct access to the database, without the role and claims that handleRest sets for each
   * request.
   */
  db: PGlite;
  reset(): Promise<void>;
  stop(): Promise<void>;
}

export type { RealtimeContext, RealtimeHandle } from './realtime/index.ts';

/**
 * A browser's preflight fails when a page sends a header that is not in this list, so a new custom
 * request header has to be added here.
 */
const CORS_HEADERS =
  'apikey, authorization, content-type, prefer, accept-profile, content-profile, x-client-info, x-app-token, accept, range';
const here = import.meta.dirname;

/**
 * Affects the app-config route alone: 'down' answers 503, and 'hang' leaves the request open
 * without an answer.
 */
export type AppConfigMode = 'up' | 'down' | 'hang';

/**
 * A missing directory counts as no files. Names are sorted as text, so 10.sql would run before
 * 2.sql; numeric prefixes need equal width.
 */
function sqlFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((f) => join(dir, f));
}

/**
 * The seed runs in one transaction, so a failing statement leaves no partial rows. Reading the
 * file happens outside the try: a wrong path stops the start instead of giving a warning.
 */
async function runSeed(db: PGlite, seedFile: string | undefined): Promise<void> {
  if (!seedFile) return;
  const sql = readFileSync(seedFile, 'utf8');
  try {
    await db.transaction(async (tx) => {
      await tx.exec(sql);
    });
  } catch (error) {
    // The schema may not yet hold what the seed fills; the backend still serves without demo rows.
    console.warn(`local backend: seed ${seedFile} not applied: ${(error as Error).message}`);
  }
}

export async function startBackend(options: BackendOptions = {}): Promise<BackendServer> {
  const anonKey = options.anonKey ?? DEMO_ANON_KEY;
  const appToken = options.appToken ?? DEMO_APP_TOKEN;
  const adminToken = randomBytes(24).toString('hex');
  // One settings object serves both functions below, so REST and realtime judge tokens by the same
  // key and project.
  const roleSettings = {
    anonKey,
    firebaseProjectId: options.firebaseProjectId ?? DEMO_FIREBASE_PROJECT_ID,
  };
  const judgeToken = createJudgeToken(roleSettings);
  const resolveRole = createResolveRole(roleSettings);
  const migrationsDir = resolve(options.migrationsDir ?? 'supabase/migrations');

  const db = new PGlite({ extensions: { pgcrypto } });
  await db.waitReady;
  // Hosted projects resolve unqualified extension functions through the extensions schema.
  await db.exec(readFileSync(join(here, 'platform.sql'), 'utf8'));
  // This is a session setting. PGlite has a single session, so it holds for the migrations and for
  // later requests as well.
  await db.exec(`set search_path to "$user", public, extensions`);
  for (const file of sqlFiles(migrationsDir)) {
    try {
      await db.exec(readFileSync(file, 'utf8'));
    } catch (error) {
      // The caller gets no backend object to stop after a failure, so the database is closed here
      // before the error naming the file is thrown.
      await db.close();
      throw new Error(`migration ${file} failed: ${(error as Error).message}`, { cause: error });
    }
  }
  // Taken after the migrations but before the seed, because reset restores this state and then
  // runs the seed again. A later snapshot would already contain the rows the seed is about to
  // insert.
  const snapshot: DataSnapshot = await takeSnapshot(db);
  await runSeed(db, options.seedFile);

  let appConfigMode: AppConfigMode = 'up';
  // Responses held open in 'hang' mode, kept so that a mode change or stop can end them.
  const hung = new Set<ServerResponse>();
  // Filled in once the port is known. The request handler reads it at call time, so it sees the
  // final value.
  let url = '';

  const server = createServer((req, res) => {
    // handle is async, so its failures arrive as a rejection that must be caught here; no one else
    // awaits the promise.
    handle(req, res).catch((error: unknown) => {
      // Only the stack: a query error would also carry its parameters, which hold request bodies.
      console.error(
        `local backend: request failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
      // After the headers are out the status can no longer change, so the connection is cut to
      // keep the client from taking a partial body as complete.
      if (!res.headersSent)
        sendJson(res, 500, {
          code: 'XX000',
          message: 'Internal error of the local backend',
          details: null,
          hint: null,
        });
      else res.destroy();
    });
  });

  // The order of the steps matters: a preflight is answered before any key check, because browsers
  // send it without the apikey header, and admin routes branch off before the public ones.
  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const parsed = new URL(req.url ?? '/', 'http://127.0.0.1');
    const path = parsed.pathname;
    const method = req.method ?? 'GET';
    // Admin routes get no CORS headers, and their OPTIONS requests go through the same checks as
    // other methods.
    const isAdmin = path.startsWith('/__admin/');
    if (!isAdmin) {
      res.setHeader('access-control-allow-origin', '*');
      res.setHeader('access-control-expose-headers', 'Content-Range');
      if (method === 'OPTIONS') {
        send(
          res,
          204,
          {
            'access-control-allow-methods': 'GET, HEAD, POST, PATCH, DELETE, OPTIONS',
            'access-control-allow-headers': CORS_HEADERS,
            'access-control-max-age': '86400',
          },
          '',
        );
        return;
      }
    }
    const body = await readBody(req);
    // Null is the sign for a body over the limit; an empty body is an empty string and goes on.
    if (body === null) {
      sendJson(res, 413, {
        code: 'PGRST413',
        message: 'The request body is too large',
        details: null,
        hint: null,
      });
      return;
    }
    const headers = requestHeaders(req);

    if (isAdmin) {
      const token = headers.get('x-admin-token');
      // All conditions must hold together: a loopback peer, a loopback Host, no Origin header,
      // which browsers add to cross-origin requests, and the token of this run.
      if (
        !isLoopback(req.socket.remoteAddress) ||
        !isLoopbackHost(headers.get('host')) ||
        headers.has('origin') ||
        token === null ||
        !constantTimeEqual(token, adminToken)
      ) {
        sendJson(res, 403, {
          message: 'Admin routes need this run’s x-admin-token, a loopback Host and no Origin',
        });
        return;
      }
      // backend is declared further down, which works because this line runs only when a request
      // arrives, after startup has assigned it.
      const answer = await handleAdmin(method, path, body, {
        db,
        reset: backend.reset,
        setAppConfigMode: (mode) => {
          appConfigMode = mode;
          // Leaving 'hang' cuts the waiting requests instead of answering them late, so their
          // clients see a broken connection.
          if (mode !== 'hang') for (const r of hung) r.destroy();
        },
      });
      sendJson(res, answer.status, answer.body);
      return;
    }

    if (path === '/functions/v1/app-config') {
      if (appConfigMode === 'hang') {
        hung.add(res);
        // Drops the response once either side closes it, so the set holds just the requests still
        // waiting.
        res.on('close', () => hung.delete(res));
        return;
      }
      if (appConfigMode === 'down') {
        sendJson(res, 503, { error: 'Service unavailable' });
        return;
      }
      // The hosted function's own handler, so the stand-in cannot decide differently.
      const answer = handleAppConfig({ method, headers }, { appToken, supabaseUrl: url, anonKey });
      send(res, answer.status, Object.fromEntries(answer.headers), await answer.text());
      return;
    }

    if (path === '/rest/v1' || path.startsWith('/rest/v1/')) {
      // The query parameter counts only when the header is absent. An empty header does not fall
      // back to it and is refused as a missing key.
      const apikey = headers.get('apikey') ?? parsed.searchParams.get('apikey');
      if (apikey === null || apikey === '') {
        sendJson(res, 401, {
          message: 'No API key found in request',
          hint: 'Send the public key in the apikey header.',
        });
        return;
      }
      if (!constantTimeEqual(apikey, anonKey)) {
        sendJson(res, 401, {
          message: 'Invalid API key',
          hint: "Send this backend's public key in the apikey header.",
        });
        return;
      }
      const authorization = headers.get('authorization');
      // "Bearer abc" gives abc, with the scheme matched in any case. The result is undefined both
      // for a missing header and for one of another form.
      const bearer = authorization === null ? undefined : /^bearer\s+(.+)$/i.exec(authorization.trim())?.[1];
      // Separates those two cases: without a header judgeToken decides on undefined, while a
      // header in another form is refused rather than treated as anonymous.
      const who =
        authorization !== null && bearer === undefined
          ? { refused: 'The Authorization header is not a bearer token' }
          : judgeToken(bearer);
      if (isRefused(who)) {
        sendJson(
          res,
          401,
          { code: 'PGRST301', message: who.refused, details: null, hint: null },
          { 'www-authenticate': 'Bearer error="invalid_token"' },
        );
        return;
      }
      // The prefix is cut off, so /rest/v1/items arrives as /items and a bare /rest/v1 as an empty
      // path, which handleRest answers with 404.
      const answer = await handleRest(
        db,
        { method, path: path.slice('/rest/v1'.length), search: parsed.searchParams, headers, body },
        who,
      );
      send(res, answer.status, answer.headers, answer.body);
      return;
    }

    sendJson(res, 404, { message: `The local backend does not serve ${method} ${path}` });
  }

  // Attached before listening, and its setup is awaited, so the first connection already finds
  // realtime ready.
  const realtime = attachRealtime(server, { db, anonKey, resolveRole });
  await realtime.afterMigrations();

  try {
    // A failure such as a port already in use is reported as an event, not thrown, so it is turned
    // into a rejection here.
    await new Promise<void>((resolveListen, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, '127.0.0.1', () => resolveListen());
    });
  } catch (error) {
    // Again no backend object reaches the caller, so what was opened so far is closed before the
    // error is passed on.
    await realtime.close();
    await db.close();
    throw error;
  }
  // Read from the server because the port may have been chosen by the system.
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const backend: BackendServer = {
    url,
    anonKey,
    appToken,
    adminToken,
    db,
    // Restores the migrated state, reapplies the seed, then runs the realtime setup again, in that
    // order. It is handed to handleAdmin as a bare function, so it must rely on the enclosing
    // variables and not on this.
    async reset() {
      await restoreSnapshot(db, snapshot);
      await runSeed(db, options.seedFile);
      await realtime.afterMigrations();
    },
    // The database closes last because realtime and open requests may still be using it.
    async stop() {
      for (const r of hung) r.destroy();
      await realtime.close();
      await new Promise<void>((resolveClose) => {
        // close stops new connections and then waits for the existing ones; idle keep-alive
        // connections would delay it, so they are closed right after.
        server.close(() => resolveClose());
        server.closeAllConnections();
      });
      await db.close();
    },
  };
  return backend;
}
