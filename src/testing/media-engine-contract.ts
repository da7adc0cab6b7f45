// The behaviour every media engine owes its callers, run against the fake (node) and the web engine
// (Chromium, on the local demo media).
import { afterEach, describe, expect, it } from 'vitest';
import type { MediaEngine, MediaPlayer, PlayerEvents } from '../platform/media-engine/index.ts';
import { FILE_URI_ERROR, REMOTE_SCHEME_ERROR } from '../platform/media-engine/uri.ts';

/**
 * Supplied by each engine's own test file, so the same cases run over either engine. The fields
 * are read while cases run, not when they are registered.
 */
export interface ContractMedia<E extends MediaEngine> {
  /** A clip of a few seconds (at least 4). */
  clip: string;
  /**
   * A URI with an accepted scheme that still fails to load: opening it must reject with "cannot
   * open", not with the scheme error.
   */
  missing: string;
  /** A file that exists but holds no media. */
  notMedia: string;
  /** Lets time pass for the engine's players: real waiting, or a step of a fake clock. */
  elapse(engine: E, ms: number): Promise<void>;
}

/**
 * One [name, value] pair per event, joined in a union, so each name stays tied to its own payload
 * type.
 */
type Logged = { [K in keyof PlayerEvents]: [K, PlayerEvents[K]] }[keyof PlayerEvents];

/**
 * The dispose case can only notice events named here. The type does not force the list to be
 * complete, so an event added to PlayerEvents has to be added by hand.
 */
const EVENTS: (keyof PlayerEvents)[] = [
  'playing',
  'buffering',
  'completed',
  'position',
  'duration',
  'error',
  'subtitle',
];

/**
 * Returns the live array, which goes on filling after the call; the listeners are never removed.
 */
function record(player: MediaPlayer): Logged[] {
  const log: Logged[] = [];
  // Inside the loop the name and the value are separate unions, so the compiler cannot pair them
  // and the cast does.
  for (const event of EVENTS) player.on(event, (value) => log.push([event, value] as Logged));
  return log;
}

/**
 * Registers the suites, so call it while the test file is being collected. One engine serves all
 * the cases; each case makes its own players.
 */
export function mediaEngineContract<E extends MediaEngine>(
  makeEngine: () => E,
  media: ContractMedia<E>,
): void {
  let engine: E;
  let players: MediaPlayer[] = [];

  function newPlayer(): MediaPlayer {
    // Made on first use inside a case, so makeEngine may rely on what the caller's beforeAll
    // prepared.
    engine ??= makeEngine();
    // Browsers may block audible playback that no user gesture started; muted playback is let
    // through.
    const player = engine.createPlayer({ muted: true });
    players.push(player);
    return player;
  }

  // Checks before each step of 100 ms and gives up silently: with 500 it takes at most five steps,
  // and the caller's next assertion reports the failure. Needs a player made first, since that
  // creates the engine.
  async function waitUntil(check: () => boolean, ms: number): Promise<void> {
    for (let waited = 0; !check() && waited < ms; waited += 100) await media.elapse(engine, 100);
  }

  afterEach(async () => {
    // Includes players a case has already disposed, so a second dispose must not reject.
    await Promise.all(players.map((p) => p.dispose()));
    players = [];
  });

  describe('open', () => {
    it('resolves once the item is loaded and reports its duration, the first of at least 1 s', async () => {
      const player = newPlayer();
      const durations: number[] = [];
      player.on('duration', (d) => durations.push(d));
      expect(player.state.loaded).toBe(false);
      await player.open({ uri: media.clip }, false);
      expect(player.state).toMatchObject({ loaded: true, playing: false, completed: false });
      // Earlier reports below 1 s are skipped: 0 followed by 5 passes on the 5. If no report
      // reaches 1 s, find gives undefined and the assertion fails.
      expect(durations.find((d) => d >= 1)).toBeGreaterThanOrEqual(4);
      expect(player.state.duration).toBeGreaterThanOrEqual(4);
    });

    // The table is built at registration, so the URIs are wrapped in functions and read only when
    // the case runs.
    it.each([
      ['a missing file', () => media.missing],
      ['a file that is not media', () => media.notMedia],
    ])('rejects %s', async (_name, uri) => {
      const player = newPlayer();
      // No second argument means the play flag is on, so the check on playing below shows that a
      // failed opening does not leave it set.
      await expect(player.open({ uri: uri() })).rejects.toThrow(/cannot open/);
      expect(player.state.loaded).toBe(false);
      expect(player.state.playing).toBe(false);
    });

    it.each([
      'ftp://127.0.0.1/clip.mp4',
      'javascript:alert(1)',
      'media/clip.mp4',
      'data:video/mp4;base64,AAAA',
    ])('refuses %s: a remote item must be http or https', async (uri) => {
      await expect(newPlayer().open({ uri })).rejects.toThrow(REMOTE_SCHEME_ERROR);
    });

    it('refuses a local file while no resolver is set', async () => {
      await expect(newPlayer().open({ uri: 'file:///data/clip.mp4' })).rejects.toThrow(FILE_URI_ERROR);
    });

    it('lets a later opening overtake an earlier one', async () => {
      const player = newPlayer();
      // Neither opening is awaited here, so the second begins while the first is in flight. Each
      // must settle with its own error, and the third shows that the player still works
      // afterwards.
      const first = player.open({ uri: media.clip }, false);
      const second = player.open({ uri: media.missing }, false);
      await expect(first).rejects.toThrow(/overtaken/);
      await expect(second).rejects.toThrow(/cannot open/);
      await player.open({ uri: media.clip }, false);
      expect(player.state.loaded).toBe(true);
    });

    it('keeps the headers the caller asked for, also those a browser cannot send', async () => {
      const player = newPlayer();
      const headers = {
        Referer: 'https://content.example/',
        'User-Agent': 'Kivanta-Test',
        Connection: 'keep-alive',
      };
      await player.open({ uri: media.clip, headers }, false);
      // Browsers do not let page scripts set headers such as Connection, so the item must hold
      // what was asked for rather than what was sent.
      expect(player.state.item).toEqual({ uri: media.clip, headers });
    });
  });

  describe('playback', () => {
    it('plays once opened with the play flag, and pause holds the position', async () => {
      const player = newPlayer();
      const playing: boolean[] = [];
      player.on('playing', (p) => playing.push(p));
      await player.open({ uri: media.clip });
      expect(player.state.playing).toBe(true);
      await media.elapse(engine, 1000);
      expect(player.state.position).toBeGreaterThan(0.4);

      await player.pause();
      // The state may follow the pause a little later; reading the position before that would
      // compare against a value still moving.
      await waitUntil(() => !player.state.playing, 500);
      const held = player.state.position;
      await media.elapse(engine, 500);
      // One decimal digit allows a drift of less than 0.05 s.
      expect(player.state.position).toBeCloseTo(held, 1);
      expect(playing).toEqual([true, false]);

      await player.playOrPause();
      expect(player.state.playing).toBe(true);
    });

    it.each([
      ['a failed opening while it plays', false],
      ['an opening right after a pause', true],
    ])('reports paused after %s, once', async (_name, pauseFirst) => {
      // The element drops a pause event still queued when a new source loads: the player must not.
      const player = newPlayer();
      await player.open({ uri: media.clip });
      // Collected only after the first opening, so its own "true" is not in the list.
      const playing: boolean[] = [];
      player.on('playing', (p) => playing.push(p));
      // Deliberately not awaited: the next opening has to start while the pause may still be
      // unreported.
      if (pauseFirst) void player.pause();
      await expect(player.open({ uri: media.missing })).rejects.toThrow(/cannot open/);
      // Leaves time for a late or repeated report, which would break the exact match below.
      await media.elapse(engine, 300);
      expect(player.state.playing).toBe(false);
      expect(playing).toEqual([false]);
    });

    it('does nothing when asked to play before anything is open', async () => {
      const player = newPlayer();
      await player.play();
      expect(player.state.playing).toBe(false);
    });

    it('seeks near the target and reports the new position', async () => {
      const player = newPlayer();
      const positions: number[] = [];
      player.on('position', (p) => positions.push(p));
      await player.open({ uri: media.clip }, false);
      await player.seek(3);
      // Zero digits allow an error below 0.5 s, as a seek may land beside its target.
      expect(player.state.position).toBeCloseTo(3, 0);
      expect(positions.at(-1)).toBeCloseTo(3, 0);
    });

    // The applied rate is held between 0.25 and 2: 5 becomes 2, 0.1 becomes 0.25, and 1.5 passes
    // unchanged.
    it.each([
      [1.5, 1.5],
      [5, 2],
      [0.1, 0.25],
    ])('sets rate %s as %s', async (asked, applied) => {
      const player = newPlayer();
      await player.open({ uri: media.clip }, false);
      await player.setRate(asked);
      expect(player.state.rate).toBe(applied);
    });

    it('plays faster at a higher rate', async () => {
      const player = newPlayer();
      await player.open({ uri: media.clip }, false);
      await player.setRate(2);
      await player.play();
      const from = player.state.position;
      await media.elapse(engine, 1000);
      // One second at rate 2 covers about 2 s of media. Normal speed would give about 1, so 1.4
      // tells them apart and still allows for a slow start.
      expect(player.state.position - from).toBeGreaterThan(1.4);
    });

    it('reports completion at the end, and playing stops', async () => {
      const player = newPlayer();
      const completed: boolean[] = [];
      player.on('completed', (c) => completed.push(c));
      await player.open({ uri: media.clip }, false);
      // Starts just before the end to keep the wait short. With a clip of at least 4 s this is
      // past 3.4 s, so a position below 1 later on can only come from a restart.
      await player.seek(player.state.duration - 0.6);
      await player.play();
      await waitUntil(() => player.state.completed, 4000);
      expect(completed).toEqual([true]);
      expect(player.state).toMatchObject({ completed: true, playing: false });

      // Playing a completed item starts it again from the beginning and takes the completed flag
      // back.
      await player.play();
      expect(completed).toEqual([true, false]);
      expect(player.state.position).toBeLessThan(1);
    });
  });

  describe('dispose', () => {
    it('ends every event stream, also the pause it causes', async () => {
      const player = newPlayer();
      await player.open({ uri: media.clip });
      // Attached after the opening, so whatever it holds was sent during or after dispose.
      const log = record(player);
      await player.dispose();
      await media.elapse(engine, 600);
      expect(log).toEqual([]);
      await expect(player.open({ uri: media.clip })).rejects.toThrow(/disposed/);
      // Unlike open, play on a disposed player resolves and does nothing.
      await player.play();
      expect(player.state.playing).toBe(false);
    });

    it('rejects an opening still in flight', async () => {
      const player = newPlayer();
      // Left pending so that dispose meets it; an opening that never settled would leave its
      // caller waiting for good.
      const opening = player.open({ uri: media.clip });
      await player.dispose();
      await expect(opening).rejects.toThrow(/disposed/);
    });
  });
}
