// The migrations on an empty database, and every access rule tried directly as the API roles.
import type { PGlite } from '@electric-sql/pglite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { anon, asCaller, failureCode, freshDatabase, user } from './pglite-harness.ts';

/**
 * The uid given here ends up as the sub claim asCaller sets for each statement. The same strings
 * are written out again in the SQL below, so a uid changed here has to change there too.
 */
const alice = user('uid-alice-0001');
const bob = user('uid-bob-0002');
const carol = user('uid-carol-0003'); // banned until tomorrow
const dave = user('uid-dave-0004'); // permanently suspended
const erin = user('uid-erin-0005'); // ban already over

/**
 * One database serves the tests below and is not reset between them, so their order matters. The
 * profile view test expects the name 'Alice B' written by the test before it, and the join tests
 * need the room made by the password test. A test run alone can fail for lack of those rows.
 */
let db: PGlite;
/**
 * The database assigns these ids, so they have no value until beforeAll has read them back. Code
 * that runs while the tests are still being collected sees undefined.
 */
let aliceId: number;
let bobId: number;

/**
 * Assigning firebase_uid its own value changes nothing in the row, but Postgres still demands the
 * update privilege on that column. As this statement succeeds for a user's own row, the refusal to
 * move a row to another uid further down cannot come from a missing column privilege.
 */
const upsertUser = `insert into public.users (firebase_uid, email, display_name, avatar_url, username, updated_at)
  values ($1, $2, $3, 'male3.png', $4, '2026-12-21T10:00:00.000')
  on conflict (firebase_uid) do update set firebase_uid = excluded.firebase_uid, email = excluded.email,
    display_name = excluded.display_name, avatar_url = excluded.avatar_url,
    username = excluded.username, updated_at = excluded.updated_at
  returning *`;

/**
 * Builds the SQL text with the id and host written in. A non-null password, even an empty one,
 * yields a statement with $1 that must be run with [password]. Null yields one without a
 * placeholder or a password column, which must be run without parameters; the refusal tables use
 * that form because they pass none.
 */
const createRoom = (roomId: string, host: string, password: string | null) =>
  password === null
    ? `insert into public.live_rooms (room_id, host_firebase_uid, host_username, title, video_timestamp,
         play_id, detail_path, subject_type, thumbnail)
       values ('${roomId}', '${host}', 'alice_1', 'A Film', 0.0, 'p1', '/d', 1, 'http://t/1.jpg') returning *`
    : `insert into public.live_rooms (room_id, host_firebase_uid, host_username, title, password,
         video_timestamp, play_id, detail_path, subject_type, thumbnail)
       values ('${roomId}', '${host}', 'alice_1', 'A Film', $1, 0.0, 'p1', '/d', 1, 'http://t/1.jpg')
       returning *`;

// Users first create their own rows through the API role, then the ban states are set directly.
// The hook builds a whole database and runs every migration, so it gets a limit of 60 seconds.
beforeAll(async () => {
  db = await freshDatabase();
  for (const [caller, email, name, username] of [
    [alice, 'alice@example.com', 'Alice A', 'alice_1'],
    [bob, 'bob@example.com', 'Bob B', 'bob_2'],
    [carol, 'carol@example.com', 'Carol', 'carol_3'],
    [dave, 'dave@example.com', 'Dave', 'dave_4'],
    [erin, 'erin@example.com', 'Erin', 'erin_5'],
  ] as const) {
    // The role test narrows the Caller type, since the anon variant has no uid. The five callers
    // listed are authenticated, so the value passed is the uid string.
    await asCaller(db, caller, upsertUser, [
      caller.role === 'authenticated' && caller.uid,
      email,
      name,
      username,
    ]);
  }
  // Runs outside asCaller, so under the connection's own role: the API roles are refused writes to
  // is_active, banned_until and ban_reason. The times are relative to now(), which keeps Carol
  // banned and Erin's ban expired on whatever day the tests run.
  await db.exec(`
    update public.users set banned_until = now() + interval '1 day', ban_reason = 'spam'
      where firebase_uid = 'uid-carol-0003';
    update public.users set is_active = false where firebase_uid = 'uid-dave-0004';
    update public.users set banned_until = now() - interval '1 hour' where firebase_uid = 'uid-erin-0005';
  `);
  const ids = await db.query<{ firebase_uid: string; id: number }>(
    `select firebase_uid, id from public.users`,
  );
  // A missing row would give Number(undefined), which is NaN, and the id comparisons below would
  // then fail instead of matching by accident.
  aliceId = Number(ids.rows.find((r) => r.firebase_uid === 'uid-alice-0001')?.id);
  bobId = Number(ids.rows.find((r) => r.firebase_uid === 'uid-bob-0002')?.id);
}, 60_000);

afterAll(async () => {
  await db.close();
});

describe('migrations', () => {
  // Each run builds a separate database, and the sorted lists of names and kinds must match. An
  // entry looks like 'public.users:r', where r is a table and v a view. pg_class also holds
  // indexes and sequences, so a generated name that varied between runs would show up here.
  it('apply in order on an empty database, twice in a row from scratch, to the same objects', async () => {
    const objects = `select n.nspname || '.' || c.relname || ':' || c.relkind::text as name from pg_class c
      join pg_namespace n on n.oid = c.relnamespace where n.nspname in ('public', 'private') order by 1`;
    const seen: string[][] = [];
    for (let run = 0; run < 2; run++) {
      const fresh = await freshDatabase();
      seen.push((await fresh.query<{ name: string }>(objects)).rows.map((r) => r.name));
      await fresh.close();
    }
    expect(seen[1]).toEqual(seen[0]);
    // Two empty lists would be equal as well, so this also requires a few known objects, one of
    // them in the private schema.
    expect(seen[0]).toEqual(
      expect.arrayContaining(['public.users:r', 'public.user_profiles:v', 'private.room_passwords:r']),
    );
  }, 60_000);

  it('publish exactly the tables whose changes the app subscribes to', async () => {
    const { rows } = await db.query<{ tablename: string }>(
      `select tablename from pg_publication_tables where pubname = 'supabase_realtime' order by 1`,
    );
    // The comparison is exact and in alphabetical order, so publishing another table or dropping
    // one of these fails until the list is changed with it.
    expect(rows.map((r) => r.tablename)).toEqual(['live_comments', 'live_rooms']);
  });

  it('keep row_level security on every public table', async () => {
    // The relkind 'r' filter keeps ordinary tables and leaves out the user_profiles view. A new
    // public table makes the test fail until it is listed below, and it must have row level
    // security enabled to match.
    const { rows } = await db.query<{ relname: string; relrowsecurity: boolean }>(
      `select relname, relrowsecurity from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = 'public' and c.relkind = 'r' order by 1`,
    );
    expect(rows).toEqual(
      [
        'active_announcements',
        'fcm_tokens',
        'live_comments',
        'live_rooms',
        'notifications',
        'updates',
        'users',
      ].map((relname) => ({ relname, relrowsecurity: true })),
    );
  });
});

describe('users', () => {
  it('lets a user upsert and read their own whole row, and nobody else’s', async () => {
    // Alice's row exists since beforeAll, so this takes the conflict branch: the id stays aliceId
    // while the display name changes to 'Alice B', which the profile view test then expects.
    const [again] = await asCaller(db, alice, upsertUser, [
      'uid-alice-0001',
      'alice@example.com',
      'Alice B',
      'alice_1',
    ]);
    expect(again).toMatchObject({
      id: aliceId,
      email: 'alice@example.com',
      display_name: 'Alice B',
      is_active: true,
    });
    expect(
      await asCaller(db, alice, `select * from public.users where firebase_uid = 'uid-alice-0001'`),
    ).toHaveLength(1);
    // Row level security filters a select instead of failing it, so Bob gets an empty list and no
    // error code.
    expect(
      await asCaller(db, bob, `select * from public.users where firebase_uid = 'uid-alice-0001'`),
    ).toEqual([]);
    // There is no where clause: the row policy narrows the result to Carol's own row. Her
    // is_active is still true, because a timed ban and a suspension are kept in separate columns.
    const [ban] = await asCaller(db, carol, `select is_active, banned_until, ban_reason from public.users`);
    expect(ban).toMatchObject({ is_active: true, ban_reason: 'spam' });
    // The stored 'tok-a' is checked again in the last test of this block, after Bob has tried to
    // overwrite it.
    expect(
      await asCaller(
        db,
        alice,
        `update public.users set fcm_token = 'tok-a' where firebase_uid = 'uid-alice-0001' returning fcm_token`,
      ),
    ).toEqual([{ fcm_token: 'tok-a' }]);
  });

  it.each([
    ['anyone', anon],
    ['another user', bob],
  ])('shows the public profile fields to %s', async (_who, caller) => {
    const rows = await asCaller(
      db,
      caller,
      `select * from public.user_profiles where firebase_uid = 'uid-alice-0001'`,
    );
    // toEqual compares the whole row, so an extra column in the view, such as the e-mail, would
    // fail here even though the query selects everything.
    expect(rows).toEqual([
      {
        firebase_uid: 'uid-alice-0001',
        username: 'alice_1',
        display_name: 'Alice B',
        avatar_url: 'male3.png',
      },
    ]);
  });

  // Postgres reports 42501 both for a missing privilege and for a row that a policy rejects; 42703
  // means the column does not exist. In the ban state insert Bob names his own uid and the value
  // is_active already has, so it is naming the column that is refused. That happens before the
  // duplicate uid could raise 23505.
  it.each([
    ['anon reads users', anon, `select email from public.users`, '42501'],
    ['anon creates a row', anon, `insert into public.users (firebase_uid) values ('x')`, '42501'],
    [
      'a user creates a row for someone else',
      bob,
      `insert into public.users (firebase_uid) values ('uid-new-9')`,
      '42501',
    ],
    [
      'a user upserts over someone else’s row',
      bob,
      `insert into public.users (firebase_uid, email) values ('uid-alice-0001', 'bob@x')
       on conflict (firebase_uid) do update set email = excluded.email`,
      '42501',
    ],
    [
      'a user lifts their own ban',
      carol,
      `update public.users set banned_until = null where firebase_uid = 'uid-carol-0003'`,
      '42501',
    ],
    [
      'a user reactivates themselves',
      dave,
      `update public.users set is_active = true where firebase_uid = 'uid-dave-0004'`,
      '42501',
    ],
    [
      'a user writes a ban reason',
      alice,
      `update public.users set ban_reason = 'x' where firebase_uid = 'uid-alice-0001'`,
      '42501',
    ],
    [
      'a user inserts a ban state',
      bob,
      `insert into public.users (firebase_uid, is_active) values ('uid-bob-0002', true)`,
      '42501',
    ],
    [
      'a user moves their row to another uid',
      bob,
      `update public.users set firebase_uid = 'uid-alice-0001' where firebase_uid = 'uid-bob-0002'`,
      '42501',
    ],
    [
      'a user deletes a row',
      alice,
      `delete from public.users where firebase_uid = 'uid-alice-0001'`,
      '42501',
    ],
    [
      'anyone writes through the profile view',
      anon,
      `update public.user_profiles set display_name = 'x'`,
      '42501',
    ],
    [
      'a user writes through the profile view',
      bob,
      `update public.user_profiles set display_name = 'x' where firebase_uid = 'uid-alice-0001'`,
      '42501',
    ],
    ['a user reads e-mail through the profile view', bob, `select email from public.user_profiles`, '42703'],
  ])('refuses: %s', async (_what, caller, sql, code) => {
    // failureCode gives null when the statement succeeds, so a write that goes through fails the
    // comparison too.
    expect(await failureCode(db, caller, sql)).toBe(code);
  });

  // An update whose filter points at another user's row matches nothing and succeeds with no rows,
  // unlike the upsert above, which runs into the existing row and is refused.
  it('leaves someone else’s push token and e-mail untouched by a filtered update', async () => {
    expect(
      await asCaller(
        db,
        bob,
        `update public.users set fcm_token = 'evil', email = 'evil' where firebase_uid = 'uid-alice-0001' returning id`,
      ),
    ).toEqual([]);
    // Read under the connection's own role, because a select as Bob would come back empty whether
    // or not the row had changed.
    const { rows } = await db.query(`select fcm_token, email from public.users where id = $1`, [aliceId]);
    expect(rows).toEqual([{ fcm_token: 'tok-a', email: 'alice@example.com' }]);
  });
});

describe('live_rooms', () => {
  // The room made here, with s3cret as its password, is the private room that the join, playback,
  // count and comment tests go on to use.
  it('stores a typed password only as a bcrypt hash and answers has_password instead', async () => {
    const [row] = await asCaller(
      db,
      alice,
      createRoom('KIVANTA-ROOM-0001-0001', 'uid-alice-0001', '  s3cret  '),
      ['  s3cret  '],
    );
    // The insert sent a password, yet the row it returns already has null there and has_password
    // set, so the value is taken out as part of the insert itself.
    expect(row).toMatchObject({
      room_id: 'KIVANTA-ROOM-0001-0001',
      password: null,
      has_password: true,
      current_watching: 0,
      is_playing: false,
    });
    // Turning the whole row into JSON text searches its columns at once, including ones added
    // later.
    const stored = await db.query<{ t: string }>(`select row_to_json(r)::text as t from public.live_rooms r`);
    expect(stored.rows.some((r) => r.t.includes('s3cret'))).toBe(false);
    const hash = await db.query<{ password_hash: string }>(
      `select password_hash from private.room_passwords where room_id = 'KIVANTA-ROOM-0001-0001'`,
    );
    // $2a$ is the prefix of a bcrypt hash as pgcrypto writes it. The hash sits in the private
    // schema, so this query runs under the connection's own role.
    expect(hash.rows[0].password_hash).toMatch(/^\$2a\$/);
  });

  it.each([
    ['no password', null, false],
    ['only blanks', ' \t\u00a0 ', false],
    ['an empty password', '', false],
  ])('creates an open room from %s', async (_what, password, hasPassword) => {
    // Takes four digits after the decimal point: 0.48213 gives '4821' and the id
    // KIVANTA-ROOM-4821-0002.
    const id = `KIVANTA-ROOM-${Math.random().toString().slice(2, 6)}-0002`;
    // The empty and the blank password go through the $1 form, so the database has to treat them
    // as no password. The blank one includes a tab and a no-break space, which trimming ordinary
    // spaces would leave behind.
    const [row] = await asCaller(
      db,
      alice,
      createRoom(id, 'uid-alice-0001', password),
      password === null ? [] : [password],
    );
    expect(row).toMatchObject({ has_password: hasPassword, password: null });
  });

  // The password was stored from '  s3cret  ', and both 's3cret' and ' s3cret\n' open the room, so
  // blanks at the ends are ignored when storing and when joining. A shortened password, null or
  // blanks find nothing.
  it.each([
    ['the right password', 's3cret', true],
    ['the right password with blanks around it', ' s3cret\n', true],
    ['a wrong password', 's3cre', false],
    ['no password', null, false],
    ['a password of blanks', '   ', false],
  ])('find_room_for_join on a private room with %s', async (_what, password, found) => {
    const rows = await asCaller(db, bob, `select * from public.find_room_for_join($1, $2)`, [
      'KIVANTA-ROOM-0001-0001',
      password,
    ]);
    // A failed join is an empty result and not an error, the same answer an unknown room gives in
    // the next test.
    expect(rows).toHaveLength(found ? 1 : 0);
    if (found) {
      // The function's rows have no password key at all, whereas rows read from the table carry
      // one that is null.
      expect(rows[0]).not.toHaveProperty('password');
      expect(rows[0]).toMatchObject({
        room_id: 'KIVANTA-ROOM-0001-0001',
        has_password: true,
        host_firebase_uid: 'uid-alice-0001',
      });
    }
  });

  it('find_room_for_join opens an open room whatever is typed, and finds no unknown room', async () => {
    // This room stays in the database, and the duplicate id case in the refusal table below
    // depends on it.
    await asCaller(db, alice, createRoom('KIVANTA-ROOM-0003-0003', 'uid-alice-0001', null));
    for (const password of [null, 'anything']) {
      expect(
        await asCaller(
          db,
          anon,
          `select room_id from public.find_room_for_join('KIVANTA-ROOM-0003-0003', $1)`,
          [password],
        ),
      ).toEqual([{ room_id: 'KIVANTA-ROOM-0003-0003' }]);
    }
    expect(
      await asCaller(db, bob, `select * from public.find_room_for_join('KIVANTA-ROOM-9999-9999', null)`),
    ).toEqual([]);
  });

  // Erin's banned_until is still filled in, one hour in the past, so a ban ends by comparison with
  // the clock and nobody has to clear the column.
  it('lets a user whose ban is over create a room', async () => {
    expect(
      await failureCode(db, erin, createRoom('KIVANTA-ROOM-0005-0005', 'uid-erin-0005', null)),
    ).toBeNull();
  });

  // Carol and Dave name their own uid as host, which leaves the ban and the suspension as the
  // reason for refusal. 23505 is a unique violation: Alice may create rooms, so her statement gets
  // as far as the id already taken. The updates without a where clause would touch whole tables if
  // they were let through.
  it.each([
    ['anon creates a room', anon, createRoom('KIVANTA-ROOM-0100-0001', 'uid-alice-0001', null), '42501'],
    [
      'a user creates a room hosted by someone else',
      bob,
      createRoom('KIVANTA-ROOM-0100-0002', 'uid-alice-0001', null),
      '42501',
    ],
    [
      'a banned user creates a room',
      carol,
      createRoom('KIVANTA-ROOM-0100-0003', 'uid-carol-0003', null),
      '42501',
    ],
    [
      'a suspended user creates a room',
      dave,
      createRoom('KIVANTA-ROOM-0100-0004', 'uid-dave-0004', null),
      '42501',
    ],
    [
      'a user claims has_password',
      bob,
      `insert into public.live_rooms (room_id, host_firebase_uid, has_password) values ('R-5', 'uid-bob-0002', true)`,
      '42501',
    ],
    [
      'a user sets current_watching',
      bob,
      `insert into public.live_rooms (room_id, host_firebase_uid, current_watching) values ('R-6', 'uid-bob-0002', 99)`,
      '42501',
    ],
    ['a room id taken twice', alice, createRoom('KIVANTA-ROOM-0003-0003', 'uid-alice-0001', null), '23505'],
    [
      'a viewer moves the playback',
      bob,
      `update public.live_rooms set video_timestamp = 99 where room_id = 'KIVANTA-ROOM-0001-0001'`,
      '42501',
    ],
    [
      'anon pauses the room',
      anon,
      `update public.live_rooms set is_playing = true where room_id = 'KIVANTA-ROOM-0001-0001'`,
      '42501',
    ],
    [
      'a viewer renames the room',
      bob,
      `update public.live_rooms set title = 'mine' where room_id = 'KIVANTA-ROOM-0001-0001'`,
      '42501',
    ],
    [
      'a viewer writes the heartbeat time',
      bob,
      `update public.live_rooms set updated_at = 'x' where room_id = 'KIVANTA-ROOM-0001-0001'`,
      '42501',
    ],
    [
      'anyone takes over the room',
      bob,
      `update public.live_rooms set host_firebase_uid = 'uid-bob-0002'`,
      '42501',
    ],
    ['anyone writes the count', anon, `update public.live_rooms set current_watching = 500`, '42501'],
    ['anyone writes has_password', alice, `update public.live_rooms set has_password = false`, '42501'],
    ['the host changes the password', alice, `update public.live_rooms set password = 'x'`, '42501'],
    ['anyone deletes a room', alice, `delete from public.live_rooms`, '42501'],
    ['anyone reads the password hashes', alice, `select * from private.room_passwords`, '42501'],
    ['anyone calls a private function', anon, `select private.trim_blanks('x')`, '42501'],
  ])('refuses: %s', async (_what, caller, sql, code) => {
    expect(await failureCode(db, caller, sql)).toBe(code);
  });

  it('lets the host publish the playback state and anyone present refresh last_active_at', async () => {
    // The host writes position, length, playing state and both times in one statement, so losing
    // the update privilege on any one of these columns would make the whole heartbeat fail.
    const heartbeat = `update public.live_rooms set video_timestamp = 12.5, last_timeplayed = 12.5, is_playing = true,
      current_video_length = 3600, last_active_at = '2026-12-21T10:00:03.000', updated_at = '2026-12-21T10:00:03.000'
      where room_id = 'KIVANTA-ROOM-0001-0001' returning *`;
    const [row] = await asCaller(db, alice, heartbeat);
    expect(row).toMatchObject({
      video_timestamp: 12.5,
      is_playing: true,
      password: null,
      has_password: true,
    });
    // Anon and Bob are not the host, yet they may write last_active_at. The table above shows them
    // refused on columns such as updated_at, title and is_playing, so this statement must not set
    // anything else.
    for (const caller of [anon, bob]) {
      const touched = await asCaller(
        db,
        caller,
        `update public.live_rooms set last_active_at = '2026-12-21T10:05:00.000' where room_id = 'KIVANTA-ROOM-0001-0001' returning last_active_at`,
      );
      expect(touched).toEqual([{ last_active_at: '2026-12-21T10:05:00.000' }]);
    }
    // Anon may select the password column along with the rest, so what keeps it empty is that the
    // stored value is null in each room.
    const all = await asCaller(
      db,
      anon,
      `select * from public.live_rooms order by current_watching desc nulls last`,
    );
    expect(all.every((r) => r.password === null)).toBe(true);
  });

  // The cases run in order on one room, and each expected count builds on the one before. 3 is
  // stored, then -5 and 1000000000 fail and leave 3. 1000 is accepted as the highest value tried,
  // 1001 fails with 22003 (out of range), and null succeeds but leaves 1000. Reordering the cases
  // breaks the third column.
  it.each([
    [3, null, 3],
    [-5, '22003', 3],
    [1_000_000_000, '22003', 3],
    [1000, null, 1000],
    [1001, '22003', 1000],
    [null, null, 1000],
  ])('set_watching(%s) by anyone fails with %s and leaves a count of %s', async (count, code, expected) => {
    expect(
      await failureCode(db, anon, `select public.set_watching('KIVANTA-ROOM-0001-0001', $1)`, [count]),
    ).toBe(code);
    const { rows } = await db.query(
      `select current_watching from public.live_rooms where room_id = 'KIVANTA-ROOM-0001-0001'`,
    );
    expect(rows).toEqual([{ current_watching: expected }]);
  });
});

describe('live_comments', () => {
  // The host is fixed to Alice, and only the stream and the sender vary. The sender is written in
  // separately from the caller, which lets the refusal cases pair one user with another's uid.
  const comment = (stream: string, sender: string) =>
    `insert into public.live_comments (stream_id, host_id, sender_id, message, image_url)
     values ('${stream}', 'uid-alice-0001', '${sender}', 'hello', null)`;

  it('accepts a comment under the sender’s own uid and shows it to anyone', async () => {
    // The two comments are awaited one after the other, each in its own transaction, because the
    // expected order below follows created_at.
    await asCaller(db, bob, comment('KIVANTA-ROOM-0001-0001', 'uid-bob-0002'));
    await asCaller(db, erin, comment('KIVANTA-ROOM-0001-0001', 'uid-erin-0005'));
    const rows = await asCaller(
      db,
      anon,
      `select * from public.live_comments where stream_id = 'KIVANTA-ROOM-0001-0001' order by created_at asc nulls last limit 100`,
    );
    expect(rows.map((r) => r.sender_id)).toEqual(['uid-bob-0002', 'uid-erin-0005']);
    expect(rows[0]).toMatchObject({ message: 'hello', image_url: null, sender_name: null });
  });

  // The blank comment fails with 23514, a check constraint, because Bob may write under his own
  // uid and the statement gets past the permission checks. Carol and Dave also use their own uids,
  // so their refusal comes from the ban and the suspension.
  it.each([
    ['anon comments', anon, comment('KIVANTA-ROOM-0001-0001', 'uid-bob-0002'), '42501'],
    ['a user comments as someone else', bob, comment('KIVANTA-ROOM-0001-0001', 'uid-alice-0001'), '42501'],
    ['a banned user comments', carol, comment('KIVANTA-ROOM-0001-0001', 'uid-carol-0003'), '42501'],
    ['a suspended user comments', dave, comment('KIVANTA-ROOM-0001-0001', 'uid-dave-0004'), '42501'],
    [
      'a user sets a sender name',
      bob,
      `insert into public.live_comments (stream_id, sender_id, message, sender_name) values ('R', 'uid-bob-0002', 'hi', 'Admin')`,
      '42501',
    ],
    [
      'a blank comment',
      bob,
      `insert into public.live_comments (stream_id, sender_id, message) values ('R', 'uid-bob-0002', '   ')`,
      '23514',
    ],
    ['a user edits a comment', bob, `update public.live_comments set message = 'x'`, '42501'],
    ['a user deletes comments', bob, `delete from public.live_comments`, '42501'],
  ])('refuses: %s', async (_what, caller, sql, code) => {
    expect(await failureCode(db, caller, sql)).toBe(code);
  });
});

describe('fcm_tokens and notifications', () => {
  // The conflict is on the token and not on the identifier, so one identifier can hold several
  // tokens, while registering a known token again updates its row and can give it another
  // identifier.
  const register = (identifier: string, token: string) =>
    `insert into public.fcm_tokens (identifier, fcm_token, is_active, updated_at)
     values ('${identifier}', '${token}', true, '2026-12-21T10:00:00.000')
     on conflict (fcm_token) do update set identifier = excluded.identifier, fcm_token = excluded.fcm_token,
       is_active = excluded.is_active, updated_at = excluded.updated_at`;

  it('lets a device register and refresh tokens before anyone signs in, and read or deactivate none', async () => {
    await asCaller(db, anon, register('TP1A.220624.014', 'tok-dev-1'));
    await asCaller(db, anon, register('TP1A.220624.014', 'tok-dev-2'));
    // Repeats the previous token to take the conflict branch: the database must end up with two
    // rows for this device, not three.
    await asCaller(db, anon, register('TP1A.220624.014', 'tok-dev-2'));
    // The statement is allowed but reaches no rows, so tok-dev-1 stays active, as the direct read
    // at the end confirms.
    expect(
      await asCaller(
        db,
        anon,
        `update public.fcm_tokens set is_active = false where identifier = 'TP1A.220624.014' and fcm_token <> 'tok-dev-2' returning 1`,
      ),
    ).toEqual([]);
    expect(
      await asCaller(db, anon, `select is_active from public.fcm_tokens where fcm_token = 'tok-dev-1'`),
    ).toEqual([]);
    expect(
      (
        await db.query(
          `select fcm_token, is_active, firebase_uid from public.fcm_tokens where identifier = 'TP1A.220624.014' order by fcm_token`,
        )
      ).rows,
    ).toEqual([
      { fcm_token: 'tok-dev-1', is_active: true, firebase_uid: null },
      { fcm_token: 'tok-dev-2', is_active: true, firebase_uid: null },
    ]);
  });

  it('lets a signed-in user register under their username and clean up its inactive tokens', async () => {
    await asCaller(db, alice, register('alice_1', 'tok-a-1'));
    await asCaller(db, alice, register('alice_1', 'tok-a-2'));
    // Of tok-a-1 and tok-a-2 this switches off the first, so the delete that follows removes just
    // that one. tok-a-2 stays active for the next two tests.
    await asCaller(
      db,
      alice,
      `update public.fcm_tokens set is_active = false where identifier = 'alice_1' and fcm_token <> 'tok-a-2'`,
    );
    expect(
      await asCaller(
        db,
        alice,
        `delete from public.fcm_tokens where identifier = 'alice_1' and is_active = false returning fcm_token`,
      ),
    ).toEqual([{ fcm_token: 'tok-a-1' }]);
  });

  // In the third case Bob uses his own username, but tok-a-2 already belongs to alice_1. The
  // insert therefore turns into an update of Alice's row and is refused.
  it.each([
    ['another user registers under a username', bob, register('alice_1', 'tok-b-x'), '42501'],
    ['anon registers under a username', anon, register('alice_1', 'tok-anon-x'), '42501'],
    ['another user moves a username’s token', bob, register('bob_2', 'tok-a-2'), '42501'],
    ['anon deletes tokens', anon, `delete from public.fcm_tokens`, '42501'],
  ])('refuses: %s', async (_what, caller, sql, code) => {
    expect(await failureCode(db, caller, sql)).toBe(code);
  });

  it('leaves a username’s tokens alone when others deactivate or delete them', async () => {
    for (const caller of [bob, anon]) {
      expect(
        await asCaller(
          db,
          caller,
          `update public.fcm_tokens set is_active = false where identifier = 'alice_1' returning 1`,
        ),
      ).toEqual([]);
    }
    // Bob's delete runs and matches nothing, while anon is refused the delete outright with 42501
    // in the table above. That is why the loop over both callers covers just the update.
    expect(
      await asCaller(db, bob, `delete from public.fcm_tokens where identifier = 'alice_1' returning 1`),
    ).toEqual([]);
    expect(
      (await db.query(`select is_active from public.fcm_tokens where fcm_token = 'tok-a-2'`)).rows,
    ).toEqual([{ is_active: true }]);
  });

  // Returns a function so that the id is read when the test runs. The it.each table below is built
  // before beforeAll has set the ids, and reading them there would put the word undefined into the
  // SQL.
  const notification = (userId: () => number) => () =>
    `insert into public.notifications (user_id, title, body, type, data, is_sent, sent_at)
     values (${userId()}, 'T', 'B', 'general', '{"k":"v"}', true, '2026-12-21T10:00:00.000') returning *`;

  it('logs a message for the signed-in user’s own row and reads it back', async () => {
    const [row] = await asCaller(db, alice, notification(() => aliceId)());
    // The data was sent as JSON text and comes back as an object, so the column holds JSON and not
    // a plain string.
    expect(row).toMatchObject({ user_id: aliceId, data: { k: 'v' }, is_sent: true });
    expect(await asCaller(db, bob, `select * from public.notifications`)).toEqual([]);
  });

  it.each([
    ['a user logs into someone else’s row', bob, notification(() => aliceId), '42501'],
    ['anon logs a message', anon, notification(() => bobId), '42501'],
  ])('refuses: %s', async (_what, caller, sql, code) => {
    // The table holds functions here, unlike the other refusal tables, so sql() has to be called
    // to get the statement.
    expect(await failureCode(db, caller, sql())).toBe(code);
  });
});

describe('active_announcements and updates', () => {
  it.each(['active_announcements', 'updates'])('lets anyone read %s and nobody write it', async (table) => {
    await db.exec(
      `insert into public.${table} (${table === 'updates' ? 'version, link' : 'title'}) values ('1.0.1'${table === 'updates' ? ", 'http://x/a.apk'" : ''})`,
    );
    for (const caller of [anon, alice]) {
      expect(
        await asCaller(
          db,
          caller,
          `select * from public.${table} order by created_at desc nulls last limit 1`,
        ),
      ).toHaveLength(1);
      // The insert names no columns, so its refusal does not depend on which ones are granted, and
      // 42501 comes before any complaint about a required value left out.
      for (const sql of [
        `insert into public.${table} default values`,
        `update public.${table} set description = 'x'`,
        `delete from public.${table}`,
      ]) {
        expect(await failureCode(db, caller, sql)).toBe('42501');
      }
    }
  });
});
