import type { Unsubscribe } from '../subscription.ts';

/** Links that open the app: the one it was started with, and those that arrive while it runs. */
export interface AppLinks {
  /** The URL that started the app, or undefined when it was started otherwise. */
  launchUrl(): Promise<string | undefined>;
  /** Every link received while the app runs. */
  onLink(handler: (url: string) => void): Unsubscribe;
}
