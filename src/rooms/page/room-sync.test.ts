import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../lib/json.ts';
import { isRoomHost, wholeMilliseconds } from '../backend/room-row.ts';
import { OPEN_TIMEOUT_MS } from '../../player/index.ts';
import {
  baseRoom,
  HOST,
  VIEWER,
  media,
  playAnswer,
  seeksOf,
  settle,
  setup,
  started,
} from '../../testing/room-sync-fixture.ts';

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-12-26T19:00:00Z') });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('roles', () => {
  it.each([
    ['the signed-in host', { hostUid: HOST }, HOST, true],
    ['another member', { hostUid: HOST }, VIEWER, false],
    ['a signed-out page', { hostUid: HOST }, null, false],
    ['a row without a host uid', { hostUid: undefined }, VIEWER, false],
  ])('%s', (_name, room, uid, expected) => {
    expect(isRoomHost(room, uid)).toBe(expected);
  });

  it('a room without a host uid has nobody publishing, also while one member is present', async () => {
    const { backend, player } = await started({ room: { ...baseRoom, host_firebase_uid: undefined } });
    backend.emitPresence(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(backend.published).toEqual([]);
    expect(player().state.playing).toBe(false);
  });
});

describe('loading the video', () => {
  it.each([
    ['a film', 1, 0],
    ['a music video', 6, 0],
    ['a series', 2, 1],
    ['a room without a type (a film)', undefined, 0],
  ])('%s asks for its season and episode', async (_name, type, se) => {
    const { content } = await started({ room: { ...baseRoom, subject_type: type } });
    expect(content.fetchStreams).toHaveBeenCalledWith('subject-1', 'night-train', se, se);
  });

  it('a failed opening says "Failed to load video" and ends the loading', async () => {
    const s = setup();
    s.player().failNextOpen();
    s.sync.start();
    await settle();
    expect(s.toasts).toEqual(['Failed to load video']);
    expect(s.sync.phase).toEqual({ status: 'live', hasVideo: false });
  });

  it.each([
    ['a viewer', VIEWER],
    ['the host', HOST],
  ])('%s gives up an opening that does not answer in 20 s, as the watch page does', async (_name, uid) => {
    const s = setup({ uid });
    s.player().holdOpens();
    s.sync.start();
    await settle();
    await vi.advanceTimersByTimeAsync(OPEN_TIMEOUT_MS - 1);
    expect(s.sync.loading).toBe(true);
    expect(s.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.toasts).toEqual(['Failed to load video']);
    expect(s.sync.phase).toEqual({ status: 'live', hasVideo: false });
    // An opening that loads after it was given up stays paused, and the host does not publish it.
    s.player().resolveOpen();
    await settle();
    await vi.advanceTimersByTimeAsync(6_000);
    expect(s.player().state.playing).toBe(false);
    expect(s.backend.published).toEqual([]);
  });

  it('no streams: no video and no message', async () => {
    const { sync, toasts, player } = await started({ streams: { data: { streams: [] } } });
    expect(sync.phase).toEqual({ status: 'live', hasVideo: false });
    expect(toasts).toEqual([]);
    expect(player().opened).toEqual([]);
  });

  it('waits at most 15 s for a duration of at least 1 s', async () => {
    const s = setup({ uid: HOST, streams: playAnswer('360') });
    s.sync.start();
    await settle();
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
    const order: string[] = backend.log;
    const preview = { unsubscribe: async () => void order.push('unsubscribe preview') };
    sync.close({ cancelHideTimer: () => order.push('cancel hide timer'), previewChannel: preview });
    order.push(player().disposed ? 'player disposed' : 'player alive');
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
    expect(systemUi.setMode).toHaveBeenCalledTimes(2);
  });

  it('the last member to leave reports 0', async () => {
    const { sync, backend } = await started();
    backend.emitPresence(1);
    sync.close();
    expect(backend.log.filter((l) => l.startsWith('setWatching'))).toEqual([
      'setWatching 1',
      'setWatching 0',
    ]);
  });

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

describe('switching quality and dub', () => {
  async function hostPlayingAt(position: number) {
    const s = await started({ uid: HOST });
    await s.player().seek(position);
    return s;
  }

  it('a quality label picks its stream and resumes at the stored last_timeplayed', async () => {
    const { sync, backend, player } = await hostPlayingAt(70);
    backend.row = { last_timeplayed: 64.5 };
    await sync.switchRoomQuality('720p');
    expect(player().opened.at(-1)).toMatchObject({ item: { uri: media('720') }, play: false });
    expect(seeksOf(player()).at(-1)).toBe(64.5);
    expect(player().state.playing).toBe(true);
    expect(sync.qualityLabel).toBe('720p');
  });

  it('a failed read keeps the player position as the resume point', async () => {
    const { sync, backend, player } = await hostPlayingAt(70);
    backend.readFailure = 'offline';
    await sync.switchRoomQuality('480p');
    expect(seeksOf(player()).at(-1)).toBe(70);
  });

  it('a dub that has the current quality opens it; one that lacks it opens its highest, and the label stays', async () => {
    const { sync, backend, player, content } = await hostPlayingAt(20);
    backend.row = { last_timeplayed: 21 };
    await sync.switchRoomQuality('720p');
    content.fetchStreams.mockResolvedValueOnce(playAnswer('360', '720'));
    await sync.switchRoomAudioTrack({ subjectId: 'dub-fr', detailPath: 'fr' });
    expect(content.fetchStreams).toHaveBeenLastCalledWith('dub-fr', 'fr', 0, 0);
    expect(player().opened.at(-1)?.item.uri).toBe(media('720'));
    expect(sync.currentDubSubjectId).toBe('dub-fr');

    content.fetchStreams.mockResolvedValueOnce(playAnswer('480', '1080'));
    await sync.switchRoomAudioTrack({ subjectId: 'dub-de', detailPath: 'de' });
    expect(player().opened.at(-1)?.item.uri).toBe(media('1080'));
    expect(sync.qualityLabel).toBe('720p');
    expect(sync.streams.map((s) => s.resolutions)).toEqual(['1080', '480']);
    expect(seeksOf(player()).at(-1)).toBe(21);
  });

  it('a dub whose opening fails says "Failed to load audio track"; one without streams says nothing', async () => {
    const { sync, player, content, toasts } = await hostPlayingAt(5);
    content.fetchStreams.mockResolvedValueOnce({ data: { streams: [] } });
    await sync.switchRoomAudioTrack({ subjectId: 'dub-x', detailPath: 'x' });
    expect(toasts).toEqual([]);
    player().failNextOpen();
    await sync.switchRoomAudioTrack({ subjectId: 'dub-fr', detailPath: 'fr' });
    expect(toasts).toEqual(['Failed to load audio track']);
    expect(sync.currentDubSubjectId).toBeUndefined();
  });
});

describe('wholeMilliseconds', () => {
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
