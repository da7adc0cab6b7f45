import { ChangeNotifier } from '../lib/change-notifier.ts';
import { debugLog } from '../lib/log.ts';
import type { InstallResult } from '../platform/installer/index.ts';
import type { UpdateDependencies } from './update-dependencies.ts';
import { openUpdateLinkManually } from './open-update-link.ts';
import { packageLinkProblem } from './package-link.ts';

export const UPDATE_FILE_NAME = 'kivanta_update.apk';
const MAX_REDIRECTS = 5;
const IDLE_TIMEOUT_MS = 300_000;

class DownloadFailure extends Error {}

const NO_INSTALLER: InstallResult = {
  kind: 'unsupported',
  message: 'this device cannot install packages; opening the package link',
};

/** The update dialog's download: one package, downloaded, then handed to the system installer. */
export class UpdateDownloadModel extends ChangeNotifier {
  isDownloading = false;
  /** Received / total bytes of the running download; stays 0 when the total is unknown. */
  progress = 0;
  isDownloaded = false;
  filePath: string | undefined;
  error: string | undefined;
  private readonly deps: UpdateDependencies;

  constructor(deps: UpdateDependencies) {
    super();
    this.deps = deps;
  }

  /**
   * Downloads the package into a temporary file and only then puts it in place of the last one, so
   * a failed download keeps the last whole package. A second call while one runs does nothing.
   */
  async downloadUpdate(url: string): Promise<void> {
    if (this.isDownloading) return;
    this.isDownloading = true;
    this.progress = 0;
    this.isDownloaded = false;
    this.error = undefined;
    this.notify();
    const { files } = this.deps;
    let partial: string | undefined;
    try {
      const linkProblem = packageLinkProblem(url, this.deps.allowLoopbackHttp);
      if (linkProblem) throw new DownloadFailure(linkProblem);
      const folder = await files.appFolder();
      if (!folder) throw new DownloadFailure('Storage not available');
      await files.makeFolder(folder);
      const path = `${folder}/${UPDATE_FILE_NAME}`;
      partial = `${path}.part`;
      const result = await this.deps.downloader.download({
        url,
        path: partial,
        offset: 0,
        maxRedirects: MAX_REDIRECTS,
        // A slow server may take as long for its headers as for any later data.
        connectTimeoutMs: IDLE_TIMEOUT_MS,
        idleTimeoutMs: IDLE_TIMEOUT_MS,
        onProgress: ({ written, total }) => {
          if (total <= 0) return;
          this.progress = Math.min(1, written / total);
          this.notify();
        },
      });
      // Only a whole 2xx body is a package; an error page saved as one would go to the installer.
      if (result.kind === 'http-status') throw new DownloadFailure(`HTTP ${result.status}`);
      if (result.kind === 'incomplete')
        throw new DownloadFailure(`Download incomplete - ${result.length} of ${result.expected} bytes`);
      if (result.kind === 'connection-failed' || result.kind === 'storage-error')
        throw new DownloadFailure(result.message);
      if (result.kind === 'cancelled') throw new DownloadFailure('Download cancelled');
      const length = await files.length(partial);
      if (length === null) throw new DownloadFailure('Download failed - file not found');
      if (length < 1) throw new DownloadFailure('Downloaded file is empty');
      // The finished package takes the place of the last one only now that it is whole.
      await files.rename(partial, path);
      partial = undefined;
      this.filePath = path;
      this.isDownloading = false;
      this.isDownloaded = true;
      this.notify();
    } catch (error) {
      const text = error instanceof DownloadFailure ? error.message : String(error);
      if (partial) void files.remove(partial).catch(() => undefined);
      this.isDownloading = false;
      this.progress = 0;
      this.error = text;
      this.notify();
      debugLog(`Download error: ${text}`);
    }
  }

  /** "Retry Download": back to the start, then a fresh download. */
  retry(url: string): Promise<void> {
    this.isDownloading = false;
    this.progress = 0;
    this.isDownloaded = false;
    this.filePath = undefined;
    this.error = undefined;
    this.notify();
    return this.downloadUpdate(url);
  }

  /**
   * Hands the package to the system installer. Without the install permission it asks for it and
   * stops: the user taps "Install Now" again once it is granted. Where the package cannot be
   * installed (no installer on this device, or it did not open), the package `link` is opened as
   * "Manually" does, so that the dialog never holds the user. The model does not change.
   */
  async installUpdate(link: string | undefined): Promise<void> {
    const path = this.filePath;
    if (!path) return;
    try {
      if ((await this.deps.files.length(path)) === null) {
        debugLog('APK file not found');
        return;
      }
      const { installer } = this.deps;
      if (installer.canInstall && !(await this.hasInstallPermission())) {
        await this.requestInstallPermission();
        return;
      }
      const result = installer.canInstall ? await installer.openPackage(path) : NO_INSTALLER;
      debugLog(`Install result: ${result.kind} - ${result.message}`);
      if (result.kind === 'done') return;
      debugLog(`Install failed: ${result.message}`);
      await this.openLinkManually(link);
    } catch (error) {
      debugLog(`Install error: ${String(error)}`);
      await this.openLinkManually(link);
    }
  }

  /** "Manually": the link in the browser, for a user who would rather fetch the package there. */
  openLinkManually(link: string | undefined): Promise<void> {
    return openUpdateLinkManually(link, this.deps.launcher);
  }

  private async hasInstallPermission(): Promise<boolean> {
    try {
      return (await this.deps.installer.installPermission()) === 'granted';
    } catch (error) {
      debugLog(`Permission check error: ${String(error)}`);
      return false;
    }
  }

  private async requestInstallPermission(): Promise<void> {
    try {
      const answer = await this.deps.installer.requestInstallPermission();
      if (answer === 'denied' || answer === 'permanently-denied') await this.deps.installer.openAppSettings();
    } catch (error) {
      debugLog(`Permission request error: ${String(error)}`);
    }
  }
}
