/** Turns a local file URI into a URL the player can load; the downloads code provides it. */
export type FileUriResolver = (uri: string) => string | Promise<string>;

export const REMOTE_SCHEME_ERROR = 'a remote item must be http or https';
export const FILE_URI_ERROR = 'local files (file://) cannot be played on this platform yet';

const ASSET_PREFIX = 'asset:///';

export interface UriOptions {
  /** Where the app's packaged assets (public/) are served, ending in "/". */
  assetBase: string;
  resolveFileUri?: FileUriResolver;
}

/**
 * Maps an item's URI to the URL to load: packaged assets to the app's own path, "file://" through
 * the resolver, http(s) as given. Everything else is refused, so no other scheme (javascript:,
 * data:, a path relative to the page) ever reaches the media element.
 */
export async function resolveMediaUri(uri: string, options: UriOptions): Promise<string> {
  if (uri.startsWith(ASSET_PREFIX)) return options.assetBase + uri.slice(ASSET_PREFIX.length);
  if (/^file:/i.test(uri)) {
    if (!options.resolveFileUri) throw new Error(FILE_URI_ERROR);
    return options.resolveFileUri(uri);
  }
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    throw new Error(REMOTE_SCHEME_ERROR);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(REMOTE_SCHEME_ERROR);
  return url.href;
}

/** HLS goes through hls.js; the playlist is recognised by its path, whatever the query says. */
export function isHlsUrl(url: string): boolean {
  const path = url.split(/[?#]/, 1)[0] ?? '';
  return path.toLowerCase().endsWith('.m3u8');
}
