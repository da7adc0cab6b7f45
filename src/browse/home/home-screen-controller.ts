import { ChangeNotifier, ValueNotifier } from '../../lib/change-notifier.ts';
import { debugLog } from '../../lib/log.ts';
import { isJsonMap, type JsonMap } from '../../lib/json.ts';
import type { BrowseApi } from '../../services/browse-api.ts';
import { catalogueUnreachableText } from '../../services/content-api.ts';
import { buildHeroList, homeCaptions, homeSections, subjectListOf } from './home-sections.ts';
import type { HomeScreenHandle, HomeStartTasks } from '../../app/home-start-tasks.ts';

export const bannerIntervalMs = 4000;
export const captionIntervalMs = 2000;
export const captionFadeMs = 400;
export const bannerAnimationMs = 600;

/** The hero pager as the carousel exposes it while it is shown. */
export interface BannerPager {
  /** Animates to the page; the carousel then reports it through `onBannerPageChanged`. */
  animateTo(page: number): void;
  jumpTo(page: number): void;
}

type Timer = ReturnType<typeof setInterval>;

/** Every section of the feed failing leaves nothing to show: the error view says so. */
export const allSectionsFailedText = catalogueUnreachableText;

/**
 * The home screen's state: the nine sections and the hero, the hero and caption rotation and the
 * start tasks. The view attaches it while it is mounted; a StrictMode remount re-attaches it.
 */
export class HomeScreenController extends ChangeNotifier {
  isLoading = true;
  errorText: string | undefined = undefined;
  sections: Record<string, JsonMap[]> = {};
  bannerItems: JsonMap[] = [];
  tabIndex = 0;

  readonly bannerPage = new ValueNotifier(0);
  readonly captionIndex = new ValueNotifier(0);
  /** False while the caption is faded out between two captions. */
  readonly captionShown = new ValueNotifier(true);
  readonly scrollOffset = new ValueNotifier(0);
  /** Each run of the hero text's entrance has its own number; 0 means it has not run yet. */
  readonly contentRun = new ValueNotifier(0);

  private readonly api: BrowseApi;
  private readonly tasks: HomeStartTasks;
  private handle: HomeScreenHandle | undefined;
  private attached = false;
  private started = false;
  private postFrameRan = false;
  private loadSeq = 0;
  private bannerTimer: Timer | undefined;
  private bannerCount = 0;
  private captionTimer: Timer | undefined;
  private captionFade: ReturnType<typeof setTimeout> | undefined;
  private pager: BannerPager | undefined;

  constructor(api: BrowseApi, tasks: HomeStartTasks) {
    super();
    this.api = api;
    this.tasks = tasks;
  }

  /** The screen's page is on the stack and its view mounted. */
  isShown(): boolean {
    return this.attached && (this.handle?.isShown() ?? false);
  }

  /** The view is mounted: start what runs once, and (again) the timers. */
  attach(handle: HomeScreenHandle): void {
    this.handle = handle;
    this.attached = true;
    this.startCaptionTimer();
    if (this.bannerCount >= 2) this.startBannerTimer(this.bannerCount);
    if (this.started) return;
    this.started = true;
    void this.loadHomeSections();
    this.runStartupTasks();
  }

  /** The view is unmounted: every timer stops. */
  detach(): void {
    this.attached = false;
    this.stopBannerTimer();
    if (this.captionTimer !== undefined) clearInterval(this.captionTimer);
    if (this.captionFade !== undefined) clearTimeout(this.captionFade);
    this.captionTimer = undefined;
    this.captionFade = undefined;
    this.captionShown.value = true;
  }

  runStartupTasks(): void {
    for (const task of this.tasks.startup) this.startTask(task);
  }

  /** Called by the view after its first frame; runs once per home screen. */
  runPostFrameTasks(): void {
    if (this.postFrameRan || !this.isShown()) return;
    this.postFrameRan = true;
    for (const task of this.tasks.postFrame) this.startTask(task);
  }

  private startTask(task: (screen: HomeScreenHandle) => void | Promise<void>): void {
    const handle = this.handle;
    if (!handle) return;
    try {
      void Promise.resolve(task(handle)).catch((error: unknown) =>
        debugLog(`Home start task error: ${String(error)}`),
      );
    } catch (error) {
      debugLog(`Home start task error: ${String(error)}`);
    }
  }

  selectTab(index: number): void {
    if (index === this.tabIndex) return;
    this.tabIndex = index;
    this.notify();
  }

  async loadHomeSections(): Promise<void> {
    const seq = ++this.loadSeq;
    // The old hero goes with the old feed; its timer must not drive the next one.
    this.stopBannerTimer();
    this.bannerCount = 0;
    this.isLoading = true;
    this.errorText = undefined;
    this.sections = {};
    this.notify();
    try {
      const answers = await Promise.all(homeSections.map((s) => this.api.fetchContentList(s.type, 1, 10)));
      if (seq !== this.loadSeq || !this.isShown()) return;
      const next: Record<string, JsonMap[]> = {};
      let failed = 0;
      let firstError: string | undefined;
      homeSections.forEach((section, i) => {
        const answer = answers[i];
        try {
          next[section.type] = subjectListOf(answer);
          if (!isJsonMap(answer) || !isJsonMap(answer.data)) failed += 1;
        } catch (error) {
          // One malformed section is shown empty; the rest of the feed still stands.
          next[section.type] = [];
          failed += 1;
          firstError ??= error instanceof Error ? error.message : String(error);
        }
      });
      if (failed === homeSections.length) throw new Error(firstError ?? allSectionsFailedText);
      const hero = buildHeroList(next).slice(0, 5);
      this.sections = next;
      this.bannerItems = hero;
      this.bannerPage.value = 0;
      this.isLoading = false;
      this.notify();
      if (hero.length >= 2) this.startBannerTimer(hero.length);
      if (this.contentRun.value === 0) this.contentRun.value = 1;
    } catch (error) {
      if (seq !== this.loadSeq || !this.isShown()) return;
      this.errorText = error instanceof Error ? error.message : String(error);
      this.isLoading = false;
      this.notify();
    }
  }

  startBannerTimer(count: number): void {
    this.stopBannerTimer();
    this.bannerCount = count;
    if (!this.attached) return;
    this.bannerTimer = setInterval(() => this.advanceBanner(count), bannerIntervalMs);
  }

  private stopBannerTimer(): void {
    if (this.bannerTimer !== undefined) clearInterval(this.bannerTimer);
    this.bannerTimer = undefined;
  }

  /** The carousel registers its pager while it is shown, and clears it when it goes. */
  attachPager(pager: BannerPager | undefined): void {
    this.pager = pager;
  }

  advanceBanner(count: number): void {
    const pager = this.pager;
    if (!pager || count === 0 || this.tabIndex !== 0 || !this.isShown()) return;
    const next = (this.bannerPage.value + 1) % count;
    if (next !== 0) {
      pager.animateTo(next);
    } else {
      pager.jumpTo(0);
      this.bannerPage.value = 0;
    }
    this.restartContent();
  }

  onBannerPageChanged(page: number): void {
    this.bannerPage.value = page;
    this.restartContent();
  }

  private restartContent(): void {
    this.contentRun.value += 1;
  }

  startCaptionTimer(): void {
    if (this.captionTimer !== undefined) clearInterval(this.captionTimer);
    this.captionTimer = setInterval(() => this.rotateCaption(), captionIntervalMs);
  }

  rotateCaption(): void {
    if (!this.isShown()) return;
    this.captionShown.value = false;
    if (this.captionFade !== undefined) clearTimeout(this.captionFade);
    this.captionFade = setTimeout(() => {
      this.captionFade = undefined;
      if (!this.isShown()) return;
      this.captionIndex.value = (this.captionIndex.value + 1) % homeCaptions.length;
      this.captionShown.value = true;
    }, captionFadeMs);
  }

  setScrollOffset(offset: number): void {
    this.scrollOffset.value = offset;
  }
}
