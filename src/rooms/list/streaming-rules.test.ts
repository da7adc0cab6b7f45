/*
 * Checks the rules behind the Streaming tab without a network: which rooms are listed, what a join
 * attempt leads to, and how chat comments are merged, sent and limited. The fake backends record
 * what they are asked, and can hold an answer back so that a test decides the order in which reads
 * and live events arrive. Room ages are measured from one fixed instant passed in as the clock.
 * Tests of the reload delay switch to fake timers, which are put back after each list test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../lib/json.ts';
import { localIsoNow } from '../../lib/time.ts';
import type { ChatBackend, NewComment } from '../backend/chat-backend.ts';
import type { ChannelStatus } from '../backend/room-backend.ts';
import { inviteText, shortSenderName } from '../chat/chat-text.ts';
import { joinInputOf, joinRoom, throttledMessage } from '../join/join-room.ts';
import { LiveChatController, SEND_FAILED_MESSAGE, TOO_LONG_MESSAGE } from '../chat/live-chat-controller.ts';
import { RoomListController, type RoomListSource } from './room-list-controller.ts';
import { waitFor } from '../../testing/wait-for.ts';

/**
 * The two ends of a pending promise, kept so that a test can settle a read whenever it wants.
 */
interface Held<T> {
  resolve: (value: T) => void;
  reject: (error: Error) => void;
}

/**
 * Reads are kept in call order, so `reads[0]` is the one made by `start()` and later indexes
 * belong to later reloads. None settles until the test resolves or rejects it.
 */
class FakeRoomListSource implements RoomListSource {
  readonly reads: Held<JsonMap[]>[] = [];
  onChange: (() => void) | undefined;
  unsubscribed = 0;
  /**
   * A promise's executor runs synchronously, so the entry is already in `reads` when `start()` or
   * `loadRooms()` returns, and tests can index it without waiting.
   */
  readRooms = () => new Promise<JsonMap[]>((resolve, reject) => void this.reads.push({ resolve, reject }));
  followRooms = async (onChange: () => void) => {
    this.onChange = onChange;
    return { unsubscribe: async () => void (this.unsubscribed += 1) };
  };
}

/**
 * Months count from zero here, so this is 2 January 2027, 19:00 UTC.
 */
const NOW = Date.UTC(2027, 0, 2, 19, 0);
/**
 * Fractions and negatives work too: 0.05 is three seconds ago, and -3 gives 19:03, three minutes
 * ahead of the clock.
 */
const minutesAgo = (minutes: number) => new Date(NOW - minutes * 60_000).toISOString();
/**
 * The rows need a recent activity time, otherwise the controller's live filter would drop them and
 * the tests about ordering would see empty lists.
 */
const rooms = (...ids: string[]) => ids.map((room_id) => ({ room_id, last_active_at: minutesAgo(1) }));
/**
 * The fixed clock must go in with the rows: measured against the real date, their ages would mean
 * nothing.
 */
const listOf = (source: RoomListSource, coalesceMs = 0) =>
  new RoomListController(source, coalesceMs, () => NOW);
const ids = (list: readonly JsonMap[]) => list.map((r) => r.room_id);

describe('RoomListController', () => {
  // Fake timers left on would stall the tests that wait in real time.
  afterEach(() => vi.useRealTimers());

  // `start()` makes request 1, `first` is request 2 and `second` request 3. Only the answer to
  // request 3 matches the latest number, so the other two are dropped although they arrive later.
  it('shows the answer of the latest read even when an older one arrives after it', async () => {
    const source = new FakeRoomListSource();
    const list = listOf(source, 0);
    list.start();
    const first = list.loadRooms();
    const second = list.loadRooms();
    source.reads[2].resolve(rooms('new'));
    await second;
    source.reads[1].resolve(rooms('old'));
    source.reads[0].resolve(rooms('oldest'));
    // The continuation for 'oldest' was queued before the one that resumes this test, so both
    // stale answers have been handled by the time of the check.
    await first;
    expect(ids(list.rooms)).toEqual(['new']);
  });

  it('keeps the previous list when a read fails', async () => {
    const source = new FakeRoomListSource();
    const list = listOf(source, 0);
    list.start();
    source.reads[0].resolve(rooms('a'));
    await waitFor(() => expect(list.state.status).toBe('loaded'));
    const failing = list.loadRooms();
    source.reads[1].reject(new Error('offline'));
    // `loadRooms()` catches the rejection itself, so this await completes normally instead of
    // throwing.
    await failing;
    expect(ids(list.rooms)).toEqual(['a']);
  });

  it('makes one reload of a burst of changes, and another for a change after it', async () => {
    vi.useFakeTimers();
    const source = new FakeRoomListSource();
    const list = listOf(source, 500);
    list.start();
    await vi.advanceTimersByTimeAsync(0);
    // The changes fall at 0, 20, … 380 ms. The first arms the timer for 500 ms and the rest return
    // early without moving it, so a steady stream of changes cannot postpone the reload for ever.
    for (let n = 0; n < 20; n++) {
      source.onChange?.();
      await vi.advanceTimersByTimeAsync(20);
    }
    await vi.advanceTimersByTimeAsync(500);
    // One read from `start()` plus one for the burst. The count is of requests made; none of them
    // has been answered.
    expect(source.reads).toHaveLength(2);
    source.onChange?.();
    await vi.advanceTimersByTimeAsync(500);
    expect(source.reads).toHaveLength(3);
  });

  it('unsubscribes when the tab is left, and ignores what comes after', async () => {
    vi.useFakeTimers();
    const source = new FakeRoomListSource();
    const list = listOf(source, 500);
    list.start();
    // Lets the subscription promise settle, so that `close()` finds a stored channel to
    // unsubscribe.
    await vi.advanceTimersByTimeAsync(0);
    // Arms a reload that `close()` must cancel. If the timer survived, a second read would show up
    // within the 1000 ms that follow.
    source.onChange?.();
    list.close();
    await vi.advanceTimersByTimeAsync(1000);
    // The first read is still the latest request, so its number does not stop it. It is `show()`
    // that discards the answer once the list is closed, which leaves the status at 'loading'.
    source.reads[0].resolve(rooms('late'));
    await vi.advanceTimersByTimeAsync(0);
    expect(source.unsubscribed).toBe(1);
    expect(source.reads).toHaveLength(1);
    expect(list.state.status).toBe('loading');
  });

  // The cases sit on both sides of the limit: 14.9 minutes stays and 15.1 goes. A missing or
  // unreadable time counts as not live, and 'dead' is dropped even with one viewer counted. The
  // survivors keep the order in which the source gave them.
  it('leaves out rooms nobody has kept alive for 15 minutes, whatever their count says', async () => {
    const source = new FakeRoomListSource();
    const list = listOf(source);
    list.start();
    source.reads[0].resolve([
      { room_id: 'playing', last_active_at: minutesAgo(0.05), current_watching: 3 },
      { room_id: 'quiet', last_active_at: minutesAgo(14.9), current_watching: 1 },
      { room_id: 'dead', last_active_at: minutesAgo(15.1), current_watching: 1 },
      { room_id: 'never-opened', current_watching: 0 },
      { room_id: 'garbled', last_active_at: 'yesterday', current_watching: 1 },
      // Written by a device whose clock runs ahead: live, as catching up reads it.
      { room_id: 'ahead', last_active_at: minutesAgo(-3), current_watching: 1 },
      { room_id: 'local-time', last_active_at: localIsoNow(new Date(NOW - 60_000)), current_watching: 1 },
    ]);
    await vi.waitFor(() => expect(list.state.status).toBe('loaded'));
    expect(ids(list.rooms)).toEqual(['playing', 'quiet', 'ahead', 'local-time']);
  });

  it('shows the empty list at once without a backend, or when the feed cannot be joined', async () => {
    const without = new RoomListController(undefined);
    // Without a source the empty list is set synchronously, so the next line can check it without
    // waiting.
    without.start();
    expect(without.state).toEqual({ status: 'loaded', rooms: [] });
    const source = new FakeRoomListSource();
    // The read of this source is never answered, so only the rejected subscription can move the
    // state from 'loading' to an empty list.
    source.followRooms = () => Promise.reject(new Error('no realtime'));
    const list = listOf(source);
    list.start();
    await waitFor(() => expect(list.state).toEqual({ status: 'loaded', rooms: [] }));
  });
});

describe('joining a room', () => {
  // Trimming touches the ends only: ' a b ' keeps its inner space. A password of blanks becomes
  // undefined, the same as an empty one.
  it.each([
    ['  R-1  ', '  pa55 ', 'R-1', 'pa55'],
    ['R-1', '    ', 'R-1', undefined],
    ['R-1', '', 'R-1', undefined],
    ['\tR-1\n', ' a b ', 'R-1', 'a b'],
  ])('%j and %j are looked up as %j and %j', (id, password, roomId, typed) => {
    expect(joinInputOf(id, password)).toEqual({ roomId, password: typed });
  });

  // `row` null stands for a backend that lets nobody in; `exists` then separates a refusal from an
  // unknown room, and `wait` above 0 turns the refusal into a throttle. `calls` records the order
  // of the questions.
  const lookups = (row: JsonMap | null, exists: boolean, wait = 0) => {
    const calls: string[] = [];
    return {
      calls,
      findRoomForJoin: async (password: string | undefined, roomId: string) => {
        calls.push(`find ${roomId} ${password}`);
        return row;
      },
      roomExists: async (roomId: string) => {
        calls.push(`exists ${roomId}`);
        return exists;
      },
      joinWait: async (roomId: string) => {
        calls.push(`wait ${roomId}`);
        return wait;
      },
    };
  };

  // Two minutes old, well inside the 15-minute limit, so these rows reach the password step
  // instead of ending as 'ended'.
  const live = minutesAgo(2);
  // The two 'joined' rows differ in `has_password`: the private room carries the trimmed 'pw'
  // onward, while the public one drops what was typed. A row 16 minutes old, or with no activity
  // time, is 'ended' for a caller who is not its host.
  it.each([
    ['   ', '', null, false, { kind: 'missingId' }],
    ['R', '', null, true, { kind: 'refused' }],
    ['R', 'x', null, false, { kind: 'notFound' }],
    [
      'R',
      ' pw ',
      { room_id: 'R', has_password: true, last_active_at: live },
      true,
      { kind: 'joined', room: { room_id: 'R', has_password: true, last_active_at: live, password: 'pw' } },
    ],
    [
      'R',
      'pw',
      { room_id: 'R', has_password: false, last_active_at: live },
      true,
      { kind: 'joined', room: { room_id: 'R', has_password: false, last_active_at: live } },
    ],
    ['R', 'pw', { room_id: 'R', last_active_at: minutesAgo(16) }, true, { kind: 'ended' }],
    ['R', '', { room_id: 'R' }, true, { kind: 'ended' }],
  ])('%j / %j → %j', async (id, password, row, exists, outcome) => {
    const fake = lookups(row, exists);
    expect(await joinRoom(id, password, fake, { signedInUid: 'me', now: () => NOW })).toEqual(outcome);
    // A blank id is settled before the backend is asked, so no lookup may have been recorded.
    if (id.trim() === '') expect(fake.calls).toEqual([]);
  });

  // The row is ten hours old, far past the limit. The matching host uid skips the live check, so
  // the age is not looked at.
  it('lets the host back into its own room however long it has been left', async () => {
    const row = { room_id: 'R', host_firebase_uid: 'me', last_active_at: minutesAgo(600) };
    expect(await joinRoom('R', '', lookups(row, true), { signedInUid: 'me', now: () => NOW })).toEqual({
      kind: 'joined',
      room: row,
    });
  });

  it('tells a throttled caller when to retry, asking only after a refusal and never about the password', async () => {
    const throttled = lookups(null, true, 42);
    expect(await joinRoom('R', 'right-or-wrong', throttled)).toEqual({ kind: 'throttled', seconds: 42 });
    // The order matters: the wait is asked for only once the room is known to exist, and that
    // question carries the room id alone.
    expect(throttled.calls).toEqual(['find R right-or-wrong', 'exists R', 'wait R']);
    // The fake would answer 42 seconds here as well, but a room that does not exist returns
    // 'notFound' before the wait is requested.
    const unknown = lookups(null, false, 42);
    expect(await joinRoom('R', 'x', unknown)).toEqual({ kind: 'notFound' });
    expect(unknown.calls).not.toContain('wait R');
    expect([throttledMessage(42), throttledMessage(1)]).toEqual([
      'Too many attempts. Try again in 42 seconds.',
      'Too many attempts. Try again in 1 second.',
    ]);
  });
});

describe('chat texts', () => {
  // The short name is at most the first eight characters of the uid: eight stay whole, eleven are
  // cut to eight. Null and the empty uid share one fallback.
  it.each([
    [null, 'User'],
    ['', 'User'],
    ['abcdef', 'abcdef'],
    ['abcdefgh', 'abcdefgh'],
    ['abcdefghijk', 'abcdefgh'],
  ])('a sender %j without a profile is "%s"', (uid, name) => {
    expect(shortSenderName(uid)).toBe(name);
  });

  // The invitation is split where the password step goes, so the cases below can put that step
  // between `common` and `end`.
  const common =
    "I've Just Started Streaming Naruto on Kivanta. Wanna Watch Together? 🎬\n\nFollow these steps to join:\n\n" +
    'Step 1:\nOpen the Kivanta app → Go to Profile → Tap Streaming\n\n' +
    'Step 2:\nTap the Streaming button in the navigation → Select Join Room\n\n' +
    'Step 3:\nA dialog will appear. In the Room ID field enter:\n"KIVANTA-ROOM-1"\n';
  const end =
    "\nStep 4:\nTap Join Now and you're in.\n\nIf you don't have Kivanta, get the app here:\nhttps://kivanta.test";

  // An empty password must give the same text as none, otherwise an open room's invitation would
  // ask for a blank password.
  it.each([
    [undefined, common + end],
    ['', common + end],
    ['s3cret', `${common}\nIn the Password field enter:\n"s3cret"\n${end}`],
  ])('invites with password %j', (password, text) => {
    expect(inviteText({ title: 'Naruto', roomId: 'KIVANTA-ROOM-1', password }, 'kivanta.test')).toBe(text);
  });
});

/**
 * Holds the chat's data in plain fields that a test may change between steps; a read returns what
 * the fields contain when it answers. The captured handlers let a test act as the realtime
 * channel.
 */
class FakeChatBackend implements ChatBackend {
  history: JsonMap[] = [];
  profiles: Record<string, JsonMap> = {};
  readonly profileReads: string[] = [];
  readonly inserted: NewComment[] = [];
  /**
   * When set, inserts throw with this text before anything is recorded, so `inserted` lists
   * accepted comments only.
   */
  insertFailure: string | null = null;
  unsubscribed = 0;
  onComment: ((row: JsonMap) => void) | undefined;
  onStatus: ((status: ChannelStatus) => void) | undefined;
  historyReads = 0;
  private releaseHistory: (() => void) | undefined;
  /**
   * Must be set before the read begins, since `readHistory` looks at it once per call. The read
   * then hangs until `release()`.
   */
  holdHistory = false;

  realtimeReady = async () => undefined;
  readHistory = async (): Promise<JsonMap[]> => {
    this.historyReads += 1;
    if (this.holdHistory) await new Promise<void>((resolve) => (this.releaseHistory = resolve));
    return this.history;
  };
  readProfile = async (uid: string) => {
    this.profileReads.push(uid);
    return this.profiles[uid] ?? null;
  };
  insertComment = async (row: NewComment) => {
    if (this.insertFailure !== null) throw new Error(this.insertFailure);
    this.inserted.push(row);
  };
  /**
   * The handlers stay in place after unsubscribing, which lets a test deliver a comment to a
   * controller that has already closed.
   */
  followChat = (_: string, onComment: (row: JsonMap) => void, onStatus?: (status: ChannelStatus) => void) => {
    this.onComment = onComment;
    this.onStatus = onStatus;
    return { unsubscribe: async () => void (this.unsubscribed += 1) };
  };
  release() {
    this.releaseHistory?.();
  }
}

/**
 * A null `uid` means signed out, and an empty `hostUid` means a room that names no host.
 */
function chat(backend: FakeChatBackend, uid: string | null = 'me', hostUid = 'host') {
  const controller = new LiveChatController({ roomId: 'R', hostUid }, { backend, currentUid: () => uid });
  return { controller };
}

const messages = (c: LiveChatController) => c.comments.map((row) => row.message);

describe('LiveChatController', () => {
  it('lists the history before comments delivered during its load, each comment once by id', async () => {
    const backend = new FakeChatBackend();
    backend.history = [
      { id: 1, sender_id: 'a', message: 'one' },
      { id: 2, sender_id: 'b', message: 'two' },
    ];
    backend.holdHistory = true;
    const { controller } = chat(backend);
    controller.start();
    // The controller may not have subscribed yet when `start()` returns, so the test waits for the
    // handler before using it.
    await waitFor(() => expect(backend.onComment).toBeDefined());
    backend.onComment?.({ id: 2, sender_id: 'b', message: 'two' });
    backend.onComment?.({ id: 3, sender_id: 'a', message: 'three' });
    // Live comments show while the history is still held. After the release, 1 goes in front and
    // the second copy of 2 is dropped; the later repeat of 3 is ignored too, and 4 is appended.
    await waitFor(() => expect(messages(controller)).toEqual(['two', 'three']));
    backend.release();
    await waitFor(() => expect(controller.state.status).toBe('live'));
    backend.onComment?.({ id: 3, sender_id: 'a', message: 'three' });
    backend.onComment?.({ id: 4, sender_id: 'me', message: 'mine' });
    await waitFor(() => expect(messages(controller)).toEqual(['one', 'two', 'three', 'mine']));
  });

  it('looks each sender up once, with placeholders, names and avatar folders', async () => {
    const backend = new FakeChatBackend();
    backend.profiles = {
      me: { display_name: 'Me', avatar_url: 'male4.png' },
      fem: { display_name: null, avatar_url: 'female1.jpg' },
      odd: { display_name: '<b>Odd</b>', avatar_url: '../male1.png' },
    };
    // Seven comments from five senders. The repeats of 'fem' and 'odd' must not cause another
    // profile read.
    backend.history = ['me', 'fem', 'odd', 'abcdef', 'longer-uid-1', 'fem', 'odd'].map((sender_id, id) => ({
      id,
      sender_id,
      message: 'm',
    }));
    const { controller } = chat(backend);
    controller.start();
    await waitFor(() => expect(controller.state.status).toBe('live'));
    // Sorted because the order of the lookups is not part of the rule, only that each sender is
    // read once.
    expect([...backend.profileReads].sort()).toEqual(['abcdef', 'fem', 'longer-uid-1', 'me', 'odd']);
    // The folder follows the file name, and a value with a path in it gives no avatar. Markup in a
    // name is kept as plain text. `toEqual` treats an undefined property like a missing one, so it
    // does not matter whether the `avatar` key exists.
    expect(Object.fromEntries(controller.profileCache)).toEqual({
      me: { name: 'Me', displayName: 'Me', avatar: 'assets/profile/male/male4.png' },
      fem: { name: 'fem', avatar: 'assets/profile/female/female1.jpg' },
      odd: { name: '<b>Odd</b>', displayName: '<b>Odd</b>', avatar: undefined },
      abcdef: { name: 'abcdef', avatar: undefined },
      'longer-uid-1': { name: 'longer-u', avatar: undefined },
    });
  });

  it('marks the host’s comments, and none when the room names no host', () => {
    const backend = new FakeChatBackend();
    expect(chat(backend, 'me', 'host').controller.isHost({ sender_id: 'host' })).toBe(true);
    expect(chat(backend, 'me', 'host').controller.isHost({ sender_id: 'me' })).toBe(false);
    // Both ids are empty and would compare equal, so a missing host needs its own check.
    expect(chat(backend, 'me', '').controller.isHost({ sender_id: '' })).toBe(false);
  });

  it('sends the trimmed text under the user’s uid, and not blank text or signed out', async () => {
    const backend = new FakeChatBackend();
    const { controller } = chat(backend);
    controller.setDraft('   ');
    await controller.sendComment();
    expect(controller.draft).toBe('   ');
    controller.setDraft('  hello  ');
    const sending = controller.sendComment();
    // Checked before awaiting: the status changes and the draft empties as soon as sending begins,
    // leaving the field free for the next comment.
    expect(controller.send.status).toBe('sending');
    expect(controller.draft).toBe('');
    await sending;
    expect(backend.inserted).toEqual([
      { stream_id: 'R', host_id: 'host', sender_id: 'me', message: 'hello', image_url: null },
    ]);
    // Sending adds nothing to the list by itself; the user's own comment appears when the channel
    // delivers it.
    expect(controller.comments).toEqual([]);
    const signedOut = chat(backend, null).controller;
    signedOut.setDraft('hi');
    await signedOut.sendComment();
    // Still the one row from before, because the signed-out controller shares this backend and
    // added none.
    expect(backend.inserted).toHaveLength(1);
  });

  it('puts the text back and tells the user when the backend refuses the comment', async () => {
    const backend = new FakeChatBackend();
    backend.insertFailure = 'banned';
    const { controller } = chat(backend);
    controller.setDraft('keep me');
    const sending = controller.sendComment();
    // Typed while the insert is running. The refused text returns in front of it on its own line,
    // so neither is lost.
    controller.setDraft('and this');
    await sending;
    expect(controller.draft).toBe('keep me\nand this');
    expect(controller.send).toEqual({ status: 'idle' });
    expect(controller.notice).toBe(SEND_FAILED_MESSAGE);
    // The next edit clears the notice, so an old failure is not shown beside new text.
    controller.setDraft('keep me\nand this!');
    expect(controller.notice).toBeUndefined();
  });

  it.each([
    ['a 1000-character paste', 'x'.repeat(1000), 1000, undefined],
    ['a longer paste', 'y'.repeat(1500), 1000, TOO_LONG_MESSAGE],
    // Counted as the backend counts: characters, not UTF-16 halves.
    ['emoji past the limit', '😀'.repeat(1001), 1000, TOO_LONG_MESSAGE],
  ])('keeps the first 1000 characters of %s and says when it cut', (_name, text, kept, notice) => {
    const { controller } = chat(new FakeChatBackend());
    controller.setDraft(text);
    // `Array.from` splits by code point. The 1001 emoji have a `length` of 2002, yet count as 1001
    // characters and are cut by just one.
    expect(Array.from(controller.draft)).toHaveLength(kept);
    expect(controller.notice).toBe(notice);
  });

  it('once subscribed, and after each reconnection, reads back what the channel missed, once each, in order', async () => {
    const backend = new FakeChatBackend();
    backend.history = [{ id: 1, sender_id: 'a', message: 'one' }];
    const { controller } = chat(backend);
    controller.start();
    await vi.waitFor(() => expect(controller.state.status).toBe('live'));
    // Posted after the history was read, before the channel had joined.
    backend.history = [1, 2].map((id) => ({ id, sender_id: 'a', message: id === 1 ? 'one' : 'early' }));
    backend.onStatus?.('subscribed');
    await vi.waitFor(() => expect(messages(controller)).toEqual(['one', 'early']));
    // One read came from `start()` and one from the first 'subscribed', which closes the gap
    // between reading the history and joining the channel.
    expect(backend.historyReads).toBe(2);
    backend.onStatus?.('failed');
    // The texts of 1 and 2 differ from those already listed, which shows that a known id keeps its
    // first copy while only missing ids are added.
    backend.history = [1, 2, 3, 4, 5].map((id) => ({ id, sender_id: 'a', message: `m${id}` }));
    // 5 arrives live as the channel comes back, before the read answers.
    backend.onComment?.({ id: 5, sender_id: 'a', message: 'm5' });
    await vi.waitFor(() => expect(messages(controller)).toEqual(['one', 'early', 'm5']));
    backend.onStatus?.('subscribed');
    // 3 and 4 slot in before 5, although 5 arrived first.
    await vi.waitFor(() => expect(messages(controller)).toEqual(['one', 'early', 'm3', 'm4', 'm5']));
    // Only the second 'subscribed' added a read; 'failed' alone triggers none.
    expect(backend.historyReads).toBe(3);
  });

  it('unsubscribes on closing and takes no comment after it', async () => {
    const backend = new FakeChatBackend();
    const { controller } = chat(backend);
    controller.start();
    await waitFor(() => expect(controller.state.status).toBe('live'));
    controller.close();
    backend.onComment?.({ id: 9, sender_id: 'a', message: 'late' });
    // Gives a pending microtask the chance to run, so that a comment wrongly accepted has time to
    // show up.
    await Promise.resolve();
    expect(backend.unsubscribed).toBe(1);
    expect(controller.comments).toEqual([]);
  });
});
