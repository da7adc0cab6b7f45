// For the room page's sync tests: a room, its content answers, and a RoomSync over the fakes.
import { afterEach, beforeEach, vi } from 'vitest';
import { systemClock, type Clock } from '../lib/clock.ts';
import { FakeLifecycle } from '../platform/lifecycle/fake.ts';
import type { JsonMap } from '../lib/json.ts';
import { FakeMediaEngine, type FakeMediaPlayer } from '../platform/media-engine/fake.ts';
import { RoomSync } from '../rooms/page/room-sync.ts';
import { FakeRoomBackend } from './fake-room-backend.ts';

/**
 * Owner of baseRoom. As setup signs in VIEWER by default, a test acts as a guest unless it passes
 * this uid.
 */
export const HOST = 'host-uid';
export const VIEWER = 'viewer-uid';
/**
 * Both the content answers and the engine's table of known media use this, so their URLs agree.
 */
export const media = (res: string) => `https://media.test/${res}.mp4`;

/**
 * Keeps the order given: playAnswer('480', '720') lists 480 first, with the resolution serving as
 * id too.
 */
export const playAnswer = (...resolutions: string[]) => ({
  data: { streams: resolutions.map((r) => ({ id: r, url: media(r), resolutions: r })) },
});

export const baseRoom: JsonMap = {
  room_id: 'KIVANTA-ROOM-0123-6789',
  host_firebase_uid: HOST,
  title: 'Night Train',
  play_id: 'subject-1',
  detail_path: 'night-train',
  subject_type: 1,
};

/**
 * Only an omitted field takes its default, so a uid of null stays null and means nobody is signed
 * in.
 */
export interface Setup {
  room?: JsonMap;
  uid?: string | null;
  streams?: JsonMap;
  backend?: FakeRoomBackend;
  /** The room clock; the system's (under fake timers) unless a test drives its own. */
  clock?: Clock;
}

/**
 * Builds the RoomSync without starting it, so a test can still adjust the fakes; started does
 * both.
 */
export function setup({
  room = baseRoom,
  uid = VIEWER,
  streams = playAnswer('480', '1080', '720'),
  backend,
  clock = systemClock,
}: Setup = {}) {
  // A test passes its own backend when rows, failures or readiness must be set beforehand.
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
  // Written to the backend's log, so one list shows the order of screen changes and room calls.
  const systemUi = {
    lockOrientation: vi.fn(async (o: string) => void fake.log.push(`orientation ${o}`)),
    setMode: vi.fn(async (m: string) => void fake.log.push(`mode ${m}`)),
  };
  let signedIn = uid;
  const lifecycle = new FakeLifecycle();
  const sync = new RoomSync({
    room,
    backend: fake,
    engine,
    content,
    clock,
    lifecycle,
    // Read afresh on every call, so signIn takes effect the next time RoomSync asks; signIn itself
    // notifies nobody.
    signedInUid: () => signedIn,
    systemUi,
    toast: (t) => toasts.push(t),
    headers: { Referer: 'https://content.test/', 'User-Agent': 'UA' },
  });
  // A function, because it must look up the engine's latest player at the time of asking.
  const player = () => engine.lastPlayer as FakeMediaPlayer;
  return {
    sync,
    backend: fake,
    engine,
    player,
    toasts,
    content,
    systemUi,
    lifecycle,
    signIn: (u: string | null) => (signedIn = u),
  };
}

/** Lets the controller's awaits run (fake timers do not move by themselves). */
export async function settle(): Promise<void> {
  // Runs timers already due and needs fake timers to be on. The loop below then gives chained
  // awaits twenty more turns.
  await vi.advanceTimersByTimeAsync(0);
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * The usual entry for a case: by its return, start has run and the promise work that needs no time
 * to pass has had its turns.
 */
export async function started(options: Setup = {}) {
  const s = setup(options);
  s.sync.start();
  await settle();
  return s;
}

/**
 * Positions sought, in call order: play, seek 12, seek 30 gives [12, 30].
 */
export const seeksOf = (player: FakeMediaPlayer) =>
  player.calls.flatMap((c) => (c.verb === 'seek' ? [c.position] : []));

/** Fake timers from a fixed instant for every case of the file, so rows carry known times. */
export function withRoomTime(): void {
  beforeEach(() => {
    // Date is faked as well, so the time stands at this instant until a test advances it.
    vi.useFakeTimers({ now: new Date('2026-12-26T19:00:00Z') });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}
