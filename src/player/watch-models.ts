// The watch page's small models: similar titles, seasons and the pinch zoom of the video.
import { ChangeNotifier } from '../lib/change-notifier.ts';
import { parseStrictNumber, readList, readMap, readMapList, readString, type JsonMap } from '../lib/json.ts';
import { debugLog } from '../lib/log.ts';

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

export function toSimilarItem(subject: JsonMap): SimilarItem {
  const type = subject.subjectType;
  return {
    subjectId: readString(subject, 'subjectId'),
    title: readString(subject, 'title'),
    imageUrl: readString(readMap(subject, 'cover'), 'url'),
    rating: parseStrictNumber(readString(subject, 'imdbRatingValue', '0')) ?? 0,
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
  seasons: unknown[] = [];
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
      const resource = readMap(readMap(answer, 'data'), 'resource');
      if (Array.isArray(resource.seasons)) this.seasons = readList(resource, 'seasons');
    } catch {
      // No seasons: the page shows its sections without chips.
    }
    this.isLoading = false;
    this.notify();
  }
}

export class PlayerZoomState extends ChangeNotifier {
  scale = 1;
  baseScale = 1;
  isScaling = false;
}
