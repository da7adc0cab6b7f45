/*
 * Drives a whole RoomSync over a fake backend, player and content service, and checks what the
 * page shows, says and publishes while it loads and when it closes. setup() hands back a page that
 * has not started, so a test can arrange failures or held answers before start(), while started()
 * gives one whose start has already run. Time moves by vi.advanceTimersByTimeAsync, which needs
 * fake timers, so limits can be checked to the millisecond. The two helpers from room-row, for the
 * host test and for cutting seconds, are checked directly, without a page.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../lib/json.ts';
import { isRoomHost, wholeMilliseconds } from '../backend/room-row.ts';
import { OPEN_TIMEOUT_MS } from '../../player/index.ts';
import {
  baseRoom,
  HOST,
  VIEWER,
  playAnswer,
  settle,
  setup,
  started,
  withRoomTime,
} from '../../testing/room-sync-fixture.ts';

withRoomTime();

describe('roles', () => {
  it.each([
    ['the signed-in host', { hostUid: HOST }, HOST, true],
    ['another member', { hostUid: HOST }, VIEWER, false],
    ['a signed-out page', { hostUid: HOST }, null, false],
    ['a row without a host uid', { hostUid: undefined }, VIEWER, false],
  ])('%s', (_name, room, uid, expected) => {
    expect(isRoomHost(room, uid)).toBe(expected);
  });

  // The presence event runs the role check again. With no host uid isHost stays false, equal to
  // the publishing flag, so the heartbeat is not started.
  it('a room without a host uid has nobody publishing, also while one member is present', async () => {
    const { backend, player } = await started({ room: { ...baseRoom, host_firebase_uid: undefined } });
    backend.emitPresence(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(backend.published).toEqual([]);
    expect(player().state.playing).toBe(false);
  });
});

describe('loading the video', () => {
  // One number serves as both season and episode: type 2 asks for 1 and 1, while types 1, 6 and a
  // missing type ask for 0 and 0.
  it.each([
    ['a film', 1, 0],
    ['a music video', 6, 0],
    ['a series', 2, 1],
    ['a room without a type (a film)', undefined, 0],
  ])('%s asks for its season and episode', async (_name, type, se) => {
    const { content } = await started({ room: { ...baseRoom, subject_type: type } });
    expect(content.fetchStreams).toHaveBeenCalledWith('subject-1', 'night-train', se, se);
  });

  // The failure has to be set before start(), which begins the opening at once. The rejected
  // opening gives one toast and a phase that keeps the message.
  it('a failed opening says "Failed to load video" and ends the loading', async () => {
    const s = setup();
    s.player().failNextOpen();
    s.sync.start();
    await settle();
    expect(s.toasts).toEqual(['Failed to load video']);
    expect(s.sync.phase).toEqual({ status: 'unavailable', message: 'Failed to load video' });
  });

  it.each([
    ['a viewer', VIEWER],
    ['the host', HOST],
  ])('%s gives up an opening that does not answer in 20 s, as the watch page does', async (_name, uid) => {
    const s = setup({ uid });
    s.player().holdOpens();
    s.sync.start();
    await settle();
    // The limit counts from start(), and settle() spends no fake time, so the page still loads one
    // millisecond before the limit and gives up exactly on it. The toast comes once although the
    // session has a limit of its own, because giving up makes the load stale.
    await vi.advanceTimersByTimeAsync(OPEN_TIMEOUT_MS - 1);
    expect(s.sync.loading).toBe(true);
    expect(s.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.toasts).toEqual(['Failed to load video']);
    expect(s.sync.phase).toEqual({ status: 'unavailable', message: 'Failed to load video' });
    // An opening that loads after it was given up stays paused, and the host does not publish it.
    s.player().resolveOpen();
    await settle();
    await vi.advanceTimersByTimeAsync(6_000);
    expect(s.player().state.playing).toBe(false);
    expect(s.backend.published).toEqual([]);
  });

  // An empty list is found after the lookup, a missing title before it and before the limit is
  // set. Both go to giveUp without a toast.
  it.each([
    ['no streams', { streams: { data: { streams: [] } } }, 'No streams are available for this room'],
    ['no title', { room: { ...baseRoom, play_id: undefined } }, 'This room has no video to play'],
  ])('%s: no video, no toast, but a lasting message', async (_name, options, message) => {
    const { sync, toasts, player } = await started(options);
    expect(sync.phase).toEqual({ status: 'unavailable', message });
    expect(toasts).toEqual([]);
    expect(player().opened).toEqual([]);
  });

  it('gives up a content service that does not answer within 20 s, and opens on a retry', async () => {
    const s = setup();
    let answer!: (value: JsonMap) => void;
    // Just the first lookup hangs; the retry gets the fixture's normal answer. start() calls
    // fetchStreams synchronously, so answer is set by the time it is used below.
    s.content.fetchStreams.mockImplementationOnce(() => new Promise<JsonMap>((r) => (answer = r)));
    s.sync.start();
    await vi.advanceTimersByTimeAsync(OPEN_TIMEOUT_MS);
    expect(s.sync.phase).toEqual({ status: 'unavailable', message: 'Failed to load video' });
    // The late answer changes nothing; the retry loads the room afresh.
    answer(playAnswer('720'));
    await settle();
    expect(s.player().opened).toEqual([]);
    // retryLoad acts from the unavailable phase alone and returns to loading synchronously, which
    // is why loading is checked before settle().
    s.sync.retryLoad();
    expect(s.sync.loading).toBe(true);
    await settle();
    expect(s.sync.phase).toEqual({ status: 'live', hasVideo: true });
    expect(s.player().opened).toHaveLength(1);
  });

  it('waits at most 15 s for a duration of at least 1 s', async () => {
    const s = setup({ uid: HOST, streams: playAnswer('360') });
    s.sync.start();
    await settle();
    // Half a second is too short to count as a duration, so the wait goes on to its limit: still
    // loading after 14 s, done at 14 + 1 = 15 s. Running out of time ends the loading without an
    // error.
    s.player().emitDuration(0.5);
    await vi.advanceTimersByTimeAsync(14_000);
    expect(s.sync.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(s.sync.loading).toBe(false);
  });

  it('reports player errors', async () => {
    const { player, toasts } = await started();
    player().emitError('decoder failed');
    expect(toasts).toEqual(['Player error: decoder failed']);
  });
});

describe('closing', () => {
  it('stops timers, reports the count without this member, leaves the channels, then the player and the screen', async () => {
    const { sync, backend, player, systemUi } = await started({ uid: HOST });
    backend.emitPresence(2);
    backend.log.length = 0;
    // The same array as the backend's log, not a copy, so the callbacks of this test and the
    // backend's calls land in one sequence.
    const order: string[] = backend.log;
    const preview = { unsubscribe: async () => void order.push('unsubscribe preview') };
    sync.close({ cancelHideTimer: () => order.push('cancel hide timer'), previewChannel: preview });
    // Written by the test after close() returns, so it shows that the player is gone by then, not
    // its place among the earlier steps.
    order.push(player().disposed ? 'player disposed' : 'player alive');
    // A timer that survived the close would add entries to the log during these 30 s. The count
    // reported is 2 - 1 = 1.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(order).toEqual([
      'cancel hide timer',
      'setWatching 1',
      'unsubscribe presence',
      'unsubscribe room',
      'unsubscribe preview',
      'orientation portrait',
      'mode edgeToEdge',
      'player disposed',
    ]);
    // Once for immersive at the start, once for edgeToEdge at the close.
    expect(systemUi.setMode).toHaveBeenCalledTimes(2);
  });

  // The first entry comes from the presence event, the second from the close: 1 - 1 = 0.
  it('the last member to leave reports 0', async () => {
    const { sync, backend } = await started();
    backend.emitPresence(1);
    sync.close();
    expect(backend.log.filter((l) => l.startsWith('setWatching'))).toEqual([
      'setWatching 1',
      'setWatching 0',
    ]);
  });

  // After the lookup, open() checks that the page is still shown before it stores the streams or
  // touches the player, so a late answer leaves both as they were.
  it('results arriving after the close change nothing', async () => {
    const s = setup();
    let answer!: (value: JsonMap) => void;
    s.content.fetchStreams.mockImplementation(() => new Promise<JsonMap>((r) => (answer = r)));
    s.sync.start();
    await settle();
    s.sync.close();
    answer(playAnswer('720'));
    await settle();
    expect(s.player().opened).toEqual([]);
    expect(s.sync.streams).toEqual([]);
    expect(s.toasts).toEqual([]);
  });
});

describe('wholeMilliseconds', () => {
  // Digits past the millisecond are cut, not rounded: 59.9999 gives 59.999 rather than 60. NaN
  // becomes 0, so a seek gets a usable number.
  it.each([
    [12.3456789, 12.345],
    [7.0009, 7],
    [1.2345, 1.234],
    [59.9999, 59.999],
    [0, 0],
    [Number.NaN, 0],
  ])('%s s → %s s', (seconds, expected) => {
    expect(wholeMilliseconds(seconds)).toBe(expected);
  });
});
