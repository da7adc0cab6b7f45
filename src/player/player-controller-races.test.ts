/*
 * Drives the controller through overlapping requests: openings that hang, switches queued behind
 * them, a failed start, and a page covered by another. Most tests start a controller, hold the
 * fake player's next opening, ask for switches without awaiting them, then move the clock or
 * release the opening and await the results. That order matters, because a switch awaited while
 * its opening is held settles only through the time limit. The fake platform in `t` is shared with
 * the controller, so a test that needs another engine installs it before starting.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeMediaEngine } from '../platform/media-engine/fake.ts';
import {
  EP1,
  EP2,
  EP2_360,
  flush,
  startController,
  streams,
  demoMedia,
  withPlayerPlatform,
} from '../testing/player-controller-fixture.ts';
import { OPEN_TIMEOUT_MS } from './player-openings.ts';
import { SUPERSEDED } from './switch-queue.ts';

const t = withPlayerPlatform();

describe('an opening that never answers', () => {
  it('fails the first opening after the limit; the next switch then runs and plays', async () => {
    t.fake.mediaEngine = new FakeMediaEngine({ media: demoMedia, holdOpens: true });
    const { controller, player } = await startController(t.fake);
    const next = controller.runSwitch(() => controller.switchSource(EP2, 1, 2));
    // Stops 100 ms short of the limit, where the opening must still be pending; the next 100 ms
    // reach it exactly.
    await vi.advanceTimersByTimeAsync(OPEN_TIMEOUT_MS - 100);
    expect(controller.isBuffering).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(t.log.lines).toContain('Player init error: Error: the stream did not open within 20 s');

    // The first opening has been given up by now, so this releases the one the queued switch is
    // waiting for.
    player.resolveOpen();
    expect(await next).toBe(true);
    expect(controller).toMatchObject({ episode: 2, currentUrl: EP2, isBuffering: false });
    expect(player.state.playing).toBe(true);
    controller.dispose();
  });

  it('fails a switch after the limit, keeps the episode that plays, and lets the next one run', async () => {
    const { controller, player } = await startController(t.fake);
    // Held after the start, so episode 1 has opened normally and just the switches below hang.
    player.holdOpens();
    const stuck = controller.runSwitch(() => controller.switchSource(EP2, 1, 2));
    const next = controller.runSwitch(() => controller.switchSource(EP2_360, 1, 2));
    await vi.advanceTimersByTimeAsync(OPEN_TIMEOUT_MS);
    expect(await stuck).toBe(false);
    // `switchSource` assigns the episode and the URL after its open has returned, so a timeout
    // there leaves both untouched.
    expect(controller).toMatchObject({ episode: 1, currentUrl: EP1 });
    expect(t.log.lines).toContain('Change video URL error: Error: the stream did not open within 20 s');
    player.resolveOpen();
    expect(await next).toBe(true);
    expect(controller.currentUrl).toBe(EP2_360);
    controller.dispose();
  });

  it('pauses an opening that loads after it was given up', async () => {
    const { controller, player } = await startController(t.fake);
    player.holdOpens();
    const stuck = controller.runSwitch(() => controller.switchSource(EP2, 1, 2));
    await vi.advanceTimersByTimeAsync(OPEN_TIMEOUT_MS);
    expect(await stuck).toBe(false);
    // The stream answers when its switch has already returned false; left playing, it would be
    // heard although the controller still names episode 1.
    player.resolveOpen();
    await flush();
    expect(player.state.playing).toBe(false);
    controller.dispose();
  });
});

describe('queued requests', () => {
  it('are dropped when a newer one comes; only the latest runs after the one under way', async () => {
    const asked: string[] = [];
    const { controller, player } = await startController(t.fake, {
      fetchStreams: (id) => {
        asked.push(id);
        return streams(['360', EP2_360], ['720', EP2]);
      },
    });
    player.holdOpens();
    const running = controller.runSwitch(() => controller.switchSource(EP2, 1, 2));
    // Each request replaces the one waiting before it: the episode displaces the quality, the dub
    // displaces the episode. `running` is already under way and stays. The task would return
    // 'quality' if it ran, so SUPERSEDED shows that it did not.
    const quality = controller.runSwitch(async () => 'quality');
    const episode = controller.runSwitch(() => controller.switchSource(EP1, 1, 1));
    const dub = controller.changeDub('2003', 'lanterns/fr');
    await flush();
    player.resolveOpen();
    expect(await running).toBe(true);
    expect(await quality).toBe(SUPERSEDED);
    expect(await episode).toBe(SUPERSEDED);
    // Lets the dub switch fetch its streams and reach its own held opening; before that there is
    // nothing for the second release to act on.
    await flush();
    player.resolveOpen();
    await dub;
    expect(asked).toEqual(['2003']);
    // EP1 is the start, the first EP2 the running switch, the second EP2 the dub. A second EP1
    // would mean the dropped episode switch had run.
    expect(player.opened.map((o) => o.item.uri)).toEqual([EP1, EP2, EP2]);
    expect(controller).toMatchObject({ episode: 2, isBuffering: false });
    controller.dispose();
  });

  it('are counted, so that a waiting auto-play can tell that the user chose meanwhile', async () => {
    const { controller } = await startController(t.fake, { fetchStreams: () => streams(['720', EP2]) });
    const before = controller.switchRequests;
    await controller.changeQuality('720p');
    await controller.runSwitch(() => controller.switchSource(EP1, 1, 1));
    expect(controller.switchRequests).toBe(before + 2);
    controller.dispose();
  });
});

describe('after a failed first opening', () => {
  it.each([
    ['an episode switch', 'episode'],
    ['a quality change', 'quality'],
  ] as const)('%s that works starts the progress saves and the near-end step', async (_, way) => {
    // The engine knows EP2 alone, so the page's first stream, EP1, cannot open.
    t.fake.mediaEngine = new FakeMediaEngine({ media: { [EP2]: { duration: 100 } } });
    const { controller, player } = await startController(t.fake, {
      fetchStreams: () => streams(['720', EP2]),
    });
    expect(t.log.lines.some((l) => l.startsWith('Player init error: '))).toBe(true);
    const onCompleted = vi.fn();
    controller.onCompleted = onCompleted;

    if (way === 'episode') await controller.runSwitch(() => controller.switchSource(EP2, 1, 2));
    else await controller.changeQuality('720p');
    // An episode switch moves the watch keys to episode 2; a quality change stays on episode 1 and
    // writes the record that the failed start did not.
    const key = way === 'episode' ? '2001_s1_e2' : '2001_s1_e1';
    expect(t.fake.preferences.raw.has(`${key}_meta`)).toBe(true);
    // One 5-s tick stores 7. The ticks exist because `endSwitch` calls `followPlayer`, which the
    // failed start had not reached.
    player.advance(7);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await t.fake.preferences.getInt(`${key}_position`)).toBe(7);
    player.emitPosition(80);
    expect(onCompleted).toHaveBeenCalledTimes(1);
    controller.dispose();
  });
});

describe('a covered page', () => {
  it.each([
    ['playing', true],
    ['paused', false],
  ])('pauses its video when %s and plays on when shown again only if it was playing', async (_, playing) => {
    const { controller, player } = await startController(t.fake);
    if (!playing) await player.pause();
    await controller.pauseForCover();
    expect(player.state.playing).toBe(false);
    await controller.resumeFromCover();
    expect(player.state.playing).toBe(playing);

    // Covered while in the background (a notification tap): the return keeps it waiting.
    t.fake.lifecycle.emit('paused');
    // The event is not awaited, so the flush lets its pause take effect before the page is
    // covered.
    await flush();
    await controller.pauseForCover();
    t.fake.lifecycle.emit('resumed');
    await flush();
    expect(player.state.playing).toBe(false);
    await controller.resumeFromCover();
    expect(player.state.playing).toBe(playing);
    controller.dispose();
  });

  it('keeps an episode that opens while covered paused until the page is shown', async () => {
    const { controller, player } = await startController(t.fake);
    await controller.pauseForCover();
    expect(await controller.runSwitch(() => controller.switchSource(EP2, 1, 2))).toBe(true);
    // The stream is opened with play off, so it does not start and then stop; the switch still
    // counts as successful.
    expect(player.opened.at(-1)?.play).toBe(false);
    expect(player.state.playing).toBe(false);
    await controller.resumeFromCover();
    expect(player.state.playing).toBe(true);
    controller.dispose();
  });
});
