// Runs one transfer off the page's thread: fetch streams the body, and each chunk is written in
// place through a synchronous access handle, so neither the page nor a swap copy holds the file.
import { opfsFile } from '../files/opfs.ts';
import {
  DEFAULT_CONNECT_TIMEOUT_MS,
  looksLikePlaylist,
  planResponse,
  rangeHeaders,
  type FileDownloadResult,
} from './index.ts';

/**
 * The request as plain data: a progress callback cannot be posted to a worker, so progress and
 * abort travel as messages of their own.
 */
export interface StartMessage {
  type: 'start';
  url: string;
  path: string;
  headers: Record<string, string>;
  offset: number;
  connectTimeoutMs?: number;
  idleTimeoutMs?: number;
  mediaOnly?: boolean;
}
export type ToWorker = StartMessage | { type: 'abort' };
export type FromWorker =
  { type: 'progress'; written: number; total: number } | { type: 'result'; result: FileDownloadResult };

// Not yet in TypeScript's DOM library: the worker-only handle of the origin-private file system.
interface SyncAccessHandle {
  write(data: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}
/**
 * The handle locks its file until `close`, so `transfer` has to close it on each way out once the
 * loop has begun.
 */
type SyncCapableHandle = FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> };

// A browser refuses to set these on a request, or ignores them.
const browserManaged = new Set(['referer', 'user-agent', 'connection']);

const scope = self as unknown as {
  postMessage(message: FromWorker): void;
  onmessage: ((event: MessageEvent<ToWorker>) => void) | null;
};
/**
 * Belongs to the whole worker and cannot be reset once aborted, so an abort also covers the second
 * request of a restart.
 */
const abort = new AbortController();
const post = (message: FromWorker) => scope.postMessage(message);

/**
 * An error that already knows its result kind; `run` copies kind and message into the result.
 */
class Failure extends Error {
  readonly kind: 'connection-failed' | 'storage-error';
  constructor(kind: 'connection-failed' | 'storage-error', message: string) {
    super(message);
    this.kind = kind;
  }
}

/**
 * A file that cannot be opened counts as 0 bytes long.
 */
async function fileLength(path: string): Promise<number> {
  const handle = await opfsFile(path).catch(() => null);
  return handle ? (await handle.getFile()).size : 0;
}

/**
 * Resolves once the headers are in; the body is still to be read.
 */
async function answer(start: StartMessage, offset: number): Promise<Response> {
  const headers: Record<string, string> = {};
  for (const [key, value] of Object.entries(rangeHeaders(start.headers, offset))) {
    if (!browserManaged.has(key.toLowerCase())) headers[key] = value;
  }
  // A timeout and an abort both end the fetch through `attempt`; this flag tells them apart in the
  // catch.
  let timedOut = false;
  const attempt = new AbortController();
  const onAbort = () => attempt.abort();
  abort.signal.addEventListener('abort', onAbort);
  const timer = setTimeout(() => {
    timedOut = true;
    attempt.abort();
  }, start.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS);
  try {
    // Neither the browser's cache nor its cookies take part, so a range is answered from the
    // network.
    return await fetch(start.url, {
      headers,
      signal: attempt.signal,
      cache: 'no-store',
      credentials: 'omit',
    });
  } catch (error) {
    if (timedOut) throw new Failure('connection-failed', `no answer from ${start.url} in time`);
    // The abort's own error passes through as it is; `run` sees the signal and reports
    // `cancelled`.
    throw abort.signal.aborted ? error : new Failure('connection-failed', String(error));
  } finally {
    // The body keeps reading under the attempt's signal, which still follows the worker's abort.
    clearTimeout(timer);
  }
}

interface BodyReader {
  /** The next bytes, or null at the end; valid only until the next read. */
  read(): Promise<Uint8Array | null>;
  /**
   * Makes a waiting `read` return null, just as at a normal end, so the caller must remember why
   * it cancelled.
   */
  cancel(reason: string): Promise<void>;
}

const READ_BUFFER_BYTES = 1 * 1024 * 1024;

/**
 * Reads into one reused buffer where the body is a byte stream, so a long transfer leaves no
 * garbage of chunks behind it; otherwise chunk by chunk.
 */
function bodyReader(body: ReadableStream<Uint8Array> | null): BodyReader {
  if (!body) return { read: async () => null, cancel: async () => undefined };
  let byob: ReadableStreamBYOBReader | undefined;
  // Asking for a 'byob' reader throws when the body is not a byte stream; the plain reader below
  // then takes over.
  try {
    byob = body.getReader({ mode: 'byob' });
  } catch {
    byob = undefined;
  }
  if (byob) {
    const reader = byob;
    let buffer = new ArrayBuffer(READ_BUFFER_BYTES);
    return {
      async read() {
        const { value, done } = await reader.read(new Uint8Array(buffer));
        if (done || !value) return null;
        // The read detaches the buffer passed in and hands its memory back under a new object,
        // which must be picked up for the next read.
        buffer = value.buffer as ArrayBuffer;
        return value;
      },
      cancel: (reason) => reader.cancel(reason),
    };
  }
  const reader = body.getReader();
  return {
    async read() {
      const { value, done } = await reader.read();
      return done || !value ? null : value;
    },
    cancel: (reason) => reader.cancel(reason),
  };
}

async function transfer(start: StartMessage, offset: number): Promise<FileDownloadResult> {
  const response = await answer(start, offset);
  const plan = planResponse(offset, response.status, (name) => response.headers.get(name), start.mediaOnly);
  if (plan.action === 'not-media') {
    await response.body?.cancel();
    return { kind: 'not-media', contentType: plan.contentType, length: await fileLength(start.path) };
  }
  if (plan.action === 'retry-from-start') {
    // Cancelling the unread body frees the connection before the second request.
    await response.body?.cancel();
    return transfer(start, 0);
  }
  if (plan.action === 'fail') {
    await response.body?.cancel();
    return { kind: 'http-status', status: plan.status, length: await fileLength(start.path) };
  }
  const from = plan.action === 'append' ? offset : 0;
  let access: SyncAccessHandle;
  try {
    const handle = (await opfsFile(start.path, true)) as SyncCapableHandle;
    access = await handle.createSyncAccessHandle();
    // Opening the handle does not empty the file: this clears it for a fresh start, or drops bytes
    // past the offset before an append.
    access.truncate(from);
  } catch (error) {
    await response.body?.cancel();
    throw new Failure('storage-error', String(error));
  }
  let written = from;
  // Zero lets the first chunk report its progress at once.
  let lastPost = 0;
  let idle: ReturnType<typeof setTimeout> | undefined;
  const reader = bodyReader(response.body);
  const armIdle = () => {
    if (!start.idleTimeoutMs) return;
    clearTimeout(idle);
    idle = setTimeout(() => {
      // Set before the cancel, because the loop then ends as if the body were complete and only
      // this flag shows the stall.
      stalled = true;
      void reader.cancel('no data arrived in time');
    }, start.idleTimeoutMs);
  };
  let stalled = false;
  // A file that starts from byte 0 is looked at once, before its first byte is written.
  let sniff = Boolean(start.mediaOnly) && from === 0;
  try {
    armIdle();
    for (;;) {
      let chunk: Uint8Array | null;
      try {
        chunk = await reader.read();
      } catch (error) {
        if (abort.signal.aborted) throw error;
        throw new Failure('connection-failed', String(error));
      }
      if (!chunk) break;
      if (sniff) {
        sniff = false;
        if (looksLikePlaylist(chunk)) {
          await reader.cancel('not a media file');
          return { kind: 'not-media', contentType: 'playlist', length: written };
        }
      }
      armIdle();
      try {
        // The position is explicit and moves by the count `write` returns: resuming at 100, a
        // chunk of 400 bytes goes to 100 and leaves `written` at 500.
        written += access.write(chunk, { at: written });
      } catch (error) {
        throw new Failure('storage-error', String(error));
      }
      const now = Date.now();
      // Progress goes out at most once in 50 ms, so small chunks do not flood the page with
      // messages.
      if (now - lastPost >= 50) {
        lastPost = now;
        post({ type: 'progress', written, total: plan.total });
      }
    }
  } finally {
    // Runs on success, early return and error alike; the handle must be closed before `run`
    // measures the file or another transfer opens it.
    clearTimeout(idle);
    access.flush();
    access.close();
  }
  // Sends the final count, which the 50 ms limit may have held back.
  post({ type: 'progress', written, total: plan.total });
  // Abort and stall come before the length check, since a body cut short by either would otherwise
  // pass for `incomplete`, or for `done` when no total is known.
  if (abort.signal.aborted) return { kind: 'cancelled', length: written };
  if (stalled) return { kind: 'connection-failed', message: 'no data arrived in time', length: written };
  if (plan.total !== -1 && written !== plan.total) {
    return { kind: 'incomplete', length: written, expected: plan.total };
  }
  // Compares with the offset first asked for: a request from 100 that ended up writing from 0
  // reports `restarted`, also after a second request.
  return { kind: 'done', length: written, restarted: start.offset > 0 && from === 0 };
}

/**
 * Turns what `transfer` throws into a result; the length is read from the file because the count
 * is lost with the error.
 */
async function run(start: StartMessage): Promise<FileDownloadResult> {
  try {
    return await transfer(start, start.offset);
  } catch (error) {
    const length = await fileLength(start.path);
    if (abort.signal.aborted) return { kind: 'cancelled', length };
    if (error instanceof Failure) return { kind: error.kind, message: error.message, length };
    return { kind: 'connection-failed', message: String(error), length };
  }
}

scope.onmessage = (event) => {
  const message = event.data;
  // `run` is not awaited, so the worker can still take an abort message while the transfer is
  // under way.
  if (message.type === 'abort') abort.abort();
  else void run(message).then((result) => post({ type: 'result', result }));
};
