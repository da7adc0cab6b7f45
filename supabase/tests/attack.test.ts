// The access rules through the real client against the stand-in running our migrations: the app's own
// queries are accepted, the same client used anonymously or as another signed-in user is refused, and
// a room's password reaches no client in any REST answer or realtime frame.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type BackendServer } from '../../local/backend/server.ts';
import { rawChangeListener, receivedBodies, recordingClient, roomRow, waitFor } from './attack-support.ts';

const root = join(import.meta.dirname, '..', '..');
/**
 * Worked out while the module loads, because `it.runIf` needs the answer when tests are collected,
 * before `beforeAll` runs. Without the realtime module the listeners are not opened and the tests
 * that need them are skipped.
 */
const realtimeReady = existsSync(join(root, 'local', 'backend', 'realtime', 'index.ts'));

const ALICE = 'uid-alice-0001';
const BOB = 'uid-bob-0002';
const CAROL = 'uid-carol-0003';
const ROOM = 'KIVANTA-ROOM-1234-5678';
const OPEN_ROOM = 'KIVANTA-ROOM-8765-4321';
/**
 * The last tests search recorded bodies and frames for this text, so it must not occur in another
 * fixture such as a title, name or token, or they would fail for the wrong reason.
 */
const PASSWORD = 'Pa55-word-Kiv';

let backend: BackendServer;
let anon: SupabaseClient;
let alice: SupabaseClient;
let bob: SupabaseClient;
let carol: SupabaseClient;
/**
 * Set by the first test and read by the refused attempts on notifications. Running one of those
 * tests alone would send an undefined id.
 */
let aliceId: number;
/**
 * Filled in a fixed order, the room list first and then the single room. The realtime test
 * destructures it by position.
 */
const listeners: Array<{ frames: string[]; close: () => void }> = [];

/**
 * Drops the `Z`, so the app's zoneless time format is what these tests send.
 */
const nowText = () => new Date().toISOString().replace('Z', '');

/**
 * Leaves out `is_active`, `banned_until` and `ban_reason`. Clients are refused when they write
 * those columns, so adding one here would break the ordinary upserts.
 */
function userRow(uid: string, username: string | null) {
  return {
    firebase_uid: uid,
    email: `${uid}@example.com`,
    display_name: `Name ${uid}`,
    avatar_url: 'female2.png',
    username,
    updated_at: nowText(),
  };
}

/**
 * Room and host are fixed and the sender is the parameter, so a refused comment can differ from an
 * accepted one in who claims to have written it.
 */
const commentRow = (sender: string, message = 'x') => ({
  stream_id: ROOM,
  host_id: ALICE,
  sender_id: sender,
  message,
  image_url: null,
});

/**
 * Takes the numeric `users.id`, not the Firebase uid. The rest of the row has the shape that is
 * accepted for the owner, so a refusal points to whose id it is.
 */
const notificationRow = (userId: number) => ({
  user_id: userId,
  title: 'x',
  body: 'x',
  type: 'general',
  data: {},
  is_sent: true,
  sent_at: nowText(),
});

/**
 * Reads the database directly, without the access rules a client meets, and gives undefined when
 * nothing matches. It takes no parameters, so callers splice ids into the SQL; that works here
 * because they are constants of this module without quotes.
 */
async function row(sql: string): Promise<Record<string, unknown> | undefined> {
  return (await backend.db.query<Record<string, unknown>>(sql)).rows[0];
}

// Stores no rows: the first group of tests creates the users, rooms and comments that the later
// groups rely on, so the order of the groups matters. The 60 seconds cover starting the backend
// and applying the migrations.
beforeAll(async () => {
  backend = await startBackend({ port: 0, migrationsDir: join(root, 'supabase', 'migrations') });
  anon = recordingClient(backend.url, backend.anonKey);
  alice = recordingClient(backend.url, backend.anonKey, ALICE);
  bob = recordingClient(backend.url, backend.anonKey, BOB);
  carol = recordingClient(backend.url, backend.anonKey, CAROL);
  if (realtimeReady) {
    // Opened before any room exists, so the listeners catch the first INSERT as well as later
    // updates. `rawChangeListener` resolves after the join was answered with ok, which means that
    // no test starts before both are joined.
    listeners.push(
      await rawChangeListener(backend.url, backend.anonKey, 'live_rooms_stream', [
        { event: '*', schema: 'public', table: 'live_rooms' },
      ]),
      await rawChangeListener(backend.url, backend.anonKey, `live_room:${ROOM}`, [
        { event: 'UPDATE', schema: 'public', table: 'live_rooms', filter: `room_id=eq.${ROOM}` },
      ]),
    );
  }
}, 60_000);

// Sockets and channels are closed before the server they talk to. The optional calls cover a
// `beforeAll` that failed before every client or the backend was assigned.
afterAll(async () => {
  for (const l of listeners) l.close();
  for (const c of [anon, alice, bob, carol]) await c?.removeAllChannels();
  await backend?.stop();
});

describe('the app’s queries', () => {
  // Also the setup for what follows: it stores the three users, keeps Alice's id and bans Carol.
  it('keep a user row: lookup, upsert, re-read, push token', async () => {
    // `maybeSingle` answers null data without an error when no row matches, which is how a first
    // sign-in can be told from a failed query.
    const none = await alice.from('users').select('*').eq('firebase_uid', ALICE).maybeSingle();
    expect(none).toMatchObject({ data: null, error: null });
    const stored = await alice
      .from('users')
      .upsert(userRow(ALICE, 'alice_1'), { onConflict: 'firebase_uid' })
      .select()
      .single();
    expect(stored.error).toBeNull();
    expect(stored.data).toMatchObject({
      firebase_uid: ALICE,
      username: 'alice_1',
      email: `${ALICE}@example.com`,
    });
    // The second upsert meets the existing row and takes the update path. The same id afterwards
    // shows that the row was kept and not replaced, so references to it stay valid.
    const again = await alice
      .from('users')
      .upsert(userRow(ALICE, 'alice_1'), { onConflict: 'firebase_uid' })
      .select()
      .single();
    expect(again.data?.id).toBe(stored.data?.id);
    aliceId = Number(stored.data?.id);
    const found = await alice.from('users').select('*').eq('firebase_uid', ALICE).maybeSingle();
    expect(found.data).toMatchObject({
      id: stored.data?.id,
      is_active: true,
      banned_until: null,
      ban_reason: null,
    });
    // This is the `fcm_token` column of `users`, separate from the `fcm_tokens` table used further
    // down. The test on filtered writes checks that Bob cannot change it.
    expect(
      (await alice.from('users').update({ fcm_token: 'token-alice' }).eq('firebase_uid', ALICE)).error,
    ).toBeNull();
    for (const [client, uid, name] of [
      [bob, BOB, 'bob_2'],
      [carol, CAROL, 'carol_3'],
    ] as const) {
      const r = await client
        .from('users')
        .upsert(userRow(uid, name), { onConflict: 'firebase_uid' })
        .select()
        .single();
      expect(r.error).toBeNull();
    }
    // The ban is written with SQL because a client may not write `banned_until`. Two days outlast
    // the run, and the refused attempts by a banned user depend on it.
    await backend.db.query(
      `update public.users set banned_until = now() + interval '2 days' where firebase_uid = $1`,
      [CAROL],
    );
    // A banned user can still read their own row, so the app can learn of the ban and when it
    // ends.
    const ban = await carol.from('users').select('*').eq('firebase_uid', CAROL).maybeSingle();
    expect(typeof ban.data?.banned_until).toBe('string');
  });

  // The clients are passed as functions because this table is evaluated at collection time, when
  // `anon` and `bob` are not assigned yet.
  it.each([
    ['anyone', () => anon],
    ['another user', () => bob],
  ])('show a sender’s name and avatar to %s through user_profiles', async (_who, client) => {
    const profile = await client()
      .from('user_profiles')
      .select('avatar_url, display_name')
      .eq('firebase_uid', ALICE)
      .maybeSingle();
    expect(profile).toMatchObject({
      data: { avatar_url: 'female2.png', display_name: `Name ${ALICE}` },
      error: null,
    });
    const avatar = await client()
      .from('user_profiles')
      .select('avatar_url')
      .eq('firebase_uid', ALICE)
      .maybeSingle();
    // `toEqual` on the whole object shows that the answer holds the requested column and nothing
    // more.
    expect(avatar.data).toEqual({ avatar_url: 'female2.png' });
  });

  it('register push tokens before and after sign-in and log a message', async () => {
    const device = 'TP1A.220624.014';
    // Replays the app's two steps, switching off the identifier's other tokens and then storing
    // the current one. A device first registers two tokens in turn without sign-in, then Alice
    // registers hers under her username.
    for (const [client, identifier, token] of [
      [anon, device, 'token-device-1'],
      [anon, device, 'token-device-2'],
      [alice, 'alice_1', 'token-alice'],
    ] as const) {
      const off = await client
        .from('fcm_tokens')
        .update({ is_active: false })
        .eq('identifier', identifier)
        .neq('fcm_token', token);
      // Shows that the call is accepted, not that a row changed: an update whose filter matches no
      // row the caller may write also ends without an error.
      expect(off.error).toBeNull();
      const up = await client
        .from('fcm_tokens')
        .upsert(
          { identifier, fcm_token: token, is_active: true, updated_at: nowText() },
          { onConflict: 'fcm_token' },
        );
      expect(up.error).toBeNull();
    }
    const check = await anon
      .from('fcm_tokens')
      .select('is_active')
      .eq('fcm_token', 'token-device-1')
      .maybeSingle();
    // Signed out, the device reads no registration, not even its own; signed in, its own.
    expect(check).toMatchObject({ data: null, error: null });
    const own = await alice
      .from('fcm_tokens')
      .select('is_active')
      .eq('fcm_token', 'token-alice')
      .maybeSingle();
    expect(own).toMatchObject({ data: { is_active: true }, error: null });
    // Removes inactive registrations alone, so `token-alice` survives. Later tests read that row
    // to show that Bob could not touch it.
    expect(
      (await alice.from('fcm_tokens').delete().eq('identifier', 'alice_1').eq('is_active', false)).error,
    ).toBeNull();
    const me = await alice.from('users').select('*').eq('firebase_uid', ALICE).maybeSingle();
    // The id is Alice's own. The same insert by Bob with her id is among the refused attempts.
    const logged = await alice
      .from('notifications')
      .insert({
        user_id: me.data?.id,
        title: 'T',
        body: 'B',
        type: 'general',
        data: { type: 'general' },
        is_sent: true,
        sent_at: nowText(),
      })
      .select()
      .single();
    expect(logged.error).toBeNull();
    expect(logged.data).toMatchObject({ user_id: me.data?.id, data: { type: 'general' } });
  });

  it.each(['active_announcements', 'updates'])('read the newest %s row', async (table) => {
    // Written with SQL because clients may not publish to either table. The `1.2.3` row is also
    // the one a client later tries to delete.
    await backend.db.query(
      table === 'updates'
        ? `insert into public.updates (version, link) values ('1.2.3', 'https://x/a.apk')`
        : `insert into public.active_announcements (title) values ('Hello')`,
    );
    // `limit(1)` has to stay with `maybeSingle`, which reports an error as soon as more than one
    // row comes back.
    const newest = await anon
      .from(table)
      .select('*')
      .order('created_at', { ascending: false, nullsFirst: false })
      .limit(1)
      .maybeSingle();
    expect(newest.error).toBeNull();
    expect(newest.data).not.toBeNull();
  });

  // Creates the two rooms that the comment, refusal and password tests work on, so it has to run
  // before them.
  it('create, list, join and follow a room', async () => {
    // The password is sent with two spaces before and one after it, yet the join below succeeds
    // with the bare text, so surrounding spaces are trimmed before hashing.
    const created = await alice
      .from('live_rooms')
      .insert(roomRow(ROOM, ALICE, `  ${PASSWORD} `))
      .select()
      .single();
    expect(created.error).toBeNull();
    // `roomRow` sends neither `has_password` nor `current_watching`. Both values come from the
    // database, and a client that sends them itself is refused.
    expect(created.data).toMatchObject({ room_id: ROOM, has_password: true, current_watching: 0 });
    expect(
      (await alice.from('live_rooms').insert(roomRow(OPEN_ROOM, ALICE)).select().single()).data,
    ).toMatchObject({ has_password: false });

    const list = await anon
      .from('live_rooms')
      .select('*')
      .order('current_watching', { ascending: false, nullsFirst: false });
    expect(list.error).toBeNull();
    // Both rooms still have 0 viewers, so ordering by `current_watching` leaves their order open.
    // Sorting both sides keeps the comparison stable.
    expect(list.data?.map((r) => r.room_id).sort()).toEqual([OPEN_ROOM, ROOM].sort());
    const exists = await bob.from('live_rooms').select('*').eq('room_id', ROOM);
    expect(exists.data).toHaveLength(1);

    const joined = await bob.rpc('find_room_for_join', { rid: ROOM, password: PASSWORD });
    expect(joined.error).toBeNull();
    expect(joined.data).toHaveLength(1);
    expect(joined.data[0]).toMatchObject({ room_id: ROOM, has_password: true, host_firebase_uid: ALICE });
    // A wrong password and a missing one both give an empty list without an error, the same answer
    // as for a room that is not found.
    expect((await bob.rpc('find_room_for_join', { rid: ROOM, password: `${PASSWORD}x` })).data).toEqual([]);
    expect((await bob.rpc('find_room_for_join', { rid: ROOM, password: null })).data).toEqual([]);
    expect((await bob.rpc('find_room_for_join', { rid: OPEN_ROOM, password: null })).data).toHaveLength(1);

    // The values written here, 42.5 and playing, are the state that later tests read back to prove
    // that no viewer changed it.
    const heartbeat = await alice
      .from('live_rooms')
      .update({
        video_timestamp: 42.5,
        last_timeplayed: 42.5,
        is_playing: true,
        current_video_length: 5400,
        last_active_at: nowText(),
        updated_at: nowText(),
      })
      .eq('room_id', ROOM);
    expect(heartbeat.error).toBeNull();
    // Viewers, signed in or not, may do two things to a room they do not host: report the count
    // through `set_watching` and refresh `last_active_at`. Writing `current_watching` directly is
    // refused further down.
    for (const client of [anon, bob]) {
      expect((await client.rpc('set_watching', { rid: ROOM, count: 2 })).error).toBeNull();
      expect(
        (await client.from('live_rooms').update({ last_active_at: nowText() }).eq('room_id', ROOM)).error,
      ).toBeNull();
    }
    const catchUp = await bob
      .from('live_rooms')
      .select('video_timestamp, is_playing, last_active_at')
      .eq('room_id', ROOM)
      .single();
    expect(catchUp.data).toMatchObject({ video_timestamp: 42.5, is_playing: true });
    expect(
      (await bob.from('live_rooms').select('last_timeplayed').eq('room_id', ROOM).single()).data,
    ).toEqual({ last_timeplayed: 42.5 });
    expect(
      (await anon.from('live_rooms').select('video_timestamp, is_playing').eq('room_id', ROOM).single())
        .error,
    ).toBeNull();
    // The count is 2 after two calls with `count: 2`, so `set_watching` stores the given number
    // and does not add it up.
    expect((await anon.from('live_rooms').select('*').eq('room_id', ROOM).single()).data).toMatchObject({
      current_watching: 2,
    });
  });

  // Bob posts under his own uid in Alice's room and anon reads the history, so reading needs no
  // sign-in while writing does.
  it('post and read a room’s comments', async () => {
    const sent = await bob.from('live_comments').insert(commentRow(BOB, 'hi all'));
    expect(sent.error).toBeNull();
    const history = await anon
      .from('live_comments')
      .select('*')
      .eq('stream_id', ROOM)
      .order('created_at', { ascending: true, nullsFirst: false })
      .limit(100);
    expect(history.data?.map((c) => [c.sender_id, c.message])).toEqual([[BOB, 'hi all']]);
  });
});

/**
 * `PromiseLike` fits because a supabase-js query is a thenable builder and not a real promise. It
 * sends its request when awaited, and the function around it delays even building the query until
 * the test runs.
 */
type Attempt = () => PromiseLike<{ error: unknown }>;

describe('refused', () => {
  // Built at collection time, when the clients and `aliceId` are still unset, so each entry reads
  // them inside its function. The entry that uses `throwOnError` turns the rejection back into an
  // `{ error }` object, which lets one assertion serve the whole table.
  const attempts: Array<[string, Attempt]> = [
    ['anon creates a user row', () => anon.from('users').insert(userRow('uid-x', 'x'))],
    ['a user creates a row for someone else', () => bob.from('users').insert(userRow('uid-not-bob', 'x'))],
    [
      'a user upserts over someone else’s row',
      () => bob.from('users').upsert(userRow(ALICE, 'mallory_9'), { onConflict: 'firebase_uid' }),
    ],
    [
      'a banned user lifts the ban',
      () => carol.from('users').update({ banned_until: null }).eq('firebase_uid', CAROL),
    ],
    [
      'a user marks themselves active',
      () => carol.from('users').update({ is_active: true }).eq('firebase_uid', CAROL),
    ],
    [
      'a user writes a ban reason',
      () => bob.from('users').update({ ban_reason: 'none' }).eq('firebase_uid', BOB),
    ],
    ['a user deletes their row', () => bob.from('users').delete().eq('firebase_uid', BOB)],
    [
      'anon reads users',
      () =>
        anon
          .from('users')
          .select('email')
          .limit(1)
          .throwOnError()
          .then(
            () => ({ error: null }),
            (error: unknown) => ({ error }),
          ),
    ],
    [
      'anyone writes through user_profiles',
      () => anon.from('user_profiles').update({ display_name: 'x' }).eq('firebase_uid', ALICE),
    ],
    ['anon creates a room', () => anon.from('live_rooms').insert(roomRow('KIVANTA-ROOM-0000-0001', ALICE))],
    [
      'a user creates a room hosted by someone else',
      () => bob.from('live_rooms').insert(roomRow('KIVANTA-ROOM-0000-0002', ALICE)),
    ],
    [
      'a banned user creates a room',
      () => carol.from('live_rooms').insert(roomRow('KIVANTA-ROOM-0000-0003', CAROL)),
    ],
    [
      'a user claims has_password',
      () => bob.from('live_rooms').insert({ ...roomRow('KIVANTA-ROOM-0000-0004', BOB), has_password: true }),
    ],
    [
      'a user sets a viewer count',
      () =>
        bob.from('live_rooms').insert({ ...roomRow('KIVANTA-ROOM-0000-0005', BOB), current_watching: 9999 }),
    ],
    [
      'a viewer seeks the room',
      () => bob.from('live_rooms').update({ video_timestamp: 1 }).eq('room_id', ROOM),
    ],
    ['anon pauses the room', () => anon.from('live_rooms').update({ is_playing: false }).eq('room_id', ROOM)],
    ['a viewer renames the room', () => bob.from('live_rooms').update({ title: 'mine' }).eq('room_id', ROOM)],
    [
      'a viewer takes over the room',
      () => bob.from('live_rooms').update({ host_firebase_uid: BOB }).eq('room_id', ROOM),
    ],
    [
      'anyone writes the viewer count',
      () => anon.from('live_rooms').update({ current_watching: 9999 }).eq('room_id', ROOM),
    ],
    [
      'the host clears has_password',
      () => alice.from('live_rooms').update({ has_password: false }).eq('room_id', ROOM),
    ],
    [
      'the host rewrites the password',
      () => alice.from('live_rooms').update({ password: 'x' }).eq('room_id', ROOM),
    ],
    ['anyone deletes a room', () => alice.from('live_rooms').delete().eq('room_id', OPEN_ROOM)],
    ['anon comments', () => anon.from('live_comments').insert(commentRow(BOB))],
    ['a user comments as someone else', () => bob.from('live_comments').insert(commentRow(ALICE))],
    ['a banned user comments', () => carol.from('live_comments').insert(commentRow(CAROL))],
    [
      'a user edits a comment',
      () => bob.from('live_comments').update({ message: 'edited' }).eq('stream_id', ROOM),
    ],
    [
      'a user logs a message into someone else’s row',
      () => bob.from('notifications').insert(notificationRow(aliceId)),
    ],
    ['anon logs a message', () => anon.from('notifications').insert(notificationRow(aliceId))],
    [
      'another user registers a device under a username',
      () =>
        bob
          .from('fcm_tokens')
          .upsert(
            { identifier: 'alice_1', fcm_token: 'token-bob', is_active: true, updated_at: nowText() },
            { onConflict: 'fcm_token' },
          ),
    ],
    [
      'anon registers a device under a username',
      () =>
        anon
          .from('fcm_tokens')
          .upsert(
            { identifier: 'alice_1', fcm_token: 'token-anon', is_active: true, updated_at: nowText() },
            { onConflict: 'fcm_token' },
          ),
    ],
    [
      'anon deletes registrations',
      () => anon.from('fcm_tokens').delete().eq('identifier', 'TP1A.220624.014'),
    ],
    ['a client publishes an announcement', () => alice.from('active_announcements').insert({ title: 'x' })],
    [
      'a client publishes an update',
      () => anon.from('updates').insert({ version: '9.9.9', link: 'https://evil/a.apk' }),
    ],
    ['a client removes an update', () => alice.from('updates').delete().eq('version', '1.2.3')],
  ];

  it.each(attempts)('%s', async (_what, attempt) => {
    const { error } = await attempt();
    // 42501 is insufficient privilege, which PostgreSQL reports both for a missing grant and for a
    // new row that breaks a row policy. A write that merely matched no rows would give a null
    // error and fail here, so entries belong in this table only if they are openly refused.
    expect(error).toMatchObject({ code: '42501' });
  });

  // The counterpart to the table above: these writes are permitted in kind but match no row the
  // caller may change, so they end without an error. The proof is therefore Alice's state compared
  // before and after.
  it('leave other users’ rows as they were when a filtered write matches none of the caller’s', async () => {
    // One query text used for both readings. It covers her token, email and number of
    // registrations, so an update as well as a delete would show up.
    const aliceState = `select u.fcm_token, u.email, (select count(*) from public.fcm_tokens where identifier = 'alice_1') as tokens from public.users u where firebase_uid = '${ALICE}'`;
    const before = await row(aliceState);
    await bob.from('users').update({ fcm_token: 'evil', email: 'evil@x' }).eq('firebase_uid', ALICE);
    await bob
      .from('fcm_tokens')
      .update({ is_active: false })
      .eq('identifier', 'alice_1')
      .neq('fcm_token', 'none');
    await bob.from('fcm_tokens').delete().eq('identifier', 'alice_1');
    expect(await row(aliceState)).toEqual(before);
    // `aliceState` counts registrations but not whether they are active, so the attempt to switch
    // hers off needs its own check.
    expect(await row(`select is_active from public.fcm_tokens where fcm_token = 'token-alice'`)).toEqual({
      is_active: true,
    });
  });

  // Runs after the refused attempts and compares the room with what creation and the heartbeat
  // stored. An attempt that answered with an error but still changed one of these columns would
  // show here.
  it('keep the host’s state, the count’s range and other users’ private fields', async () => {
    expect(
      await row(
        `select title, video_timestamp, is_playing, host_firebase_uid, has_password from public.live_rooms where room_id = '${ROOM}'`,
      ),
    ).toEqual({
      title: 'A Film',
      video_timestamp: 42.5,
      is_playing: true,
      host_firebase_uid: ALICE,
      has_password: true,
    });
    // 22003 is "numeric value out of range". The count read next is still the 2 set earlier, so a
    // value that is too large is rejected and not cut down to a maximum.
    expect((await anon.rpc('set_watching', { rid: ROOM, count: 2_000_000 })).error).toMatchObject({
      code: '22003',
    });
    expect(await row(`select current_watching from public.live_rooms where room_id = '${ROOM}'`)).toEqual({
      current_watching: 2,
    });
    // Bob asks for Alice's row and gets null without an error, exactly as if she did not exist, so
    // the answer does not reveal that the row is there.
    const peek = await bob.from('users').select('*').eq('firebase_uid', ALICE).maybeSingle();
    expect(peek).toMatchObject({ data: null, error: null });
    // 42703 is "undefined column": the view does not have these fields at all, so they cannot leak
    // through it even if its rows are open to everyone.
    const viaView = await bob.from('user_profiles').select('email, fcm_token').eq('firebase_uid', ALICE);
    expect(viaView.error).toMatchObject({ code: '42703' });
  });
});

describe('the room password', () => {
  // Has to run after the tests above, because it searches the answers their clients collected in
  // `receivedBodies`.
  it('appears in no REST answer, under any form', async () => {
    // Read through the database handle, which `recordingFetch` does not see, so the lookup itself
    // does not put the hash among the recorded bodies.
    const hash = String(
      (await row(`select password_hash from private.room_passwords where room_id = '${ROOM}'`))
        ?.password_hash,
    );
    expect(hash).toMatch(/^\$2a\$/);
    // Guards against an empty pass: with nothing recorded the loop below would check nothing and
    // succeed.
    expect(receivedBodies.length).toBeGreaterThan(20);
    for (const body of receivedBodies) {
      expect(body).not.toContain(PASSWORD);
      expect(body).not.toContain(hash);
      // Matches a `password` property whose value is a string, whatever that string is.
      // `"password":null` does not match, because the pattern needs a quote after the colon, so
      // rows may carry the column as long as it is null.
      expect(body).not.toMatch(/"password"\s*:\s*"/);
    }
  });

  it.runIf(realtimeReady)('appears in no realtime frame of the room list or the room channel', async () => {
    const [list, room] = listeners;
    // Frames arrive on their own schedule after the REST calls return. Waiting for one INSERT on
    // the list and one UPDATE on the room makes sure there is something to search.
    await waitFor(
      () =>
        list.frames.some((f) => f.includes('"INSERT"')) && room.frames.some((f) => f.includes('"UPDATE"')),
    );
    // Picks out the frames that carry a changed row. Needing at least three shows that row data
    // was delivered, while the loop below still searches the full set, join replies included.
    const changes = [...list.frames, ...room.frames].filter(
      (f) => f.includes('postgres_changes') && f.includes('"record"'),
    );
    expect(changes.length).toBeGreaterThan(2);
    for (const frame of [...list.frames, ...room.frames]) {
      expect(frame).not.toContain(PASSWORD);
      expect(frame).not.toMatch(/"password"\s*:\s*"/);
    }
  });

  it.runIf(realtimeReady)('still lets the app’s channels follow a room through supabase-js', async () => {
    const updates: Array<Record<string, unknown>> = [];
    const channel = bob
      .channel(`live_room:${OPEN_ROOM}`)
      .on(
        'postgres_changes',
        { event: 'UPDATE', schema: 'public', table: 'live_rooms', filter: `room_id=eq.${OPEN_ROOM}` },
        (change) => {
          updates.push(change.new);
        },
      );
    // Resolves on `SUBSCRIBED` alone, since the callback also reports other states. The update has
    // to wait for it: a change made before the subscription stands would not reach the channel.
    await new Promise<void>((resolve) => channel.subscribe((status) => status === 'SUBSCRIBED' && resolve()));
    // Sent by Alice because she hosts the room; Bob may follow playback but not set it.
    await alice
      .from('live_rooms')
      .update({ video_timestamp: 7, is_playing: true, updated_at: nowText() })
      .eq('room_id', OPEN_ROOM);
    await waitFor(() => updates.length > 0);
    // The change carries the `password` column as null although a room row has that field, which
    // is the form the pattern in the two tests above lets through.
    expect(updates[0]).toMatchObject({
      room_id: OPEN_ROOM,
      video_timestamp: 7,
      is_playing: true,
      password: null,
    });
    await bob.removeChannel(channel);
  });
});
