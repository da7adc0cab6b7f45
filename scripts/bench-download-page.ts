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

// The limit of the web path: the browser's own fetch in a worker (where the transfer runs), reading
// the body and throwing it away.
const discardingWorker = `
self.onmessage = async (event) => {
  const began = performance.now();
  const response = await fetch(event.data, { cache: 'no-store', credentials: 'omit' });
  const reader = response.body.getReader();
  let length = 0;
  for (;;) {
    const { value, done } = await reader.read();
    if (done) break;
    length += value.byteLength;
  }
  self.postMessage({ kind: 'done', length, seconds: (performance.now() - began) / 1000 });
};
`;

async function runFetchLimit(url: string): Promise<string> {
  const worker = new Worker(URL.createObjectURL(new Blob([discardingWorker], { type: 'text/javascript' })));
  const result = await new Promise<unknown>((resolve) => {
    worker.onmessage = (event) => resolve(event.data);
    worker.postMessage(url);
  });
  worker.terminate();
  return JSON.stringify(result);
}

Object.assign(window, { runDownload, runFetchLimit });
