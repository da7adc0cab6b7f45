// Android: the package is downloaded natively into the app's own folder on external storage, where
// the system installer can read it, and handed to that installer as a package. Not verified on a
// device here (no Android SDK): see the README.
import { FileOpener } from '@capacitor-community/file-opener';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';
import { debugLog } from '../../lib/log.ts';
import {
  DEFAULT_CONNECT_TIMEOUT_MS,
  DEFAULT_MAX_REDIRECTS,
  type FileDownloader,
  type FileDownloadRequest,
  type FileDownloadResult,
} from '../file-downloader/index.ts';
import { fileUri, pathOfFileUri } from '../files/index.ts';
import { PACKAGE_MIME_TYPE, type Installer, type InstallResult, type PackageFiles } from './index.ts';

const fileLength = async (path: string): Promise<number | null> => {
  try {
    return (await Filesystem.stat({ path: fileUri(path) })).size;
  } catch {
    return null;
  }
};

export const nativePackageFiles: PackageFiles = {
  async appFolder() {
    try {
      return pathOfFileUri((await Filesystem.getUri({ directory: Directory.External, path: '' })).uri);
    } catch {
      return null;
    }
  },
  async makeFolder(path) {
    if ((await fileLength(path)) !== null) return;
    await Filesystem.mkdir({ path: fileUri(path), recursive: true }).catch(async (error: unknown) => {
      // Another caller may have made it meanwhile.
      if ((await fileLength(path)) === null) throw error;
    });
  },
  length: fileLength,
  async rename(from, to) {
    await Filesystem.deleteFile({ path: fileUri(to) }).catch(() => undefined);
    await Filesystem.rename({ from: fileUri(from), to: fileUri(to) });
  },
  async remove(path) {
    await Filesystem.deleteFile({ path: fileUri(path) }).catch(() => undefined);
  },
};

/** What the plugin rejects with: its own error fields, on the error or under `data`. */
interface TransferFailure {
  message?: string;
  httpStatus?: number;
  headers?: Record<string, string>;
  data?: { httpStatus?: number; headers?: Record<string, string> };
}

const locationOf = (headers: Record<string, string> | undefined): string | undefined =>
  Object.entries(headers ?? {}).find(([name]) => name.toLowerCase() === 'location')?.[1];

/**
 * One package transfer. Redirects are followed here, one at a time, so that the limit holds and
 * no redirect leaves https; the plugin's own following would apply neither.
 */
async function downloadPackage(request: FileDownloadRequest): Promise<FileDownloadResult> {
  let url = request.url;
  const listener = await FileTransfer.addListener('progress', (status) => {
    if (status.type === 'download' && status.url === url)
      request.onProgress?.({
        written: status.bytes,
        total: status.lengthComputable ? status.contentLength : -1,
      });
  });
  try {
    for (let redirects = 0; ; redirects++) {
      try {
        await FileTransfer.downloadFile({
          url,
          path: fileUri(request.path),
          progress: request.onProgress !== undefined,
          connectTimeout: request.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS,
          readTimeout: request.idleTimeoutMs,
          disableRedirects: true,
        });
        return { kind: 'done', length: (await fileLength(request.path)) ?? 0, restarted: false };
      } catch (error) {
        const failure = (typeof error === 'object' && error !== null ? error : {}) as TransferFailure;
        const status = failure.httpStatus ?? failure.data?.httpStatus;
        const location = locationOf(failure.headers ?? failure.data?.headers);
        if (status !== undefined && status >= 300 && status < 400 && location) {
          const next = new URL(location, url);
          if (redirects >= (request.maxRedirects ?? DEFAULT_MAX_REDIRECTS))
            return {
              kind: 'connection-failed',
              message: `too many redirects from ${request.url}`,
              length: 0,
            };
          if (next.protocol !== 'https:' && new URL(url).protocol === 'https:')
            return { kind: 'connection-failed', message: `a redirect leaves https: ${next.href}`, length: 0 };
          url = next.href;
          continue;
        }
        if (status !== undefined) return { kind: 'http-status', status, length: 0 };
        return { kind: 'connection-failed', message: failure.message ?? String(error), length: 0 };
      }
    }
  } finally {
    await listener.remove();
  }
}

export const nativePackageDownloader: FileDownloader = { download: downloadPackage };

/** The plugin's rejection codes: "8" no app for the type, "9" no such file. */
function installResultOf(error: unknown): InstallResult {
  const { code, message } = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: string;
    message?: string;
  };
  const text = message ?? String(error);
  if (code === '8') return { kind: 'no-app', message: text };
  return { kind: 'error', message: text };
}

export const nativeInstaller: Installer = {
  canInstall: true,
  packageFiles: nativePackageFiles,
  packageDownloader: nativePackageDownloader,
  // No maintained plugin reads or requests "install unknown apps": the system installer asks for it
  // itself when the package opens, and carries on once it is allowed.
  installPermission: async () => 'granted',
  requestInstallPermission: async () => 'granted',
  openAppSettings: async () => debugLog('Installer: the system installer leads to the setting itself'),
  async openPackage(path) {
    try {
      await FileOpener.open({ filePath: path, contentType: PACKAGE_MIME_TYPE, openWithDefault: true });
      return { kind: 'done', message: 'the system installer opened' };
    } catch (error) {
      return installResultOf(error);
    }
  },
};
