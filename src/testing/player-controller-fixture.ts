// For the player controller's tests: three demo streams and a controller that has had its first turn.
import { afterEach, beforeEach, vi } from 'vitest';
import { captureDebugLog } from '../lib/log.ts';
import type { ConnectionType } from '../platform/connectivity/index.ts';
import { installFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { FakeMediaEngine, type FakeMediaPlayer } from '../platform/media-engine/fake.ts';
import { PlayerController, type FetchStreams } from '../player/player-controller.ts';

export const EP1 = 'http://media.test/s1e1-720.mp4';
export const EP2 = 'http://media.test/s1e2-720.mp4';
export const EP2_360 = 'http://media.test/s1e2-360.mp4';

export const flush = () => vi.advanceTimersByTimeAsync(0);

/** The three demo streams, each 100 s long. */
export const demoMedia = { [EP1]: { duration: 100 }, [EP2]: { duration: 100 }, [EP2_360]: { duration: 100 } };

export interface PlayerTestPlatform {
  fake: FakePlatform;
  log: ReturnType<typeof captureDebugLog>;
}

/**
 * For every case of the file: fake timers, a fresh fake platform whose media engine knows the demo
 * streams, and the debug log captured. Read the fields inside the cases; each case gets new ones.
 */
export function withPlayerPlatform(): PlayerTestPlatform {
  const t = {} as PlayerTestPlatform;
  beforeEach(() => {
    vi.useFakeTimers();
    t.fake = installFakePlatform();
    t.fake.mediaEngine = new FakeMediaEngine({ media: demoMedia });
    t.log = captureDebugLog();
  });
  afterEach(() => {
    t.log.restore();
    vi.useRealTimers();
  });
  return t;
}

/** A content API answer with these (resolution, URL) streams. */
export function streams(...list: [string, string][]): ReturnType<FetchStreams> {
  return Promise.resolve({ data: { streams: list.map(([resolutions, url]) => ({ resolutions, url })) } });
}

/** The controller of series 2001, season 1 episode 1 (EP1), after its first opening has had its turn. */
export async function startController(
  fake: FakePlatform,
  options: { connection?: ConnectionType; saved?: number; fetchStreams?: FetchStreams } = {},
): Promise<{ controller: PlayerController; player: FakeMediaPlayer }> {
  fake.connectivity.type = options.connection ?? 'wifi';
  if (options.saved !== undefined) await fake.preferences.setInt('2001_s1_e1_position', options.saved);
  const controller = new PlayerController({
    videoUrl: EP1,
    subjectId: '2001',
    detailPath: 'lanterns/x',
    season: 1,
    episode: 1,
    title: 'Lanterns',
    posterUrl: 'http://p/1.svg',
    fetchStreams: options.fetchStreams,
  });
  await flush();
  return { controller, player: fake.mediaEngine.lastPlayer as FakeMediaPlayer };
}
