import { ChangeNotifier } from '../../lib/change-notifier.ts';
import type { JsonMap } from '../../lib/json.ts';
import type { BrowseApi } from '../../services/browse-api.ts';
import { subjectListOf } from '../home/home-sections.ts';

export const gridPageSize = 20;
export const gridLoadMoreDistance = 400;

/**
 * A section title without its pictographs: emoji go, while digits, "#" and "*" stay
 * ("🔥 Top 10" reads "Top 10").
 */
export function cleanSectionTitle(title: string): string {
  return title
    .replace(/[\u{1F000}-\u{1FFFF}]|\p{Extended_Pictographic}|\u{FE0E}|\u{FE0F}|\u{200D}|\u{20E3}/gu, '')
    .trim();
}

/** The "See All" grid: pages of one content type, loaded as the user nears the end. */
export class CategoryGridController extends ChangeNotifier {
  items: JsonMap[] = [];
  nextPage = 1;
  isLoading = false;
  hasMorePages = true;

  private readonly api: BrowseApi;
  private readonly type: string;
  private readonly isShown: () => boolean;

  constructor(api: BrowseApi, type: string, isShown: () => boolean) {
    super();
    this.api = api;
    this.type = type;
    this.isShown = isShown;
  }

  /** Called on every scroll change and at the end of every scroll movement. */
  onScroll(position: number, maxExtent: number): void {
    if (position >= maxExtent - gridLoadMoreDistance && !this.isLoading && this.hasMorePages) {
      void this.loadNextPage();
    }
  }

  async loadNextPage(): Promise<void> {
    if (this.isLoading || !this.hasMorePages) return;
    this.isLoading = true;
    this.notify();
    try {
      const answer = await this.api.fetchContentList(this.type, this.nextPage, gridPageSize);
      const page = subjectListOf(answer);
      if (!this.isShown()) return;
      this.items = [...this.items, ...page];
      this.nextPage += 1;
      this.hasMorePages = page.length === gridPageSize;
      this.isLoading = false;
      this.notify();
    } catch {
      this.isLoading = false;
      this.notify();
    }
  }
}
