/*
 * Checks the detail page's controller from loading a title to handing a stream to the watch page.
 * `fakeApi` answers with prepared data and records the calls in order, `loaded` builds a
 * controller and waits for its first load, and `play` taps Watch Now and collects what would be
 * opened or shown. Preferences come from a fake platform installed anew for each case, so a stored
 * quality or language affects only the case that sets it. Playing builds on the loaded subject, so
 * these cases load first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../lib/json.ts';
import { captureDebugLog } from '../../lib/log.ts';
import { installFakePlatform, type FakePlatform } from '../../platform/fake.ts';
import type { BrowseApi } from '../../services/browse-api.ts';
import { catalogueUnreachableText, unreachableAnswer } from '../../services/content-api.ts';
import { DetailController, type WatchArguments } from './detail-controller.ts';

/**
 * The fields are `unknown` so that a case can pass malformed data. One left out is answered with
 * an empty object.
 */
interface Answers {
  detail?: unknown;
  recommendations?: unknown;
  streams?: unknown;
}

/**
 * Each call is recorded as its name followed by the arguments exactly as passed, before the answer
 * is given. An argument passed as undefined therefore still takes a place in the record.
 */
function fakeApi(answers: Answers) {
  const calls: unknown[][] = [];
  const api = {
    fetchDetail: async (...args: unknown[]) => (calls.push(['detail', ...args]), answers.detail ?? {}),
    fetchRecommendations: async (...args: unknown[]) => (
      calls.push(['recommendations', ...args]),
      answers.recommendations ?? {}
    ),
    fetchStreams: async (...args: unknown[]) => (calls.push(['play', ...args]), answers.streams ?? {}),
  } as unknown as BrowseApi;
  return { api, calls };
}

/**
 * The least a successful answer needs: the controller finds the title under `data.subject` and the
 * streams under `data.streams`.
 */
const detailOf = (subject: JsonMap) => ({ code: 0, data: { subject } });
const streamsOf = (...streams: JsonMap[]) => ({ data: { streams } });

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

/**
 * The page argument stands for what the page was opened with. By default it has an id but no path,
 * which makes the controller fall back on the subject's own path when playing.
 */
async function loaded(
  answers: Answers,
  page: { subjectId: string; detailPath?: string } = { subjectId: '7' },
) {
  const { api, calls } = fakeApi(answers);
  const controller = new DetailController(
    api,
    fake.preferences,
    { subjectId: page.subjectId, detailPath: page.detailPath },
    () => true,
  );
  await controller.loadDetail();
  return { controller, calls };
}

/**
 * Toasts and openings are collected instead of carried out, so a case can check that one happened
 * and the other didn't.
 */
async function play(controller: DetailController) {
  const opened: WatchArguments[] = [];
  const toasts: string[] = [];
  await controller.playSubject({ toast: (t) => toasts.push(t), openWatch: (a) => opened.push(a) });
  return { opened, toasts };
}

describe('loadDetail', () => {
  it.each([
    ['an empty answer', {}, {}, false],
    ['a null data', { data: null }, { data: { items: [] } }, false],
    ['a title', detailOf({ title: 'A' }), { data: { items: [{ subjectId: '2' }] } }, true],
    // A title whose recommendations fail or come malformed still shows, without the strip.
    ['a title with failed recommendations', detailOf({ title: 'A' }), {}, true],
    ['a title with malformed recommendations', detailOf({ title: 'A' }), { data: { items: 'x' } }, true],
  ])('%s: found %s', async (_label, detail, recommendations, found) => {
    const { controller } = await loaded({ detail, recommendations });
    expect(controller.isLoading).toBe(false);
    // `detailResponse` is the mark of a found title: it stays undefined for an empty answer or
    // null data, while `isLoading` ends as false either way.
    expect(controller.detailResponse !== undefined).toBe(found);
    if (found) expect(controller.recommendations.length).toBeLessThanOrEqual(1);
  });

  it('asks for the detail with the path only when the page has one, and for 12 recommendations', async () => {
    const withPath = await loaded({}, { subjectId: '7', detailPath: 'a/b' });
    const without = await loaded({}, { subjectId: '7' });
    expect(withPath.calls).toEqual([
      ['detail', '7', 'a/b'],
      ['recommendations', '7', 12],
    ]);
    // The path is still passed, as undefined; the page does not make one up.
    expect(without.calls[0]).toEqual(['detail', '7', undefined]);
  });

  it('an unreachable catalogue is a lost connection, not a missing title; the retry loads the title', async () => {
    const { api, calls } = fakeApi({ detail: unreachableAnswer() });
    const controller = new DetailController(
      api,
      fake.preferences,
      { subjectId: '7', detailPath: 'p' },
      () => true,
    );
    await controller.loadDetail();
    // `connectionLost` is what tells this state from a missing title, as `detailResponse` is
    // undefined in both.
    expect([controller.isLoading, controller.connectionLost, controller.detailResponse]).toEqual([
      false,
      true,
      undefined,
    ]);

    // Only the detail call is replaced, and the replacement records nothing. The recommendations
    // still go through the fake and its record.
    api.fetchDetail = async () => detailOf({ title: 'A' });
    // Not awaited yet, so that the next check sees the state during the retry: loading again, with
    // the lost connection already cleared.
    const retry = controller.retryLoad();
    expect([controller.isLoading, controller.connectionLost]).toEqual([true, false]);
    await retry;
    expect([controller.isLoading, controller.connectionLost, controller.subject.title]).toEqual([
      false,
      false,
      'A',
    ]);
    // One request for each of the two loads: the recommendations were asked for even when the
    // detail could not be reached.
    expect(calls.filter((c) => c[0] === 'recommendations')).toHaveLength(2);
    // A title the server does not have offers no retry.
    api.fetchDetail = async () => ({});
    // The server now answers with nothing, but the last load did not end in a lost connection, so
    // the title already shown has to stay.
    await controller.retryLoad();
    expect(controller.subject.title).toBe('A');
  });

  it('applies nothing once the page is gone', async () => {
    let shown = true;
    const { api } = fakeApi({ detail: detailOf({ title: 'A' }) });
    const controller = new DetailController(
      api,
      fake.preferences,
      { subjectId: '7', detailPath: undefined },
      () => shown,
    );
    const load = controller.loadDetail();
    shown = false;
    await load;
    // The flag was set when the load began. That it is still true shows the late answer changed
    // nothing, not even the loading state.
    expect(controller.isLoading).toBe(true);
  });
});

describe('Watch Now', () => {
  // The last stream gives its resolution as a number instead of a string, which matters for the
  // quality cases below.
  const streams = streamsOf(
    { url: 'u360', resolutions: '360' },
    { url: 'u720', resolutions: '720' },
    { url: 'unum', resolutions: 1080 },
  );

  // The preference is matched against text only. "1080" therefore misses the stream whose
  // resolution is the number 1080 and falls back to the first one, just as "480" does, which no
  // stream offers. The labels still list 1080p.
  it.each([
    [undefined, 'u360'],
    ['720', 'u720'],
    ['1080', 'u360'],
    ['480', 'u360'],
  ])('with preferred_quality %j plays %j', async (quality, url) => {
    if (quality) await fake.preferences.setString('preferred_quality', quality);
    const { controller } = await loaded({ detail: detailOf({ title: 'A' }), streams });
    const { opened } = await play(controller);
    expect(opened[0].streamUrl).toBe(url);
    expect(opened[0].qualityLabels).toEqual(['360p', '720p', '1080p']);
  });

  // Type 2 starts at season 1, episode 1, and a subject without a type is treated the same way.
  // Types 1 and 6 are requested with 0 and 0.
  it.each([
    [{ subjectType: 1 }, 0, 0, 1],
    [{ subjectType: 6 }, 0, 0, 6],
    [{ subjectType: 2 }, 1, 1, 2],
    [{}, 1, 1, 2],
  ])('subject %j plays season %d episode %d', async (fields, season, episode, type) => {
    const { controller, calls } = await loaded({ detail: detailOf({ ...fields, detailPath: 'p' }), streams });
    const { opened } = await play(controller);
    // The last recorded call is the stream request, as loading has already finished. The page has
    // no path here, so "p" comes from the subject.
    expect(calls.at(-1)).toEqual(['play', '7', 'p', season, episode]);
    expect([opened[0].season, opened[0].episode, opened[0].subjectType]).toEqual([season, episode, type]);
  });

  it("streams the chosen dub but opens the watch page with the page's own subject", async () => {
    await fake.preferences.setString('preferred_language', 'French');
    const subject = {
      title: 'Lanterns',
      detailPath: 'lanterns',
      imdbRatingValue: '7.5x',
      genre: 'Action, Drama',
      cover: { url: 'poster.svg' },
      dubs: [
        { subjectId: '8', detailPath: 'lanterns/en', lanName: 'English' },
        { subjectId: '9', detailPath: 'lanterns/fr', lanName: 'French' },
      ],
    };
    const { controller, calls } = await loaded(
      { detail: detailOf(subject), streams },
      { subjectId: '7', detailPath: 'lanterns' },
    );
    const { opened } = await play(controller);
    // French picks the dub with id 9, and both its id and its path go into the request. The watch
    // page below still gets id 7 and the page's own path, so the dub decides only which streams
    // are fetched.
    expect(calls.at(-1)).toEqual(['play', '9', 'lanterns/fr', 1, 1]);
    // The whole object is compared, so a field added to the watch arguments has to be added here
    // too. The rating "7.5x" is not a clean number and becomes 0 rather than 7.5.
    expect(opened[0]).toEqual({
      streamUrl: 'u360',
      cover: 'poster.svg',
      title: 'Lanterns',
      subjectId: '7',
      detailPath: 'lanterns',
      season: 1,
      episode: 1,
      qualityLabels: ['360p', '720p', '1080p'],
      subjectType: 2,
      rating: 0,
      genres: 'Action,  Drama',
    });
  });

  it('never takes a nameless dub for the chosen language', async () => {
    // The nameless dub comes first on purpose: taking the first entry, or letting a missing name
    // count as a match, would request id 8.
    const subject = {
      detailPath: 'own',
      dubs: [
        { subjectId: '8', detailPath: 'nameless' },
        { subjectId: '9', detailPath: 'hindi', lanName: 'Hindi' },
      ],
    };
    const { controller, calls } = await loaded({ detail: detailOf(subject), streams });
    await play(controller);
    expect(calls.at(-1)).toEqual(['play', '9', 'hindi', 1, 1]);
  });

  it("without a page path, asks with the subject's path and hands it to the watch page", async () => {
    const { controller, calls } = await loaded({ detail: detailOf({ detailPath: 'own/path' }), streams });
    const { opened } = await play(controller);
    expect(calls.at(-1)).toEqual(['play', '7', 'own/path', 1, 1]);
    // Without this the watch page would have no path, as this page was opened with none.
    expect(opened[0].detailPath).toBe('own/path');
  });

  it('without streams shows "No video available" and can be tapped again', async () => {
    // The answer is well formed but has no stream list, which counts as no video rather than as an
    // error.
    const { controller } = await loaded({ detail: detailOf({}), streams: { data: {} } });
    const { opened, toasts } = await play(controller);
    expect(opened).toEqual([]);
    expect(toasts).toEqual(['No video available']);
    // The busy flag must be cleared on this way out too, or the button would stay dead after one
    // failed tap.
    expect(controller.isPlayBusy).toBe(false);
  });

  it('without streams from an unreachable catalogue says the connection failed', async () => {
    // This answer holds no streams either, but it is marked as unreachable, and that must win over
    // "No video available".
    const { controller } = await loaded({ detail: detailOf({}), streams: unreachableAnswer() });
    const { toasts } = await play(controller);
    expect(toasts).toEqual([catalogueUnreachableText]);
    expect(controller.isPlayBusy).toBe(false);
  });

  it('a failure shows "Failed to load video"', async () => {
    await fake.preferences.setString('language_history', '["x"]');
    const { controller } = await loaded({ detail: detailOf({ dubs: [{ lanName: 'English' }] }) });
    // The API is a private field, so the cast is needed to reach it. It is changed only after
    // loading, which leaves the detail intact and makes just the stream request fail.
    (controller as unknown as { api: BrowseApi }).api.fetchStreams = () => Promise.reject(new Error('down'));
    const log = captureDebugLog();
    const { toasts } = await play(controller);
    // The log is restored before the checks, so a failing check can't leave it captured for the
    // cases that follow.
    log.restore();
    expect(toasts).toEqual(['Failed to load video']);
    expect(log.lines).toEqual(['Play subject error: Error: down']);
  });

  it('a second tap while busy does nothing', async () => {
    const { controller, calls } = await loaded({ detail: detailOf({}), streams });
    // Neither tap is awaited before the other starts, so the second meets the busy flag set by the
    // first. Awaiting the first would make the second an ordinary new tap with a request of its
    // own.
    const first = play(controller);
    const second = play(controller);
    await Promise.all([first, second]);
    expect(calls.filter((c) => c[0] === 'play')).toHaveLength(1);
  });
});
