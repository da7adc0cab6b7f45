import type { Unsubscribe } from '../subscription.ts';

/** The system back button, the overlays it closes first, and leaving the app at the root. */
export interface BackButton {
  onBack(handler: () => void): Unsubscribe;
  /**
   * Closes the top overlay if it may be dismissed. True when an overlay was open, closed or not:
   * a dialog that must be answered swallows the back press.
   */
  closeTopOverlay(): boolean;
  exitApp(): Promise<void>;
}

/**
 * Marks an overlay that a tap outside leaves open but the back key closes: a class of the overlay
 * element (an Ionic overlay's `cssClass`).
 */
export const BACK_DISMISSES = 'kv-back-dismisses';

/** Marks a dialog of our own, outside Ionic, that swallows the back key (an attribute). */
export const BLOCKING_DIALOG = 'data-blocking-dialog';
