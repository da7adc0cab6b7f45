/*
 * Checks the home screen's controller without rendering: loading the sections, turning the hero,
 * turning the captions and running the start tasks. Each test builds a controller over a fake
 * catalogue, attaches it to a screen handle and moves a fake clock, then reads the controller's
 * fields or the moves recorded by a fake pager. Aborting the handle's signal plays the part of
 * closing the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../lib/json.ts';
import { captureDebugLog } from '../../lib/log.ts';
import { NavigatorController, pageRoute } from '../../ui/navigator/index.ts';
import type { BrowseApi } from '../../services/browse-api.ts';
import { HomeScreenController, allSectionsFailedText, type BannerPager } from './home-screen-controller.ts';
import { homeSections } from './home-sections.ts';
import type { HomeScreenHandle, HomeStartTasks } from '../../app/home-start-tasks.ts';

/**
 * For example, `titles('anime', 2)` gives the ids anime0 and anime1.
 */
const titles = (prefix: string, n: number): JsonMap[] =>
  Array.from({ length: n }, (_, i) => ({ subjectId: `${prefix}${i}`, title: `${prefix} ${i}` }));

/**
 * Answers are looked up at each call, not copied, so a test can change the object between two
 * loads. A type without an entry answers an empty map.
 */
function fakeApi(answers: Record<string, unknown>): BrowseApi & { calls: string[] } {
  const calls: string[] = [];
  // The other requests reject, so a stray use of one cannot pass for an empty answer.
  const fail = () => Promise.reject(new Error('not used here'));
  return {
    calls,
    fetchContentList: async (type, page, perPage) => {
      // One entry per request, in order, such as `anime:1:10`.
      calls.push(`${type}:${page}:${perPage}`);
      return (answers[type] ?? {}) as JsonMap;
    },
    searchContent: fail,
    fetchTrending: fail,
    fetchRecommendations: fail,
    fetchDetail: fail,
    fetchStreams: fail,
  };
}

/**
 * The shape in which the controller finds a section's titles.
 */
const list = (items: JsonMap[]) => ({ data: { subjectList: items } });
/**
 * Builds a new object on every call, since several tests overwrite entries of it.
 */
const fullFeed = () =>
  Object.fromEntries(homeSections.map((s) => [s.type, list(titles(s.type, 10))])) as Record<string, unknown>;

/**
 * Imitates the carousel's contract: an animated move is reported back, here at once, while a jump
 * is not, so the controller has to note page 0 by itself.
 */
function recordingPager(controller: HomeScreenController): BannerPager & { moves: string[] } {
  const moves: string[] = [];
  return {
    moves,
    animateTo: (page) => {
      moves.push(`animate ${page}`);
      controller.onBannerPageChanged(page);
    },
    jumpTo: (page) => moves.push(`jump ${page}`),
  };
}

const noTasks: HomeStartTasks = { startup: [], postFrame: [] };

/**
 * The handle counts as shown until `alive` is aborted. The navigator's page is null because
 * nothing here renders it.
 */
function setUp(answers: Record<string, unknown>, tasks = noTasks) {
  const navigator = new NavigatorController(pageRoute(null as never));
  const alive = new AbortController();
  const handle: HomeScreenHandle = { navigator, isShown: () => !alive.signal.aborted };
  const api = fakeApi(answers);
  const controller = new HomeScreenController(api, tasks);
  return { controller, handle, api, alive };
}

beforeEach(() => {
  // Installed before any controller exists, so that all of its timers run on the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('loading the sections', () => {
  // With a single anime title the hero has 1 + 2 + 1 = 4 entries: the missing second anime is not
  // made up from another section.
  it('asks for the nine sections at once, page 1 of 10, and builds the hero from anime, K-dramas and cinema', async () => {
    const answers = fullFeed();
    answers['anime'] = list(titles('anime', 1));
    const { controller, handle, api } = setUp(answers);
    controller.attach(handle);
    // Advancing by zero lets the pending promises finish without moving the clock, so no rotation
    // tick fires.
    await vi.advanceTimersByTimeAsync(0);
    expect(api.calls).toEqual(homeSections.map((s) => `${s.type}:1:10`));
    expect(controller.isLoading).toBe(false);
    expect(controller.bannerItems.map((s) => s.subjectId)).toEqual([
      'anime0',
      'korean-drama0',
      'korean-drama1',
      'trending-cinema0',
    ]);
  });

  // Covers a list that is a string and an answer without data. Both become empty arrays, and as
  // other sections did load, no error is raised.
  it('shows a malformed section empty and keeps the rest of the feed', async () => {
    const answers = fullFeed();
    answers['hollywood'] = { data: { subjectList: 'oops' } };
    answers['bollywood'] = {};
    const { controller, handle } = setUp(answers);
    controller.attach(handle);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.errorText).toBeUndefined();
    expect(controller.sections['hollywood']).toEqual([]);
    expect(controller.sections['bollywood']).toEqual([]);
    expect(controller.sections['anime']).toHaveLength(10);
  });

  // The two cases differ only in the text: an empty map counts as a failed request, while a
  // `subjectList` of 5 is an answer of the wrong shape.
  it.each([
    ['every request failed', {}, allSectionsFailedText],
    ['every answer malformed', { data: { subjectList: 5 } }, 'The catalogue sent a list that is not a list.'],
  ])('shows the error view when %s, and "Try Again" recovers', async (_label, bad, text) => {
    const answers: Record<string, unknown> = Object.fromEntries(homeSections.map((s) => [s.type, bad]));
    const { controller, handle } = setUp(answers);
    controller.attach(handle);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.errorText).toBe(text);
    // Changes the very object the fake reads from, so the same controller now gets good answers.
    Object.assign(answers, fullFeed());
    const reload = controller.loadHomeSections();
    // Checked before awaiting: the reload must show as loading, with the old error gone, as soon
    // as it is called.
    expect(controller.isLoading).toBe(true);
    expect(controller.errorText).toBeUndefined();
    await reload;
    expect(controller.errorText).toBeUndefined();
    expect(controller.sections['anime']).toHaveLength(10);
  });

  // The screen closes while the requests are still under way. `isLoading` stays true because the
  // late result is dropped whole, and 20 seconds with a pager attached show that no rotation was
  // started.
  it('drops a result that arrives after the screen was closed: no state, no timer, no entrance', async () => {
    const { controller, handle, alive } = setUp(fullFeed());
    controller.attach(handle);
    alive.abort();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.isLoading).toBe(true);
    expect(controller.bannerItems).toEqual([]);
    expect(controller.contentRun.value).toBe(0);
    const pager = recordingPager(controller);
    controller.attachPager(pager);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(pager.moves).toEqual([]);
  });
});

describe('hero rotation', () => {
  it('advances every 4 s, animating forward and jumping back to page 0 after the last page', async () => {
    const { controller, handle } = setUp(fullFeed());
    controller.attach(handle);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.bannerItems).toHaveLength(5);
    const pager = recordingPager(controller);
    controller.attachPager(pager);
    const runs = controller.contentRun.value;
    // One millisecond short of the interval, so the next step pins the first tick to exactly 4000
    // ms.
    await vi.advanceTimersByTimeAsync(3999);
    expect(pager.moves).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(pager.moves).toEqual(['animate 1']);
    // Four more ticks: three reach pages 2, 3 and 4, and the fourth wraps with a jump.
    await vi.advanceTimersByTimeAsync(4 * 4000);
    expect(pager.moves).toEqual(['animate 1', 'animate 2', 'animate 3', 'animate 4', 'jump 0']);
    expect(controller.bannerPage.value).toBe(0);
    expect(controller.contentRun.value).toBeGreaterThan(runs);
  });

  // Only anime has a title here; the remaining sections answer empty maps.
  it('starts no timer for a single hero title', async () => {
    const answers: Record<string, unknown> = { anime: list(titles('anime', 1)) };
    const { controller, handle } = setUp(answers);
    controller.attach(handle);
    await vi.advanceTimersByTimeAsync(0);
    const pager = recordingPager(controller);
    controller.attachPager(pager);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(pager.moves).toEqual([]);
  });

  it('does nothing while no carousel is shown, then goes on from where it stood', async () => {
    const { controller, handle } = setUp(fullFeed());
    controller.attach(handle);
    await vi.advanceTimersByTimeAsync(0);
    // Two ticks pass without a pager. If they had counted, the first recorded move would go to
    // page 3 instead of page 1.
    await vi.advanceTimersByTimeAsync(8000);
    const pager = recordingPager(controller);
    controller.attachPager(pager);
    await vi.advanceTimersByTimeAsync(4000);
    expect(pager.moves).toEqual(['animate 1']);
  });

  it('a reload cancels the old timer: one tick every 4 s, counted from the new load', async () => {
    const { controller, handle } = setUp(fullFeed());
    controller.attach(handle);
    await vi.advanceTimersByTimeAsync(0);
    const pager = recordingPager(controller);
    controller.attachPager(pager);
    // The old timer was due 1000 ms from here. The silence over the next 3999 ms proves that the
    // reload cancelled it.
    await vi.advanceTimersByTimeAsync(3000);
    await controller.loadHomeSections();
    await vi.advanceTimersByTimeAsync(3999);
    expect(pager.moves).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(pager.moves).toEqual(['animate 1']);
    await vi.advanceTimersByTimeAsync(4000);
    expect(pager.moves).toEqual(['animate 1', 'animate 2']);
  });

  it('a reload whose hero has one title leaves no timer running', async () => {
    const answers = fullFeed();
    const { controller, handle } = setUp(answers);
    controller.attach(handle);
    await vi.advanceTimersByTimeAsync(0);
    const pager = recordingPager(controller);
    controller.attachPager(pager);
    // The first load had five hero titles and so a running timer; the second must stop it even
    // though it starts none in its place.
    for (const s of homeSections) answers[s.type] = {};
    answers['anime'] = list(titles('anime', 1));
    await controller.loadHomeSections();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(pager.moves).toEqual([]);
  });

  // Ten seconds detached would hold two ticks, and none may reach the pager even though it is
  // still attached. After the second attach the full 4 seconds are counted again, from page 0.
  it('stops when the view unmounts and resumes when it mounts again (StrictMode)', async () => {
    const { controller, handle } = setUp(fullFeed());
    controller.attach(handle);
    await vi.advanceTimersByTimeAsync(0);
    const pager = recordingPager(controller);
    controller.attachPager(pager);
    controller.detach();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(pager.moves).toEqual([]);
    controller.attach(handle);
    await vi.advanceTimersByTimeAsync(4000);
    expect(pager.moves).toEqual(['animate 1']);
  });
});

describe('caption rotation', () => {
  it('fades out every 2 s, switches after 400 ms and wraps after four captions', async () => {
    const { controller, handle } = setUp(fullFeed());
    controller.attach(handle);
    // At 2000 ms the caption is only hidden. The index moves 400 ms later, so the text changes
    // while it cannot be seen.
    await vi.advanceTimersByTimeAsync(2000);
    expect(controller.captionShown.value).toBe(false);
    expect(controller.captionIndex.value).toBe(0);
    await vi.advanceTimersByTimeAsync(400);
    expect(controller.captionShown.value).toBe(true);
    expect(controller.captionIndex.value).toBe(1);
    // The clock goes from 2400 to 8400 ms, with switches at 4400, 6400 and 8400: index 2, then 3,
    // then back to 0.
    await vi.advanceTimersByTimeAsync(3 * 2000);
    expect(controller.captionIndex.value).toBe(0);
  });

  // Unlike the hero, the captions depend on no attached pager, so choosing another tab leaves them
  // running; only closing the screen ends them.
  it('keeps turning while another tab is selected, and stops once the screen is closed', async () => {
    const { controller, handle, alive } = setUp(fullFeed());
    controller.attach(handle);
    controller.selectTab(3);
    await vi.advanceTimersByTimeAsync(2400);
    expect(controller.captionIndex.value).toBe(1);
    alive.abort();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(controller.captionIndex.value).toBe(1);
  });
});

describe('start tasks', () => {
  // The view may attach twice, but the startup tasks belong to the controller and run on its first
  // attach alone. The same holds for the post-frame tasks across two calls.
  it('run once per home screen however often the view mounts, post-frame tasks after the frame', async () => {
    const order: string[] = [];
    const tasks: HomeStartTasks = {
      startup: [() => void order.push('push'), () => void order.push('ban')],
      postFrame: [() => void order.push('links'), async () => void order.push('update')],
    };
    const { controller, handle } = setUp(fullFeed(), tasks);
    controller.attach(handle);
    controller.detach();
    controller.attach(handle);
    expect(order).toEqual(['push', 'ban']);
    controller.runPostFrameTasks();
    controller.runPostFrameTasks();
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['push', 'ban', 'links', 'update']);

    // A new controller stands for a new home screen and runs all four tasks again, which makes 4 +
    // 4 = 8 entries.
    const second = new HomeScreenController(fakeApi(fullFeed()), tasks);
    second.attach(handle);
    second.runPostFrameTasks();
    expect(order).toHaveLength(8);
  });

  // Tasks can fail in two ways, by throwing at once and by a promise that rejects later. Both must
  // end up in the log, and the third task must still run.
  it('a failing task is logged and does not stop the others', async () => {
    const order: string[] = [];
    const tasks: HomeStartTasks = {
      startup: [
        () => {
          throw new Error('boom');
        },
        () => Promise.reject(new Error('later')),
        () => void order.push('ban'),
      ],
      postFrame: [],
    };
    // Capturing starts before the attach, which already runs the startup tasks, and is restored
    // only after the rejection has had time to be logged.
    const log = captureDebugLog();
    const { controller, handle } = setUp(fullFeed(), tasks);
    controller.attach(handle);
    await vi.advanceTimersByTimeAsync(0);
    log.restore();
    expect(order).toEqual(['ban']);
    expect(log.lines).toEqual(['Home start task error: Error: boom', 'Home start task error: Error: later']);
  });
});
