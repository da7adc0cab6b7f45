import { debugLog } from '../../lib/log.ts';
import { PACKAGE_MIME_TYPE, type Installer } from './index.ts';

/**
 * A browser cannot install an Android package: it grants the permission, and records each package
 * it is handed (the debug log and `requests`), as a stand-in for the system installer.
 */
export const webInstaller: Installer & { readonly requests: string[] } = {
  requests: [],
  installPermission: async () => 'granted',
  requestInstallPermission: async () => 'granted',
  openAppSettings: async () => {
    webInstaller.requests.push('settings');
    debugLog('Installer: the app settings page exists only on Android');
  },
  openPackage: async (path) => {
    webInstaller.requests.push(path);
    return { kind: 'done', message: `recorded ${path} (${PACKAGE_MIME_TYPE}) for the system installer` };
  },
};
