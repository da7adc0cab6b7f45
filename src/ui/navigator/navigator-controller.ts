import { ChangeNotifier } from '../../lib/change-notifier.ts';
import type { BackButton } from '../../platform/back-button/index.ts';
import { isLazyPageBuilder } from './lazy-page.tsx';
import type { PageName, PageRest, PageTable } from './page-table.ts';
import type { Route, RoutePredicate } from './routes.ts';
import { pageTransition } from './routes.ts';

/** covered: left the stack but stays painted under the new top until it has come in. */
export type PageStatus = 'entering' | 'shown' | 'exiting' | 'covered';

export interface PageEntry {
  readonly key: string;
  readonly route: Route;
  status: PageStatus;
  /** Aborted the moment the page leaves the stack; continuations after an await check it. */
  readonly alive: AbortController;
  /** Resolves the push's promise with the pop's result. */
  readonly complete: (result: unknown) => void;
}

let nextKey = 0;

/**
 * A stack of pages. `pages` holds the stack proper; `rendered` also keeps pages that are still
 * playing their exit transition.
 */
export class NavigatorController extends ChangeNotifier {
  private stack: PageEntry[] = [];
  private exiting: PageEntry[] = [];
  private covered: PageEntry[] = [];
  private readonly pageTable: PageTable;

  /** `pages` is the app's page table (src/app/pages.tsx); tests may give only the pages they open. */
  constructor(initial: Route, pages: PageTable = {}) {
    super();
    this.pageTable = pages;
    const first = this.makeEntry(initial, () => undefined);
    first.status = 'shown';
    this.stack.push(first);
  }

  get pages(): readonly PageEntry[] {
    return this.stack;
  }

  /** Every page to paint, bottom first: the stack with the pages that are on their way out. */
  get rendered(): readonly PageEntry[] {
    const below = this.stack.slice(0, -1);
    return [...below, ...this.covered, this.top, ...this.exiting];
  }

  get top(): PageEntry {
    return this.stack[this.stack.length - 1];
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  push<T = unknown>(route: Route): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.stack.push(this.makeEntry(route, resolve as (r: unknown) => void));
      this.notify();
    });
  }

  /** Puts the route in place of the top page; the old top leaves the stack. */
  replace<T = unknown>(route: Route): Promise<T | undefined> {
    return new Promise((resolve) => {
      const old = this.stack.pop() as PageEntry;
      const entry = this.makeEntry(route, resolve as (r: unknown) => void);
      this.stack.push(entry);
      this.remove(old, undefined, entry.status === 'entering' ? 'covered' : 'gone');
      this.notify();
    });
  }

  /** Pushes the route, then removes every page beneath it until the predicate holds (or all). */
  pushAndRemoveUntil<T = unknown>(route: Route, predicate: RoutePredicate): Promise<T | undefined> {
    return new Promise((resolve) => {
      const entry = this.makeEntry(route, resolve as (r: unknown) => void);
      const kept: PageEntry[] = [];
      for (let i = this.stack.length - 1; i >= 0; i--) {
        if (predicate({ name: this.stack[i].route.name, index: i })) {
          kept.unshift(...this.stack.slice(0, i + 1));
          break;
        }
      }
      const removed = this.stack.filter((e) => !kept.includes(e));
      this.stack = [...kept, entry];
      for (const e of removed) this.remove(e, undefined, entry.status === 'entering' ? 'covered' : 'gone');
      this.notify();
    });
  }

  /** Pops the top page; the root page is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const old = this.stack.pop() as PageEntry;
    this.remove(old, result, 'exiting');
    this.notify();
    return true;
  }

  /** Pops until the predicate holds for the top page (or only the root is left). */
  popUntil(predicate: RoutePredicate): void {
    let popped = false;
    while (this.canPop() && !predicate({ name: this.top.route.name, index: this.stack.length - 1 })) {
      const old = this.stack.pop() as PageEntry;
      this.remove(old, undefined, popped ? 'gone' : 'exiting');
      popped = true;
    }
    if (popped) this.notify();
  }

  /**
   * The route of a page of the table, by its name and arguments, with the page transition unless
   * told; hand it to `push`, `replace` or `pushAndRemoveUntil`. The route carries the page's name.
   */
  route<N extends PageName>(name: N, ...[args, transition]: PageRest<N>): Route {
    const build = this.pageTable[name] as ((args: unknown) => Route['element']) | undefined;
    if (!build) throw new Error(`No page named "${name}"`);
    return { element: build(args), name, transition: transition ?? pageTransition };
  }

  /** Pushes a page of the table: `open('detail', { subjectId }, fadeTransition())`. */
  open<N extends PageName>(name: N, ...rest: PageRest<N>): Promise<unknown> {
    return this.push(this.route(name, ...rest));
  }

  /** Loads one page of the table if it loads on demand, so that opening it waits for nothing. */
  async preloadPage(name: PageName): Promise<void> {
    const build = this.pageTable[name];
    if (isLazyPageBuilder(build)) await build.preload();
  }

  /** Loads every page of the table that loads on demand, so that opening them waits for nothing. */
  async preloadPages(): Promise<void> {
    await Promise.all(
      Object.values(this.pageTable).map((build) => isLazyPageBuilder(build) && build.preload()),
    );
  }

  /** The system back key: the top overlay first, then the top page, and at the root the app. */
  handleBack(backButton: BackButton): void {
    if (backButton.closeTopOverlay()) return;
    if (!this.pop()) void backButton.exitApp();
  }

  /** Called by the view when an entry's transition has finished. */
  transitionEnded(key: string): void {
    const entering = this.stack.find((e) => e.key === key && e.status === 'entering');
    if (entering) {
      entering.status = 'shown';
      if (entering === this.top) this.covered = [];
      this.notify();
      return;
    }
    const before = this.exiting.length;
    this.exiting = this.exiting.filter((e) => e.key !== key);
    if (this.exiting.length !== before) this.notify();
  }

  override dispose(): void {
    for (const e of this.stack) e.alive.abort();
    this.stack = [];
    this.exiting = [];
    this.covered = [];
    super.dispose();
  }

  private makeEntry(route: Route, complete: (result: unknown) => void): PageEntry {
    nextKey += 1;
    return {
      key: `page-${nextKey}`,
      route,
      status: route.transition.kind === 'none' ? 'shown' : 'entering',
      alive: new AbortController(),
      complete,
    };
  }

  /**
   * The page leaves the stack at once (its alive signal aborts). A popped top plays its transition
   * backwards; a replaced page stays painted under the page that comes in.
   */
  private remove(entry: PageEntry, result: unknown, way: 'exiting' | 'covered' | 'gone'): void {
    entry.alive.abort();
    entry.complete(result);
    if (way === 'exiting' && entry.route.transition.kind !== 'none') {
      entry.status = 'exiting';
      this.exiting.push(entry);
    } else if (way === 'covered') {
      entry.status = 'covered';
      this.covered.push(entry);
    }
  }
}
