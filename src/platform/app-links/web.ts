import type { AppLinks } from './index.ts';

// Read when the bundle loads, before anything can change the address: a page opened at a link of
// the web domain plays the part of the link that started the app.
const startUrl = typeof location === 'undefined' ? undefined : location.href;

export const webAppLinks: AppLinks = {
  launchUrl: async () => startUrl,
  // A running page receives no further links.
  onLink: () => () => undefined,
};
