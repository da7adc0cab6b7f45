/*
 * Exercises the local backend over HTTP: its admin routes, the guard in front of them, the
 * app-config function and the CORS preflight. One server with fixture data is started for the
 * whole run and shared, and the data is reset before each test, so tests may write rows freely.
 * Faults switched on for app-config live in that shared server, so the test that sets them also
 * switches them back. The last test calls the configuration handler directly, with no server
 * involved.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BackendServer } from './server.ts';
import { handleAppConfig } from '../../supabase/functions/app-config/handler.ts';
import { admin, client, rawAdminPost, sql, startFixtureBackend } from './test-support.ts';

let backend: BackendServer;

beforeAll(async () => {
  backend = await startFixtureBackend();
});
// Returns the promise of stop() so the runner waits for the shutdown; backend is undefined if the
// start failed.
afterAll(() => backend?.stop());
beforeEach(async () => {
  await admin(backend, 'reset');
});

describe('reset', () => {
  it('returns the data to the migrations, keeping rows they inserted and restarting identities', async () => {
    const db = client(backend);
    // Two rows use up ids 1 and 2. The insert after the reset must get id 1 again, which shows the
    // sequence restarted and was not merely left behind by deleted rows.
    await db.from('items').insert([{ name: 'a' }, { name: 'b' }]);
    await db
      .from('settings')
      .update({ value: { text: 'changed' } })
      .eq('key', 'welcome');
    const answer = await admin(backend, 'reset');
    expect(answer).toMatchObject({ status: 200, body: { ok: true } });
    // The time is the one the server measured around the reset itself, without the HTTP round
    // trip. It runs before every test, so it has to stay quick.
    expect(answer.body.ms).toBeLessThan(500);
    expect(await sql(backend, 'select count(*)::int as n from items')).toEqual([{ n: 0 }]);
    // This row comes from a migration: it must be back with its first value, neither missing nor
    // still "changed".
    expect(await sql(backend, 'select value from settings')).toEqual([{ value: { text: 'hello' } }]);
    expect(await sql(backend, 'select count(*)::int as n from private.audit')).toEqual([{ n: 0 }]);
    const again = await db.from('items').insert({ name: 'c' }).select('id').single();
    expect(again.data).toEqual({ id: 1 });
  });

  it('runs SQL as the superuser with bound parameters', async () => {
    // Passing parameters takes the route's query branch: 41 is bound to $1 and gives 42. The call
    // without parameters below goes through exec instead.
    expect(await sql(backend, 'select $1::int + 1 as n, current_user as who', [41])).toEqual([
      { n: 42, who: 'postgres' },
    ]);
    // 42703 is PostgreSQL's code for an undefined column. The route turns database errors into a
    // 400 carrying that code, while errors of any other kind are rethrown.
    const bad = await admin(backend, 'sql', { sql: 'select nope' });
    expect(bad).toMatchObject({ status: 400, body: { code: '42703' } });
  });

  it('lets no one in without this run’s admin token, which is not the app token', async () => {
    // 48 hexadecimal digits are 24 bytes.
    expect(backend.adminToken).toMatch(/^[0-9a-f]{48}$/);
    expect(backend.adminToken).not.toBe(backend.appToken);
    expect((await admin(backend, 'reset', {}, 'wrong')).status).toBe(403);
    // The app token is a real credential of this backend, but for another route; this means
    // something only because the two tokens were just shown to differ.
    expect((await admin(backend, 'sql', { sql: 'select 1' }, backend.appToken)).status).toBe(403);
    // Sent with fetch directly so that no admin token header goes along at all.
    const response = await fetch(`${backend.url}/__admin/sql`, {
      method: 'POST',
      body: '{"sql":"select 1"}',
    });
    expect(response.status).toBe(403);
  });

  // The Host is compared as a whole name after its port is cut off: "localhost:1" passes although
  // the server listens elsewhere, and "127.0.0.1.attacker.example" fails despite its beginning. An
  // Origin is refused whatever its value.
  it.each([
    ['a foreign Host', { host: 'attacker.example' }, 403],
    ['a Host that only begins like ours', { host: '127.0.0.1.attacker.example' }, 403],
    ['any Origin, the app’s own included', { origin: 'http://127.0.0.1:5173' }, 403],
    ['a loopback Host and no Origin', { host: 'localhost:1' }, 200],
  ])('answers a caller with %s with %s', async (_what, extra, status) => {
    const answer = await rawAdminPost(backend, 'sql', { sql: 'select 1' }, extra);
    expect(answer).toBe(status);
  });
});

describe('app-config', () => {
  const invoke = (headers: Record<string, string>, method: 'GET' | 'POST' = 'GET') =>
    fetch(`${backend.url}/functions/v1/app-config`, { method, headers });

  it('answers the URL and public key to the right app token only', async () => {
    const ok = await invoke({ 'x-app-token': backend.appToken });
    expect(ok.status).toBe(200);
    expect(await ok.json()).toEqual({ supabase_url: backend.url, anon_key: backend.anonKey });
    // A token that merely starts with the right one is refused, as is a missing one. The POST
    // carries the right token, so its 405 is due to the method alone.
    expect((await invoke({ 'x-app-token': `${backend.appToken}x` })).status).toBe(401);
    expect((await invoke({})).status).toBe(401);
    expect((await invoke({ 'x-app-token': backend.appToken }, 'POST')).status).toBe(405);
  });

  // Each admin call sets the mode afresh from its own body, so { down: false } ends the hang too
  // and returns the function to normal.
  it('can be switched to fail with 503 or to hang, and back', async () => {
    await admin(backend, 'app-config', { down: true });
    expect((await invoke({ 'x-app-token': backend.appToken })).status).toBe(503);
    await admin(backend, 'app-config', { hang: true });
    // A hang can only be seen by waiting: the request races a 300 ms timer, which must win. Both
    // outcomes of the request are mapped to text, so its failing later does not become an
    // unhandled rejection.
    const hanging = await Promise.race([
      invoke({ 'x-app-token': backend.appToken }).then(
        () => 'answered',
        () => 'failed',
      ),
      new Promise((resolve) => setTimeout(() => resolve('still waiting'), 300)),
    ]);
    expect(hanging).toBe('still waiting');
    await admin(backend, 'app-config', { down: false });
    expect((await invoke({ 'x-app-token': backend.appToken })).status).toBe(200);
  });

  // A preflight carries no key or token, so it must be answered without one. The request names
  // only apikey and prefer, yet content-profile is allowed too: the list is not just an echo of
  // what was asked.
  it('allows the browser preflight from any origin', async () => {
    const response = await fetch(`${backend.url}/rest/v1/items`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'PATCH',
        'access-control-request-headers': 'apikey, prefer',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-headers')).toContain('content-profile');
    expect(response.headers.get('access-control-allow-methods')).toContain('PATCH');
  });

  it('decides without the server, sharing the hosted function’s handler', async () => {
    const settings = { appToken: 'secret', supabaseUrl: 'https://x', anonKey: 'k' };
    const get = (token?: string) => ({
      method: 'GET',
      headers: new Headers(token ? { 'x-app-token': token } : {}),
    });
    const ok = handleAppConfig(get('secret'), settings);
    expect({ status: ok.status, body: await ok.json() }).toEqual({
      status: 200,
      body: { supabase_url: 'https://x', anon_key: 'k' },
    });
    // One character short of the right token, so a comparison that stopped at the shorter length
    // would let it through.
    expect(handleAppConfig(get('secre'), settings).status).toBe(401);
    expect(handleAppConfig(get('secret'), { ...settings, appToken: '' }).status).toBe(401);
  });
});
