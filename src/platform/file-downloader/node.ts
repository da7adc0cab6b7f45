// For integration tests, benchmarks and tools under Node: streams the body straight to disk, so
// memory stays flat whatever the file's size.
import { createWriteStream, ftruncateSync, openSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import https from 'node:https';
import {
  DEFAULT_CONNECT_TIMEOUT_MS,
  DEFAULT_MAX_REDIRECTS,
  looksLikePlaylist,
  planResponse,
  rangeHeaders,
  type FileDownloader,
  type FileDownloadRequest,
  type FileDownloadResult,
} from './index.ts';

/**
 * These classes carry the way a transfer ended up to `download`, which turns each into a result
 * kind; other errors count as a failed connection.
 */
class Cancelled extends Error {}
class ConnectionFailed extends Error {}
class StorageError extends Error {}
class NotMedia extends Error {}

/**
 * A file that is missing or cannot be read counts as 0 bytes long.
 */
const lengthOf = async (path: string) => (await stat(path).catch(() => null))?.size ?? 0;

/** Resolves with the answer's headers, following redirects; rejects with a ConnectionFailed. */
function get(
  url: string,
  headers: Record<string, string>,
  request: FileDownloadRequest,
  redirectsLeft: number,
): Promise<http.IncomingMessage> {
  // Each redirect runs a new call with its own connect timer, so the time limit holds for one hop,
  // not for the whole chain.
  return new Promise((resolve, reject) => {
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      return reject(new ConnectionFailed(`not an address: ${url}`));
    }
    if (target.protocol !== 'http:' && target.protocol !== 'https:') {
      return reject(new ConnectionFailed(`not an http(s) address: ${url}`));
    }
    const send = target.protocol === 'https:' ? https.request : http.request;
    const req = send(target, { method: 'GET', headers, signal: request.signal });
    // Destroying the request with this error brings it to the 'error' listener below, which passes
    // it on unchanged.
    const timer = setTimeout(
      () => req.destroy(new ConnectionFailed(`no answer from ${target.host} in time`)),
      request.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS,
    );
    req.on('response', (res) => {
      clearTimeout(timer);
      const status = res.statusCode ?? 0;
      const location = res.headers.location;
      // A 3xx without a Location is not followed and goes to the caller like any other answer.
      if (status >= 300 && status < 400 && location) {
        // The unread body is drained so that its socket is let go.
        res.resume();
        // With 5 redirects allowed, the fifth is followed with 0 left and a sixth ends here.
        if (redirectsLeft <= 0) return reject(new ConnectionFailed(`too many redirects from ${url}`));
        return resolve(get(new URL(location, target).href, headers, request, redirectsLeft - 1));
      }
      resolve(res);
    });
    req.on('error', (error) => {
      clearTimeout(timer);
      // An abort also arrives as a request error, so the signal is asked before the error is
      // judged.
      if (request.signal?.aborted) reject(new Cancelled());
      else reject(error instanceof ConnectionFailed ? error : new ConnectionFailed(error.message));
    });
    req.end();
  });
}

async function transfer(request: FileDownloadRequest, offset: number): Promise<FileDownloadResult> {
  const res = await get(
    request.url,
    rangeHeaders(request.headers, offset),
    request,
    request.maxRedirects ?? DEFAULT_MAX_REDIRECTS,
  );
  // Node stores header names in lower case, so `name` must be lower case too; a header held as a
  // list reads as absent.
  const header = (name: string) => {
    const value = res.headers[name];
    return typeof value === 'string' ? value : null;
  };
  const plan = planResponse(offset, res.statusCode ?? 0, header, request.mediaOnly);
  if (plan.action === 'not-media') {
    res.resume();
    // The file has not been opened yet, so bytes from an earlier attempt are still there and are
    // measured.
    return { kind: 'not-media', contentType: plan.contentType, length: await lengthOf(request.path) };
  }
  if (plan.action === 'fail' || plan.action === 'retry-from-start') {
    res.resume();
    // Asks anew for the whole file; `request.offset` keeps the old value, which is how `restarted`
    // is still known at the end.
    if (plan.action === 'retry-from-start') return transfer(request, 0);
    return { kind: 'http-status', status: plan.status, length: await lengthOf(request.path) };
  }
  const start = plan.action === 'append' ? offset : 0;
  let written = start;
  let fd: number;
  try {
    // Synchronously, so that no event of the answer can pass before its listeners are on.
    fd = openSync(request.path, start > 0 ? 'r+' : 'w');
    // 'r+' keeps what is on disk, so this cuts off anything past the offset: a file of 120 bytes
    // resumed at 100 goes back to 100 before the rest is appended.
    ftruncateSync(fd, start);
  } catch (error) {
    res.resume();
    throw new StorageError((error as Error).message);
  }
  let idle: ReturnType<typeof setTimeout> | undefined;
  // Each chunk starts the wait afresh; without a limit, or with 0, no timer is set.
  const armIdle = () => {
    if (!request.idleTimeoutMs) return;
    clearTimeout(idle);
    idle = setTimeout(
      () => res.destroy(new ConnectionFailed('no data arrived in time')),
      request.idleTimeoutMs,
    );
  };
  armIdle();
  // Written by hand rather than piped: a pipeline that fails throws away the bytes still queued
  // for the file, and those bytes are exactly what a resume starts from.
  const file = createWriteStream('', { fd, start, highWaterMark: 1024 * 1024 });
  // Disk and body errors are kept apart because a disk error also destroys the body, and the disk
  // must then be named as the cause.
  const failed: { storage: Error | null; body: Error | null } = { storage: null, body: null };
  // A file that starts from byte 0 is looked at once, before its first byte is written.
  let sniff = Boolean(request.mediaOnly) && start === 0;
  file.on('error', (error) => {
    failed.storage ??= error;
    res.destroy();
  });
  await new Promise<void>((done) => {
    res.on('data', (chunk: Buffer) => {
      if (sniff) {
        sniff = false;
        if (looksLikePlaylist(chunk)) {
          failed.body = new NotMedia('playlist');
          res.destroy();
          return;
        }
      }
      armIdle();
      written += chunk.length;
      request.onProgress?.({ written, total: plan.total });
      // A false return means 1 MiB or more is queued; the body pauses until the disk catches up,
      // which bounds the memory used.
      if (!file.write(chunk)) {
        res.pause();
        file.once('drain', () => res.resume());
      }
    });
    // The first error stays, so one that follows the destroyed body cannot replace `NotMedia`.
    res.on('error', (error) => (failed.body ??= error));
    // Ending the file only once the body has closed lets queued chunks reach the disk before the
    // length is measured, after a failure as well.
    res.on('close', () => file.end(() => done()));
    file.on('close', () => done());
  });
  clearTimeout(idle);
  if (failed.storage) throw new StorageError(failed.storage.message);
  if (failed.body instanceof NotMedia) throw failed.body;
  if (request.signal?.aborted) throw new Cancelled();
  if (failed.body instanceof ConnectionFailed) throw failed.body;
  // Node ends a body cut short by the peer without an error only when no length was announced.
  if (!res.complete) throw new ConnectionFailed('the connection closed before the body was whole');
  const length = await lengthOf(request.path);
  // If 500 bytes were announced and 480 are on disk, the result is incomplete; a total of -1
  // leaves nothing to compare.
  if (plan.total !== -1 && length !== plan.total) return { kind: 'incomplete', length, expected: plan.total };
  return { kind: 'done', length, restarted: request.offset > 0 && start === 0 };
}

export function createNodeFileDownloader(): FileDownloader {
  return {
    async download(request) {
      if (request.signal?.aborted) return { kind: 'cancelled', length: await lengthOf(request.path) };
      try {
        // The await is needed here: without it a rejection would pass the catch by.
        return await transfer(request, request.offset);
      } catch (error) {
        const length = await lengthOf(request.path);
        // An aborted signal wins over whatever error the abort set off.
        if (error instanceof Cancelled || request.signal?.aborted) return { kind: 'cancelled', length };
        if (error instanceof NotMedia) return { kind: 'not-media', contentType: 'playlist', length };
        if (error instanceof StorageError) return { kind: 'storage-error', message: error.message, length };
        return { kind: 'connection-failed', message: (error as Error).message, length };
      }
    },
  };
}
