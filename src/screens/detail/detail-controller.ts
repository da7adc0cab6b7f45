import { ChangeNotifier } from '../../lib/change-notifier.ts';
import { asMap, isJsonMap, readList, readMap, readString, type JsonMap } from '../../lib/json.ts';
import { debugLog } from '../../lib/log.ts';
import type { Preferences } from '../../platform/preferences/index.ts';
import { chooseDub, languageNamesMatch } from '../../player/choose-dub.ts';
import type { WatchArguments } from '../../player/watch-screen-state.ts';
import type { BrowseApi } from '../shared/browse-api.ts';
import { coverUrlOf, ratingNumberOf, subjectTypeOf, watchGenresOf } from '../shared/subject-fields.ts';

// Defined beside the watch page's own fields, so the two cannot drift apart.
export type { WatchArguments };

/**
 * Passed with each `playSubject` call, so the controller itself needs neither the navigator nor
 * the toast service.
 */
export interface DetailEffects {
  toast(text: string): void;
  openWatch(args: WatchArguments): void;
}

const recommendationCount = 12;

/** The detail page's state: the title and its recommendations, and the "Watch Now" action. */
export class DetailController extends ChangeNotifier {
  detailResponse: JsonMap | undefined = undefined;
  recommendations: JsonMap[] = [];
  /**
   * Starts true, before any request runs; otherwise the first render would find no detail and show
   * the not-found page.
   */
  isLoading = true;
  isPlayBusy = false;

  readonly subjectId: string;
  readonly detailPath: string | undefined;
  private readonly api: BrowseApi;
  private readonly preferences: Preferences;
  private readonly isShown: () => boolean;
  /**
   * Set once and not reset: one controller loads once, and a later `loadDetail` call returns at
   * once, even after a failure.
   */
  private loadStarted = false;

  constructor(
    api: BrowseApi,
    preferences: Preferences,
    page: { subjectId: string; detailPath: string | undefined },
    isShown: () => boolean,
  ) {
    super();
    this.api = api;
    this.preferences = preferences;
    this.subjectId = page.subjectId;
    this.detailPath = page.detailPath;
    this.isShown = isShown;
  }

  /** `data.subject` of the detail answer, an empty map while there is none. */
  get subject(): JsonMap {
    return readMap(readMap(this.detailResponse, 'data'), 'subject');
  }

  /**
   * The two requests run side by side, and a rejection of either one ends in the catch block,
   * which leaves no detail to show.
   */
  async loadDetail(): Promise<void> {
    if (this.loadStarted) return;
    this.loadStarted = true;
    try {
      const [detail, recommended] = await Promise.all([
        this.api.fetchDetail(this.subjectId, this.detailPath),
        this.api.fetchRecommendations(this.subjectId, recommendationCount),
      ]);
      if (!this.isShown()) return;
      const data = asMap(detail).data;
      // An answer of `{}` or `{ data: null }` counts as no detail; `{ data: {} }` is kept, and
      // `subject` then reads as an empty map.
      this.detailResponse =
        Object.keys(asMap(detail)).length > 0 && data !== undefined && data !== null ? detail : undefined;
      // Recommendations of another shape only leave the strip out; the title itself still shows.
      const items = readMap(recommended, 'data').items;
      this.recommendations = Array.isArray(items) ? items.filter(isJsonMap) : [];
    } catch (error) {
      debugLog(`Load detail error: ${String(error)}`);
      this.detailResponse = undefined;
    }
    // Reached after success and failure alike. Listeners hear once, when the fields are final, so
    // the page goes straight from skeleton to result.
    if (!this.isShown()) return;
    this.isLoading = false;
    this.notify();
  }

  async playSubject(effects: DetailEffects): Promise<void> {
    if (this.isPlayBusy) return;
    this.isPlayBusy = true;
    this.notify();
    try {
      const subject = this.subject;
      const subjectType = subjectTypeOf(subject);
      const single = subjectType === 1 || subjectType === 6;
      const season = single ? 0 : 1;
      const episode = single ? 0 : 1;

      const dubs = readList(subject, 'dubs');
      const language = await chooseDub(dubs);
      let id = this.subjectId;
      let path = readString(subject, 'detailPath', this.detailPath ?? '');
      // A nameless dub matches no language: it would otherwise win every choice.
      const dub = dubs.filter(isJsonMap).find((d) => languageNamesMatch(readString(d, 'lanName'), language));
      if (dub) {
        id = readString(dub, 'subjectId', this.subjectId);
        if (dub.detailPath !== undefined && dub.detailPath !== null) path = readString(dub, 'detailPath');
      }

      const answer = await this.api.fetchStreams(id, path, season, episode);
      const streams = readList(readMap(answer, 'data'), 'streams').filter(isJsonMap);
      if (streams.length === 0) {
        if (!this.isShown()) return;
        this.isPlayBusy = false;
        this.notify();
        effects.toast('No video available');
        return;
      }
      const quality = (await this.preferences.getString('preferred_quality')) ?? '360';
      // Resolutions are compared as text: a stream whose resolution is the number 720 is no "720".
      const chosen =
        streams.find((s) => typeof s.resolutions === 'string' && s.resolutions === quality) ?? streams[0];
      const qualityLabels = streams.map((s) => `${readString(s, 'resolutions')}p`);
      if (!this.isShown()) return;
      this.isPlayBusy = false;
      this.notify();
      effects.openWatch({
        streamUrl: readString(chosen, 'url'),
        cover: coverUrlOf(subject),
        title: readString(subject, 'title'),
        subjectId: this.subjectId,
        // Without a path of its own the page hands on the subject's, so the watch page can load it.
        detailPath: this.detailPath || readString(subject, 'detailPath'),
        season,
        episode,
        qualityLabels,
        subjectType: Number.isNaN(subjectType) ? 2 : subjectType,
        rating: ratingNumberOf(subject),
        genres: watchGenresOf(subject),
      });
    } catch (error) {
      debugLog(`Play subject error: ${String(error)}`);
      if (!this.isShown()) return;
      this.isPlayBusy = false;
      this.notify();
      effects.toast('Failed to load video');
    }
  }
}
