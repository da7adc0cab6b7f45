import * as ContentApi from '../../services/content-api.ts';
import type { BrowseApi } from './browse-api.ts';

/** The content API as the browsing screens call it. */
export const browseApi: BrowseApi = ContentApi;
