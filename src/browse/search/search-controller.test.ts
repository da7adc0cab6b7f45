/*
 * Checks `SearchController` against a hand-driven API and a fake clock. Each `searchContent` call
 * is parked in `pending` in call order, and a test settles it by index, which lets answers arrive
 * late or out of order. Tests move the clock for the typing delay and call `flush` after an
 * answer, because the controller handles it in promise callbacks. Assertions then compare the
 * controller's public state with what reached the fake preferences.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../lib/json.ts';
import { FakePreferences } from '../../platform/preferences/fake.ts';
import type { BrowseApi } from '../../services/browse-api.ts';
import { recentSearches } from '../../platform/preferences/keys.ts';
import { SearchController } from './search-controller.ts';

interface Pending {
  keyword: string;
  page: number;
  answer: (value: JsonMap) => void;
}

/** A search API whose answers the test releases one by one, in any order. */
function controllableApi(trending: JsonMap = {}) {
  const pending: Pending[] = [];
  const api = {
    // The promise executor runs synchronously, so a request is in `pending` as soon as the call is
    // made. Only a resolve function is kept; these requests can stay open or be answered, but
    // never reject.
    searchContent: (keyword: string, page: number) =>
      new Promise<JsonMap>((answer) => pending.push({ keyword, page, answer })),
    // Resolves by itself and is not recorded, so `pending` counts searches only.
    fetchTrending: async () => trending,
  } as unknown as BrowseApi;
  return { api, pending };
}

const answer = (ids: string[], hasMore: boolean, subjectType = 1) => ({
  data: { items: ids.map((subjectId) => ({ subjectId, subjectType, title: subjectId })), pager: { hasMore } },
});

/**
 * Advancing by 0 ms lets waiting promise callbacks run without moving the clock, so a 500 ms
 * typing delay does not elapse here.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function setUp(trending: JsonMap = {}) {
  const prefs = new FakePreferences();
  const { api, pending } = controllableApi(trending);
  // The callback tells the controller whether its screen is still shown; here it always is.
  const search = new SearchController(api, prefs, () => true);
  return { search, prefs, pending };
}

describe('typing', () => {
  it('searches once, 500 ms after the third character, with the text as typed', async () => {
    const { search, pending } = setUp();
    search.onQueryChanged('a');
    search.onQueryChanged('ab');
    // Twice the typing delay passes, which proves that two characters start no search at all
    // rather than a late one.
    await vi.advanceTimersByTimeAsync(1000);
    expect(pending).toHaveLength(0);
    search.onQueryChanged('abc');
    await vi.advanceTimersByTimeAsync(499);
    expect(pending).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(pending.map((p) => [p.keyword, p.page])).toEqual([['abc', 0]]);
  });

  // Three blanks count as three characters and are neither trimmed nor rejected. The answer `{}`
  // has no data, yet it counts as a successful empty search, so the text is still saved.
  it.each([['   '], ['ab c']])('searches %j, blanks included, and saves it', async (text) => {
    const { search, pending, prefs } = setUp();
    search.onQueryChanged(text);
    await vi.advanceTimersByTimeAsync(500);
    pending[0].answer({});
    await flush();
    expect(pending[0].keyword).toBe(text);
    expect(await prefs.getStringList(recentSearches.key)).toEqual([text]);
    expect(search.hasSearched).toBe(true);
    expect(search.visibleItems).toEqual([]);
  });

  it('emptying the field brings back the discovery view after 500 ms', async () => {
    const { search, pending } = setUp();
    search.onQueryChanged('abc');
    await vi.advanceTimersByTimeAsync(500);
    pending[0].answer(answer(['1'], false));
    await flush();
    search.onQueryChanged('');
    // The old results stay until the delay ends: at 499 ms the search view is still up, at 500 ms
    // it is gone.
    await vi.advanceTimersByTimeAsync(499);
    expect(search.hasSearched).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(search.hasSearched).toBe(false);
    expect(search.results).toEqual([]);
  });
});

describe('answers that arrive late', () => {
  it('drops the first page of an older query that arrives after the newer one', async () => {
    const { search, pending, prefs } = setUp();
    search.searchNow('old');
    search.searchNow('new');
    // Index 1 is the newer query. The older answer follows with `hasMore` true, so accepting it by
    // mistake would show in the paging flag as well as in the results.
    pending[1].answer(answer(['n1'], false));
    await flush();
    pending[0].answer(answer(['o1'], true));
    await flush();
    expect(search.results.map((r) => r.subjectId)).toEqual(['n1']);
    expect(search.hasMoreResults).toBe(false);
    expect(search.currentQuery).toBe('new');
    expect(await prefs.getStringList(recentSearches.key)).toEqual(['new']);
  });

  it('drops a further page of an older query, and the new search can page on', async () => {
    const { search, pending } = setUp();
    search.searchNow('old');
    pending[0].answer(answer(['o1'], true));
    await flush();
    search.onScroll(1000, 1000);
    expect(search.isLoadingMore).toBe(true);
    search.searchNow('new');
    // Requests are indexed in call order: 0 is old page 0, 1 is old page 1, 2 is new page 0. Old
    // page 1 is still open when the new search begins, and it must not block the later request for
    // new page 1.
    pending[2].answer(answer(['n1'], true));
    await flush();
    pending[1].answer(answer(['o2'], false));
    await flush();
    expect(search.results.map((r) => r.subjectId)).toEqual(['n1']);
    expect(search.hasMoreResults).toBe(true);
    search.onScroll(1000, 1000);
    expect(pending.map((p) => `${p.keyword}:${p.page}`)).toEqual(['old:0', 'old:1', 'new:0', 'new:1']);
  });

  it('drops a further page that arrives after the field was emptied', async () => {
    const { search, pending } = setUp();
    search.searchNow('abc');
    pending[0].answer(answer(['1'], true));
    await flush();
    // Not awaited, because its request is answered only further down, after the field has been
    // emptied.
    void search.loadMoreResults();
    // Unlike emptying the field by typing, this takes effect without the clock moving.
    search.searchNow('');
    pending[1].answer(answer(['2'], false));
    await flush();
    expect(search.hasSearched).toBe(false);
    expect(search.results).toEqual([]);
  });
});

describe('paging', () => {
  it('loads the next page within 200 px of the end while more exist, one at a time', async () => {
    const { search, pending } = setUp();
    search.searchNow('abc');
    pending[0].answer(answer(['1', '2'], true));
    await flush();
    // With an extent of 1000, offset 799 is 201 px from the end and loads nothing; 800 is exactly
    // 200 px away and does. The call at 900 adds no request because page 1 is still open.
    search.onScroll(799, 1000);
    expect(pending).toHaveLength(1);
    search.onScroll(800, 1000);
    search.onScroll(900, 1000);
    expect(pending.map((p) => p.page)).toEqual([0, 1]);
    pending[1].answer(answer(['3'], false));
    await flush();
    // At the very end, but the last answer said `hasMore` false, so no third request goes out.
    search.onScroll(1000, 1000);
    expect(pending).toHaveLength(2);
    expect(search.results.map((r) => r.subjectId)).toEqual(['1', '2', '3']);
    expect(search.resultPage).toBe(1);
  });

  it('a malformed first page keeps the previous results and saves nothing', async () => {
    const { search, pending, prefs } = setUp();
    search.searchNow('first');
    pending[0].answer(answer(['1'], false));
    await flush();
    search.searchNow('second');
    // A list field of the wrong type is a failure, unlike a missing one: loading ends, but the
    // earlier results and the saved searches stay as they were.
    pending[1].answer({ data: { items: 'nope' } });
    await flush();
    expect(search.isLoading).toBe(false);
    expect(search.results.map((r) => r.subjectId)).toEqual(['1']);
    expect(await prefs.getStringList(recentSearches.key)).toEqual(['first']);
  });

  it.each([
    ['a good answer', answer(['1'], false), ['closed']],
    ['a malformed answer', { data: { items: 'nope' } }, undefined],
  ])(
    'remembers a search whose screen closed before %s arrived, showing nothing',
    async (_l, reply, saved) => {
      // The controller asks through the closure, so flipping this between request and answer
      // imitates a screen closing mid-search. A good answer is then still written to the
      // preferences while the in-memory lists stay empty; after a malformed one the key is never
      // written, hence `undefined`.
      let shown = true;
      const prefs = new FakePreferences();
      const { api, pending } = controllableApi();
      const search = new SearchController(api, prefs, () => shown);
      search.searchNow('closed');
      shown = false;
      pending[0].answer(reply);
      await flush();
      expect(search.results).toEqual([]);
      expect(search.recentSearches).toEqual([]);
      expect(await prefs.getStringList(recentSearches.key)).toEqual(saved);
    },
  );
});

describe('type chips', () => {
  it('filter what is shown without a request', async () => {
    // Type 6 is given both as text and as a number, and both must match. Item `d` has no type, so
    // it appears only under filter 0, which shows everything.
    const trending = {
      data: {
        subjectList: [
          { subjectId: 'a', subjectType: 1, title: 'A' },
          { subjectId: 'b', subjectType: '6', title: 'B' },
          { subjectId: 'c', subjectType: 6, title: 'C' },
          { subjectId: 'd', title: 'D' },
        ],
      },
    };
    const { search, pending } = setUp(trending);
    search.start();
    await flush();
    search.setTypeFilter(6);
    expect(search.visibleItems.map((i) => i.subjectId)).toEqual(['b', 'c']);
    search.setTypeFilter(2);
    expect(search.visibleItems).toEqual([]);
    search.setTypeFilter(0);
    expect(search.visibleItems).toHaveLength(4);
    expect(pending).toHaveLength(0);
  });
});

describe('recent searches', () => {
  it('keep at most five, newest first, moving a repeat to the front; case counts', async () => {
    const { search, prefs } = setUp();
    // The repeated `two` moves ahead of `three`, while `Two` is a separate entry. Adding `five`
    // makes six, so the oldest, `one`, drops out.
    for (const q of ['one', 'two', 'three', 'two', 'Two', 'four', 'five']) await search.saveRecentSearch(q);
    expect(search.recentSearches).toEqual(['five', 'four', 'Two', 'two', 'three']);
    expect(await prefs.getStringList(recentSearches.key)).toEqual(search.recentSearches);
    await search.removeRecentSearch('two');
    expect(await prefs.getStringList(recentSearches.key)).toEqual(['five', 'four', 'Two', 'three']);
  });

  it('are read back at start; trending gives 6 cards and 8 terms', async () => {
    const list = Array.from({ length: 10 }, (_, i) => ({ subjectId: String(i), title: `T${i}` }));
    const { search, prefs } = setUp({ data: { subjectList: list } });
    // Stored before `start`, which is what reads the list back.
    await prefs.setStringList(recentSearches.key, ['kept']);
    search.start();
    await flush();
    expect(search.recentSearches).toEqual(['kept']);
    expect(search.visibleItems).toHaveLength(6);
    expect(search.trendingTitles).toEqual(['T0', 'T1', 'T2', 'T3', 'T4', 'T5', 'T6', 'T7']);
  });

  // One bad title empties the whole list of terms, so even the valid `A` is absent, while both
  // cards remain.
  it('a trending title that is not text leaves the terms empty but keeps the cards', async () => {
    const { search } = setUp({
      data: {
        subjectList: [
          { subjectId: '1', title: 'A' },
          { subjectId: '2', title: 5 },
        ],
      },
    });
    search.start();
    await flush();
    expect(search.trendingItems).toHaveLength(2);
    expect(search.trendingTitles).toEqual([]);
  });
});
