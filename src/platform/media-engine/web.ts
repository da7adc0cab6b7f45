import type { MediaEngine, PlayerConfig } from './index.ts';
import type { FileUriResolver } from './uri.ts';
import { WebMediaPlayer, type HlsClass } from './web-player.ts';

export interface WebMediaEngineOptions {
  /** Maps "file://" items to a loadable URL; without it they are refused. */
  resolveFileUri?: FileUriResolver;
  /** Tests count the loads; the app takes the default lazy import. */
  loadHls?: () => Promise<HlsClass>;
}

async function fetchText(url: string): Promise<string> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`cannot read ${url}: status ${response.status}`);
  return response.text();
}

// hls.js is large: it is fetched the first time an HLS item is opened, never for MP4.
const loadHlsLazily = async (): Promise<HlsClass> => (await import('hls.js')).default;

export function createWebMediaEngine(options: WebMediaEngineOptions = {}): MediaEngine {
  const playerOptions = {
    assetBase: import.meta.env.BASE_URL,
    resolveFileUri: options.resolveFileUri,
    loadHls: options.loadHls ?? loadHlsLazily,
    fetchText,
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

export const webMediaEngine = createWebMediaEngine();
