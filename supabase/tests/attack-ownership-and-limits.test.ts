// Holes a hostile client found, each tried again through the real client and shown refused: room
// passwords that another insert could replace or guess, usernames and push registrations that could
// be copied or taken over, client-chosen host names, unbounded texts and times.
import { join } from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type BackendServer } from '../../local/backend/server.ts';
import { rawAdminPost } from '../../local/backend/test-support.ts';
import { recordingClient, roomRow } from './attack-support.ts';

/**
 * Each string is given to recordingClient and stored as firebase_uid in `users`, so a client and
 * its row carry the same identity. `anon` is made without one and stands for a signed-out caller.
 */
const ALICE = 'uid-alice-0001';
const BOB = 'uid-bob-0002';
const CAROL = 'uid-carol-0003';
/**
 * Rows last for the whole run, so tests that create further rooms use other ids (0004 to 0007, and
 * 0009). Reusing one of these three would turn an insert into a duplicate of a seeded room.
 */
const ROOM = 'KIVANTA-ROOM-2222-0001';
const LONG_ROOM = 'KIVANTA-ROOM-2222-0002';
const OPEN_ROOM = 'KIVANTA-ROOM-2222-0003';
const PASSWORD = 'owner-Pa55';
// 80 bytes: bcrypt alone would compare only the first 72.
const LONG_PASSWORD = `${'p'.repeat(72)}-tail-01`;
/**
 * The identifier under which the signed-out client files its push tokens; the username tests also
 * try it as an account name.
 */
const DEVICE = 'TP1A.220624.014';

/**
 * Set once in beforeAll and shared by the whole file. Nothing resets the database between tests,
 * so a test that leaves rows behind changes what later ones find.
 */
let backend: BackendServer;
let anon: SupabaseClient;
let alice: SupabaseClient;
let bob: SupabaseClient;
let carol: SupabaseClient;

const nowText = () => new Date().toISOString();

/**
 * The token is the conflict target of the upserts below: a known token addresses its existing row,
 * a new one adds a row, whatever the identifier says.
 */
const registration = (identifier: string, token: string) => ({
  identifier,
  fcm_token: token,
  is_active: true,
  updated_at: nowText(),
});

/**
 * Queries the database directly rather than through an API client, so it reads the `private`
 * schema and push rows that the clients are not shown. Tests use it to check what was really
 * stored.
 */
async function rows(sql: string, params: unknown[] = []): Promise<Record<string, unknown>[]> {
  return (await backend.db.query<Record<string, unknown>>(sql, params)).rows;
}

/**
 * A refused join is not an error: the procedure answers without a matching row, so a wrong
 * password, a throttled caller and an anonymous one all come out as false. An actual RPC error
 * fails the test here instead of passing as a refusal.
 */
async function joins(client: SupabaseClient, roomId: string, password: string | null): Promise<boolean> {
  const { data, error } = await client.rpc('find_room_for_join', { rid: roomId, password });
  expect(error).toBeNull();
  return Array.isArray(data) && data.length === 1;
}

/**
 * Seconds the caller must still wait before its guesses at this room are checked again; 0 when it
 * is not held back.
 */
async function waitOf(client: SupabaseClient, roomId: string): Promise<unknown> {
  const { data, error } = await client.rpc('room_join_wait', { rid: roomId });
  expect(error).toBeNull();
  return data;
}

// Users are stored before rooms and registrations because both depend on them: a room takes its
// host name from the host's row, and a username in a registration belongs to an account. The
// clients need backend.url, so they are created after the server has started.
beforeAll(async () => {
  backend = await startBackend({ port: 0, migrationsDir: join(import.meta.dirname, '..', 'migrations') });
  anon = recordingClient(backend.url, backend.anonKey);
  alice = recordingClient(backend.url, backend.anonKey, ALICE);
  bob = recordingClient(backend.url, backend.anonKey, BOB);
  carol = recordingClient(backend.url, backend.anonKey, CAROL);
  for (const [client, uid, username] of [
    [alice, ALICE, 'alice_1'],
    [bob, BOB, 'bob_2'],
    [carol, CAROL, 'carol_3'],
  ] as const) {
    const stored = await client.from('users').upsert(
      {
        firebase_uid: uid,
        email: `${uid}@example.com`,
        display_name: `Name ${uid}`,
        avatar_url: 'default.png',
        username,
        updated_at: nowText(),
      },
      { onConflict: 'firebase_uid' },
    );
    // supabase-js resolves with an `error` field rather than rejecting, so without this check a
    // failed seed would go unnoticed until some later test broke.
    expect(stored.error).toBeNull();
  }
  // Alice hosts all three rooms. The undefined password leaves OPEN_ROOM without one, which makes
  // it the control case for the join tests.
  for (const [roomId, password] of [
    [ROOM, PASSWORD],
    [LONG_ROOM, LONG_PASSWORD],
    [OPEN_ROOM, undefined],
  ] as const) {
    expect((await alice.from('live_rooms').insert(roomRow(roomId, ALICE, password))).error).toBeNull();
  }
  for (const [client, identifier, token] of [
    [alice, 'alice_1', 'token-alice'],
    [anon, DEVICE, 'token-device'],
  ] as const) {
    const up = await client
      .from('fcm_tokens')
      .upsert(registration(identifier, token), { onConflict: 'fcm_token' });
    expect(up.error).toBeNull();
  }
}, 60_000);

afterAll(async () => {
  // If startBackend rejects, `backend` is still undefined; the optional call keeps a TypeError
  // from being added to the real failure.
  await backend?.stop();
});

describe('room passwords', () => {
  it('survive an ignore-duplicates insert of the same room id with another password', async () => {
    const before = await rows(`select password_hash from private.room_passwords where room_id = $1`, [ROOM]);
    // The result is not checked, because an ignored duplicate is no error. The proof is the
    // unchanged hash, followed by joins with both passwords.
    await bob
      .from('live_rooms')
      .upsert(roomRow(ROOM, BOB, 'attacker-pw'), { onConflict: 'room_id', ignoreDuplicates: true });
    expect(await rows(`select password_hash from private.room_passwords where room_id = $1`, [ROOM])).toEqual(
      before,
    );
    expect(await joins(carol, ROOM, 'attacker-pw')).toBe(false);
    expect(await joins(carol, ROOM, PASSWORD)).toBe(true);
  });

  it('are compared whole, past the 72nd byte, and hashed at a cost of 10', async () => {
    // This guess and the real password are both 80 bytes and differ in the last one alone. A
    // comparison of the first 72 bytes would see the same run of "p" twice and let Carol in.
    expect(await joins(carol, LONG_ROOM, `${'p'.repeat(72)}-tail-02`)).toBe(false);
    expect(await joins(carol, LONG_ROOM, LONG_PASSWORD)).toBe(true);
    const [stored] = await rows(`select password_hash from private.room_passwords where room_id = $1`, [
      LONG_ROOM,
    ]);
    // A bcrypt hash starts with its variant and cost, so `$2a$10$` pins the cost at 10.
    expect(stored.password_hash).toMatch(/^\$2a\$10\$/);
  });

  it('longer than 128 characters are refused at creation', async () => {
    const { error } = await alice
      .from('live_rooms')
      .insert(roomRow('KIVANTA-ROOM-2222-0009', ALICE, 'x'.repeat(129)));
    // 22001 is Postgres's "string data right truncation". The length caps on texts further down
    // answer 23514, a check violation, so the two codes are not interchangeable.
    expect(error).toMatchObject({ code: '22001' });
  });

  it('stop being checked after 10 wrong guesses in a minute by one caller, and only for that caller', async () => {
    // Guesses 0 to 10 make eleven wrong attempts, one past the limit. Bob has tried no password on
    // this room before, so the count starts from nothing.
    for (let guess = 0; guess < 11; guess += 1) {
      expect(await joins(bob, ROOM, `guess-${guess}`)).toBe(false);
    }
    // The right password now fails for Bob. The next two joins show the limit is kept per caller
    // and room: Carol still enters this room, and Bob still enters another.
    expect(await joins(bob, ROOM, PASSWORD)).toBe(false);
    expect(await joins(carol, ROOM, PASSWORD)).toBe(true);
    expect(await joins(bob, OPEN_ROOM, null)).toBe(true);
    // The throttled caller may learn how long it waits, and nobody else is told anything.
    const bobWaits = await waitOf(bob, ROOM);
    // The window is one minute, so a held-back caller has between 1 and 60 seconds left; 0 would
    // mean no wait.
    expect(bobWaits).toBeGreaterThanOrEqual(1);
    expect(bobWaits).toBeLessThanOrEqual(60);
    for (const [client, roomId] of [
      [carol, ROOM],
      [anon, ROOM],
      [bob, OPEN_ROOM],
    ] as const)
      expect(await waitOf(client, roomId)).toBe(0);
    // Ages the recorded attempts past the one-minute window instead of sleeping through it. The
    // update has no filter, so it clears the count of every caller.
    await backend.db.query(
      `update private.room_join_attempts set attempted_at = now() - interval '61 seconds'`,
    );
    expect(await waitOf(bob, ROOM)).toBe(0);
    expect(await joins(bob, ROOM, PASSWORD)).toBe(true);
  });

  it('open no private room to an anonymous caller, whatever is typed', async () => {
    expect(await joins(anon, ROOM, PASSWORD)).toBe(false);
    // The same client gets into the open room, so the refusal above comes from the room being
    // private and not from a client that cannot join at all.
    expect(await joins(anon, OPEN_ROOM, null)).toBe(true);
  });

  it('are never taken over GET: the join procedure is volatile', async () => {
    // With `get: true` supabase-js sends the arguments, password included, in the query string.
    const viaGet = await carol.rpc('find_room_for_join', { rid: ROOM, password: PASSWORD }, { get: true });
    expect(viaGet.error).not.toBeNull();
    expect(viaGet.data).toBeNull();
    // Pins the cause as well: a migration that redeclares the function as stable or immutable
    // changes `provolatile` from 'v' and fails here. A second function of the same name would add
    // a row and fail too.
    expect(await rows(`select provolatile from pg_proc where proname = 'find_room_for_join'`)).toEqual([
      { provolatile: 'v' },
    ]);
  });
});

describe('rooms', () => {
  it('name the host from the host’s own row, not from the insert', async () => {
    // The false host_username must come after the spread, or a value from roomRow could replace
    // it. `select().single()` returns the row as stored.
    const created = await bob
      .from('live_rooms')
      .insert({ ...roomRow('KIVANTA-ROOM-2222-0004', BOB), host_username: 'alice_1' })
      .select()
      .single();
    expect(created.data).toMatchObject({ host_username: 'bob_2' });
  });

  // Time-dependent values are functions, so they are computed when the test runs and not when the
  // table is built.
  it.each([
    ['words', 'yesterday'],
    ['an impossible date', '2026-13-40T00:00:00'],
    ['a time a day ahead', () => new Date(Date.now() + 86_400_000).toISOString()],
    ['a local time beyond the furthest zone', '2999-01-01T00:00:00.000'],
    ['a megabyte', 'x'.repeat(1 << 20)],
  ])('refuse %s as last_active_at', async (_what, value) => {
    const text = typeof value === 'function' ? value() : value;
    const { error } = await bob.from('live_rooms').update({ last_active_at: text }).eq('room_id', OPEN_ROOM);
    // Either code counts as a refusal: 22007 is an invalid datetime format, 23514 a failed check
    // constraint. The accepted values below use the same caller, room and column, so the value
    // alone decides.
    expect(error?.code).toMatch(/^(22007|23514)$/);
  });

  // The last case lies 60,000 ms ahead, so a clock running a minute fast is tolerated while a full
  // day ahead is refused above.
  it.each([
    ['an instant in UTC', () => new Date().toISOString()],
    ['a local time without zone', () => new Date().toISOString().replace('Z', '')],
    ['an instant with an offset', () => new Date(Date.now() + 60_000).toISOString().replace('Z', '+00:00')],
  ])('accept %s as last_active_at', async (_what, value) => {
    const text = value();
    expect(
      (await bob.from('live_rooms').update({ last_active_at: text }).eq('room_id', OPEN_ROOM)).error,
    ).toBeNull();
  });
});

describe('texts', () => {
  it('refuse a megabyte comment and store nothing of it', async () => {
    const { error } = await bob.from('live_comments').insert({
      stream_id: OPEN_ROOM,
      host_id: ALICE,
      sender_id: BOB,
      message: 'x'.repeat(1 << 20),
      image_url: null,
    });
    expect(error).toMatchObject({ code: '23514' });
    expect(error?.message).toContain('live_comments_message_at_most_1000_characters');
    // Counts the whole table, so this holds only while no earlier test stores a comment.
    expect(await rows(`select count(*)::int as n from public.live_comments`)).toEqual([{ n: 0 }]);
  });

  // The attempts are functions because this table is built while tests are collected, before
  // beforeAll has assigned the clients; calling `alice.from` directly here would fail on
  // undefined.
  it.each([
    [
      'a room title',
      () =>
        alice
          .from('live_rooms')
          .insert({ ...roomRow('KIVANTA-ROOM-2222-0005', ALICE), title: 'x'.repeat(501) }),
    ],
    [
      'a display name',
      () =>
        bob
          .from('users')
          .update({ display_name: 'x'.repeat(201) })
          .eq('firebase_uid', BOB),
    ],
    [
      'a thumbnail URL',
      () =>
        alice
          .from('live_rooms')
          .insert({ ...roomRow('KIVANTA-ROOM-2222-0006', ALICE), thumbnail: 'x'.repeat(2049) }),
    ],
    [
      'a detail path',
      () =>
        alice
          .from('live_rooms')
          .insert({ ...roomRow('KIVANTA-ROOM-2222-0007', ALICE), detail_path: 'x'.repeat(2049) }),
    ],
    [
      'a push token',
      () =>
        anon.from('fcm_tokens').upsert(registration(DEVICE, 'x'.repeat(1025)), { onConflict: 'fcm_token' }),
    ],
    [
      'push data',
      async () => {
        // A notification refers to the user by the row's `id`, not by firebase_uid, so it has to
        // be looked up first.
        const me = await bob.from('users').select('id').eq('firebase_uid', BOB).single();
        return bob.from('notifications').insert({
          user_id: me.data?.id,
          title: 'T',
          body: 'B',
          type: 'general',
          data: { blob: 'x'.repeat(9000) },
          is_sent: true,
          sent_at: nowText(),
        });
      },
    ],
  ])('refuse %s past its cap', async (_what, attempt) => {
    // Expecting exactly 23514 keeps a refusal for another reason, such as a missing permission
    // (42501), from passing as a length cap.
    expect((await attempt()).error).toMatchObject({ code: '23514' });
  });
});

describe('usernames', () => {
  it('cannot be copied: a taken name is refused with a clear error', async () => {
    const copy = await bob.from('users').update({ username: 'alice_1' }).eq('firebase_uid', BOB);
    expect(copy.error).toMatchObject({ code: '23505', message: 'The username "alice_1" is taken' });
    // Reads the row directly to show that Bob kept his old name after the unique violation.
    expect(await rows(`select username from public.users where firebase_uid = $1`, [BOB])).toEqual([
      { username: 'bob_2' },
    ]);
  });

  // Usernames and device identifiers share the `identifier` column of fcm_tokens, so an account
  // with such a name could not be told apart from a signed-out device there.
  it.each([DEVICE, 'unknown'])(
    'cannot pose as %s, an identifier signed-out devices register under',
    async (name) => {
      const taken = await bob.from('users').update({ username: name }).eq('firebase_uid', BOB);
      expect(taken.error?.code).toMatch(/^(23505|23514)$/);
    },
  );
});

describe('push registrations', () => {
  it('are read by their owner alone', async () => {
    for (const client of [anon, bob]) {
      // Rows of others are filtered out rather than refused, so the answer is an empty list and
      // not an error.
      expect((await client.from('fcm_tokens').select('*')).data).toEqual([]);
    }
    expect((await alice.from('fcm_tokens').select('fcm_token')).data).toEqual([{ fcm_token: 'token-alice' }]);
  });

  it('cannot be filed under another user’s username', async () => {
    for (const client of [anon, bob]) {
      const { error } = await client
        .from('fcm_tokens')
        .upsert(registration('alice_1', 'token-intruder'), { onConflict: 'fcm_token' });
      expect(error).toMatchObject({ code: '42501' });
    }
  });

  it('cannot be taken over by presenting another account’s token', async () => {
    for (const client of [anon, bob]) {
      // Each caller uses an identifier it may register under, so the only thing in question is the
      // token already held by Alice. The outcome is read from the table, not from the reply.
      await client
        .from('fcm_tokens')
        .upsert(registration(client === bob ? 'bob_2' : DEVICE, 'token-alice'), { onConflict: 'fcm_token' });
    }
    expect(
      await rows(`select identifier, firebase_uid from public.fcm_tokens where fcm_token = 'token-alice'`),
    ).toEqual([{ identifier: 'alice_1', firebase_uid: ALICE }]);
  });

  it('are neither deactivated nor deleted by anyone but their owner, whatever the filter', async () => {
    // Compares full rows, so any changed column shows. The ordering is needed because SQL promises
    // none and toEqual compares by position.
    const before = await rows(`select * from public.fcm_tokens order by fcm_token`);
    for (const client of [anon, bob]) {
      // DEVICE was registered by `anon` itself, yet its filtered update and delete must leave that
      // row alone too: a signed-out caller has no account to prove ownership with.
      for (const identifier of ['alice_1', DEVICE]) {
        await client
          .from('fcm_tokens')
          .update({ is_active: false })
          .eq('identifier', identifier)
          .neq('fcm_token', 'x');
        await client.from('fcm_tokens').delete().eq('identifier', identifier);
      }
      await client.from('fcm_tokens').update({ is_active: false }).neq('fcm_token', '');
      await client.from('fcm_tokens').delete().neq('fcm_token', '');
    }
    expect(await rows(`select * from public.fcm_tokens order by fcm_token`)).toEqual(before);
  });

  it('registered signed out are refreshed by the device holding the token and claimed at sign-in', async () => {
    const refresh = await anon
      .from('fcm_tokens')
      .upsert(registration(DEVICE, 'token-device'), { onConflict: 'fcm_token' });
    expect(refresh.error).toBeNull();
    // The upsert conflicts on the token, so the device's row moves from DEVICE to carol_3 instead
    // of a second row appearing.
    const claim = await carol
      .from('fcm_tokens')
      .upsert(registration('carol_3', 'token-device'), { onConflict: 'fcm_token' });
    expect(claim.error).toBeNull();
    expect((await carol.from('fcm_tokens').select('identifier, is_active')).data).toEqual([
      { identifier: 'carol_3', is_active: true },
    ]);
    // Returning the deleted rows proves the delete reached one; a delete that matches nothing
    // reports no error either. The token is gone for the tests that follow.
    expect(
      (await carol.from('fcm_tokens').delete().eq('identifier', 'carol_3').select('fcm_token')).data,
    ).toEqual([{ fcm_token: 'token-device' }]);
  });
});

describe('retiring a push token', () => {
  const retire = (client: SupabaseClient, token: string) => client.rpc('retire_fcm_token', { token });
  const state = () =>
    rows(
      `select fcm_token, is_active from public.fcm_tokens
       where fcm_token in ('token-alice', 'token-rotated', 'token-other-phone') order by fcm_token`,
    );

  it('lets the device presenting the exact token retire it, and nobody retire another device’s', async () => {
    // Both tokens share one identifier and one caller, so retiring one while the other stays
    // active shows that the match is on the token.
    for (const token of ['token-rotated', 'token-other-phone']) {
      const { error } = await anon
        .from('fcm_tokens')
        .upsert(registration(DEVICE, token), { onConflict: 'fcm_token' });
      expect(error).toBeNull();
    }
    // Patterns, guesses and another account's token (its value known) retire nothing.
    for (const client of [anon, bob])
      for (const guess of ['%', 'token-%', "token-rotated' or 'x'='x", '', 'token-alice'])
        expect((await retire(client, guess)).error).toBeNull();
    expect(await state()).toEqual([
      { fcm_token: 'token-alice', is_active: true },
      { fcm_token: 'token-other-phone', is_active: true },
      { fcm_token: 'token-rotated', is_active: true },
    ]);

    expect(await retire(anon, 'token-rotated')).toMatchObject({ error: null, data: null });
    expect(await state()).toEqual([
      { fcm_token: 'token-alice', is_active: true },
      { fcm_token: 'token-other-phone', is_active: true },
      { fcm_token: 'token-rotated', is_active: false },
    ]);
    // Retiring reads nothing back and opens no row to anyone.
    expect((await anon.from('fcm_tokens').select('*')).data).toEqual([]);
  });
});

describe('the local stand-in’s admin SQL', () => {
  // Each case departs from a valid request in one respect: the first swaps the token, the other
  // two keep the admin token and add one header. A refusal can therefore be traced to that single
  // difference.
  it.each([
    ['the app token, which every local build carries', { token: 'app' }, {}],
    ['a foreign Host', {}, { host: 'kivanta.attacker.example' }],
    ['an Origin', {}, { origin: 'http://127.0.0.1:5173' }],
  ])('is refused with %s', async (_what, { token }: { token?: string }, headers) => {
    const status = await rawAdminPost(
      backend,
      'sql',
      { sql: `update public.users set username = 'owned'` },
      headers,
      token === 'app' ? backend.appToken : backend.adminToken,
    );
    expect(status).toBe(403);
    // The status alone would not show that the statement never took effect, so the table is read
    // as well.
    expect(await rows(`select count(*)::int as n from public.users where username = 'owned'`)).toEqual([
      { n: 0 },
    ]);
  });
});
