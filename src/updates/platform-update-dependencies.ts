import { settings } from '../config/settings.ts';
import { platform } from '../platform/index.ts';
import type { UpdateDependencies } from './update-dependencies.ts';

/** The update download's dependencies on this device. */
export function updateDependencies(): UpdateDependencies {
  return {
    // The package goes where this device's installer can read it.
    files: platform.installer.packageFiles,
    downloader: platform.installer.packageDownloader,
    installer: platform.installer,
    launcher: platform.launcher,
    allowLoopbackHttp: settings.allowLoopbackHttp,
  };
}
