/** The runtime permission to install packages, as the system reports it. */
export type InstallPermission = 'granted' | 'denied' | 'permanently-denied';

/** What the system did with a package handed to it: "done" when its installer opened. */
export interface InstallResult {
  kind: 'done' | 'no-app' | 'permission-denied' | 'error';
  message: string;
}

/** Installing a downloaded package of a newer version of this app (Android only). */
export interface Installer {
  installPermission(): Promise<InstallPermission>;
  requestInstallPermission(): Promise<InstallPermission>;
  /** The app's own page in the system settings, where the user can allow installs. */
  openAppSettings(): Promise<void>;
  /** Opens the file with the system's handler for "application/vnd.android.package-archive". */
  openPackage(path: string): Promise<InstallResult>;
}

export const PACKAGE_MIME_TYPE = 'application/vnd.android.package-archive';
