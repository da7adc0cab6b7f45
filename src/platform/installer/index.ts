import type { FileDownloader } from '../file-downloader/index.ts';
import type { Files } from '../files/index.ts';

/** The runtime permission to install packages, as the system reports it. */
export type InstallPermission = 'granted' | 'denied' | 'permanently-denied';

/** What the system did with a package handed to it: "done" only when its installer opened. */
export interface InstallResult {
  kind: 'done' | 'no-app' | 'permission-denied' | 'unsupported' | 'error';
  message: string;
}

/** What the update download needs of the files where the package goes. */
export type PackageFiles = Pick<Files, 'appFolder' | 'makeFolder' | 'length' | 'rename' | 'remove'>;

/** Installing a downloaded package of a newer version of this app (Android only). */
export interface Installer {
  /** False where no system installer exists (a browser): the package link is opened instead. */
  readonly canInstall: boolean;
  /** Storage the system installer can read, and the transfer that fills it. */
  readonly packageFiles: PackageFiles;
  readonly packageDownloader: FileDownloader;
  installPermission(): Promise<InstallPermission>;
  requestInstallPermission(): Promise<InstallPermission>;
  /** The app's own page in the system settings, where the user can allow installs. */
  openAppSettings(): Promise<void>;
  /** Opens the file with the system's handler for "application/vnd.android.package-archive". */
  openPackage(path: string): Promise<InstallResult>;
}

export const PACKAGE_MIME_TYPE = 'application/vnd.android.package-archive';
