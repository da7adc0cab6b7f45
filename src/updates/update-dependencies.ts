import type { FileDownloader } from '../platform/file-downloader/index.ts';
import type { Files } from '../platform/files/index.ts';
import type { Installer } from '../platform/installer/index.ts';
import type { Launcher } from '../platform/launcher/index.ts';

export interface UpdateDependencies {
  files: Files;
  downloader: FileDownloader;
  installer: Installer;
  launcher: Launcher;
  /** Builds for the local stack serve their test package over http on loopback. */
  allowLoopbackHttp: boolean;
}
