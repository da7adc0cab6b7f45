/*
 * Checks which database role and claims a request gets from its key and bearer token, and what
 * that role may then read or write. Most groups send requests to one running backend, using
 * whoami, members_only and the notes table to show the effect inside the database. The last group
 * calls the resolver directly with a fixed clock, which makes expiry exact. Data is reset before
 * each test, while tests that change grants put them back themselves.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createResolveRole } from './auth.ts';
import type { BackendServer } from './server.ts';
import { admin, client, emulatorToken, sql, startFixtureBackend } from './test-support.ts';

let backend: BackendServer;

beforeAll(async () => {
  backend = await startFixtureBackend();
});
afterAll(() => backend?.stop());
beforeEach(async () => {
  await admin(backend, 'reset');
});

describe('who a request runs as', () => {
  it('runs the public key as anon and an emulator token as authenticated with its claims', async () => {
    const anon = await client(backend).rpc('whoami');
    expect(anon.data).toEqual({ role: 'anon', sub: null });
    const user = await client(backend, emulatorToken({ sub: 'uid-42' })).rpc('whoami');
    expect(user.data).toEqual({ role: 'authenticated', sub: 'uid-42' });
    // limit(0) makes the rows irrelevant; this just shows that the authenticated role may read the
    // table.
    const role = await client(backend, emulatorToken()).from('items').select('id').limit(0);
    expect(role.error).toBeNull();
  });

  it('runs a token without the role claim as anon, as the hosted backend does', async () => {
    // The token is still accepted and its sub reaches the database, but the rights are those of
    // anon, so members_only answers 401.
    const noClaim = client(backend, emulatorToken({ sub: 'uid-42', role: undefined }));
    expect((await noClaim.rpc('whoami')).data).toEqual({ role: 'anon', sub: 'uid-42' });
    expect(await noClaim.rpc('members_only')).toMatchObject({ status: 401, error: { code: '42501' } });
    // A role claim naming some other role refuses the whole token; it does not fall back to anon
    // as a missing claim does.
    const other = await client(backend, emulatorToken({ role: 'service_role' }))
      .from('items')
      .select()
      .retry(false);
    expect(other).toMatchObject({ status: 401, error: { code: 'PGRST301' } });
    expect(other.error?.message).toContain('"service_role"');
  });

  it('keeps concurrent requests of different callers apart', async () => {
    // Every third caller, from index 0 to 27, is anonymous: 10 of 30. The other 20 each have their
    // own sub, so a role or claim leaking between requests would show up as a wrong answer.
    const callers = Array.from({ length: 30 }, (_, i) => (i % 3 === 0 ? null : `uid-${i}`));
    const answers = await Promise.all(
      callers.map((sub) => client(backend, sub === null ? undefined : emulatorToken({ sub })).rpc('whoami')),
    );
    // Promise.all keeps the order of its input, so each answer can be compared with the caller at
    // the same position.
    expect(answers.map((a) => a.data)).toEqual(
      callers.map((sub) => (sub === null ? { role: 'anon', sub: null } : { role: 'authenticated', sub })),
    );
  });

  it('keeps each user to their own rows under row-level security', async () => {
    const alice = client(backend, emulatorToken({ sub: 'alice' }));
    const bob = client(backend, emulatorToken({ sub: 'bob' }));
    // The insert names no owner. The row read back below belongs to alice, so the database fills
    // in owner_id from the caller's claims.
    expect((await alice.from('notes').insert({ body: 'mine' })).error).toBeNull();
    expect((await bob.from('notes').insert({ body: 'his' })).error).toBeNull();
    // There is no filter in the query; the row of bob is missing because the policy hides it.
    const seen = await alice.from('notes').select('owner_id,body');
    expect(seen.data).toEqual([{ owner_id: 'alice', body: 'mine' }]);

    // Writing a row for another owner breaks the policy's check and raises an error, unlike the
    // update below.
    const forged = await bob.from('notes').insert({ owner_id: 'alice', body: 'forged' });
    expect(forged.status).toBe(403);
    expect(forged.error?.code).toBe('42501');

    // An update cannot see rows the policy hides, so it matches nothing and succeeds with an empty
    // list. The stored body is read separately to confirm that it did not change.
    const stolen = await bob.from('notes').update({ body: 'taken' }).eq('owner_id', 'alice').select();
    expect(stolen.data).toEqual([]);
    expect(await sql(backend, `select body from notes where owner_id = 'alice'`)).toEqual([{ body: 'mine' }]);
  });

  it('answers permission denied with 401 for anon and 403 for a signed-in user', async () => {
    const anon = await client(backend).from('notes').select().retry(false);
    expect(anon).toMatchObject({ status: 401, error: { code: '42501' } });
    const anonCall = await client(backend).rpc('members_only');
    expect(anonCall).toMatchObject({ status: 401, error: { code: '42501' } });
    const member = await client(backend, emulatorToken()).rpc('members_only');
    expect(member.data).toBe('welcome');
    // The signed-in role can normally read this table, so the right is taken away to provoke the
    // 403.
    await sql(backend, 'revoke select on public.settings from authenticated');
    const denied = await client(backend, emulatorToken()).from('settings').select().retry(false);
    expect(denied).toMatchObject({ status: 403, error: { code: '42501' } });
    await sql(backend, 'grant select on public.settings to authenticated');
  });
});

describe('column rights', () => {
  it('returns written rows through the selected columns only', async () => {
    // A SELECT right on the whole table covers each of its columns, so it has to be revoked before
    // a grant on id and name can narrow anything.
    await sql(
      backend,
      'revoke select on public.items from anon; grant select (id, name) on public.items to anon',
    );
    try {
      const db = client(backend);
      // Postgres requires the SELECT right on columns that a write returns. The row has a note
      // that anon may not read, so this succeeds only if the statement returns nothing beyond
      // name.
      const shown = await db.from('items').insert({ name: 'narrow', note: 'hidden' }).select('name').single();
      expect(shown).toMatchObject({ status: 201, data: { name: 'narrow' } });
      // select() without a list asks for all columns, including those anon may no longer read.
      const wide = await db.from('items').update({ qty: 2 }).eq('name', 'narrow').select();
      expect(wide).toMatchObject({ status: 401, error: { code: '42501' } });
      // The insert gave no qty, so 0 is the column default; the refused update to 2 left no trace.
      expect(await sql(backend, `select qty from items where name = 'narrow'`)).toEqual([{ qty: 0 }]);
    } finally {
      // Runs even when an expectation fails, so tests that follow on the same server find the
      // table right restored.
      await sql(backend, 'grant select on public.items to anon');
    }
  });
});

describe('refused credentials', () => {
  // The first case expects no code because a wrong key is turned away with a message alone; the
  // rest fail on the token and have one.
  it.each([
    ['an unknown public key', { key: 'not-the-key' }, 401, undefined],
    [
      'an expired token',
      { token: emulatorToken({ exp: Math.floor(Date.now() / 1000) - 10 }) },
      401,
      'PGRST301',
    ],
    [
      'a token of another project',
      { token: emulatorToken({ aud: 'other', iss: 'https://securetoken.google.com/other' }) },
      401,
      'PGRST301',
    ],
    ['a signed token', { token: emulatorToken({}, { alg: 'HS256' }) }, 401, 'PGRST301'],
    ['garbage', { token: 'abc.def' }, 401, 'PGRST301'],
  ])('refuses %s', async (_what, { key, token }: { key?: string; token?: string }, status, code) => {
    const result = await client(backend, token, key).from('items').select().retry(false);
    expect(result.status).toBe(status);
    // With no expected code the message is compared instead, which tells a bad key from a bad
    // token.
    if (code) expect(result.error?.code).toBe(code);
    else expect(result.error?.message).toBe('Invalid API key');
  });

  it('refuses a request without any key, and takes the key as a query parameter', async () => {
    // A plain fetch is used because the client adds the key by itself.
    const response = await fetch(`${backend.url}/rest/v1/items`);
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ message: 'No API key found in request' });
    const byQuery = await fetch(`${backend.url}/rest/v1/items?apikey=${encodeURIComponent(backend.anonKey)}`);
    expect(byQuery.status).toBe(200);
  });
});

describe('resolveRole', () => {
  // A fixed time in seconds, shared by the resolver's clock and the tokens, so the expiry cases do
  // not depend on when the tests run.
  const now = 1_800_000_000;
  const resolve = createResolveRole({
    anonKey: 'public-key',
    firebaseProjectId: 'demo-kivanta',
    now: () => now,
  });
  // Valid by default, issued 10 seconds ago and expiring in 60. The claims are spread last so that
  // a case can override either time.
  const token = (claims: Record<string, unknown>, header: Record<string, unknown> = {}) =>
    emulatorToken({ iat: now - 10, exp: now + 60, ...claims }, header);

  it('takes the role from the verified token’s role claim, anon when it has none', () => {
    // The token helper adds further claims, so only the ones that matter here are compared.
    expect(resolve(token({ sub: 'u1', email: 'a@b.c' }))).toEqual({
      role: 'authenticated',
      claims: expect.objectContaining({ sub: 'u1', email: 'a@b.c', role: 'authenticated' }),
    });
    expect(resolve(token({ sub: 'u1', role: undefined }))).toEqual({
      role: 'anon',
      claims: expect.objectContaining({ sub: 'u1' }),
    });
    expect(resolve(token({ sub: 'u1', role: 'anon' }))?.role).toBe('anon');
    expect(resolve(undefined)?.role).toBe('anon');
    // The public key sent as a bearer token counts as no user at all; supabase-js sends it that
    // way when nobody is signed in.
    expect(resolve('public-key')?.role).toBe('anon');
  });

  it.each([
    ['expired', token({ exp: now })],
    ['wrong issuer', token({ iss: 'https://securetoken.google.com/other' })],
    ['wrong audience', token({ aud: 'other' })],
    ['empty subject', token({ sub: '' })],
    ['signed', token({}, { alg: 'RS256' })],
    ['with a signature', `${token({})}c2ln`],
    ['not a token', 'nonsense'],
    ['claiming the service role', token({ role: 'service_role' })],
    ['claiming the superuser', token({ role: 'postgres' })],
  ])('refuses a token that is %s', (_what, bearer) => {
    // Null means refused and differs from the anon result above; a caller must not treat the two
    // alike.
    expect(resolve(bearer)).toBeNull();
  });
});
