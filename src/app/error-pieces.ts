import { debugLog } from '../lib/log.ts';
import { platform } from '../platform/index.ts';
import { NOT_FOUND_ANIMATION } from '../browse/detail/not-found-animation.ts';
import { preloadAnimationData } from '../ui/use-animation-data.ts';

/**
 * Loads the pieces that error paths show and that would otherwise load at the moment of the error,
 * which is when the network has just gone: the toast element, the not-found animation and the
 * regular face of the font (the first screens draw only heavier ones). Run once, after the first frame.
 */
export async function preloadErrorPieces(): Promise<void> {
  const font = typeof document === 'undefined' ? undefined : document.fonts.load('400 16px Montserrat');
  const results = await Promise.allSettled([
    platform.toast.prepare(),
    preloadAnimationData(NOT_FOUND_ANIMATION),
    font,
  ]);
  for (const result of results) {
    if (result.status === 'rejected') debugLog(`Preload error: ${String(result.reason)}`);
  }
}
