import type { Unsubscribe } from '../subscription.ts';

/**
 * The host's picture-in-picture window, over the channel "com.kivanta.app/pip": the three calls it
 * answers and the mode changes it reports.
 */
export interface PictureInPicture {
  /** True when the app may enter picture-in-picture; no answer (null) counts as false. */
  checkPiPPermission(): Promise<boolean | null>;
  /** Opens the system page where the user can allow picture-in-picture for the app. */
  openPiPSettings(): Promise<void>;
  /** Moves the app's window (on the web: the playing video) into picture-in-picture. */
  enterPiP(): Promise<void>;
  /** Told true on entering picture-in-picture and false on leaving it. */
  onModeChange(handler: (inPictureInPicture: boolean) => void): Unsubscribe;
}
