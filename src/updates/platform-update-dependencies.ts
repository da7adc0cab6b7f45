import { settings } from '../config/settings.ts';
import { platform } from '../platform/index.ts';
import type { UpdateDependencies } from './update-dependencies.ts';

/** The update download's dependencies on this device. */
export function updateDependencies(): UpdateDependencies {
  return {
    files: platform.files,
    downloader: platform.fileDownloader,
    installer: platform.installer,
    launcher: platform.launcher,
    allowLoopbackHttp: settings.allowLoopbackHttp,
  };
}
