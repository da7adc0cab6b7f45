// The room list, the join lookups and the chat's reads and writes against the backend stand-in,
// through the real client.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createClient } from '@supabase/supabase-js';
import { emulatorToken } from '../../../local/backend/emulator-token.ts';
import { startBackend, type BackendServer } from '../../../local/backend/server.ts';
import { supabaseChatBackend } from './chat-backend.ts';
import { supabaseRoomBackend } from './supabase-room-backend.ts';
import { findRoomForJoin, queryRooms, readRoomList, roomExists } from './room-queries.ts';

/**
 * One server serves the whole file; the tests are kept apart only by the reset before each of
 * them.
 */
let backend: BackendServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so clients must take the address from `backend.url`.
  backend = await startBackend({ port: 0 });
}, 60_000);
afterAll(async () => {
  // This hook also runs when the start failed and `backend` was never assigned; without `?.` a
  // second error would join the real one.
  await backend?.stop();
});
beforeEach(async () => {
  await backend.reset();
});

/**
 * A client as the app would hold it. With a uid, its requests carry a token whose `sub` is that
 * uid; without one, the `accessToken` option is left out altogether and the client has only the
 * anonymous key.
 */
function clientAs(uid?: string): SupabaseClient {
  const token = uid === undefined ? undefined : emulatorToken({ sub: uid });
  return createClient(backend.url, backend.anonKey, {
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    ...(token === undefined ? {} : { accessToken: async () => token }),
  });
}

/**
 * Writes straight to the database instead of through a client, so the setup does not depend on the
 * access rules under test. The title repeats the id, and the count is set by a second statement
 * that overwrites whatever the insert stored.
 */
async function addRoom(roomId: string, watching: number, password: string | null = null) {
  await backend.db.query(
    `insert into public.live_rooms (room_id, host_firebase_uid, title, password) values ($1, 'host', $1, $2)`,
    [roomId, password],
  );
  await backend.db.query('update public.live_rooms set current_watching = $2 where room_id = $1', [
    roomId,
    watching,
  ]);
}

/**
 * The uid doubles as username and as the local part of the email, so different uids never clash on
 * either. Without `bannedUntil` the ban column is null.
 */
async function addUser(uid: string, displayName: string | null, avatarUrl: string, bannedUntil?: string) {
  await backend.db.query(
    `insert into public.users (firebase_uid, email, display_name, avatar_url, username, banned_until)
     values ($1, $1 || '@example.com', $2, $3, $1, $4)`,
    [uid, displayName, avatarUrl, bannedUntil ?? null],
  );
}

describe('the room list and the join lookups', () => {
  it('lists the most watched first, in one ordered read', async () => {
    // Added as 5, 0, 12: neither this order nor its reverse is the expected one, so only a real
    // sort passes.
    await addRoom('five', 5);
    await addRoom('none', 0);
    await addRoom('twelve', 12);
    const rows = await readRoomList(clientAs());
    expect(rows.map((r) => r.room_id)).toEqual(['twelve', 'five', 'none']);
    // `toBe(null)` is strict: a row that lacked the column would give undefined and fail.
    expect(rows.every((r) => r.password === null)).toBe(true);
  });

  it('matches every filter, and a missing value or a failure answers none', async () => {
    await addRoom('R1', 3);
    const client = clientAs();
    expect((await queryRooms({ room_id: 'R1', current_watching: 3 }, client))?.length).toBe(1);
    // An empty list is a read that succeeded and matched nothing (the room has 3 watching, not 4);
    // the two cases below answer null instead.
    expect(await queryRooms({ room_id: 'R1', current_watching: 4 }, client)).toEqual([]);
    // Answered before any request is sent, because `queryRooms` returns at the first missing
    // value.
    expect(await queryRooms({ room_id: null }, client)).toBeNull();
    // Here the request does go out, and the backend's error for the unknown column becomes null.
    expect(await queryRooms({ no_such_column: 'x' }, client)).toBeNull();
    expect(await roomExists('R1', client)).toBe(true);
    expect(await roomExists('R2', client)).toBe(false);
  });

  it('answers an open room to anyone, a private one only to a signed-in caller with its password', async () => {
    await addRoom('OPEN', 1);
    await addRoom('LOCKED', 1, 'pa55');
    const anonymous = clientAs();
    const member = clientAs('member');
    expect((await findRoomForJoin(undefined, 'OPEN', anonymous))?.room_id).toBe('OPEN');
    // A needless password does not keep anyone out of an open room.
    expect((await findRoomForJoin('anything', 'OPEN', member))?.room_id).toBe('OPEN');
    // The password is right, so the missing sign-in alone causes the refusal.
    expect(await findRoomForJoin('pa55', 'LOCKED', anonymous)).toBeNull();
    expect(await findRoomForJoin(undefined, 'LOCKED', member)).toBeNull();
    expect(await findRoomForJoin('wrong', 'LOCKED', member)).toBeNull();
    // The row admits the caller and flags that a password exists, but leaves the password itself
    // out; a page that needs it must keep what was typed.
    const row = await findRoomForJoin('pa55', 'LOCKED', member);
    expect(row).toMatchObject({ room_id: 'LOCKED', has_password: true });
    expect(row).not.toHaveProperty('password');
    expect(await findRoomForJoin(undefined, 'NOPE', member)).toBeNull();
  });
});

describe('the chat backend', () => {
  it('reads the newest 100 of 150 comments, oldest of them first', async () => {
    // Comments m1 to m150, one second apart, so the order by time is unambiguous. The newest 100
    // are m51 to m150, which the expectation builds as `i + 51` for `i` from 0 to 99.
    await backend.db.query(
      `insert into public.live_comments (stream_id, sender_id, message, created_at)
       select 'R', 'u', 'm' || n, timestamptz '2026-01-01' + n * interval '1 second'
       from generate_series(1, 150) n`,
    );
    // A comment of another stream, which a read of 'R' must leave out.
    await backend.db.query(
      `insert into public.live_comments (stream_id, sender_id, message) values ('OTHER', 'u', 'elsewhere')`,
    );
    const rows = await supabaseChatBackend(clientAs()).readHistory('R', 100);
    expect(rows.map((r) => r.message)).toEqual(Array.from({ length: 100 }, (_, i) => `m${i + 51}`));
  });

  it("reads anyone's public profile, and null for a uid without a row", async () => {
    await addUser('ana', 'Ana', 'female2.png');
    // Signed in under a different uid, so the read cannot succeed merely because the profile is
    // the caller's own.
    const chat = supabaseChatBackend(clientAs('someone-else'));
    expect(await chat.readProfile('ana')).toEqual({ avatar_url: 'female2.png', display_name: 'Ana' });
    expect(await chat.readProfile('ghost')).toBeNull();
  });

  it('inserts only under the sender’s own uid, and refuses a banned sender', async () => {
    // The ban ends far in the future, so it is in force whenever the test runs.
    await addUser('banned', null, 'male1.png', '2999-01-01T00:00:00Z');
    const comment = (sender: string) => ({
      stream_id: 'R',
      host_id: 'h',
      sender_id: sender,
      message: 'hi',
      image_url: null,
    });
    // Of the four inserts only this one passes: token and `sender_id` agree and no ban applies.
    // The others fail for a foreign sender, a ban on the caller's own uid, and a missing sign-in.
    await expect(supabaseChatBackend(clientAs('ana')).insertComment(comment('ana'))).resolves.toBeUndefined();
    await expect(supabaseChatBackend(clientAs('ana')).insertComment(comment('bob'))).rejects.toThrow();
    await expect(supabaseChatBackend(clientAs('banned')).insertComment(comment('banned'))).rejects.toThrow();
    await expect(supabaseChatBackend(clientAs()).insertComment(comment('ana'))).rejects.toThrow();
  });
});

describe('the room page reads', () => {
  it("reads another user's avatar and name, which only the public profiles show", async () => {
    await addUser('commenter', 'Commenter', 'profile_3.png');
    // Shadows the server variable of the same name: inside this test, `backend` is the room
    // backend under test.
    const backend = supabaseRoomBackend(clientAs('viewer'));
    await expect(backend.readProfile('commenter')).resolves.toEqual({
      avatar_url: 'profile_3.png',
      display_name: 'Commenter',
    });
    // A uid without a row resolves to null; a rejection is kept for a read that failed.
    await expect(backend.readProfile('nobody')).resolves.toBeNull();
  });
});
