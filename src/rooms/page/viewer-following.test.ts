/*
 * Checks how a viewer's player is brought in line with the host's row: by row events, by a fresh
 * read after a reconnect, by "LIVE", and once on joining. Row events tolerate a small drift and
 * joining needs a recently active row, while "LIVE" skips both tests. Each case sets the row or
 * the player first, then looks at the recorded seeks and the play state.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../lib/json.ts';
import { localIsoNow } from '../../lib/time.ts';
import { FakeRoomBackend } from '../../testing/fake-room-backend.ts';
import { wholeMilliseconds } from '../backend/room-row.ts';
import { HOST, seeksOf, settle, setup, started, withRoomTime } from '../../testing/room-sync-fixture.ts';

withRoomTime();

describe('a viewer following the row', () => {
  it('the host ignores row updates of its own room', async () => {
    const { backend, player } = await started({ uid: HOST });
    backend.emitRow({ video_timestamp: 300, is_playing: false });
    expect(seeksOf(player())).toEqual([]);
    expect(player().state.playing).toBe(true);
  });

  // Clearing the calls drops the seek and play made here, so the seeks a test finds come from the
  // following itself.
  async function viewerAt(position: number, playing: boolean) {
    const s = await started();
    await s.player().seek(position);
    if (playing) await s.player().play();
    s.player().calls.length = 0;
    return s;
  }

  // The drift must exceed 5 s in either direction: from 100, a row at 105 is left alone, while
  // 105.1 and 94.9 are sought. The player starts in the opposite play state, so matching the host
  // is always a real change, even without a seek.
  describe.each([true, false])('with is_playing %s', (isPlaying) => {
    it.each([
      [4.9, false],
      [5.0, false],
      [5.1, true],
      [-5.1, true],
    ])('seeks for a drift of %s s: %s, and plays or pauses as the host', async (drift, seeks) => {
      const { backend, player } = await viewerAt(100, !isPlaying);
      backend.emitRow({ video_timestamp: 100 + drift, is_playing: isPlaying });
      await settle();
      expect(seeksOf(player())).toEqual(seeks ? [wholeMilliseconds(100 + drift)] : []);
      expect(player().state.playing).toBe(isPlaying);
    });
  });

  // The lookup never answers, so no item opens. settle() is still needed before the row event,
  // because the page subscribes only once the realtime client is ready.
  it('does nothing to a player whose item is not open yet', async () => {
    const s = setup();
    s.content.fetchStreams.mockImplementation(() => new Promise<JsonMap>(() => undefined));
    s.sync.start();
    await settle();
    s.backend.emitRow({ video_timestamp: 50, is_playing: true });
    expect(s.player().calls).toEqual([]);
  });

  it('reads the row again after the room channel reconnects and follows it', async () => {
    const { backend, player } = await viewerAt(30, true);
    // The first subscription adds no read: the single one in the log was made while loading. A
    // subscription that follows a closed channel reads again, since changes may have been missed
    // in between.
    backend.emitStatus('subscribed');
    await settle();
    expect(backend.log.filter((l) => l.startsWith('read'))).toHaveLength(1);
    backend.row = { video_timestamp: 95.5, is_playing: false, last_active_at: new Date().toISOString() };
    backend.emitStatus('closed');
    backend.emitStatus('subscribed');
    await settle();
    expect(seeksOf(player())).toEqual([95.5]);
    expect(player().state.playing).toBe(false);
  });

  // The drift is 41.25 - 40 = 1.25 s and the row is years old, so either test would have held the
  // seek back.
  it('"LIVE" goes straight to the host, without drift limit or freshness test', async () => {
    const { sync, backend, player } = await viewerAt(40, false);
    backend.row = { video_timestamp: 41.25, is_playing: true, last_active_at: '2020-01-01T00:00:00Z' };
    await sync.resyncWithHost();
    expect(seeksOf(player())).toEqual([41.25]);
    expect(player().state.playing).toBe(true);
  });
});

describe('catching up on joining', () => {
  const now = () => Date.now();
  // The times are functions because this table is built before the tests run; calling them inside
  // the test measures the age against that test's clock. The limit is 60 s, and a future time has
  // a negative age, so it passes. Text without a zone is read as local time and gives the same
  // results.
  it.each([
    ['59 s old, with a zone', () => new Date(now() - 59_000).toISOString(), true],
    ['61 s old, with a zone', () => new Date(now() - 61_000).toISOString(), false],
    ['59 s old, local time without a zone', () => localIsoNow(new Date(now() - 59_000)), true],
    ['61 s old, local time without a zone', () => localIsoNow(new Date(now() - 61_000)), false],
    ['in the future (a clock ahead of ours)', () => new Date(now() + 7_200_000).toISOString(), true],
    ['in the future, without a zone', () => localIsoNow(new Date(now() + 7_200_000)), true],
    ['missing', () => undefined, false],
    ['unreadable', () => 'yesterday', false],
  ])('a row last active %s', async (_name, lastActiveAt, fresh) => {
    const backend = new FakeRoomBackend();
    // The row must be in place before the page starts, because joining reads it as part of the
    // loading.
    backend.row = { video_timestamp: 42.5, is_playing: true, last_active_at: lastActiveAt() };
    const { player, toasts } = await started({ backend });
    expect(seeksOf(player())).toEqual(fresh ? [42.5] : []);
    expect(player().state.playing).toBe(fresh);
    expect(toasts).toEqual([]);
  });

  // Loading swallows the failed catch-up and still goes live, since the video itself is open and
  // can be played.
  it('a failed read leaves the open video paused at its start, without "Failed to load video"', async () => {
    const backend = new FakeRoomBackend();
    backend.readFailure = 'offline';
    const { sync, player, toasts } = await started({ backend });
    expect(player().state).toMatchObject({ loaded: true, playing: false, position: 0 });
    expect(toasts).toEqual([]);
    expect(sync.phase).toEqual({ status: 'live', hasVideo: true });
  });
});
