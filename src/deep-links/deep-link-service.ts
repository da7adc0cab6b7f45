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
 * later one while a main screen is alive. The subscription belongs to the main screens that hold
 * it: a sign-in opens the new main screen before the old one closes, and the old one's release must
 * not end the new one's links.
 */
export class DeepLinkService {
  private initialLinkHandled = false;
  private subscription: Unsubscribe | undefined;
  private holders = 0;
  private readonly deps: DeepLinkDependencies;

  constructor(deps: DeepLinkDependencies) {
    this.deps = deps;
  }

  /**
   * Handles the start link once, and subscribes while someone holds the links. A main screen holds
   * them until its `cancelDeepLinks`; the home screen's call (`hold: false`) only makes sure of the
   * start link and the subscription.
   */
  async initDeepLinks({ hold = true }: { hold?: boolean } = {}): Promise<void> {
    if (hold) this.holders += 1;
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
    // No wait between the test and the subscription: one subscription, whoever comes first.
    if (!this.subscription && this.holders > 0)
      this.subscription = this.deps.appLinks().onLink((url) => this.handleDeepLink(url));
  }

  /** One holder lets go; the last one ends the subscription (a later hold subscribes again). */
  cancelDeepLinks(): void {
    this.holders = Math.max(0, this.holders - 1);
    if (this.holders > 0) return;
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

/** The main screen's start of the links: it holds them until its `cancelDeepLinks`. */
export const initDeepLinks = (): Promise<void> => deepLinkService.initDeepLinks();
/** The home screen's start of the links: the start link and the subscription, without holding them. */
export const ensureDeepLinks = (): Promise<void> => deepLinkService.initDeepLinks({ hold: false });
export const cancelDeepLinks = (): void => deepLinkService.cancelDeepLinks();
