// Builds made against the local stack: a browser receives no links while it runs, so journeys hand
// them in through `window.kivantaLocalLinks`. Release builds never pick this (see real.ts).
import { Emitter } from '../subscription.ts';
import type { AppLinks } from './index.ts';
import { webAppLinks } from './web.ts';

declare global {
  interface Window {
    kivantaLocalLinks?: {
      /** A link arriving while the app runs, as the Android host hands it over. */
      deliver(url: string): void;
    };
  }
}

export function createLocalAppLinks(): AppLinks {
  const links = new Emitter<string>();
  window.kivantaLocalLinks = { deliver: (url) => links.emit(url) };
  return { launchUrl: webAppLinks.launchUrl, onLink: (handler) => links.on(handler) };
}
