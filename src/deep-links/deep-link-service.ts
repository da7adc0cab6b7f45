import { settings } from '../config/settings.ts';
import { platform } from '../platform/index.ts';
import type { AppLinks } from '../platform/app-links/index.ts';
import type { Unsubscribe } from '../platform/subscription.ts';
import { parseDetailLink, type DetailLink } from './detail-link.ts';
import { navigatorKey } from '../ui/navigator/index.ts';

export interface DeepLinkDependencies {
  appLinks(): AppLinks;
  webDomain: string;
  /** Opens the title's detail page above whatever is shown; false when no navigator is there. */
  openDetail(link: DetailLink): boolean;
}

/**
 * Opens "/detail" links of the web domain: the one that started the app once per process, and each
 * later one while a main screen holds the subscription.
 */
export class DeepLinkService {
  private initialLinkHandled = false;
  private subscription: Unsubscribe | undefined;
  private readonly deps: DeepLinkDependencies;

  constructor(deps: DeepLinkDependencies) {
    this.deps = deps;
  }

  /** Both the main screen and the home screen call this; one start link and one subscription result. */
  async initDeepLinks(): Promise<void> {
    if (!this.initialLinkHandled) {
      // Set before the wait, so that a second caller in the same frame skips the start link.
      this.initialLinkHandled = true;
      let launch: string | undefined;
      try {
        launch = await this.deps.appLinks().launchUrl();
      } catch {
        launch = undefined;
      }
      if (launch) this.handleDeepLink(launch);
    }
    if (!this.subscription)
      this.subscription = this.deps.appLinks().onLink((url) => this.handleDeepLink(url));
  }

  /** Ends the subscription; a later `initDeepLinks` subscribes again (the start link stays handled). */
  cancelDeepLinks(): void {
    this.subscription?.();
    this.subscription = undefined;
  }

  handleDeepLink(url: string): void {
    const link = parseDetailLink(url, this.deps.webDomain);
    if (link) this.deps.openDetail(link);
  }
}

/** Pushes the detail page onto the root navigator; a link that comes while there is none is dropped. */
function openDetailFromLink(link: DetailLink): boolean {
  const navigator = navigatorKey.current;
  if (!navigator) return false;
  void navigator.open('detail', link);
  return true;
}

export const deepLinkService = new DeepLinkService({
  appLinks: () => platform.appLinks,
  webDomain: settings.webDomain,
  openDetail: openDetailFromLink,
});

export const initDeepLinks = (): Promise<void> => deepLinkService.initDeepLinks();
export const cancelDeepLinks = (): void => deepLinkService.cancelDeepLinks();
