/*
 * Tests the controller behind the create-room sheet, and the function that turns a content record
 * into its input, without any UI. Each controller test calls setup, which supplies working fake
 * services and records inserted rows and toasts; a test replaces just the services it is about.
 * Because the clock is fixed, room ids can be compared literally. Several tests hold the insert's
 * answer back or start two calls at once, so the order of their steps matters.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../lib/json.ts';
import {
  CreateRoomController,
  createRoomInputOf,
  sheetNameOf,
  type CreateRoomServices,
  type InsertOutcome,
} from './create-room.ts';
import { waitFor } from '../../testing/wait-for.ts';

const input = {
  title: 'Night Train',
  thumbnail: 'https://img.test/c.jpg',
  playId: 's1',
  detailPath: 'night-train',
  infoText: '2024',
  subjectType: 1,
  rating: 7.5,
};

function setup(overrides: Partial<CreateRoomServices> = {}) {
  const inserted: JsonMap[] = [];
  const toasts: string[] = [];
  // The ids expected below show this time's last four digits, 0123, followed by the four before
  // them, 6789.
  let now = 1234567890123;
  // Overrides are spread last and win. A test that replaces insertRoom therefore has to record
  // rows itself, as the default recorder is gone.
  const services: CreateRoomServices = {
    signedInUid: () => 'uid-1',
    findUser: async () => ({ username: 'mia', display_name: 'Mia' }),
    insertRoom: async (row): Promise<InsertOutcome> => {
      inserted.push(row);
      // As the backend stores it: a password of blanks makes an open room.
      const kept = typeof row.password === 'string' && row.password.trim() !== '';
      // The answer never carries the password back, only whether one was kept, so a password found
      // on the returned room must have been added by the controller.
      return { row: { ...row, password: null, has_password: kept } };
    },
    now: () => now,
    copyText: async () => undefined,
    toast: (t) => toasts.push(t),
    ...overrides,
  };
  const controller = new CreateRoomController(input, services);
  return { controller, inserted, toasts, tick: (ms: number) => (now += ms) };
}

describe('the create-room sheet', () => {
  it('inserts the row in its order, without a password column when none was typed', async () => {
    const { controller, inserted } = setup();
    const room = await controller.createRoom();
    // Comparing the key list pins both the column order and the absence of a password column,
    // which toMatchObject would let pass.
    expect(Object.keys(inserted[0])).toEqual([
      'room_id',
      'host_firebase_uid',
      'host_username',
      'title',
      'video_timestamp',
      'play_id',
      'detail_path',
      'subject_type',
      'thumbnail',
    ]);
    expect(inserted[0]).toMatchObject({
      room_id: 'KIVANTA-ROOM-0123-6789',
      host_username: 'mia',
      video_timestamp: 0,
    });
    // The fake answers with password: null, and toHaveProperty would find a key holding null, so
    // this proves the key itself is gone.
    expect(room).not.toHaveProperty('password');
  });

  it('sends a typed password as typed, and hands it to the room page only, beside the stored row', async () => {
    const { controller, inserted } = setup();
    // The blanks around the password are part of it: both the inserted row and the returned room
    // must keep them untrimmed.
    controller.setPassword(' pw ');
    const room = await controller.createRoom();
    expect(inserted[0].password).toBe(' pw ');
    expect(room).toMatchObject({ room_id: 'KIVANTA-ROOM-0123-6789', password: ' pw ', has_password: true });
  });

  it('hands no password on for a room the backend made open (a password of blanks)', async () => {
    const { controller, inserted } = setup();
    controller.setPassword('   ');
    const room = await controller.createRoom();
    expect(inserted[0].password).toBe('   ');
    // Three blanks are sent as typed, but has_password in the answer decides what the room page
    // gets, not the text in the field.
    expect(room).toMatchObject({ has_password: false });
    expect(room).not.toHaveProperty('password');
  });

  it('a double tap makes one insert', async () => {
    const { controller, inserted } = setup();
    // Neither call is awaited before the next starts, so isCreating has to be set before the first
    // one pauses; the second then ends with undefined and no insert.
    const first = controller.createRoom();
    const second = controller.createRoom();
    expect(controller.isCreating).toBe(true);
    expect(await second).toBeUndefined();
    expect(await first).toBeDefined();
    expect(inserted).toHaveLength(1);
  });

  it('a taken room id gets a new one and one more try', async () => {
    // One refusal is queued. The first insert takes it, shift then yields undefined, and the
    // second insert succeeds with its own row.
    const outcomes: InsertOutcome[] = [{ failure: 'idTaken' }];
    const { controller, inserted } = setup({
      insertRoom: async (row) => {
        inserted.push(row);
        return outcomes.shift() ?? { row };
      },
    });
    const room = await controller.createRoom();
    // The clock has not moved between the tries, so the step from 0123 to 0124 comes from the
    // controller. The new id must also be the one the sheet shows afterwards.
    expect(inserted.map((r) => r.room_id)).toEqual(['KIVANTA-ROOM-0123-6789', 'KIVANTA-ROOM-0124-6789']);
    expect(room?.room_id).toBe('KIVANTA-ROOM-0124-6789');
    expect(controller.roomId).toBe('KIVANTA-ROOM-0124-6789');
  });

  it('a failure says "Failed to create room" and keeps the id and password for another try', async () => {
    const { controller, inserted, toasts } = setup({
      insertRoom: async (row) => {
        inserted.push(row);
        return { failure: 'failed' };
      },
    });
    controller.setPassword('pw');
    expect(await controller.createRoom()).toBeUndefined();
    // Unlike a taken id, a plain failure is not retried inside createRoom: two calls make two
    // inserts, both with the id already on display.
    await controller.createRoom();
    expect(toasts).toEqual(['Failed to create room', 'Failed to create room']);
    expect(inserted.map((r) => r.room_id)).toEqual(['KIVANTA-ROOM-0123-6789', 'KIVANTA-ROOM-0123-6789']);
    expect(controller).toMatchObject({ password: 'pw', isCreating: false });
  });

  it('a sheet dismissed during the insert makes no second room, and says when none was made', async () => {
    // Assigned when insertRoom is called, which lets the test decide when the backend answers.
    let answer!: (o: InsertOutcome) => void;
    const insertRoom = vi.fn(() => new Promise<InsertOutcome>((r) => (answer = r)));
    const { controller, toasts } = setup({ insertRoom });
    const created = controller.createRoom();
    // The host is looked up before the insert, since the row holds the username; without this
    // wait, answer would still be unset.
    await waitFor(() => expect(insertRoom).toHaveBeenCalled());
    controller.dismissed();
    // For an open sheet this outcome leads to a second insert. After the dismissal it must end in
    // the failure toast instead, so that no room appears for a host who has left.
    answer({ failure: 'idTaken' });
    expect(await created).toBeUndefined();
    expect(insertRoom).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['Failed to create room']);
  });

  it('a sheet dismissed during the insert still opens the room it made', async () => {
    let answer!: (o: InsertOutcome) => void;
    const insertRoom = vi.fn(() => new Promise<InsertOutcome>((r) => (answer = r)));
    const { controller, toasts } = setup({ insertRoom });
    controller.setPassword('pw');
    const created = controller.createRoom();
    await vi.waitFor(() => expect(insertRoom).toHaveBeenCalled());
    controller.dismissed();
    answer({ row: { room_id: 'KIVANTA-ROOM-0123-6789', has_password: true } });
    // toEqual allows no extra keys: the stored row plus the typed password, which is added because
    // has_password is true.
    expect(await created).toEqual({ room_id: 'KIVANTA-ROOM-0123-6789', has_password: true, password: 'pw' });
    expect(toasts).toEqual([]);
  });

  // Columns: the case, the user record found, the name the sheet shows, and the host_username
  // inserted. The last two can differ: with both names empty the sheet says "User" while the row
  // gets "Unknown".
  it.each([
    ['a user without a row', null, 'User', 'failed'],
    ['neither name', { username: null, display_name: '' }, 'User', 'Unknown'],
    ['a display name only', { display_name: 'Mia M' }, 'Mia M', 'Mia M'],
  ])('%s: shows "%s", inserts %s', async (_name, user, shown, inserted) => {
    const rows: JsonMap[] = [];
    const { controller, toasts } = setup({
      findUser: async () => user,
      insertRoom: async (row) => {
        rows.push(row);
        return { row };
      },
    });
    await controller.loadHostName();
    expect(controller.hostName).toBe(shown);
    expect(sheetNameOf(user)).toBe(shown);
    await controller.createRoom();
    // "failed" is a marker, not a name: without a user record the sheet still shows "User", but
    // creating the room fails.
    if (inserted === 'failed') expect(toasts).toEqual(['Failed to create room']);
    else expect(rows[0].host_username).toBe(inserted);
  });

  it('copies the id shown, before any room exists', async () => {
    const copied: string[] = [];
    const { controller, toasts } = setup({ copyText: async (t) => void copied.push(t) });
    controller.copyRoomId();
    // copyRoomId is not awaited, so the toast is the sign that the copying has finished.
    await waitFor(() => expect(toasts).toEqual(['Room ID copied!']));
    expect(copied).toEqual(['KIVANTA-ROOM-0123-6789']);
  });
});

describe('createRoomInputOf', () => {
  // A numeric string counts as its number. A missing type becomes 2, yet one that cannot be read,
  // such as "x", becomes 1. The info text is the release year for type 1 and the episode count for
  // type 2, or empty when the record lacks it.
  it.each([
    [
      { subjectType: 1, releaseDate: '2024-05-01' },
      { subjectType: 1, infoText: '2024' },
    ],
    [
      { subjectType: '2', episodeCount: 12 },
      { subjectType: 2, infoText: '12 Ep' },
    ],
    [{ episodeCount: '' }, { subjectType: 2, infoText: '' }],
    [{ subjectType: 'x' }, { subjectType: 1, infoText: '' }],
  ])('%j → %j', (subject, expected) => {
    expect(createRoomInputOf(subject, { subjectId: 's1' })).toMatchObject(expected);
  });

  it('reads title, cover, path and rating with their defaults', () => {
    // The exact comparison covers the remaining fields: no title gives "Live Room", the cover's
    // url becomes the thumbnail, subjectId becomes playId, and the rating text "8.1" becomes the
    // number 8.1.
    expect(
      createRoomInputOf(
        { detailPath: 'p', imdbRatingValue: '8.1', cover: { url: 'c' } },
        { subjectId: 's1' },
      ),
    ).toEqual({
      title: 'Live Room',
      thumbnail: 'c',
      playId: 's1',
      detailPath: 'p',
      infoText: '',
      subjectType: 2,
      rating: 8.1,
    });
  });
});
