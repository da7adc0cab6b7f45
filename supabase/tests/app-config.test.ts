// One table of cases for the configuration function, run against the hosted function served by Deno
// and against the local stand-in's route, so both answer alike.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type BackendServer } from '../../local/backend/server.ts';
import { handleAppConfig } from '../functions/app-config/handler.ts';

/**
 * The Deno binary, the function and the migrations are all found from here, whatever the working
 * directory.
 */
const root = join(import.meta.dirname, '..', '..');
/**
 * The cases rely on its shape: it is longer than 32 characters, holds lower-case letters and does
 * not end in 0. Otherwise the prefix, the upper-case form or the changed last character would
 * equal the right token.
 */
const appToken = 'a3f9c0d41b7e28c6a95f0e1d2c3b4a5968778695a4b3c2d1e0f9e8d7c6b5a493';

interface Case {
  name: string;
  method: string;
  /**
   * Derives what is sent from the right token; null leaves the header out, while an empty string
   * sends it with no value.
   */
  token: (right: string) => string | null;
  status: number;
}

/**
 * The 405 rows carry the right token, so that the method alone is the ground for refusal. The
 * handler checks the method before it looks at the token.
 */
const cases: Case[] = [
  { name: 'the right token', method: 'GET', token: (t) => t, status: 200 },
  { name: 'no token', method: 'GET', token: () => null, status: 401 },
  { name: 'an empty token', method: 'GET', token: () => '', status: 401 },
  {
    name: 'a wrong token of the same length',
    method: 'GET',
    token: (t) => `${t.slice(0, -1)}0`,
    status: 401,
  },
  { name: 'a prefix of the token', method: 'GET', token: (t) => t.slice(0, 32), status: 401 },
  { name: 'the token with more after it', method: 'GET', token: (t) => `${t}0`, status: 401 },
  { name: 'the token in upper case', method: 'GET', token: (t) => t.toUpperCase(), status: 401 },
  { name: 'POST with the right token', method: 'POST', token: (t) => t, status: 405 },
  { name: 'PUT with the right token', method: 'PUT', token: (t) => t, status: 405 },
  { name: 'DELETE with the right token', method: 'DELETE', token: (t) => t, status: 405 },
];

/**
 * Where to ask and what a full answer must hold. The addresses are known only once a server is up,
 * so each suite fills its target in during `beforeAll`, and the tests read it when they run.
 */
interface Target {
  url: string;
  token: string;
  supabaseUrl: string;
  anonKey: string;
}

async function ask(
  target: Target,
  c: Case,
): Promise<{ status: number; body: unknown; allow: string | null }> {
  const token = c.token(target.token);
  const response = await fetch(target.url, {
    method: c.method,
    headers: token === null ? {} : { 'x-app-token': token },
  });
  // Read as text first, because parsing an empty body as JSON would throw.
  const text = await response.text();
  return {
    status: response.status,
    body: text === '' ? null : JSON.parse(text),
    allow: response.headers.get('allow'),
  };
}

function expectAnswer(
  answer: { status: number; body: unknown; allow: string | null },
  c: Case,
  target: Target,
) {
  expect(answer.status).toBe(c.status);
  if (c.status === 200) {
    // Compares the whole body, so an additional field fails too.
    expect(answer.body).toEqual({ supabase_url: target.supabaseUrl, anon_key: target.anonKey });
  } else {
    // A refusal must not give the key away in any field, so the whole body is searched as text. An
    // empty body arrives as null and becomes "null".
    expect(JSON.stringify(answer.body)).not.toContain(target.anonKey);
  }
  if (c.status === 405) expect(answer.allow).toContain('GET');
}

/**
 * Starts the function as a child process and resolves once Deno reports its address. Port 0 lets
 * the system pick a free port, which can then be learned only from that output. NO_COLOR keeps
 * colour codes out of the line being matched.
 */
function serveDenoFunction(
  env: Record<string, string>,
): Promise<{ child: ChildProcess; url: string; output: () => string }> {
  const child = spawn(
    join(root, 'node_modules', '.bin', 'deno'),
    ['run', '--allow-net', '--allow-env', join(root, 'supabase', 'functions', 'app-config', 'index.ts')],
    {
      env: { ...process.env, ...env, APP_CONFIG_PORT: '0', DENO_NO_UPDATE_CHECK: '1', NO_COLOR: '1' },
      stdio: 'pipe',
    },
  );
  let output = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      // Output arrives in arbitrary chunks, so the pattern is tried on everything so far, not on
      // one chunk. Collecting goes on after the promise has resolved, which lets `output()` return
      // later lines too.
      output += chunk.toString();
      const port = /Listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(output)?.[1];
      if (port) resolve({ child, url: `http://127.0.0.1:${port}/`, output: () => output });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    // An exit before the address appears fails the start with what Deno printed. After that the
    // promise is settled and the rejection has no effect, so the normal stop at the end passes
    // quietly.
    child.once('exit', (code) => reject(new Error(`deno exited with ${code}: ${output}`)));
  });
}

describe('the hosted function under Deno', () => {
  let deno: Awaited<ReturnType<typeof serveDenoFunction>>;
  const target: Target = {
    url: '',
    token: appToken,
    supabaseUrl: 'https://project.example.test',
    anonKey: 'public-anon-key-value',
  };

  beforeAll(async () => {
    deno = await serveDenoFunction({
      APP_TOKEN: appToken,
      SUPABASE_URL: target.supabaseUrl,
      SUPABASE_ANON_KEY: target.anonKey,
    });
    target.url = deno.url;
  }, 60_000);

  afterAll(() => {
    // `deno` is still undefined if the start failed; the optional call keeps that first error from
    // being joined by another.
    deno?.child.kill('SIGTERM');
  });

  it.each(cases)('answers $name with $status', async (c) => {
    expectAnswer(await ask(target, c), c, target);
  });

  it('lets a browser ask before sending the token', async () => {
    // Node's `fetch` sends no such question by itself, so the test writes out the request a
    // browser would make.
    const response = await fetch(target.url, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:5173', 'access-control-request-headers': 'x-app-token' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-headers')).toContain('x-app-token');
  });

  it('never writes the token to its output', async () => {
    // Asks every case again so that the check does not depend on which tests ran before.
    for (const c of cases) await ask(target, c);
    // Looks for the first 16 characters only, so a shortened token in the output is caught as
    // well, and so are the altered ones that keep this beginning. Both output streams are covered.
    expect(deno.output()).not.toContain(appToken.slice(0, 16));
  });
});

describe('the stand-in’s route', () => {
  let backend: BackendServer;
  const target: Target = { url: '', token: appToken, supabaseUrl: '', anonKey: '' };

  beforeAll(async () => {
    backend = await startBackend({ port: 0, appToken, migrationsDir: join(root, 'supabase', 'migrations') });
    // Changes the existing object, which the tests below already refer to. The expected address
    // and key come from the running backend itself.
    Object.assign(target, {
      url: `${backend.url}/functions/v1/app-config`,
      supabaseUrl: backend.url,
      anonKey: backend.anonKey,
    });
  }, 60_000);

  afterAll(async () => {
    await backend?.stop();
  });

  it.each(cases)('answers $name with $status', async (c) => {
    expectAnswer(await ask(target, c), c, target);
  });
});

// Calls the handler directly with settings that the running servers above are not given.
describe('handleAppConfig', () => {
  // In the first row the sent token and the setting are both empty and would compare as equal; the
  // separate check for an empty setting is what gives 401. The other two send the right token,
  // which takes them past that check to the missing setting and its 500.
  it.each([
    ['no app token is set', { appToken: '', supabaseUrl: 'https://p', anonKey: 'k' }, '', 401],
    ['the address is not set', { appToken: 't', supabaseUrl: '', anonKey: 'k' }, 't', 500],
    ['the key is not set', { appToken: 't', supabaseUrl: 'https://p', anonKey: '' }, 't', 500],
  ])('refuses to answer when %s', async (_what, settings, token, status) => {
    const response = handleAppConfig(
      new Request('https://p/functions/v1/app-config', { headers: { 'x-app-token': token } }),
      settings,
    );
    expect(response.status).toBe(status);
  });
});
