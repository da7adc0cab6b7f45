// The browser's transfers: one worker per download fetches and writes into the origin-private
// file system (see the worker), and reports progress back here.
import type { FileDownloader, FileDownloadResult } from './index.ts';
import type { FromWorker, ToWorker } from './opfs-download-worker.ts';

/**
 * Each call has its own worker, so downloads share no state here. The promise never rejects for a
 * failed transfer: failures come back as a result `kind`.
 */
export function createWebFileDownloader(): FileDownloader {
  return {
    download(request) {
      return new Promise<FileDownloadResult>((resolve) => {
        // A signal that has already fired sends no further event, so the listener below would
        // never hear it.
        if (request.signal?.aborted) return resolve({ kind: 'cancelled', length: request.offset });
        let worker: Worker;
        try {
          worker = new Worker(new URL('./opfs-download-worker.ts', import.meta.url), { type: 'module' });
        } catch (error) {
          return resolve({ kind: 'storage-error', message: String(error), length: request.offset });
        }
        const send = (message: ToWorker) => worker.postMessage(message);
        // Aborting only tells the worker; the promise settles when the worker posts its result.
        const onAbort = () => send({ type: 'abort' });
        request.signal?.addEventListener('abort', onAbort, { once: true });
        // Ends every download that got a worker. The listener goes first, so a signal that
        // outlives the download does not keep the dead worker reachable.
        const finish = (result: FileDownloadResult) => {
          request.signal?.removeEventListener('abort', onAbort);
          worker.terminate();
          resolve(result);
        };
        worker.onmessage = (event: MessageEvent<FromWorker>) => {
          const message = event.data;
          if (message.type === 'progress') request.onProgress?.(message);
          else finish(message.result);
        };
        // Covers a script that fails to load or throws uncaught, when no result message would come
        // and the promise would hang.
        worker.onerror = (event) =>
          finish({
            kind: 'storage-error',
            message: event.message || 'the download worker failed',
            length: request.offset,
          });
        // Fields are picked one by one because `onProgress` and `signal` cannot be cloned into a
        // worker.
        send({
          type: 'start',
          url: request.url,
          path: request.path,
          headers: request.headers ?? {},
          offset: request.offset,
          connectTimeoutMs: request.connectTimeoutMs,
          idleTimeoutMs: request.idleTimeoutMs,
          mediaOnly: request.mediaOnly,
        });
      });
    },
  };
}

export const webFileDownloader = createWebFileDownloader();
