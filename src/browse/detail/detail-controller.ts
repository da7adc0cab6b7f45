import { ChangeNotifier } from '../../lib/change-notifier.ts';
import { asMap, isJsonMap, readMap, readString, type JsonMap } from '../../lib/json.ts';
import { debugLog } from '../../lib/log.ts';
import type { Preferences } from '../../platform/preferences/index.ts';
import { preferredQualityAtOpening } from '../../platform/preferences/keys.ts';
import { chooseDubSource } from '../../player/index.ts';
import type { WatchArguments } from '../../player/watch-screen-state.ts';
import {
  chooseStream,
  dubsOf,
  isSingleVideo,
  SERIES,
  streamsOf,
  subjectTypeOf,
} from '../../services/content-records.ts';
import type { BrowseApi } from '../../services/browse-api.ts';
import { catalogueUnreachableText, isUnreachableAnswer } from '../../services/content-api.ts';
import { coverUrlOf, ratingNumberOf, watchGenresOf } from '../../services/subject-fields.ts';

// Defined beside the watch page's own fields, so the two cannot drift apart.
export type { WatchArguments };

export interface DetailEffects {
  toast(text: string): void;
  openWatch(args: WatchArguments): void;
}

const recommendationCount = 12;

/** The detail page's state: the title and its recommendations, and the "Watch Now" action. */
export class DetailController extends ChangeNotifier {
  detailResponse: JsonMap | undefined = undefined;
  recommendations: JsonMap[] = [];
  isLoading = true;
  isPlayBusy = false;
  /** The last load reached no server: the page offers a retry instead of calling the title missing. */
  connectionLost = false;

  readonly subjectId: string;
  readonly detailPath: string | undefined;
  private readonly api: BrowseApi;
  private readonly preferences: Preferences;
  private readonly isShown: () => boolean;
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

  async loadDetail(): Promise<void> {
    if (this.loadStarted) return;
    this.loadStarted = true;
    try {
      const [detail, recommended] = await Promise.all([
        this.api.fetchDetail(this.subjectId, this.detailPath),
        this.api.fetchRecommendations(this.subjectId, recommendationCount),
      ]);
      if (!this.isShown()) return;
      this.connectionLost = isUnreachableAnswer(detail);
      const data = asMap(detail).data;
      this.detailResponse =
        Object.keys(asMap(detail)).length > 0 && data !== undefined && data !== null ? detail : undefined;
      // Recommendations of another shape only leave the strip out; the title itself still shows.
      const items = readMap(recommended, 'data').items;
      this.recommendations = Array.isArray(items) ? items.filter(isJsonMap) : [];
    } catch (error) {
      debugLog(`Load detail error: ${String(error)}`);
      this.detailResponse = undefined;
    }
    if (!this.isShown()) return;
    this.isLoading = false;
    this.notify();
  }

  /** Loads the title again after a lost connection, with the skeleton meanwhile. */
  async retryLoad(): Promise<void> {
    if (this.isLoading || !this.connectionLost) return;
    this.isLoading = true;
    this.connectionLost = false;
    this.loadStarted = false;
    this.notify();
    await this.loadDetail();
  }

  async playSubject(effects: DetailEffects): Promise<void> {
    if (this.isPlayBusy) return;
    this.isPlayBusy = true;
    this.notify();
    try {
      const subject = this.subject;
      const subjectType = subjectTypeOf(subject);
      const season = isSingleVideo(subjectType) ? 0 : 1;
      const episode = season;

      const source = await chooseDubSource(dubsOf(subject), {
        subjectId: this.subjectId,
        detailPath: readString(subject, 'detailPath', this.detailPath ?? ''),
      });
      const answer = await this.api.fetchStreams(source.subjectId, source.detailPath, season, episode);
      const streams = streamsOf(answer);
      if (streams.length === 0) {
        if (!this.isShown()) return;
        this.isPlayBusy = false;
        this.notify();
        effects.toast(isUnreachableAnswer(answer) ? catalogueUnreachableText : 'No video available');
        return;
      }
      const quality = await preferredQualityAtOpening.read(this.preferences);
      const chosen = chooseStream(streams, quality) ?? streams[0];
      // Here every stream is listed, also one whose resolution is a number or missing.
      const qualityLabels = streams.map((s) => `${s.resolutions}p`);
      if (!this.isShown()) return;
      this.isPlayBusy = false;
      this.notify();
      effects.openWatch({
        streamUrl: chosen.url,
        cover: coverUrlOf(subject),
        title: readString(subject, 'title'),
        subjectId: this.subjectId,
        // Without a path of its own the page hands on the subject's, so the watch page can load it.
        detailPath: this.detailPath || readString(subject, 'detailPath'),
        season,
        episode,
        qualityLabels,
        subjectType: Number.isNaN(subjectType) ? SERIES : subjectType,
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
