/*
 * Checks the controller from its first opening to its disposal: buffer size and headers, hiding
 * controls, resuming and saving the position, the next-episode step, and switches that work or
 * fail. Each test starts a controller on the fake platform, then plays the stream's part by
 * emitting positions, completions and durations while fake time moves the 3-s hide timer and the
 * 5-s save ticks. Results are read from the controller, from the player's record of calls and from
 * the stored preferences. Events must be emitted before the clock moves, since a tick saves the
 * position it finds.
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
  withPlayerPlatform,
} from '../testing/player-controller-fixture.ts';
import { STREAM_USER_AGENT } from '../services/stream-headers.ts';

const t = withPlayerPlatform();
/**
 * Reads `t.fake` at each call, so an engine installed earlier in a test is the one the controller
 * gets.
 */
const start = (options?: Parameters<typeof startController>[1]) => startController(t.fake, options);

describe('opening', () => {
  it.each([
    ['wifi', 8 * 1024 * 1024],
    ['cellular', 4 * 1024 * 1024],
    ['none', 4 * 1024 * 1024],
    ['unknown', 4 * 1024 * 1024],
  ] as const)('on %s makes the page player with a %i-byte buffer', async (connection, size) => {
    const { controller, player } = await start({ connection });
    // The constructor needs a player at once, before the connection is known, so it makes one with
    // 8 MiB. `initializePlayer` then makes the second with the right size, on wifi too, and the
    // first has to be disposed.
    const [constructed, made] = t.fake.mediaEngine.players;
    expect(constructed.config.bufferSize).toBe(8 * 1024 * 1024);
    expect(constructed.disposed).toBe(true);
    expect(made).toBe(player);
    expect(player.config.bufferSize).toBe(size);
    expect(controller.player).toBe(player);
    controller.dispose();
  });

  it('sends "Connection" only with the first opening; switches send Referer and User-Agent', async () => {
    const { controller, player } = await start();
    await controller.runSwitch(() => controller.switchSource(EP2, 1, 2));
    const [first, second] = player.opened.map((o) => o.item);
    expect(first).toEqual({
      uri: EP1,
      headers: { Referer: expect.any(String), 'User-Agent': STREAM_USER_AGENT, Connection: 'keep-alive' },
    });
    // Sorted, because the order of the header names is of no importance here.
    expect(Object.keys(second.headers ?? {}).sort()).toEqual(['Referer', 'User-Agent']);
    expect(second.headers?.Referer).toBe(first.headers?.Referer);
    controller.dispose();
  });

  it('ends ready: playing, not buffering, controls shown; a failed opening only stops buffering', async () => {
    const { controller, player } = await start();
    expect(controller).toMatchObject({ isInitialized: true, isBuffering: false, controlsVisible: true });
    expect(player.state.playing).toBe(true);
    controller.dispose();

    // With no media at all the first opening rejects. The catch branch ends buffering but does not
    // show the controls, hence `controlsVisible: false`.
    t.fake.mediaEngine = new FakeMediaEngine({ media: {} });
    const failed = await start();
    expect(failed.controller).toMatchObject({
      isInitialized: false,
      isBuffering: false,
      controlsVisible: false,
    });
    expect(t.log.lines.some((l) => l.startsWith('Player init error: '))).toBe(true);
    failed.controller.dispose();
  });

  it('dispose stops the timers, the lifecycle observer and the player', async () => {
    const { controller, player } = await start();
    controller.dispose();
    expect(player.disposed).toBe(true);
    // A position of 10 followed by 20 s would give four ticks the chance to store it; no key may
    // appear.
    player.emitPosition(10);
    await vi.advanceTimersByTimeAsync(20_000);
    t.fake.lifecycle.emit('paused');
    expect(await t.fake.preferences.keys()).not.toContain('2001_s1_e1_position');
    expect(t.log.lines).not.toContain('App lifecycle state: paused');
  });
});

describe('controls', () => {
  it('hide 3 s after the last control action while playing; stay while paused', async () => {
    const { controller, player } = await start();
    // The restart at 2 s moves the deadline from 3 s to 5 s: at 4.9 s the controls still show, at
    // 5.0 s they are gone.
    await vi.advanceTimersByTimeAsync(2_000);
    controller.restartHideTimer();
    await vi.advanceTimersByTimeAsync(2_900);
    expect(controller.controlsVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(controller.controlsVisible).toBe(false);

    // Brings the controls back and pauses before the timer ends. `mayHide` reads the playing state
    // when it is asked, so 10 s pass without hiding.
    controller.toggleControls();
    await player.pause();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(controller.controlsVisible).toBe(true);
    controller.dispose();
  });

  it('a playing event while shown restarts the hide timer', async () => {
    const { controller, player } = await start();
    // The playing event at 2.5 s moves the deadline to 5.5 s, so the controls show at 5.0 s and
    // hide 500 ms later.
    await vi.advanceTimersByTimeAsync(2_500);
    player.emitPlaying(false);
    player.emitPlaying(true);
    await vi.advanceTimersByTimeAsync(2_500);
    expect(controller.controlsVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(controller.controlsVisible).toBe(false);
    controller.dispose();
  });
});

describe('watch position', () => {
  // The boundary lies between 5 and 6 s: 6 is resumed, while 5 or no stored value starts from the
  // beginning without a seek.
  it.each([
    [45, [45]],
    [6, [6]],
    [5, []],
    [undefined, []],
  ])('a stored position of %s seeks to %j', async (saved, seeks) => {
    const { controller, player } = await start({ saved });
    expect(player.calls.flatMap((c) => (c.verb === 'seek' ? [c.position] : []))).toEqual(seeks);
    controller.dispose();
  });

  it('writes the record once at the start, and saves the whole seconds of each 5-s tick', async () => {
    const { controller, player } = await start();
    // The record is wrapped: the outer object holds a string in `v` that is itself JSON, so it is
    // parsed twice.
    const meta = JSON.parse(t.fake.preferences.raw.get('2001_s1_e1_meta') ?? '{}') as { v: string };
    expect(JSON.parse(meta.v)).toMatchObject({
      title: 'Lanterns',
      posterUrl: 'http://p/1.svg',
      duration: 100,
    });
    // Fractions are cut, not rounded: 7.9 is stored as 7. The player keeps the fraction, so 3 more
    // seconds make 10.9, stored as 10.
    player.advance(7.9);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await t.fake.preferences.getInt('2001_s1_e1_position')).toBe(7);
    player.advance(3);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await t.fake.preferences.getInt('2001_s1_e1_position')).toBe(10);
    controller.dispose();
  });

  it('a start slower than 5 s skips the ticks until ready, then saves', async () => {
    // This engine is given no media, so the stream opens without a duration and `waitForDuration`
    // holds back the resume.
    t.fake.mediaEngine = new FakeMediaEngine();
    const { controller, player } = await start({ saved: 45 });
    // The resume waits for a duration that comes 12 s late.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(controller.isInitialized).toBe(false);
    // The ticks at 5 and 10 s found the phase still `opening`, for which the save callback gives
    // undefined. Otherwise the unseeked player would have overwritten the 45.
    expect(await t.fake.preferences.getInt('2001_s1_e1_position')).toBe(45);
    // The duration releases the start, which seeks to 45 and plays; 4 s later the next tick stores
    // 49.
    player.emitDuration(100);
    await flush();
    expect(controller.isInitialized).toBe(true);
    player.advance(4);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await t.fake.preferences.getInt('2001_s1_e1_position')).toBe(49);
    controller.dispose();
  });
});

describe('near end and completion', () => {
  it('runs the next-episode step once per source, near the end or at completion', async () => {
    const { controller, player } = await start();
    const onCompleted = vi.fn();
    controller.onCompleted = onCompleted;
    // In this 100-s stream 69 is still too early and 70 sets off the step. The report at 80 and
    // the completion belong to the same source and add nothing.
    player.emitPosition(69);
    expect(onCompleted).not.toHaveBeenCalled();
    player.emitPosition(70);
    player.emitPosition(80);
    player.emitCompleted();
    expect(onCompleted).toHaveBeenCalledTimes(1);

    await controller.runSwitch(() => controller.switchSource(EP2, 1, 2));
    // `switchSource` clears the flag, so the new source gets a step of its own. Here completion
    // comes first and the report at 95 is the one ignored, for a total of two.
    expect(controller.episodeEnd.triggered).toBe(false);
    player.emitCompleted();
    player.emitPosition(95);
    expect(onCompleted).toHaveBeenCalledTimes(2);
    controller.dispose();
  });

  it('keeps the position after a near-end step; completion without one clears it', async () => {
    const { controller, player } = await start();
    // The report at 80 already runs the near-end step, so the completion after it finds the flag
    // set and leaves the saved 80 alone.
    player.emitPosition(80);
    await vi.advanceTimersByTimeAsync(5_000);
    player.emitCompleted();
    await flush();
    expect(await t.fake.preferences.getInt('2001_s1_e1_position')).toBe(80);

    await controller.runSwitch(() => controller.switchSource(EP2, 1, 2));
    // Set by hand, with no near-end report on episode 2, so the completion is the first end signal
    // and clears the key.
    await t.fake.preferences.setInt('2001_s1_e2_position', 12);
    player.emitCompleted();
    await flush();
    expect(await t.fake.preferences.getInt('2001_s1_e2_position')).toBeUndefined();
    controller.dispose();
  });
});

describe('switching', () => {
  it('ignores the old stream while a switch is under way, then moves the keys and writes a record', async () => {
    const { controller, player } = await start();
    const onCompleted = vi.fn();
    controller.onCompleted = onCompleted;
    player.advance(20);
    await vi.advanceTimersByTimeAsync(5_000);
    // The held opening keeps the phase at `switching`, in which end signals are ignored and the
    // save callback gives undefined.
    player.holdOpens();
    const switching = controller.runSwitch(() => controller.switchSource(EP2, 1, 2));
    await flush();
    // A late report of the old stream, near its end, and a tick while the new one opens.
    player.emitPosition(90);
    player.emitCompleted();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(onCompleted).not.toHaveBeenCalled();
    // The tick stored nothing: 90 under episode 2 would mean the keys had moved too early, and 90
    // under episode 1 that a late report was saved.
    expect(await t.fake.preferences.getInt('2001_s1_e2_position')).toBeUndefined();
    expect(await t.fake.preferences.getInt('2001_s1_e1_position')).toBe(20);

    player.resolveOpen();
    expect(await switching).toBe(true);
    expect(controller).toMatchObject({ season: 1, episode: 2, currentUrl: EP2, isBuffering: false });
    expect(t.fake.preferences.raw.has('2001_s1_e2_meta')).toBe(true);
    player.emitPosition(0); // the new stream's own first report
    player.advance(3);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await t.fake.preferences.getInt('2001_s1_e2_position')).toBe(3);
    expect(await t.fake.preferences.getInt('2001_s1_e1_position')).toBe(20);
    controller.dispose();
  });

  it('a failed switch leaves the keys and the URL on the episode that played', async () => {
    const { controller, player } = await start();
    player.failNextOpen();
    expect(await controller.runSwitch(() => controller.switchSource(EP2, 1, 2))).toBe(false);
    // The page was ready before the switch, so `endSwitch(false)` returns it to `ready`; the keys
    // had not been moved, as `moveTo` comes after the open.
    expect(controller).toMatchObject({ season: 1, episode: 1, currentUrl: EP1, isBuffering: false });
    expect(t.log.lines.some((l) => l.startsWith('Change video URL error: '))).toBe(true);
    controller.dispose();
  });

  it('runs a quality change after the episode switch it came during, on the new episode', async () => {
    const asked: [string, number, number][] = [];
    const { controller, player } = await start({
      // Season and episode are recorded along with the id, to show which episode the quality
      // change asked for.
      fetchStreams: (id, _path, season, episode) => {
        asked.push([id, season, episode]);
        return streams(['360', EP2_360], ['720', EP2]);
      },
    });
    player.holdOpens();
    const episode = controller.runSwitch(() => controller.switchSource(EP2, 1, 2, '720p'));
    const quality = controller.changeQuality('360p');
    await flush();
    // The quality change asks for streams when its turn comes. Asking now would have fetched those
    // of episode 1.
    expect(asked).toEqual([]);
    player.resolveOpen();
    // Reported between the two openings, so the quality change has to reopen at 30. The flush lets
    // it reach its own held opening before the second release.
    player.emitPosition(30);
    await flush();
    player.resolveOpen();
    await Promise.all([episode, quality]);
    expect(asked).toEqual([['2001', 1, 2]]);
    expect(controller).toMatchObject({ currentUrl: EP2_360, currentQuality: '360p', episode: 2 });
    expect(await t.fake.preferences.getString('preferred_quality')).toBe('360');
    expect(player.calls.filter((c) => c.verb === 'seek').at(-1)).toEqual({ verb: 'seek', position: 30 });
    controller.dispose();
  });

  it('a dub switch keeps the page subject for a later quality change', async () => {
    const asked: string[] = [];
    const { controller } = await start({
      fetchStreams: (id) => {
        asked.push(id);
        return streams(['720', id === '2003' ? EP2 : EP1]);
      },
    });
    await controller.changeDub('2003', 'lanterns/fr');
    expect(controller.currentUrl).toBe(EP2);
    await controller.changeQuality('720p');
    // The second request goes out for 2001 although the dub came from 2003: `subjectId` is read
    // from the watch record, which a dub switch leaves as it was.
    expect(asked).toEqual(['2003', '2001']);
    expect(controller).toMatchObject({ currentUrl: EP1, subjectId: '2001', season: 1, episode: 1 });
    controller.dispose();
  });

  describe('a quality whose stream fails', () => {
    const BROKEN = 'http://media.test/s1e1-1080.mp4';
    const SUBS = 'https://subs.test/en.srt';

    // Builds a page with everything a failed quality change could lose: a stored and a marked
    // 720p, a caption, 64 s watched and saved, and the playing or paused state. It then asks for
    // the broken 1080p and returns once the way back is done.
    async function failedSwitch(playing: boolean) {
      const { controller, player } = await start({
        fetchStreams: () => streams(['720', EP1], ['1080', BROKEN]),
      });
      await t.fake.preferences.setString('preferred_quality', '720');
      controller.markQuality('720p');
      const failures: string[] = [];
      controller.onSwitchFailed = (message) => failures.push(message);
      expect(await controller.selectSubtitle(SUBS, 'English')).toBe(true);
      player.advance(64);
      await vi.advanceTimersByTimeAsync(5_000);
      if (!playing) await player.pause();
      const switched = await controller.changeQuality('1080p');
      return { controller, player, failures, switched };
    }

    it.each([
      ['playing', true],
      ['paused', false],
    ])('while %s goes back to the stream that played, where it was, as it was', async (_name, playing) => {
      const { controller, player, failures, switched } = await failedSwitch(playing);
      expect(switched).toBe(false);
      // The third opening is the way back: `goBackTo` reopens the URL that was current before the
      // attempt.
      expect(player.opened.map((o) => o.item.uri)).toEqual([EP1, BROKEN, EP1]);
      // Position and playing state are read before the broken stream is opened, since the failed
      // opening leaves the player without them.
      expect(player.state).toMatchObject({ position: 64, playing, loaded: true });
      expect(controller).toMatchObject({ currentUrl: EP1, currentQuality: '720p', isBuffering: false });
      expect(failures).toEqual(['Could not play 1080p']);
      // The caption in force is put back on the reopened stream.
      expect(player.calls.filter((c) => c.verb === 'subtitle')).toHaveLength(2);
      controller.dispose();
    });

    it('is not stored, and never overwrites the saved position', async () => {
      const { controller, player } = await failedSwitch(true);
      expect(await t.fake.preferences.getString('preferred_quality')).toBe('720');
      // The phase is `switching` during both openings, so no tick can store the position of a
      // player in between. Saving goes on afterwards: 64 plus 2 gives 66.
      expect(await t.fake.preferences.getInt('2001_s1_e1_position')).toBe(64);
      player.advance(2);
      await vi.advanceTimersByTimeAsync(5_000);
      expect(await t.fake.preferences.getInt('2001_s1_e1_position')).toBe(66);
      controller.dispose();
    });

    it('when the way back fails too, a later switch opens at the last position and saves nothing before', async () => {
      const { controller, player } = await start({
        fetchStreams: () => streams(['720', EP1], ['1080', BROKEN]),
      });
      player.advance(64);
      await vi.advanceTimersByTimeAsync(5_000);
      // The broken stream fails, and so does the stream that played when it is opened again.
      const opens = player.opened.length;
      // Bound before it is replaced; the wrapper would otherwise call itself without end.
      const realOpen = player.open.bind(player);
      player.open = (item, play) => {
        // `opens` is 1 here. The broken stream is called at length 1 and fails by itself; the way
        // back comes at length 2 and is made to fail; later openings find a greater length and
        // work.
        if (player.opened.length === opens + 1) player.failNextOpen();
        return realOpen(item, play);
      };
      expect(await controller.changeQuality('1080p')).toBe(false);
      expect(player.state).toMatchObject({ loaded: false, playing: false });
      // A dead player stands at 0: no tick may store that.
      await vi.advanceTimersByTimeAsync(15_000);
      expect(await t.fake.preferences.getInt('2001_s1_e1_position')).toBe(64);
      expect(t.log.lines.some((l) => l.startsWith('Reopen after a failed switch error: '))).toBe(true);

      expect(await controller.changeQuality('720p')).toBe(true);
      // The player has no loaded stream, so the reopening takes `lastPosition`, the 64 last
      // reported while the page was ready, rather than the player's own 0.
      expect(player.calls.filter((c) => c.verb === 'seek').at(-1)).toEqual({ verb: 'seek', position: 64 });
      controller.dispose();
    });

    it('drops a caption that cannot be put back, and says so', async () => {
      const { controller, player } = await start({ fetchStreams: () => streams(['720', EP2_360]) });
      const dropped = vi.fn();
      controller.onSubtitleDropped = dropped;
      expect(await controller.selectSubtitle(SUBS, 'English')).toBe(true);
      // Marked unreadable after the first load, so choosing the caption works and putting it back
      // fails.
      player.unreadableSubtitles.add(SUBS);
      expect(await controller.changeQuality('720p')).toBe(true);
      expect(dropped).toHaveBeenCalledTimes(1);
      // Not tried again at the next reopening.
      await controller.changeQuality('720p');
      // One call is the user's choice, the other the failed attempt to put it back. That failure
      // sets the remembered caption to null, so the second reopening has nothing to load.
      expect(player.calls.filter((c) => c.verb === 'subtitle')).toHaveLength(2);
      controller.dispose();
    });
  });
});
