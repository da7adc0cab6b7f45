// The page of the download benchmark: the app's web transfer into the origin-private file system.
import { createWebFileDownloader } from '../src/platform/file-downloader/web.ts';
import { webFiles } from '../src/platform/files/web.ts';

async function runDownload(url: string): Promise<string> {
  await webFiles.makeFolder('/Download/bench');
  const path = '/Download/bench/large.bin';
  const began = performance.now();
  const result = await createWebFileDownloader().download({ url, path, offset: 0 });
  const seconds = (performance.now() - began) / 1000;
  await webFiles.remove(path);
  return JSON.stringify({ ...result, seconds });
}

(window as unknown as { runDownload: typeof runDownload }).runDownload = runDownload;
