import { debugLog } from '../../lib/log.ts';
import { webFileDownloader } from '../file-downloader/web.ts';
import { webFiles } from '../files/web.ts';
import type { Installer } from './index.ts';

/**
 * A browser cannot install an Android package: the package is downloaded into the app's own
 * storage all the same, and handing it over answers "unsupported" (the caller opens the link).
 */
export const webInstaller: Installer = {
  canInstall: false,
  packageFiles: webFiles,
  packageDownloader: webFileDownloader,
  installPermission: async () => 'denied',
  requestInstallPermission: async () => 'denied',
  openAppSettings: async () => debugLog('Installer: the app settings page exists only on Android'),
  openPackage: async () => ({ kind: 'unsupported', message: 'this device has no package installer' }),
};
