/*
 * Runs the web engine in a real browser, first against the shared engine contract and then for
 * what is particular to the web: hls.js, request headers, subtitles and taking over a video the
 * page started. Clips, playlist and captions are real files fetched by URL, and playback runs in
 * real time, hence the sleeps. `setUp` builds a player already attached to a host, while the
 * takeover tests use `openSplash`, which attaches after opening. Both put their players in
 * `players`, which `afterEach` disposes.
 */
import Hls from 'hls.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mediaEngineContract } from '../../testing/media-engine-contract.ts';
import type { MediaPlayer } from './index.ts';
import { createWebMediaEngine, STARTED_VIDEO_ATTRIBUTE } from './web.ts';

/**
 * Absolute, because `video.src` reads back as an absolute URL and the tests compare the two
 * directly.
 */
const at = (path: string) => new URL(path, location.href).href;
const media = '/local/content/media';
const clip = at(`${media}/clip-360.mp4`);
const hls = at(`${media}/hls/480/index.m3u8`);
const srt = at('/src/platform/media-engine/fixtures/sample.srt');
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

describe('web media engine, held to the engine contract', () => {
  mediaEngineContract(() => createWebMediaEngine(), {
    clip,
    missing: at(`${media}/missing.mp4`),
    notMedia: srt,
    elapse: (_engine, ms) => sleep(ms),
  });
});

describe('web media engine', () => {
  const players: MediaPlayer[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list as it hands it over, so the next test starts with none. A
    // player that a test disposed itself may be in it, as a second `dispose` returns at once.
    await Promise.all(players.splice(0).map((p) => p.dispose()));
    // Some spies sit on shared prototypes and on `document`, and would otherwise reach into the
    // next test.
    vi.restoreAllMocks();
  });

  // hls.js is the real one, wrapped only to count its loads. Muted players may start without a
  // user gesture, which browsers otherwise tend to demand.
  function setUp() {
    const hlsLoads = vi.fn(async () => Hls);
    const engine = createWebMediaEngine({ loadHls: hlsLoads });
    const player = engine.createPlayer({ muted: true });
    players.push(player);
    const host = document.createElement('div');
    document.body.append(host);
    player.attach(host);
    const video = host.querySelector('video');
    if (!video) throw new Error('the player did not show its video');
    return { engine, player, video, hlsLoads };
  }

  it('gives each player its own inline video element without controls, muted as configured', () => {
    const { video } = setUp();
    expect(video).toMatchObject({ playsInline: true, controls: false, preload: 'auto', muted: true });
  });

  it('plays HLS through hls.js and loads hls.js for nothing else', async () => {
    const { player, video, hlsLoads } = setUp();
    await player.open({ uri: clip }, false);
    expect(hlsLoads).not.toHaveBeenCalled();

    // The query string checks that the URL still counts as HLS when it does not end in ".m3u8".
    await player.open({ uri: `${hls}?token=abc` });
    expect(hlsLoads).toHaveBeenCalledTimes(1);
    // hls.js feeds the element through a MediaSource, whose object URL becomes `src`.
    expect(video.src).toMatch(/^blob:/);
    // Zero digits of precision accepts a difference below 0.5, so anything between 11.5 and 12.5
    // seconds passes.
    expect(player.state.duration).toBeCloseTo(12, 0);
    await sleep(800);
    expect(player.state.position).toBeGreaterThan(0.3);

    // Set after the HLS item is open, so the count starts at zero: opening the clip gives the
    // first call, disposing over a second HLS item the next. The spy still runs the real
    // `destroy`.
    const destroy = vi.spyOn(Hls.prototype, 'destroy');
    await player.open({ uri: clip }, false);
    expect(video.src).toBe(clip);
    expect(destroy).toHaveBeenCalledTimes(1);

    await player.open({ uri: hls }, false);
    await player.dispose();
    expect(destroy).toHaveBeenCalledTimes(2);
  });

  it('rejects an HLS stream whose playlist cannot be read', async () => {
    const { player } = setUp();
    await expect(player.open({ uri: at(`${media}/hls/missing/index.m3u8`) })).rejects.toThrow(/cannot open/);
    expect(player.state.loaded).toBe(false);
  });

  it('puts the headers a page may send on the HLS requests and leaves out the rest', async () => {
    const { player } = setUp();
    const sent: string[] = [];
    const original = XMLHttpRequest.prototype.setRequestHeader;
    // Records each header and passes it on, so the stream still loads.
    vi.spyOn(XMLHttpRequest.prototype, 'setRequestHeader').mockImplementation(function (
      this: XMLHttpRequest,
      name: string,
      value: string,
    ) {
      sent.push(`${name}: ${value}`);
      original.call(this, name, value);
    });
    const headers = {
      Referer: 'https://content.example/',
      'User-Agent': 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36',
      Connection: 'keep-alive',
      'X-Kivanta-Test': 'yes',
    };
    await player.open({ uri: hls, headers }, false);
    // A set, because the same header goes on the playlist and segment requests alike. Equality
    // also proves that the other three were left out, while the state below keeps all four as
    // given.
    expect(new Set(sent)).toEqual(new Set(['X-Kivanta-Test: yes']));
    expect(player.state.item?.headers).toEqual(headers);
  });

  it('opens packaged assets from the app', async () => {
    const { player, video } = setUp();
    await player.open({ uri: 'asset:///assets/animations/kivanta_splash.mp4' }, false);
    expect(new URL(video.src).pathname).toBe('/assets/animations/kivanta_splash.mp4');
    expect(player.state.duration).toBeGreaterThanOrEqual(1);
  });

  it('turns a refused start into an error event, not a rejection', async () => {
    const { player, video } = setUp();
    const errors: string[] = [];
    player.on('error', (e) => errors.push(e));
    await player.open({ uri: clip }, false);
    // Replaced after the opening, on this one element, so only the explicit `play` below is
    // refused.
    vi.spyOn(video, 'play').mockRejectedValue(new DOMException('play() needs a gesture', 'NotAllowedError'));
    await player.play();
    expect(player.state.playing).toBe(false);
    expect(errors).toEqual(['playback was refused: play() needs a gesture']);
  });

  it('reports buffering while loading and not once it can play', async () => {
    const { player } = setUp();
    const buffering: boolean[] = [];
    player.on('buffering', (b) => buffering.push(b));
    await player.open({ uri: clip });
    await sleep(300);
    expect(buffering[0]).toBe(true);
    expect(player.state.buffering).toBe(false);
  });

  describe('subtitles', () => {
    it('shows the cue of the current position from an SRT file, and none after "none"', async () => {
      const { player } = setUp();
      const shown: string[] = [];
      player.on('subtitle', (s) => shown.push(s));
      await player.open({ uri: clip }, false);
      await player.setSubtitleTrack({ kind: 'external', uri: srt, title: 'English', language: 'English' });
      // No seek or playback is needed: the cue at position 0 is worked out as soon as the file is
      // read.
      expect(player.state.subtitle).toBe('First line');
      await player.seek(2.5);
      expect(player.state.subtitle).toBe('Second\ntwo lines');
      // 1.7 s falls in the gap between the two cues.
      await player.seek(1.7);
      expect(player.state.subtitle).toBe('');
      await player.seek(0.5);
      await player.setSubtitleTrack({ kind: 'none' });
      // Five changes, five entries: position events that find the same text again add nothing.
      expect(shown).toEqual(['First line', 'Second\ntwo lines', '', 'First line', '']);
    });

    it('keeps the last choice when an earlier file arrives after it', async () => {
      const { player } = setUp();
      await player.open({ uri: clip }, false);
      // Not awaited, so its file is still on the way when "none", which fetches nothing, takes
      // effect.
      const first = player.setSubtitleTrack({ kind: 'external', uri: srt });
      await player.setSubtitleTrack({ kind: 'none' });
      await first;
      expect(player.state.subtitle).toBe('');
      // The test above shows "First line" at 0 and at 0.5 s, so 0.2 s would show it too if the
      // late file had been kept.
      await player.seek(0.2);
      expect(player.state.subtitle).toBe('');
    });

    it('rejects a track that cannot be read or holds no cues', async () => {
      const { player } = setUp();
      await player.open({ uri: clip }, false);
      await expect(
        player.setSubtitleTrack({ kind: 'external', uri: at(`${media}/captions/missing.srt`) }),
      ).rejects.toThrow();
      // The clip can be fetched but holds no captions, so this fails in the reading step and not
      // in the download.
      await expect(player.setSubtitleTrack({ kind: 'external', uri: clip })).rejects.toThrow(
        /no subtitle cues/,
      );
    });

    it('drops the cues of the previous item on a new opening', async () => {
      const { player } = setUp();
      await player.open({ uri: clip }, false);
      await player.setSubtitleTrack({ kind: 'external', uri: srt });
      await player.open({ uri: clip }, false);
      expect(player.state.subtitle).toBe('');
    });
  });

  describe('a video the page started before the app ran', () => {
    const splash = at('/assets/animations/kivanta_splash.mp4');

    /** The page's own markup: a muted clip playing on its own, as index.html's splash does. */
    async function pageStarted(src: string): Promise<HTMLVideoElement> {
      const video = document.createElement('video');
      video.setAttribute(STARTED_VIDEO_ATTRIBUTE, '');
      video.muted = true;
      video.src = src;
      document.body.append(video);
      // A refused or failed start is swallowed, because one case below needs a video that could
      // not load.
      await video.play().catch(() => undefined);
      return video;
    }

    afterEach(() => {
      // A video that was taken over has lost the marker and is removed by its player's `dispose`;
      // this clears those left alone.
      for (const video of document.querySelectorAll(`video[${STARTED_VIDEO_ATTRIBUTE}]`)) video.remove();
    });

    // Opened before it is shown anywhere, as the splash does: its view comes once the clip is in.
    async function openSplash() {
      // `setUp` would attach the player first, and an element that already has a parent is not
      // exchanged for the page's video.
      const player = createWebMediaEngine().createPlayer({ muted: true });
      players.push(player);
      const opened = player.open({ uri: 'asset:///assets/animations/kivanta_splash.mp4' }, false);
      // A failed opening must not stop the helper; the test judges the returned `opened` promise
      // itself.
      await opened.catch(() => undefined);
      const host = document.createElement('div');
      document.body.append(host);
      player.attach(host);
      return { player, shown: host.querySelector('video'), opened };
    }

    it('is taken over as it plays by the first player that opens its URL, and by that one alone', async () => {
      const started = await pageStarted(splash);
      // Gives the clip a head start, so a position above 0.2 s right after the opening shows it
      // was not restarted.
      await sleep(400);
      const { player, shown, opened } = await openSplash();
      await expect(opened).resolves.toBeUndefined();
      // Not restarted, not paused: the clip goes on where the page had it.
      expect(shown).toBe(started);
      expect(player.state).toMatchObject({ loaded: true, playing: true });
      expect(player.state.position).toBeGreaterThan(0.2);
      expect(player.state.duration).toBeGreaterThanOrEqual(1);

      const completed: boolean[] = [];
      player.on('completed', (c) => completed.push(c));
      // Leaves 0.2 s to play, well within the 0.8 s wait, so the end is reached by playback and
      // the taken element's own `ended` event is heard.
      await player.seek(started.duration - 0.2);
      await sleep(800);
      expect(completed).toContain(true);

      // The first takeover removed the marker, so the same URL now loads in the second player's
      // own element.
      const second = await openSplash();
      expect(second.shown).not.toBe(started);
      expect(second.shown?.src).toBe(splash);
    });

    it.each([
      ['plays another URL', () => pageStarted(clip)],
      ['has failed', () => pageStarted(at('/assets/animations/missing.mp4'))],
    ])('is left alone when it %s', async (_, start) => {
      const started = await start();
      // Time for the missing file to fail, since a takeover passes over a video only once its
      // `error` is set.
      await sleep(200);
      const { shown, opened } = await openSplash();
      await expect(opened).resolves.toBeUndefined();
      expect(shown).not.toBe(started);
      expect(started.hasAttribute(STARTED_VIDEO_ATTRIBUTE)).toBe(true);
    });
  });

  it('init checks that the platform can play video', async () => {
    await expect(createWebMediaEngine().init()).resolves.toBeUndefined();
    vi.spyOn(document, 'createElement').mockReturnValue({} as HTMLElement);
    await expect(createWebMediaEngine().init()).rejects.toThrow('this device cannot play video');
  });
});
