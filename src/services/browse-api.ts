import * as ContentApi from './content-api.ts';
import type { JsonMap } from '../lib/json.ts';

/** What the browsing screens use of the content API; every call resolves, with {} on failure. */
export interface BrowseApi {
  fetchContentList(type: string, page: number, perPage: number): Promise<JsonMap>;
  searchContent(keyword: string, page: number): Promise<JsonMap>;
  fetchTrending(): Promise<JsonMap>;
  fetchRecommendations(id: string, perPage?: number): Promise<JsonMap>;
  fetchDetail(id: string, path?: string): Promise<JsonMap>;
  fetchStreams(id: string, path: string, season: number, episode: number): Promise<JsonMap>;
}

/** The content API as the browsing screens call it. */
export const browseApi: BrowseApi = ContentApi;
