// The rules that keep a room together, driven through the room's clock port: one publisher, no restart
// from zero, no tick while a stream reopens, the return from the background and from under another
// page, and the sign of a lost connection.
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../testing/fake-clock.ts';
import { FakeRoomBackend } from '../../testing/fake-room-backend.ts';
import { HOST, seeksOf, settle, setup, VIEWER, withRoomTime } from '../../testing/room-sync-fixture.ts';

withRoomTime();

/**
 * Months count from 0 in Date.UTC, so 11 is December.
 */
const START = Date.UTC(2026, 11, 26, 19);
/**
 * A negative number gives a time after START: secondsAgo(-20) is 19:00:20.
 */
const secondsAgo = (s: number) => new Date(START - s * 1000).toISOString();

/**
 * Starts a room on a fake clock and lets its opening work finish, including what is due at time
 * zero. The positions are returned as a function, so each call reads what has been published up to
 * then.
 */
async function room(uid: string, backend = new FakeRoomBackend()) {
  const clock = new FakeClock(START);
  const s = setup({ uid, backend, clock });
  s.sync.start();
  await settle();
  await clock.advance(0);
  return { ...s, clock, positions: () => backend.published.map((p) => p.video_timestamp) };
}

describe('a host page entering its room again', () => {
  // A sign of life 30 s old lets the host go on from 52.4. One that is 61 s old, or missing, means
  // the saved position is not used: no seek happens and the first position published is 0.
  it.each([
    ['a minute-fresh row', secondsAgo(30), [52.4], 52.4],
    ['a stale row', secondsAgo(61), [], 0],
    ['a row without a sign of life', undefined, [], 0],
  ])('goes on from %s’s last_timeplayed before it plays or publishes', async (_n, at, seeks, first) => {
    const backend = new FakeRoomBackend();
    backend.row = { last_timeplayed: 52.4, last_active_at: at };
    const { player, clock, positions } = await room(HOST, backend);
    expect(seeksOf(player())).toEqual(seeks);
    expect(player().state.playing).toBe(true);
    // The host publishes every 3 s, so this step yields exactly one position.
    await clock.advance(3_000);
    expect(positions()).toEqual([first]);
  });
});

describe('one publisher per room', () => {
  it('a newer page of the host’s account takes over; this one follows it, and hosts again once it leaves', async () => {
    const { sync, backend, player, clock, positions } = await room(HOST);
    // What this page joined with, including the time it was opened, which the rival pages below
    // are placed before or after.
    const self = backend.tracked!;
    backend.emitMembers({ uid: VIEWER });
    await clock.advance(3_000);
    expect(positions()).toHaveLength(1);
    expect(sync.isHost).toBe(true);

    // One millisecond later is enough to make the other page the newest of the account, whatever
    // its page mark is.
    backend.emitMembers({ uid: HOST, page: 'other-page', since: self.since! + 1 }, { uid: VIEWER });
    // Three publishing intervals pass and the count stays at 1, because a page that is not the
    // newest must not publish beside the one that is.
    await clock.advance(9_000);
    expect(positions()).toHaveLength(1);
    expect(sync.isHost).toBe(false);
    // The former host now obeys the row as a viewer does, so it seeks to the published 120.
    backend.emitRow({ video_timestamp: 120, is_playing: true });
    await settle();
    expect(seeksOf(player())).toContain(120);

    // The other page is missing from this sync, so this one is the newest again and its next
    // interval adds the second position.
    backend.emitMembers({ uid: VIEWER });
    await clock.advance(3_000);
    expect(sync.isHost).toBe(true);
    expect(positions()).toHaveLength(2);
  });

  it('an older page of the account, or one that does not mark its page, leaves this one the host', async () => {
    const { sync, backend, clock, positions } = await room(HOST);
    const self = backend.tracked!;
    // The first member was opened earlier and loses the comparison. The second has neither page
    // nor since, so it is passed over and cannot take the role away.
    backend.emitMembers({ uid: HOST, page: 'older', since: self.since! - 1 }, { uid: HOST });
    await clock.advance(6_000);
    expect(sync.isHost).toBe(true);
    expect(positions()).toHaveLength(2);
  });
});

describe('the heartbeat during a switch', () => {
  it('publishes nothing while the stream reopens, then the resumed position', async () => {
    const backend = new FakeRoomBackend();
    const { sync, player, clock, positions } = await room(HOST, backend);
    player().emitPosition(5.7);
    await clock.advance(3_000);
    backend.row = { last_timeplayed: 5.7 };
    // Keeps the next open pending, which holds the quality switch half done until resolveOpen is
    // called.
    player().holdOpens();
    const switching = sync.switchRoomQuality('720p');
    await settle();
    // The reopening player reads 0 meanwhile.
    player().emitPosition(0);
    // Three intervals pass during the reopening. Publishing the 0 read in that time would send the
    // viewers back to the start.
    await clock.advance(9_000);
    expect(positions()).toEqual([5.7]);
    player().resolveOpen();
    await clock.advance(0);
    await switching;
    await clock.advance(3_000);
    // The first interval after the switch publishes 5.7 again, so the room goes on from where it
    // was.
    expect(positions()).toEqual([5.7, 5.7]);
  });
});

describe('the app going to the background and back', () => {
  it('a host that was playing plays on when it returns, and tells the viewers so', async () => {
    const { lifecycle, player, clock, backend } = await room(HOST);
    lifecycle.emit('paused');
    await settle();
    expect(player().state.playing).toBe(false);
    // This interval falls in the background and publishes is_playing false; the one after the
    // return publishes true.
    await clock.advance(3_000);
    lifecycle.emit('resumed');
    await settle();
    expect(player().state.playing).toBe(true);
    await clock.advance(3_000);
    expect(backend.published.map((p) => p.is_playing)).toEqual([false, true]);
  });

  it('a host that was paused stays paused', async () => {
    const { lifecycle, player } = await room(HOST);
    // Paused before the app leaves, so the return has nothing to take up again. Only a host that
    // was playing plays on.
    await player().pause();
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await settle();
    expect(player().state.playing).toBe(false);
  });
});

describe('a room page covered by another page', () => {
  it('a viewer is silenced, row updates do not start it, and on top again it joins the host', async () => {
    const backend = new FakeRoomBackend();
    const { sync, player, clock } = await room(VIEWER, backend);
    backend.emitRow({ video_timestamp: 0, is_playing: true });
    await settle();
    expect(player().state.playing).toBe(true);
    await sync.pauseForCover();
    expect(player().state.playing).toBe(false);
    // The row says the host is playing, but a covered page must stay silent, so the update may not
    // start the player.
    backend.emitRow({ video_timestamp: 3, is_playing: true });
    await settle();
    expect(player().state.playing).toBe(false);
    await clock.advance(20_000);
    // The host was at 3 s and 20 s have gone by, so the row now says 23. Its stamp equals the
    // clock's present time, so there is no delay to add and the seek goes to exactly 23.
    backend.row = { video_timestamp: 23, is_playing: true, last_active_at: secondsAgo(-20) };
    await sync.resumeFromCover();
    expect(seeksOf(player()).at(-1)).toBe(23);
    expect(player().state.playing).toBe(true);
  });

  it('a host is silenced and plays on once shown again', async () => {
    const { sync, player } = await room(HOST);
    // The host's own playing state has to be remembered across the cover, since no other page
    // steers it.
    await sync.pauseForCover();
    expect(player().state.playing).toBe(false);
    await sync.resumeFromCover();
    expect(player().state.playing).toBe(true);
  });
});

describe('a lost connection', () => {
  it('shows the page reconnecting from the loss until the room channel is back', async () => {
    const { sync, backend } = await room(VIEWER);
    backend.emitStatus('subscribed');
    expect(sync.connected).toBe(true);
    // Only the channel's status changes here; the page counts as disconnected until the same
    // channel reports subscribed again.
    backend.emitStatus('failed');
    expect(sync.connected).toBe(false);
    backend.emitStatus('subscribed');
    expect(sync.connected).toBe(true);
  });
});

describe('closing', () => {
  it('cancels the timers, then leaves the channels, then disposes the player, then restores the screen', async () => {
    const { sync, backend, player, clock } = await room(HOST);
    backend.emitPresence(2);
    const order = backend.log;
    // Emptied in place, because the backend goes on writing to this same array and the steps below
    // are added to it too.
    order.length = 0;
    // The original is bound before it is replaced, so the wrapper can note the number of pending
    // timers and still dispose the player.
    const dispose = player().dispose.bind(player());
    player().dispose = () => {
      order.push(`player disposed, ${clock.pending} timers left`);
      return dispose();
    };
    const preview = { unsubscribe: async () => void order.push('unsubscribe preview') };
    sync.close({ cancelHideTimer: () => order.push('cancel hide timer'), previewChannel: preview });
    // Compared as soon as close returns, with nothing awaited, so every step must at least begin
    // synchronously. The count of 1 is the last sync's 2 less this page, and it is reported before
    // the presence channel is left. Zero timers at disposal shows that no tick can reach a
    // disposed player.
    expect(order).toEqual([
      'cancel hide timer',
      'setWatching 1',
      'unsubscribe presence',
      'unsubscribe room',
      'unsubscribe preview',
      'player disposed, 0 timers left',
      'orientation portrait',
      'mode edgeToEdge',
    ]);
  });
});
