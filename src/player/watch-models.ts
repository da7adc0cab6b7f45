// The watch page's small models: similar titles, seasons and the pinch zoom of the video.
import { ChangeNotifier } from '../lib/change-notifier.ts';
import { readMap, readMapList, readString, type JsonMap } from '../lib/json.ts';
import { debugLog } from '../lib/log.ts';
import { seasonsOf, type SeasonEntry } from '../services/content-records.ts';
import { coverUrlOf, ratingNumberOf } from '../services/subject-fields.ts';

export interface WatchContentApi {
  fetchDetail(id: string, path?: string | null): Promise<JsonMap>;
  fetchRecommendations(id: string, perPage?: number): Promise<JsonMap>;
  fetchStreams(id: string, path: string, season: number, episode: number): Promise<JsonMap>;
}

export interface SimilarItem {
  subjectId: string;
  title: string;
  imageUrl: string;
  rating: number;
  subjectType: number;
  detailPath: string;
}

/**
 * A subjectType that is missing, a string such as "1" or a fraction such as 1.5 becomes 2, so the
 * item holds a whole number in that field.
 */
export function toSimilarItem(subject: JsonMap): SimilarItem {
  const type = subject.subjectType;
  return {
    subjectId: readString(subject, 'subjectId'),
    title: readString(subject, 'title'),
    imageUrl: coverUrlOf(subject),
    rating: ratingNumberOf(subject),
    subjectType: typeof type === 'number' && Number.isInteger(type) ? type : 2,
    detailPath: readString(subject, 'detailPath'),
  };
}

export class RecommendationListModel extends ChangeNotifier {
  items: SimilarItem[] = [];
  isLoading = false;
  private readonly api: WatchContentApi;

  constructor(api: WatchContentApi) {
    super();
    this.api = api;
  }

  /**
   * Listeners are told twice, when loading starts and when it ends. A failed request is logged and
   * empties the list instead of being rethrown, so a caller may start this without awaiting it.
   */
  async loadSimilarTitles(subjectId: string): Promise<void> {
    this.isLoading = true;
    this.notify();
    try {
      const answer = await this.api.fetchRecommendations(subjectId, 9);
      this.items = readMapList(readMap(answer, 'data'), 'items').map(toSimilarItem);
    } catch (error) {
      debugLog(`Recommendations load error: ${String(error)}`);
      this.items = [];
    }
    this.isLoading = false;
    this.notify();
  }
}

export class SeasonListModel extends ChangeNotifier {
  seasons: SeasonEntry[] = [];
  /**
   * True from the start, unlike in the recommendation list, so a page drawn before the first load
   * sees loading and not an empty season list.
   */
  isLoading = true;
  private readonly api: WatchContentApi;

  constructor(api: WatchContentApi) {
    super();
    this.api = api;
  }

  async loadSeasons(subjectId: string): Promise<void> {
    this.isLoading = true;
    this.notify();
    try {
      const answer = await this.api.fetchDetail(subjectId);
      const seasons = seasonsOf(answer);
      // An answer without seasons, like a failed request, leaves the earlier list in place.
      if (seasons) this.seasons = seasons;
    } catch {
      // No seasons: the page shows its sections without chips.
    }
    this.isLoading = false;
    this.notify();
  }
}

export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 3;

/** The zoom label shown while pinching: the whole percent, 150% at 1.5. */
export const zoomPercentLabel = (scale: number): string => `${Math.trunc(scale * 100)}%`;

/** Pinch zoom of the full-screen video; it keeps its scale across leaving and re-entering full screen. */
export class PlayerZoomState extends ChangeNotifier {
  scale = 1;
  /**
   * The scale at the start of the pinch; factors are measured against it, not against the last
   * applied scale.
   */
  baseScale = 1;
  isScaling = false;

  startPinch(): void {
    this.baseScale = this.scale;
    this.isScaling = true;
    this.notify();
  }

  /**
   * The factor is the total since the pinch began, so repeated calls do not compound: from a base
   * of 1.5, factors 1.2 and then 1.4 give 1.8 and then 2.1. A factor of 3 would give 4.5 and is
   * held at 3.
   */
  applyPinchZoom(factor: number): void {
    // NaN would pass through Math.min and Math.max into the scale, and the next pinch would take
    // it as its base.
    if (!Number.isFinite(factor)) return;
    this.scale = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, this.baseScale * factor));
    this.notify();
  }

  endPinch(): void {
    this.isScaling = false;
    this.notify();
  }

  resetZoom(): void {
    this.scale = 1;
    this.baseScale = 1;
    this.isScaling = false;
    this.notify();
  }
}
