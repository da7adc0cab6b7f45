import { debugLog } from '../lib/log.ts';
import { platform } from '../platform/index.ts';
import { showInfoSnackBar } from '../ui/snack-bar/index.ts';

export const PIP_PERMISSION_MESSAGE = 'Please enable Picture-in-Picture permission';

/**
 * Asks the host for a picture-in-picture window; without the permission it opens the settings page
 * and says why. Failures (a host without the channel) are logged, never shown.
 */
export async function enterPictureInPicture(isShown: () => boolean): Promise<void> {
  const pip = platform.pictureInPicture;
  try {
    if ((await pip.checkPiPPermission()) !== true) {
      await pip.openPiPSettings();
      if (isShown()) showInfoSnackBar(PIP_PERMISSION_MESSAGE, 2000);
      return;
    }
    await pip.enterPiP();
  } catch (error) {
    debugLog(`PiP error: ${String(error)}`);
  }
}
