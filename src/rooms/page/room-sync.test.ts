import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../lib/json.ts';
import { localIsoNow } from '../../lib/time.ts';
import { FakeMediaEngine, type FakeMediaPlayer } from '../../platform/media-engine/fake.ts';
import { FakeRoomBackend } from '../../testing/fake-room-backend.ts';
import { isRoomHost, wholeMilliseconds } from '../backend/room-row.ts';
import { systemClock } from '../../lib/clock.ts';
import { RoomSync } from './room-sync.ts';

const HOST = 'host-uid';
const VIEWER = 'viewer-uid';
const media = (res: string) => `https://media.test/${res}.mp4`;

const playAnswer = (...resolutions: string[]) => ({
  data: { streams: resolutions.map((r) => ({ id: r, url: media(r), resolutions: r })) },
});

const baseRoom: JsonMap = {
  room_id: 'KIVANTA-ROOM-0123-6789',
  host_firebase_uid: HOST,
  title: 'Night Train',
  play_id: 'subject-1',
  detail_path: 'night-train',
  subject_type: 1,
};

interface Setup {
  room?: JsonMap;
  uid?: string | null;
  streams?: JsonMap;
  backend?: FakeRoomBackend;
}

function setup({
  room = baseRoom,
  uid = VIEWER,
  streams = playAnswer('480', '1080', '720'),
  backend,
}: Setup = {}) {
  const fake = backend ?? new FakeRoomBackend();
  const known: Record<string, { duration: number }> = {};
  for (const r of ['480', '720', '1080']) known[media(r)] = { duration: 600 };
  // Opens without telling its length.
  known[media('360')] = { duration: 0 };
  const engine = new FakeMediaEngine({ media: known });
  const toasts: string[] = [];
  const content = {
    fetchStreams: vi.fn(
      async (_id: string, _path: string, _season: number, _episode: number): Promise<JsonMap> => streams,
    ),
    fetchDetail: vi.fn(async (): Promise<JsonMap> => ({
      data: {
        subject: {
          dubs: [
            { subjectId: 'subject-1', lanName: 'English', type: 0 },
            { subjectId: 'dub-fr', detailPath: 'fr', lanName: 'French', type: 1 },
          ],
        },
      },
    })),
  };
  const systemUi = {
    lockOrientation: vi.fn(async (o: string) => void fake.log.push(`orientation ${o}`)),
    setMode: vi.fn(async (m: string) => void fake.log.push(`mode ${m}`)),
  };
  let signedIn = uid;
  const sync = new RoomSync({
    room,
    backend: fake,
    engine,
    content,
    clock: systemClock,
    signedInUid: () => signedIn,
    systemUi,
    toast: (t) => toasts.push(t),
    headers: { Referer: 'https://content.test/', 'User-Agent': 'UA' },
  });
  const player = () => engine.lastPlayer as FakeMediaPlayer;
  return {
    sync,
    backend: fake,
    engine,
    player,
    toasts,
    content,
    systemUi,
    signIn: (u: string | null) => (signedIn = u),
  };
}

/** Lets the controller's awaits run (fake timers do not move by themselves). */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

async function started(options: Setup = {}) {
  const s = setup(options);
  s.sync.start();
  await settle();
  return s;
}

const seeksOf = (player: FakeMediaPlayer) =>
  player.calls.flatMap((c) => (c.verb === 'seek' ? [c.position] : []));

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

  it('a signed-out page is tracked as "anon_" and the clock', async () => {
    const { backend } = await started({ uid: null });
    expect(backend.log).toContain(`join presence:${baseRoom.room_id} as anon_${Date.now()}`);
  });
});

describe('the host', () => {
  it('opens the highest stream not playing, then plays and publishes every 3 s in whole milliseconds', async () => {
    const { sync, backend, player } = await started({ uid: HOST });
    expect(player().opened).toEqual([
      {
        item: { uri: media('1080'), headers: { Referer: 'https://content.test/', 'User-Agent': 'UA' } },
        play: false,
      },
    ]);
    expect(sync.streams.map((s) => s.resolutions)).toEqual(['1080', '720', '480']);
    expect(sync.qualityLabel).toBe('1080p');
    expect(sync.phase).toEqual({ status: 'live', hasVideo: true });
    expect(player().state.playing).toBe(true);

    player().emitPosition(12.3456789);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(backend.published).toEqual([
      {
        video_timestamp: 12.345,
        last_timeplayed: 12.345,
        is_playing: true,
        current_video_length: 600,
        last_active_at: '2026-12-26T19:00:03.000Z',
        updated_at: '2026-12-26T19:00:03.000Z',
      },
    ]);
  });

  it('skips a tick while the last write is in flight, so an older position never lands last', async () => {
    const backend = new FakeRoomBackend();
    backend.holdPublishes = true;
    const { player } = await started({ uid: HOST, backend });
    player().emitPosition(10);
    await vi.advanceTimersByTimeAsync(3_000);
    player().emitPosition(13);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(backend.published.map((p) => p.video_timestamp)).toEqual([10]);

    backend.heldPublishes[0].resolve();
    player().emitPosition(19);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(backend.published.map((p) => p.video_timestamp)).toEqual([10, 19]);
  });

  it('ignores row updates of its own room', async () => {
    const { backend, player } = await started({ uid: HOST });
    backend.emitRow({ video_timestamp: 300, is_playing: false });
    expect(seeksOf(player())).toEqual([]);
    expect(player().state.playing).toBe(true);
  });
});

describe('a viewer following the row', () => {
  async function viewerAt(position: number, playing: boolean) {
    const s = await started();
    await s.player().seek(position);
    if (playing) await s.player().play();
    s.player().calls.length = 0;
    return s;
  }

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
    backend.row = { video_timestamp: 42.5, is_playing: true, last_active_at: lastActiveAt() };
    const { player, toasts } = await started({ backend });
    expect(seeksOf(player())).toEqual(fresh ? [42.5] : []);
    expect(player().state.playing).toBe(fresh);
    expect(toasts).toEqual([]);
  });

  it('a failed read leaves the open video paused at its start, without "Failed to load video"', async () => {
    const backend = new FakeRoomBackend();
    backend.readFailure = 'offline';
    const { sync, player, toasts } = await started({ backend });
    expect(player().state).toMatchObject({ loaded: true, playing: false, position: 0 });
    expect(toasts).toEqual([]);
    expect(sync.phase).toEqual({ status: 'live', hasVideo: true });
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

describe('presence and keep-alive', () => {
  it('joins only once the realtime client carries the token', async () => {
    const backend = new FakeRoomBackend(false);
    await started({ backend });
    expect(backend.log.some((l) => l.startsWith('join') || l.startsWith('follow'))).toBe(false);
    backend.markRealtimeReady();
    await settle();
    expect(backend.log.filter((l) => /^(join|follow)/.test(l))).toEqual([
      `join presence:${baseRoom.room_id} as ${VIEWER}`,
      `follow live_room:${baseRoom.room_id}`,
    ]);
  });

  it('reports each sync as the count, touching the row while anybody is present', async () => {
    const { sync, backend } = await started();
    backend.emitPresence(2);
    expect(sync.watchingCount).toBe(2);
    backend.emitPresence(0, false);
    expect(backend.log.filter((l) => l.startsWith('setWatching'))).toEqual([
      'setWatching 2',
      'setWatching 0',
    ]);
    expect(backend.touched).toEqual(['2026-12-26T19:00:00.000Z']);
  });

  it('touches the row every 300 s', async () => {
    const { backend } = await started();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(backend.touched).toEqual(['2026-12-26T19:05:00.000Z', '2026-12-26T19:10:00.000Z']);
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
