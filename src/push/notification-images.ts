// Pictures named in push data, fetched into the cache folder for the notification that shows them
// and removed once it is posted.
import { platform } from '../platform/index.ts';
import { fileUri } from '../platform/files/index.ts';
import { fnv1a32 } from '../lib/hash.ts';

export const IMAGE_TIMEOUT_MS = 10_000;
/** Larger answers are dropped: the shade shows a picture a few hundred pixels wide. */
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

/** A stable decimal name per URL, so one URL always lands in one file. */
export const pictureFileName = (url: string): string => `${fnv1a32(url)}.jpg`;

export interface NotificationPicture {
  path: string;
  uri: string;
}

const isHttpUrl = (url: string) => {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
};

/**
 * GET of the URL, 10 s at most in all, into the picture file of the URL. None on any other
 * status than 200, a time-out, an answer past the size cap, a URL that is not http(s), or a
 * storage failure; a partial file is removed.
 */
export async function downloadNotificationImage(url: string): Promise<NotificationPicture | null> {
  if (!isHttpUrl(url)) return null;
  let path: string | undefined;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), IMAGE_TIMEOUT_MS);
  try {
    const folder = await platform.files.cacheFolder();
    await platform.files.makeFolder(folder);
    path = `${folder}/${pictureFileName(url)}`;
    const result = await platform.fileDownloader.download({
      url,
      path,
      offset: 0,
      connectTimeoutMs: IMAGE_TIMEOUT_MS,
      signal: abort.signal,
      onProgress: ({ written, total }) => {
        if (written > MAX_IMAGE_BYTES || total > MAX_IMAGE_BYTES) abort.abort();
      },
    });
    if (result.kind === 'done') return { path, uri: fileUri(path) };
  } catch {
    // handled below like any other failure
  } finally {
    clearTimeout(timer);
  }
  if (path) await removeNotificationPictures([path]);
  return null;
}

export async function removeNotificationPictures(paths: string[]): Promise<void> {
  for (const path of paths) await platform.files.remove(path).catch(() => undefined);
}
