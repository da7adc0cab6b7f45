/*
 * Drives the watch page's state from opening to closing, with a fake catalogue, a fake media
 * engine and fake timers in place of the network, the player and real waiting. Each test opens a
 * page through one helper, acts on the state or the fake player, then compares three things: the
 * stream requests made, what the controller plays and what the page marks as current. The last two
 * can differ while a load runs and must agree again once it ends. The fakes and the page's
 * visibility flag are shared variables, reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../lib/json.ts';
import { installFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { FakeMediaEngine, type FakeMediaPlayer } from '../platform/media-engine/fake.ts';
import { catalogueUnreachableText, unreachableAnswer } from '../services/content-api.ts';
import { snackBars } from '../ui/snack-bar/index.ts';
import type { WatchContentApi } from './watch-models.ts';
import { WatchScreenState, type WatchScreenProps } from './watch-screen-state.ts';

/**
 * The address spells out subject, season, episode and resolution, so comparing the controller's
 * current URL tells exactly which stream plays.
 */
const url = (id: string, season: number, episode: number, res: string) =>
  `http://media.test/${id}-${season}-${episode}-${res}.mp4`;

/**
 * The fake API reads these lists at each request, so a test can change them after the page has
 * opened.
 */
interface Catalogue {
  seasons?: unknown[];
  dubs?: JsonMap[];
  /** "season:episode" pairs without streams. */
  missing?: string[];
  /** "season:episode" pairs asked while no server can be reached. */
  offline?: string[];
}

function fakeApi(catalogue: Catalogue) {
  const plays: [string, string, number, number][] = [];
  const api: WatchContentApi = {
    fetchDetail: async () => ({
      data: { subject: { dubs: catalogue.dubs ?? [] }, resource: { seasons: catalogue.seasons ?? [] } },
    }),
    fetchRecommendations: async () => ({
      data: { items: [{ subjectId: '9', title: 'Other', imdbRatingValue: '7.46', cover: { url: 'c' } }] },
    }),
    fetchStreams: async (id, path, season, episode) => {
      // Recorded before the checks below, so requests that end without a stream count too.
      plays.push([id, path, season, episode]);
      if (catalogue.missing?.includes(`${season}:${episode}`)) return { data: { streams: [] } };
      if (catalogue.offline?.includes(`${season}:${episode}`)) return unreachableAnswer();
      return {
        data: { streams: ['360', '720'].map((r) => ({ resolutions: r, url: url(id, season, episode, r) })) },
      };
    },
  };
  return { api, plays };
}

const props = (over: Partial<WatchScreenProps> = {}): WatchScreenProps => ({
  videoUrl: url('2001', 1, 1, '360'),
  posterUrl: 'p',
  title: 'Lanterns',
  subjectId: '2001',
  detailPath: 'lanterns',
  season: 1,
  episode: 1,
  qualityLabels: ['360p', '720p'],
  subjectType: 2,
  rating: 7.5,
  genres: 'Action, Drama',
  ...over,
});

let fake: FakePlatform;
let shown: boolean;

/**
 * Most start-up work (seasons, dubs, similar titles, the quality mark) is started without being
 * awaited. Advancing the timers by 0 lets those promises settle; without it a test could call
 * loadEpisode while the dub and season lists are still empty.
 */
async function open(catalogue: Catalogue, over: Partial<WatchScreenProps> = {}) {
  const { api, plays } = fakeApi(catalogue);
  const state = new WatchScreenState(props(over), () => shown, api);
  const controller = state.initWatchScreen();
  await controller.initialization;
  await vi.advanceTimersByTimeAsync(0);
  return { state, controller, plays, player: fake.mediaEngine.lastPlayer as FakeMediaPlayer };
}

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform();
  // Every stream the fake catalogue can name, 100 s long.
  const media: Record<string, { duration: number }> = {};
  // Season 0 and episode 0 are in the range because the film and music video cases open with them;
  // episode 4 is the one that follows 3 when no seasons are known.
  for (const id of ['2001', '2002', '2003'])
    for (let season = 0; season <= 2; season++)
      for (let episode = 0; episode <= 4; episode++)
        for (const res of ['360', '720']) media[url(id, season, episode, res)] = { duration: 100 };
  fake.mediaEngine = new FakeMediaEngine({ media });
  // The page asks for this through a callback each time, so setting it to false later acts as
  // leaving the page without disposing its state.
  shown = true;
});
afterEach(() => vi.useRealTimers());

const twoSeasons = [
  { se: 1, maxEp: 2, season: 1, episodes: [{ episode: 1 }, { episode: 2 }] },
  { se: 2, maxEp: 3, season: 2, episodes: [{ episode: 1 }, { episode: 2 }, { episode: 3 }] },
];

describe('loadEpisode', () => {
  it('plays the chosen dub at 720 by default, moves the keys and takes the new labels', async () => {
    const dubs = [
      { subjectId: '2002', detailPath: 'en', lanName: 'English' },
      { subjectId: '2003', detailPath: 'fr', lanName: 'French' },
    ];
    // Stored in lower case while the dub is named "French": the match must not depend on case.
    // French is also the second dub, so taking the first one would fail the test.
    await fake.preferences.setString('preferred_language', 'french');
    const { state, controller, plays } = await open({ seasons: twoSeasons, dubs });
    await state.loadEpisode(1, 2);
    expect(plays.at(-1)).toEqual(['2003', 'fr', 1, 2]);
    expect(controller).toMatchObject({ currentUrl: url('2003', 1, 2, '720'), season: 1, episode: 2 });
    expect(controller.currentQuality).toBe('720p');
    // Only the stream comes from the dub. The controller keeps the page's own subject id, and so
    // the watch keys below start with 2001 and not 2003.
    expect(controller.subjectId).toBe('2001');
    expect(state).toMatchObject({ currentSeason: 1, currentEpisode: 2, isLoadingEpisode: false });
    expect(fake.preferences.raw.has('2001_s1_e2_meta')).toBe(true);
    state.dispose();
  });

  it('an episode without streams toasts "No video available" and marks the one that plays', async () => {
    // loadEpisode marks season 2, episode 3 at once, before it knows of any stream. The empty
    // answer makes it take the marks back from the controller, which still plays 1:1. The second
    // load shows that the loading flag was cleared, as a set flag would drop it.
    const { state, controller } = await open({ seasons: twoSeasons, missing: ['2:3'] });
    await state.loadEpisode(2, 3);
    expect(fake.toast.shown.map((t) => t.text)).toEqual(['No video available']);
    expect(state).toMatchObject({ currentSeason: 1, currentEpisode: 1, isLoadingEpisode: false });
    expect(controller.currentUrl).toBe(url('2001', 1, 1, '360'));
    await state.loadEpisode(2, 2);
    expect(controller).toMatchObject({ season: 2, episode: 2 });
    state.dispose();
  });

  it('offline, an episode says the connection failed, and its "Retry" loads it once it answers', async () => {
    const catalogue: Catalogue = { seasons: twoSeasons, offline: ['1:2'] };
    const { state, controller } = await open(catalogue);
    await state.loadEpisode(1, 2);
    expect(fake.toast.shown).toEqual([]);
    expect(snackBars.current).toMatchObject({ kind: 'info', message: catalogueUnreachableText });
    expect(snackBars.current?.action?.label).toBe('Retry');
    expect(state).toMatchObject({ currentSeason: 1, currentEpisode: 1 });

    // The connection is back: the same catalogue object now answers for 1:2. The action starts its
    // load without returning a promise, hence the polling below.
    catalogue.offline = [];
    snackBars.runAction();
    await vi.waitFor(() => expect(controller).toMatchObject({ season: 1, episode: 2 }));
    state.dispose();
  });

  it('a stream that fails to open toasts "Failed to load episode" and marks the one that plays', async () => {
    const { state, player } = await open({ seasons: twoSeasons });
    // Opening the page has already used one open, so the failure falls on the episode's stream and
    // not on the first one.
    player.failNextOpen();
    await state.loadEpisode(2, 1);
    expect(fake.toast.shown.map((t) => t.text)).toEqual(['Failed to load episode']);
    expect(state).toMatchObject({ currentSeason: 1, currentEpisode: 1, isLoadingEpisode: false });
    state.dispose();
  });

  it('a failed load keeps the lists of the episode that played; a new episode gets its own', async () => {
    const { state, player } = await open({ seasons: twoSeasons });
    const choices = state.choices;
    player.failNextOpen();
    await state.loadEpisode(2, 1);
    // Compared by identity: the lists are replaced only after a switch has succeeded, so a failed
    // load must leave the very same object. The successful load that follows makes new lists for
    // 1:2 and disposes the old ones.
    expect(state.choices).toBe(choices);
    await state.loadEpisode(1, 2);
    expect(state.choices?.isFor(1, 2)).toBe(true);
    expect(choices?.captions.isDisposed).toBe(true);
    state.dispose();
  });

  it('drops a request while one loads', async () => {
    const { state, plays, player } = await open({ seasons: twoSeasons });
    // Holding the open keeps the first load unfinished, so the second call finds the loading flag
    // set and returns before it asks for streams. That is why it can be awaited here while the
    // first is still stuck, and why 2:1 is missing from the requests.
    player.holdOpens();
    const first = state.loadEpisode(1, 2);
    await vi.advanceTimersByTimeAsync(0);
    await state.loadEpisode(2, 1);
    player.resolveOpen();
    await first;
    expect(plays.map((p) => p.slice(2))).toEqual([[1, 2]]);
    expect(state).toMatchObject({ currentSeason: 1, currentEpisode: 2 });
    state.dispose();
  });

  // The 720p switch runs first and is held at its open, the episode load waits behind it, and the
  // 360p choice takes the waiting place. The load then never runs its task, yet it has already
  // marked season 2 and set the loading flag, so it must undo both itself. The two requests for
  // 1:1 belong to the two quality switches; none is made for 2:1.
  it('ends a load that a quality choice replaced while it waited, marking the episode that plays', async () => {
    const { state, controller, plays, player } = await open({ seasons: twoSeasons });
    player.holdOpens();
    const quality = controller.changeQuality('720p');
    const load = state.loadEpisode(2, 1);
    // Checked without any await in between: the marks change in the call itself, before the load
    // gets its turn.
    expect(state).toMatchObject({ currentSeason: 2, isLoadingEpisode: true });
    const again = controller.changeQuality('360p');
    await vi.advanceTimersByTimeAsync(0);
    player.holdOpens(false);
    player.resolveOpen();
    await Promise.all([quality, load, again]);
    expect(plays.map((p) => p.slice(2))).toEqual([
      [1, 1],
      [1, 1],
    ]);
    expect(state).toMatchObject({ currentSeason: 1, currentEpisode: 1, isLoadingEpisode: false });
    expect(controller.currentUrl).toBe(url('2001', 1, 1, '360'));
    state.dispose();
  });

  it('marks the quality the first stream plays in, by the detail page rule', async () => {
    const { state, controller } = await open({});
    expect(controller.currentQuality).toBe('360p');
    state.dispose();
    // 1080p is not among the labels 480p and 720p, so the first label is marked. In the case above
    // nothing is stored, which means 360, and 360p is on offer.
    await fake.preferences.setString('preferred_quality', '1080');
    const other = await open({}, { qualityLabels: ['480p', '720p'] });
    expect(other.controller.currentQuality).toBe('480p');
    other.state.dispose();
  });
});

describe('playNextEpisode', () => {
  // The columns after the name are the season list, the season and episode that play, and the
  // expected request. In the first row the entry has no episode list, so 1 to 3 are counted from
  // maxEp and 2 follows 1. In the second, season 1 ends at 2, so season 2 starts at its first
  // episode. In the last there is neither an episode 4 nor a season 3.
  it.each([
    ['the next in the season, from se/maxEp alone', [{ se: 1, maxEp: 3 }], 1, 1, [1, 2]],
    ['the first of the next season', twoSeasons, 1, 2, [2, 1]],
    ['the next number when no seasons are known', [], 1, 3, [1, 4]],
    ['nothing after the last episode', twoSeasons, 2, 3, undefined],
  ])('loads %s, 2 s later', async (_name, seasons, season, episode, want) => {
    const { state, controller, plays } = await open({ seasons }, { season, episode });
    // Forgets what was asked during opening, so that only the auto-play's requests are compared.
    plays.length = 0;
    const next = state.playNextEpisode();
    // 1,900 ms and then 100 ms reach the 2,000 ms delay exactly, so a shorter or a longer wait
    // would both fail.
    await vi.advanceTimersByTimeAsync(1_900);
    expect(plays).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    await next;
    expect(plays.map((p) => p.slice(2))).toEqual(want ? [want] : []);
    if (want) expect([controller.season, controller.episode]).toEqual(want);
    state.dispose();
  });

  it.each([
    ['auto-play is off', { auto: false }],
    ['the title is a film', { type: 1 }],
    ['the title is a music video', { type: 6 }],
    ['the page is left within the 2 s', { leave: true }],
  ])('loads nothing when %s', async (_name, c: { auto?: boolean; type?: number; leave?: boolean }) => {
    if (c.auto === false) await fake.preferences.setBool('auto_play_enabled', false);
    const { state, plays, player } = await open(
      { seasons: twoSeasons },
      c.type ? { subjectType: c.type, season: 0, episode: 0 } : {},
    );
    plays.length = 0;
    player.emitDuration(100);
    // 80 of 100 s leaves 20, inside the 30 s near-end range, so the step would start in an
    // ordinary series with auto-play on.
    player.emitPosition(80);
    await vi.advanceTimersByTimeAsync(1_000);
    // One second into the wait: the step has already started and must look at the page again once
    // its delay is over.
    if (c.leave) shown = false;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(plays).toEqual([]);
    state.dispose();
  });

  // Each entry holds a name, the user's action and the season and episode that must play
  // afterwards. A quality or a dub changes the stream but not the episode, so both stay at 1:1.
  const picks: [string, (s: WatchScreenState) => void, [number, number]][] = [
    ['an episode', (s) => void s.loadEpisode(2, 3), [2, 3]],
    ['a quality', (s) => void s.controller?.changeQuality('720p'), [1, 1]],
    ['a dub', (s) => s.onDubSelected('2003', 'fr', 'French'), [1, 1]],
  ];
  it.each(picks)('gives way to %s the user picks during the 2 s', async (_name, pick, want) => {
    const { state, controller, plays } = await open({ seasons: twoSeasons });
    plays.length = 0;
    const next = state.playNextEpisode();
    await vi.advanceTimersByTimeAsync(1_000);
    pick(state);
    await vi.advanceTimersByTimeAsync(3_000);
    await next;
    // The pick comes at 1 s and the delay ends at 2 s, while the timers run on to 4 s. One request
    // in all means the pick was served and the auto-play gave up, because the controller's count
    // of switch requests had changed.
    expect(plays).toHaveLength(1);
    expect([controller.season, controller.episode]).toEqual(want);
    expect(controller.currentUrl).toMatch(new RegExp(`-${want[0]}-${want[1]}-720\\.mp4$`));
    expect(state).toMatchObject({ currentSeason: want[0], currentEpisode: want[1] });
    state.dispose();
  });

  it('runs for an ending episode once, even when completion follows the near-end step', async () => {
    const { state, plays, player } = await open({ seasons: twoSeasons });
    plays.length = 0;
    player.emitDuration(100);
    // 25 s are left, so this position starts the near-end step, and the completion arrives while
    // that step still waits. One request for 1:2 must come out of both.
    player.emitPosition(75);
    player.emitCompleted();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(plays.map((p) => p.slice(2))).toEqual([[1, 2]]);
    state.dispose();
  });
});

describe('models', () => {
  // The catalogue's item has neither a type nor a detail path and gives its rating as text; the
  // expected item shows the fallbacks 2 and the empty string, and the rating as a number.
  it('loads similar titles, seasons and dubs with separate detail requests', async () => {
    const { state } = await open({ seasons: twoSeasons, dubs: [{ subjectId: '2', lanName: 'English' }] });
    expect(state.recommendationList.items).toEqual([
      { subjectId: '9', title: 'Other', imageUrl: 'c', rating: 7.46, subjectType: 2, detailPath: '' },
    ]);
    expect(state.seasonList).toMatchObject({ isLoading: false, seasons: twoSeasons });
    expect(state.dubs).toHaveLength(1);
    state.dispose();
  });
});

describe('full screen', () => {
  it('goes landscape and immersive, and closing the page in full screen restores portrait', async () => {
    const { state } = await open({});
    await state.toggleWatchFullscreen();
    expect(state.isFullscreen).toBe(true);
    expect(fake.systemUi).toMatchObject({ orientation: 'landscape', mode: 'immersive' });
    state.dispose();
    // Closing the page does not wait for the device to turn back, so the pending promises are let
    // through before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.systemUi).toMatchObject({ orientation: 'portrait', mode: 'edgeToEdge' });
  });

  it('keeps the one subtitle and audio track list of the episode in and out of full screen', async () => {
    const { state } = await open({});
    const choices = state.choices;
    await state.toggleWatchFullscreen();
    await state.toggleWatchFullscreen();
    // Compared by identity, since a rebuilt list would lose the choices made in it. Only closing
    // the page disposes it.
    expect(state.choices).toBe(choices);
    expect(choices?.captions.isDisposed).toBe(false);
    state.dispose();
    expect(choices?.captions.isDisposed).toBe(true);
  });

  it('a page closed while it goes to full screen leaves the device in portrait', async () => {
    const { state } = await open({});
    // Not awaited on purpose: the page closes while the change is still under way. The device is
    // looked at only after both have settled, as the late half of the change could otherwise turn
    // it to landscape again.
    const toggling = state.toggleWatchFullscreen();
    shown = false;
    state.dispose();
    await toggling;
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.systemUi).toMatchObject({ orientation: 'portrait', mode: 'edgeToEdge' });
  });
});

describe('the window around the page', () => {
  it('shows the player alone while in picture-in-picture, and not after closing', async () => {
    const { state } = await open({});
    fake.pictureInPicture.emitMode(true);
    expect(state.isAppInactive).toBe(true);
    fake.pictureInPicture.emitMode(false);
    expect(state.isAppInactive).toBe(false);
    state.dispose();
    // Closing ends the subscription to the window mode, and a page no longer shown ignores the
    // change as well, so the flag stays false.
    fake.pictureInPicture.emitMode(true);
    expect(state.isAppInactive).toBe(false);
  });

  it('gives the window brightness back to the system when the page closes', async () => {
    const { state } = await open({});
    await fake.brightness.set(0.9);
    state.dispose();
    expect(fake.brightness.releases).toBe(1);
    expect(fake.brightness.value).toBe(-1);
  });
});
