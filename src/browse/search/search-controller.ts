/*
 * Keeps the state of a title search and notifies its listeners when that state changes. Typed text
 * passes through a debounce timer while chips go straight on; both end in searchSubjects, which
 * takes a new sequence number, loads page 0 and then stores the query. Scrolling near the end
 * appends further pages under that same number, so an answer counts only while its search is the
 * current one. After a wait the code asks isShown before it touches the visible state. Until a
 * search has been made, the trending items stand in for the results.
 */
import { ChangeNotifier } from '../../lib/change-notifier.ts';
import { isJsonMap, readMap, strictNumberOf, type JsonMap } from '../../lib/json.ts';
import type { Preferences } from '../../platform/preferences/index.ts';
import { recentSearches } from '../../platform/preferences/keys.ts';
import type { BrowseApi } from '../../services/browse-api.ts';

export const searchDebounceMs = 500;
/**
 * Measured back from the end of the scroll range: with a range of 1000, position 800 is the first
 * that asks for the next page.
 */
export const searchLoadMoreDistance = 200;
const maxRecentSearches = 5;

/**
 * The value is compared with an item's subjectType, except 0, which switches the filter off.
 */
export const typeChips: readonly { label: string; value: number }[] = [
  { label: 'All', value: 0 },
  { label: 'Movies', value: 1 },
  { label: 'Series', value: 2 },
  { label: 'Music', value: 6 },
];

/** `data.items` and `data.pager.hasMore` of a search answer; a list of another type throws. */
function readSearchPage(answer: JsonMap): { items: JsonMap[]; hasMore: boolean } {
  const data = readMap(answer, 'data');
  // A missing or null list counts as an empty page.
  const items = data.items ?? [];
  if (!Array.isArray(items)) throw new Error('search items are not a list');
  // Entries that are not maps are dropped. Paging goes on only for a real boolean true, so a text
  // "true" or a missing pager ends it.
  return { items: items.filter(isJsonMap), hasMore: readMap(data, 'pager').hasMore === true };
}

/** The search screen's state: debounced search with paging, recent searches and trending. */
export class SearchController extends ChangeNotifier {
  results: JsonMap[] = [];
  trendingItems: JsonMap[] = [];
  recentSearches: string[] = [];
  trendingTitles: string[] = [];
  isLoading = false;
  hasSearched = false;
  isLoadingMore = false;
  hasMoreResults = false;
  /**
   * Zero-based number of the last page merged into the results.
   */
  resultPage = 0;
  /**
   * The query further pages belong to; the field may already hold newer text that is still waiting
   * for the debounce.
   */
  currentQuery = '';
  typeFilter = 0;

  private debounceTimer: ReturnType<typeof setTimeout> | undefined;
  /** Each search has its own number; an answer to an older search or page is dropped. */
  private searchSeq = 0;
  private readonly api: BrowseApi;
  private readonly preferences: Preferences;
  private readonly isShown: () => boolean;

  constructor(api: BrowseApi, preferences: Preferences, isShown: () => boolean) {
    super();
    this.api = api;
    this.preferences = preferences;
    this.isShown = isShown;
  }

  start(): void {
    void this.loadRecentSearches();
    void this.loadTrending();
  }

  dispose(): void {
    this.cancelDebounce();
    super.dispose();
  }

  private cancelDebounce(): void {
    if (this.debounceTimer !== undefined) clearTimeout(this.debounceTimer);
    this.debounceTimer = undefined;
  }

  onQueryChanged(text: string): void {
    this.cancelDebounce();
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = undefined;
      // One or two characters start nothing and leave the screen as it is: "ab" is ignored, "abc"
      // searches, and an emptied field goes back to the discovery view.
      if (text.length > 2 || text === '') void this.searchSubjects(text);
    }, searchDebounceMs);
  }

  /** A recent or trending chip searches at once, whatever its length. */
  searchNow(text: string): void {
    this.cancelDebounce();
    void this.searchSubjects(text);
  }

  async searchSubjects(query: string): Promise<void> {
    // Raised for an empty query too, so an answer still on its way cannot bring results back after
    // the field was cleared.
    const seq = ++this.searchSeq;
    if (query === '') {
      this.hasSearched = false;
      this.results = [];
      this.hasMoreResults = false;
      this.isLoading = false;
      this.isLoadingMore = false;
      this.notify();
      return;
    }
    this.isLoading = true;
    this.hasSearched = true;
    this.currentQuery = query;
    this.resultPage = 0;
    // A further page of the previous search may still be under way; its answer will be dropped.
    this.isLoadingMore = false;
    this.notify();
    try {
      const answer = await this.api.searchContent(query, 0);
      // Leaving here also skips the save below, so a search that was overtaken before its answer
      // is not remembered.
      if (seq !== this.searchSeq) return;
      const { items, hasMore } = readSearchPage(answer);
      // A search the user made is remembered even when the screen closed before its answer.
      if (this.isShown()) {
        this.results = items;
        this.hasMoreResults = hasMore;
        this.resultPage = 0;
        this.isLoading = false;
        this.notify();
      }
      // Awaited inside the try, so a failing write ends in the catch; results already shown stay.
      await this.saveRecentSearch(query);
    } catch {
      if (seq !== this.searchSeq || !this.isShown()) return;
      this.isLoading = false;
      this.notify();
    }
  }

  onScroll(position: number, maxExtent: number): void {
    if (
      position >= maxExtent - searchLoadMoreDistance &&
      this.hasSearched &&
      this.hasMoreResults &&
      !this.isLoadingMore
    ) {
      void this.loadMoreResults();
    }
  }

  async loadMoreResults(): Promise<void> {
    if (this.isLoadingMore || !this.hasMoreResults) return;
    // Read but not raised: a page belongs to the running search, and the next search makes it
    // stale.
    const seq = this.searchSeq;
    const page = this.resultPage + 1;
    this.isLoadingMore = true;
    this.notify();
    try {
      const answer = await this.api.searchContent(this.currentQuery, page);
      if (seq !== this.searchSeq || !this.isShown()) return;
      const { items, hasMore } = readSearchPage(answer);
      this.results = [...this.results, ...items];
      this.hasMoreResults = hasMore;
      // Moves on only after success, so a failed page is requested again at the next scroll.
      this.resultPage = page;
      this.isLoadingMore = false;
      this.notify();
    } catch {
      if (seq !== this.searchSeq || !this.isShown()) return;
      this.isLoadingMore = false;
      this.notify();
    }
  }

  setTypeFilter(value: number): void {
    this.typeFilter = value;
    this.notify();
  }

  get visibleItems(): JsonMap[] {
    const source = this.hasSearched ? this.results : this.trendingItems;
    if (this.typeFilter === 0) return source;
    return source.filter((item) => strictNumberOf(item.subjectType) === this.typeFilter);
  }

  private async readStored(): Promise<string[]> {
    return recentSearches.read(this.preferences);
  }

  async loadRecentSearches(): Promise<void> {
    const list = await this.readStored();
    if (!this.isShown()) return;
    this.recentSearches = list;
    this.notify();
  }

  async saveRecentSearch(query: string): Promise<void> {
    const list = await this.readStored();
    const at = list.indexOf(query);
    // Moves a repeated query to the front instead of listing it twice: saving b into a, b, c gives
    // b, a, c.
    if (at >= 0) list.splice(at, 1);
    list.unshift(query);
    const kept = list.slice(0, maxRecentSearches);
    await recentSearches.write(this.preferences, kept);
    if (!this.isShown()) return;
    this.recentSearches = kept;
    this.notify();
  }

  async removeRecentSearch(query: string): Promise<void> {
    const list = await this.readStored();
    const at = list.indexOf(query);
    if (at >= 0) list.splice(at, 1);
    await recentSearches.write(this.preferences, list);
    if (!this.isShown()) return;
    this.recentSearches = list;
    this.notify();
  }

  async loadTrending(): Promise<void> {
    try {
      const answer = await this.api.fetchTrending();
      const list = readMap(answer, 'data').subjectList ?? [];
      if (!Array.isArray(list)) return;
      const entries = list.filter(isJsonMap);
      if (!this.isShown()) return;
      this.trendingItems = entries.slice(0, 6);
      // Cards and chips are cut separately: ten entries give six cards and eight titles.
      const titles = entries.slice(0, 8).map((entry) => entry.title);
      // A single title that is not a string leaves all the chips unchanged, but the cards set
      // above are still announced.
      if (titles.some((title) => typeof title !== 'string')) {
        this.notify();
        return;
      }
      this.trendingTitles = titles as string[];
      this.notify();
    } catch {
      // The discovery view keeps its headings without chips or cards.
    }
  }
}
