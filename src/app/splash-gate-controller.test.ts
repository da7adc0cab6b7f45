/*
 * Drives a SplashGateController on fake timers with a fake media engine and dependencies that
 * record their calls. setUp builds all of it; a test then starts the clip, or calls the gate
 * directly, and reads what was recorded. The clock and the clip move separately: advance moves the
 * timers, the player's own advance moves playback, so a clip ends only when a test moves it. Each
 * gate run on a shown splash refreshes first, so calls.refresh counts the runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMediaEngine, type FakeMediaPlayer } from '../platform/media-engine/fake.ts';
import { SPLASH_VIDEO_URI, SplashGateController, type SplashGateDeps } from './splash-gate-controller.ts';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  // Handles a rejection that comes before the gate awaits the promise, which would otherwise be
  // reported as unhandled; whoever awaits the promise itself still gets the error.
  promise.catch(() => undefined);
  return { promise, resolve, reject };
}

/** `clipSeconds` 0: a clip that never reports its duration; null: a clip that cannot be opened. */
function setUp(options: { configOk?: boolean; firstTime?: boolean; clipSeconds?: number | null } = {}) {
  // Null has a meaning of its own here, so `??` would not do: it would turn a clip that cannot be
  // opened into one of 4 seconds.
  const clipSeconds = options.clipSeconds === undefined ? 4 : options.clipSeconds;
  const mediaEngine = new FakeMediaEngine({
    media: clipSeconds === null ? {} : { [SPLASH_VIDEO_URI]: { duration: clipSeconds } },
  });
  // Kept in a holder because a restart or a test may put a new promise in place; appConfig reads
  // the holder at each call.
  const config = { current: deferred<unknown>() };
  if (options.configOk !== false) config.current.resolve({});
  else config.current.reject(new Error('offline'));
  const calls = {
    refresh: 0,
    permission: 0,
    restarts: 0,
    left: [] as boolean[],
    dialogs: [] as (() => void)[],
  };
  // isShown reads this at every call, so setting it to false in the middle of a test acts as the
  // splash leaving.
  const page = { shown: true };
  const deps: SplashGateDeps = {
    mediaEngine,
    isShown: () => page.shown,
    requestNotificationPermission: async () => {
      calls.permission += 1;
      return true;
    },
    refreshOrSignOut: async () => void (calls.refresh += 1),
    appConfig: () => config.current.promise,
    restartAppConfigFetch: () => {
      calls.restarts += 1;
      config.current = deferred();
      return config.current.promise;
    },
    readFirstTime: async () => options.firstTime ?? false,
    showConnectionFailedDialog: (retry) => void calls.dialogs.push(retry),
    leaveSplash: (firstTime) => void calls.left.push(firstTime),
  };
  const controller = new SplashGateController(deps);
  const player = () => mediaEngine.lastPlayer as FakeMediaPlayer;
  return { controller, player, mediaEngine, config, calls, page };
}

/**
 * The async form also runs pending promise callbacks, so advance(0) lets the controller go on
 * through its awaits without moving the clock.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const plays = (player: FakeMediaPlayer) => player.calls.filter((c) => c.verb === 'play').length;

describe('the splash clip', () => {
  it('opens the muted clip paused, shows it at its first whole-second duration, then plays it', async () => {
    const { controller, player, mediaEngine } = setUp({ clipSeconds: 0 });
    controller.start();
    controller.start();
    await advance(0);
    expect(mediaEngine.players.map((p) => p.config)).toEqual([{ muted: true }]);
    expect(player().opened).toEqual([{ item: { uri: SPLASH_VIDEO_URI, headers: {} }, play: false }]);
    // Below one whole second, so the wait goes on; the 4 that follows ends it.
    player().emitDuration(0.4);
    await advance(0);
    expect([controller.isInitialized, plays(player())]).toEqual([false, 0]);
    player().emitDuration(4);
    await advance(0);
    expect([controller.isInitialized, plays(player())]).toEqual([true, 1]);
    expect(player().state.playing).toBe(true);
  });

  it('shows and plays a clip that never reports a duration after 3 s; the gate opens 5 s later', async () => {
    const { controller, player, calls } = setUp({ clipSeconds: 0 });
    controller.start();
    await advance(2999);
    expect([controller.isInitialized, plays(player())]).toEqual([false, 0]);
    await advance(1);
    expect([controller.isInitialized, plays(player())]).toEqual([true, 1]);
    // The 5000 ms count starts at play, here 3000 ms after start, so the gate opens at 8000 ms.
    await advance(4999);
    expect(calls.refresh).toBe(0);
    await advance(1);
    expect(calls.refresh).toBe(1);
    expect(calls.left).toEqual([false]);
  });

  it('asks for the notification permission once the clip plays, without waiting for it', async () => {
    const { controller, calls } = setUp();
    controller.start();
    await advance(0);
    expect(calls.permission).toBe(1);
  });

  it('disposes the player with the splash', async () => {
    const { controller, player } = setUp();
    controller.start();
    await advance(0);
    controller.dispose();
    await advance(0);
    expect(player().disposed).toBe(true);
  });
});

describe('the gate triggers', () => {
  it('opens once at the end of a clip shorter than 5 s; the timer later does nothing', async () => {
    const { controller, player, calls } = setUp({ clipSeconds: 4 });
    controller.start();
    await advance(4000);
    player().advance(4);
    await advance(0);
    expect(calls.refresh).toBe(1);
    expect(calls.left).toEqual([false]);
    // Brings the clock to 6000 ms, past the timer's 5000; the gate is already marked as started,
    // so the timer changes nothing.
    await advance(2000);
    expect(calls.refresh).toBe(1);
    expect(calls.left).toEqual([false]);
  });

  it('does not open a second time when the timer fires while the gate still waits for the configuration', async () => {
    const { controller, player, calls, config } = setUp({ clipSeconds: 4 });
    config.current = deferred();
    controller.start();
    await advance(4000);
    player().advance(4);
    // At 5500 ms the timer has fired while the first run is still held at the configuration.
    await advance(1500);
    expect(calls.refresh).toBe(1);
    expect(calls.left).toEqual([]);
    config.current.resolve({});
    await advance(0);
    expect(calls.refresh).toBe(1);
    expect(calls.left).toEqual([false]);
  });

  it('opens 2 s after a clip that fails to open, with the splash left black', async () => {
    const { controller, calls } = setUp({ clipSeconds: null });
    controller.start();
    await advance(1999);
    expect(calls.refresh).toBe(0);
    await advance(1);
    expect(calls.refresh).toBe(1);
    expect(calls.left).toEqual([false]);
    expect(controller.isInitialized).toBe(false);
    // The failed open skips the code that sets the 5 s timer, so no later trigger remains.
    await advance(10_000);
    expect(calls.refresh).toBe(1);
  });

  it('ignores the end of the clip and the timer once the splash has left', async () => {
    const { controller, player, calls, page } = setUp({ clipSeconds: 4 });
    controller.start();
    await advance(0);
    // Both triggers are already armed at this point and check isShown only when they fire.
    page.shown = false;
    player().advance(4);
    await advance(6000);
    expect(calls.refresh).toBe(0);
  });
});

describe('the gate outcomes', () => {
  it.each([true, false])('leaves the splash as the first-run flag %s says', async (firstTime) => {
    const { controller, calls } = setUp({ firstTime });
    await controller.continueAfterSplash();
    expect(calls.left).toEqual([firstTime]);
  });

  it('shows "Connection Failed" when the configuration fails; "Retry" fetches afresh and goes on', async () => {
    const { controller, calls, config } = setUp({ configOk: false });
    await controller.continueAfterSplash();
    expect(calls.dialogs).toHaveLength(1);
    expect(calls.left).toEqual([]);

    // Still down at the first retry: the dialog comes back.
    calls.dialogs[0]();
    // The retry has already put a new promise in place, so this rejects the second fetch, not the
    // first.
    config.current.reject(new Error('still offline'));
    await advance(0);
    expect([calls.restarts, calls.dialogs.length]).toEqual([1, 2]);

    calls.dialogs[1]();
    config.current.resolve({});
    await advance(0);
    expect(calls.restarts).toBe(2);
    // One direct run and two retries: a retry runs the whole gate again, refresh included.
    expect(calls.refresh).toBe(3);
    expect(calls.left).toEqual([false]);
  });

  it('stops when the splash left while the configuration was awaited', async () => {
    const { controller, calls, config, page } = setUp({ configOk: false });
    // Not awaited yet: the call has passed its first isShown check and stopped at the refresh, so
    // the change below is seen by the check after the configuration.
    const gate = controller.continueAfterSplash();
    page.shown = false;
    config.current.reject(new Error('offline'));
    await gate;
    expect(calls.dialogs).toEqual([]);
    expect(calls.left).toEqual([]);
  });
});
