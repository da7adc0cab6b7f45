import { debugLog } from '../../lib/log.ts';
import { PACKAGE_MIME_TYPE, type Installer } from './index.ts';

/**
 * A browser cannot install an Android package: it grants the permission, and the package it is
 * handed is only recorded (its answer lands in the debug log), as a stand-in for the system installer.
 */
export const webInstaller: Installer = {
  installPermission: async () => 'granted',
  requestInstallPermission: async () => 'granted',
  openAppSettings: async () => debugLog('Installer: the app settings page exists only on Android'),
  openPackage: async (path) => ({
    kind: 'done',
    message: `recorded ${path} (${PACKAGE_MIME_TYPE}) for the system installer`,
  }),
};
