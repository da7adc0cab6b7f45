/*
 * Checks how the grid controller pages through a content type and how it cleans section titles. A
 * fake API serves prepared pages and writes down each request as "type:page:perPage", so the cases
 * can compare the exact requests as well as the controller's state. Scrolling is simulated by
 * calling `onScroll` with plain numbers, with no DOM involved.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../lib/json.ts';
import type { BrowseApi } from '../../services/browse-api.ts';
import { CategoryGridController, cleanSectionTitle } from './category-grid-controller.ts';

/**
 * Page numbers start at 1, so page 1 is `pages[0]`. A request past the prepared pages gets an
 * empty object instead of failing, and still shows up in `calls`.
 */
function pagedApi(pages: unknown[]) {
  const calls: string[] = [];
  const api = {
    fetchContentList: async (type: string, page: number, perPage: number) => {
      calls.push(`${type}:${page}:${perPage}`);
      return (pages[page - 1] ?? {}) as JsonMap;
    },
  } as unknown as BrowseApi;
  return { api, calls };
}

/**
 * `from` shifts the ids so that pages can be told apart: page(3, 40) holds the ids "40", "41" and
 * "42".
 */
const page = (n: number, from = 0) => ({
  data: { subjectList: Array.from({ length: n }, (_, i) => ({ subjectId: String(from + i) })) },
});

/** Scrolls to the very end again and again, as a user would, letting each request finish. */
async function scrollToEndRepeatedly(grid: CategoryGridController, times: number) {
  // The two calls in a row mimic a scroll event followed by its end event, where the second must
  // not start another request. The zero timeout runs after the fake's promises have settled, so
  // the next round meets an idle controller.
  for (let i = 0; i < times; i++) {
    grid.onScroll(1000, 1000);
    grid.onScroll(1000, 1000);
    await new Promise((r) => setTimeout(r, 0));
  }
}

describe('category grid paging', () => {
  it('20 entries then an empty page: exactly two requests, however far the user scrolls', async () => {
    const { api, calls } = pagedApi([page(20), page(0)]);
    const grid = new CategoryGridController(api, 'anime', () => true);
    await grid.loadNextPage();
    await scrollToEndRepeatedly(grid, 5);
    // A full page of 20 can't show that it is the last one, so a second request is needed. The
    // empty page ends the paging, yet still counts as loaded, which moves `nextPage` to 3.
    expect(calls).toEqual(['anime:1:20', 'anime:2:20']);
    expect(grid.items).toHaveLength(20);
    expect(grid.hasMorePages).toBe(false);
    expect(grid.nextPage).toBe(3);
  });

  it('19 entries: one request', async () => {
    // A full second page is ready, so a needless request would be served and show up in `calls`.
    const { api, calls } = pagedApi([page(19), page(20)]);
    const grid = new CategoryGridController(api, 'anime', () => true);
    await grid.loadNextPage();
    await scrollToEndRepeatedly(grid, 5);
    expect(calls).toEqual(['anime:1:20']);
  });

  it('asks for the next page only within 400 px of the end, and one at a time', async () => {
    const { api, calls } = pagedApi([page(20), page(20, 20), page(3, 40)]);
    const grid = new CategoryGridController(api, 'hollywood', () => true);
    await grid.loadNextPage();
    // The limit is 1000 - 400 = 600: at 599 nothing happens, at 600 page 2 is requested, and the
    // call at 700 finds that request still running.
    grid.onScroll(599, 1000);
    expect(calls).toHaveLength(1);
    grid.onScroll(600, 1000);
    grid.onScroll(700, 1000);
    expect(calls).toHaveLength(2);
    expect(grid.isLoading).toBe(true);
    await new Promise((r) => setTimeout(r, 0));
    // The slice spans the seam between the pages, showing that the second is appended in order
    // with nothing lost or repeated.
    expect(grid.items.map((i) => i.subjectId).slice(18, 22)).toEqual(['18', '19', '20', '21']);
  });

  it('a malformed page clears the loading flag only, so the same page is asked again', async () => {
    // The list is a string, so reading the page fails before anything is stored. `nextPage` stays
    // at 2 and the third load repeats that request.
    const { api, calls } = pagedApi([page(20), { data: { subjectList: 'broken' } }]);
    const grid = new CategoryGridController(api, 'anime', () => true);
    await grid.loadNextPage();
    await grid.loadNextPage();
    expect(grid.isLoading).toBe(false);
    expect(grid.nextPage).toBe(2);
    expect(grid.hasMorePages).toBe(true);
    await grid.loadNextPage();
    expect(calls).toEqual(['anime:1:20', 'anime:2:20', 'anime:2:20']);
  });

  it('drops a page that arrives after the screen was closed', async () => {
    let shown = true;
    const { api } = pagedApi([page(20)]);
    const grid = new CategoryGridController(api, 'anime', () => shown);
    // The request is already under way when the screen closes; it is its answer that must be
    // dropped.
    const load = grid.loadNextPage();
    shown = false;
    await load;
    expect(grid.items).toEqual([]);
  });
});

describe('section titles on the grid', () => {
  // Some of these are more than one character: the flag is two regional letters, the family is
  // three emoji held together by invisible joiners, and the heart carries a variation selector.
  // Every part has to go, or stray invisible characters would stay in the title. A title made only
  // of emoji ends up empty.
  it.each([
    ['🔥 Trending Now', 'Trending Now'],
    ['Top 10', 'Top 10'],
    ['🔥 Top 10 #1', 'Top 10 #1'],
    ['K-Dramas', 'K-Dramas'],
    ['❤️ Love *', 'Love *'],
    ['🇰🇷 Korea', 'Korea'],
    ['👨‍👩‍👧 Family', 'Family'],
    ['🔥 🎬 ', ''],
  ])('%j shows as %j', (title, want) => {
    expect(cleanSectionTitle(title)).toBe(want);
  });
});
