/*
 * Runs `StreamSession` on a fake engine and a fake clock, so limits of many seconds pass at once
 * and exactly. Time moves only when a test advances the clock, while `settle` lets promise
 * callbacks that are already due run. A test therefore starts the work without awaiting it, moves
 * the clock, and then looks at the result, the player's recorded calls and the timers left over.
 */
import { describe, expect, it } from 'vitest';
import { FakeMediaEngine, type FakeMediaPlayer } from '../platform/media-engine/fake.ts';
import { FakeClock, settle } from '../testing/fake-clock.ts';
import { DURATION_WAIT_MS, OPEN_TIMEOUT_MS } from './player-openings.ts';
import { StreamSession } from './stream-session.ts';
import { SUPERSEDED } from './switch-queue.ts';

const A = 'http://media.test/a.mp4';
const B = 'http://media.test/b.mp4';
/**
 * Its duration of 0 is under the 1 s that counts as known, so a wait for it runs to its end.
 */
const LATE = 'http://media.test/late-duration.mp4';

/**
 * The test gets the same player and clock the session uses. With `holdOpens` an opening stays
 * unanswered until the test calls `resolveOpen`.
 */
function session(options: { holdOpens?: boolean } = {}) {
  const engine = new FakeMediaEngine({
    media: { [A]: { duration: 100 }, [B]: { duration: 100 }, [LATE]: { duration: 0 } },
    holdOpens: options.holdOpens,
  });
  const clock = new FakeClock();
  const player = engine.createPlayer() as FakeMediaPlayer;
  return { session: new StreamSession({ player, clock }), player, clock };
}

/**
 * Handles the rejection from the start, so an opening that fails while the clock is being advanced
 * is not reported as unhandled.
 */
const outcome = (work: Promise<unknown>) =>
  work.then(
    () => 'opened',
    (error: unknown) => `failed: ${String(error)}`,
  );

describe('opening within the limit', () => {
  it('gives up an opening that does not answer in 20 s, and pauses it if it loads later', async () => {
    const { session: s, player, clock } = session({ holdOpens: true });
    const result = outcome(s.open({ uri: A }));
    await clock.advance(OPEN_TIMEOUT_MS - 1);
    // Awaiting `result` here would hang, so a flag shows that it is still pending 1 ms before the
    // limit.
    let settled = false;
    void result.then(() => (settled = true));
    await settle();
    expect(settled).toBe(false);
    await clock.advance(1);
    expect(await result).toBe('failed: Error: the stream did not open within 20 s');
    // The stream loads after the caller was told it failed; it must not begin to play behind the
    // error.
    player.resolveOpen();
    await settle();
    expect(player.state.playing).toBe(false);
  });

  it('an opening in time clears its limit', async () => {
    const { session: s, player, clock } = session();
    expect(await outcome(s.open({ uri: A }))).toBe('opened');
    expect(clock.pending).toBe(0);
    expect(player.state.playing).toBe(true);
  });

  it.each([
    ['a duration already known', A, 0, true],
    ['no duration within 15 s', LATE, DURATION_WAIT_MS, false],
  ])('waits for the duration: %s', async (_name, uri, wait, known) => {
    const { session: s, clock } = session();
    await s.open({ uri });
    const waiting = s.waitForDuration();
    // For the known duration this advances by 0, so the answer must come without any time passing.
    await clock.advance(wait);
    expect(await waiting).toBe(known);
    expect(clock.pending).toBe(0);
  });
});

describe('reopening at a position', () => {
  it.each([
    [{}, true, true],
    [{ playOnOpen: false, playAfter: false }, false, false],
    [{ playOnOpen: false, playAfter: true }, false, true],
  ])('with %j opens playing %s and ends playing %s', async (options, playOnOpen, playing) => {
    const { session: s, player } = session();
    // Opened paused, so whatever plays at the end was started by `reopenAt`.
    await s.open({ uri: A }, false);
    await s.reopenAt({ uri: B }, 42.5, options);
    expect(player.opened.at(-1)).toMatchObject({ item: { uri: B }, play: playOnOpen });
    expect(player.calls.filter((c) => c.verb === 'seek').at(-1)).toEqual({ verb: 'seek', position: 42.5 });
    expect(player.state.playing).toBe(playing);
  });

  it('seeks only once the duration came, or its wait ran out', async () => {
    const { session: s, player, clock } = session();
    const reopening = s.reopenAt({ uri: LATE }, 30);
    // Lets the opening finish and the wait set its timer; advancing the clock earlier would not
    // count towards that wait.
    await settle();
    await clock.advance(DURATION_WAIT_MS - 1);
    expect(player.calls.some((c) => c.verb === 'seek')).toBe(false);
    await clock.advance(1);
    await reopening;
    expect(player.calls.filter((c) => c.verb === 'seek')).toEqual([{ verb: 'seek', position: 30 }]);
  });
});

describe('a covered page', () => {
  it('opens paused while covered and plays once shown again', async () => {
    const { session: s, player } = session();
    await s.pauseForCover();
    // The options are left at their defaults, which ask to play both on opening and after the
    // seek; the hold overrules both.
    await s.reopenAt({ uri: A }, 5);
    expect(player.opened.at(-1)?.play).toBe(false);
    expect(player.state.playing).toBe(false);
    expect(await s.resumeFromCover()).toBe(true);
    expect(player.state.playing).toBe(true);
  });
});

describe('switches', () => {
  it('wait for the first opening, run one at a time, and drop a waiting one that a newer one replaced', async () => {
    const { session: s } = session();
    const order: string[] = [];
    let finishFirst!: () => void;
    // An unfinished opening keeps the queue busy, so both switches below are still waiting when
    // the second replaces the first.
    s.trackOpening(new Promise<void>((resolve) => (finishFirst = resolve)));
    const first = s.runSwitch(async () => order.push('first'));
    const second = s.runSwitch(async () => order.push('second'));
    await settle();
    expect(order).toEqual([]);
    finishFirst();
    expect(await first).toBe(SUPERSEDED);
    // The task's own value comes through: `push` returns the new length, 1 because the first task
    // never ran.
    expect(await second).toBe(1);
    expect(order).toEqual(['second']);
    // The replaced request counts too.
    expect(s.switchRequests).toBe(2);
  });
});
