import type { MediaEngine, PlayerConfig } from './index.ts';
import type { FileUriResolver } from './uri.ts';
import { WebMediaPlayer, type HlsClass } from './web-player.ts';

export interface WebMediaEngineOptions {
  /** Maps "file://" items to a loadable URL; without it they are refused. */
  resolveFileUri?: FileUriResolver;
  /** Tests count the loads; the app takes the default lazy import. */
  loadHls?: () => Promise<HlsClass>;
  /** Where a video the page started before the app ran is found; the page's markup by default. */
  takeStartedVideo?: (url: string) => HTMLVideoElement | null;
}

/** Marks a `<video>` of the page's own markup that a player may take over (index.html's splash). */
export const STARTED_VIDEO_ATTRIBUTE = 'data-started-by-page';

/**
 * The page's started video of this URL, unless it failed; taken once (the marker goes), so a
 * later player of the same URL gets an element of its own.
 */
export function takeVideoStartedByPage(url: string): HTMLVideoElement | null {
  if (typeof document === 'undefined') return null;
  const href = new URL(url, document.baseURI).href;
  for (const video of document.querySelectorAll<HTMLVideoElement>(`video[${STARTED_VIDEO_ATTRIBUTE}]`)) {
    if (video.src !== href || video.error) continue;
    video.removeAttribute(STARTED_VIDEO_ATTRIBUTE);
    return video;
  }
  return null;
}

/** Caption files past this are not subtitles (a page, a video): refused before they are read. */
export const SUBTITLE_MAX_BYTES = 2 * 1024 * 1024;
export const SUBTITLE_TIMEOUT_MS = 15_000;

// Bytes, not text: the reader decides the encoding (a file need not be UTF-8).
async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url, { signal: AbortSignal.timeout(SUBTITLE_TIMEOUT_MS) });
  if (!response.ok) throw new Error(`cannot read ${url}: status ${response.status}`);
  const announced = Number(response.headers.get('content-length'));
  if (announced > SUBTITLE_MAX_BYTES) throw new Error(`${url} is too large for subtitles`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (bytes.length > SUBTITLE_MAX_BYTES) throw new Error(`${url} is too large for subtitles`);
  return bytes;
}

// hls.js is large: it is fetched the first time an HLS item is opened, never for MP4.
const loadHlsLazily = async (): Promise<HlsClass> => (await import('hls.js')).default;

export function createWebMediaEngine(options: WebMediaEngineOptions = {}): MediaEngine {
  const playerOptions = {
    assetBase: import.meta.env.BASE_URL,
    resolveFileUri: options.resolveFileUri,
    loadHls: options.loadHls ?? loadHlsLazily,
    fetchBytes,
    takeStartedVideo: options.takeStartedVideo ?? takeVideoStartedByPage,
  };
  return {
    async init() {
      const probe = typeof document === 'undefined' ? undefined : document.createElement('video');
      if (typeof probe?.canPlayType !== 'function') throw new Error('this device cannot play video');
    },
    createPlayer(config: PlayerConfig = {}) {
      return new WebMediaPlayer(config, playerOptions);
    },
  };
}
