import type { FileDownloader } from '../platform/file-downloader/index.ts';
import type { Installer, PackageFiles } from '../platform/installer/index.ts';
import type { Launcher } from '../platform/launcher/index.ts';

export interface UpdateDependencies {
  files: PackageFiles;
  downloader: FileDownloader;
  installer: Installer;
  launcher: Launcher;
  /** Builds for the local stack serve their test package over http on loopback. */
  allowLoopbackHttp: boolean;
}
