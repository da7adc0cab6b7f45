// Serves the demo media files with byte ranges, as a CDN would, so players can seek and resume.
import { createReadStream } from 'node:fs';
import { open, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, isAbsolute, relative, resolve, sep } from 'node:path';
import type { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { GENERATED_PREFIX, generatedPart, generatedSize, generatedStream } from './generated-media.ts';

/**
 * Resolved from this module's own location, so the working directory the server starts in makes no
 * difference.
 */
export const mediaRoot = fileURLToPath(new URL('./media/', import.meta.url));

/**
 * Doubles as the list of what may be served: a file whose extension has no entry here counts as
 * not found. Keys are lower case because the lookup lowercases the extension first.
 */
const contentTypes: Record<string, string> = {
  '.mp4': 'video/mp4',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.m2t': 'video/mp2t',
  '.srt': 'application/x-subrip; charset=utf-8',
};

/**
 * The common shape of a file on disk and one generated in memory, so the sending code never has to
 * tell them apart.
 */
export interface MediaFile {
  path: string;
  size: number;
  etag: string;
  lastModified: string;
  contentType: string;
  /** Bytes `start` to `end`, inclusive. */
  stream(start: number, end: number): Readable;
  readPart(start: number, length: number): Promise<Buffer>;
}

/**
 * A fixed date keeps Last-Modified the same across restarts, so an If-Range naming it still holds.
 */
const generatedDate = new Date(Date.UTC(2026, 0, 1)).toUTCString();

/**
 * Finds the file for a path below /media/ (still percent-encoded), or null when there is none.
 * Any path that leaves the media folder, also through a link, counts as none.
 */
export async function findMediaFile(encodedPath: string): Promise<MediaFile | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(encodedPath);
  } catch {
    return null;
  }
  // Checked after decoding, because "%00" and "%5C" show what they are only then; a backslash
  // separates folders on Windows.
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const bare = decoded.replace(/^\/+/, '');
  if (bare.startsWith(GENERATED_PREFIX)) {
    const size = generatedSize(bare);
    // A malformed or oversized generated name ends here and is never looked up on disk.
    if (size === null) return null;
    // The bytes depend only on their position, so the size alone identifies the content: 1048576
    // bytes give the tag "gen-100000".
    return {
      path: `/media/${bare}`,
      size,
      etag: `"gen-${size.toString(16)}"`,
      lastModified: generatedDate,
      contentType: 'application/octet-stream',
      stream: generatedStream,
      readPart: async (start, length) => generatedPart(start, length),
    };
  }
  // The root is resolved through links too; otherwise a media folder that is itself reached by a
  // link would make each real path below seem to lie outside.
  const root = await realpath(mediaRoot);
  const candidate = resolve(root, decoded.replace(/^\/+/, ''));
  // The first check judges the path as written, before the disk is asked about it; the second one,
  // after realpath, catches links that point elsewhere.
  if (!inside(root, candidate)) return null;
  try {
    const real = await realpath(candidate);
    if (!inside(root, real)) return null;
    const info = await stat(real);
    const contentType = contentTypes[extname(real).toLowerCase()];
    if (!info.isFile() || !contentType) return null;
    // The tag joins size and modification time in milliseconds, so a change to either makes a
    // resumed download start over. HTTP dates carry whole seconds, hence the rounding of the date.
    return {
      path: real,
      size: info.size,
      etag: `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`,
      lastModified: new Date(Math.floor(info.mtimeMs / 1000) * 1000).toUTCString(),
      contentType,
      stream: (start, end) => createReadStream(real, { start, end }),
      readPart: async (start, length) => {
        const part = Buffer.alloc(length);
        const handle = await open(real, 'r');
        try {
          await handle.read(part, 0, length, start);
        } finally {
          await handle.close();
        }
        return part;
      },
    };
  } catch {
    return null;
  }
}

function inside(root: string, path: string): boolean {
  const rel = relative(root, path);
  // An empty result is the root itself. Testing for ".." plus a separator lets a name such as
  // "..notes" pass, and an absolute result means another drive on Windows.
  return rel !== '' && !rel.startsWith('..' + sep) && rel !== '..' && !isAbsolute(rel);
}

export type RangeResult =
  { kind: 'whole' } | { kind: 'part'; start: number; end: number } | { kind: 'unsatisfiable' };

/** Reads a Range header for a file of `size` bytes; several ranges at once are answered whole. */
export function parseRange(header: string | undefined, size: number): RangeResult {
  if (!header) return { kind: 'whole' };
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return { kind: 'whole' };
  const [, first, last] = match;
  if (first === '' && last === '') return { kind: 'whole' };
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return { kind: 'unsatisfiable' };
    // "bytes=-500" of a 2000-byte file gives 1500 to 1999; a suffix longer than the file starts at
    // 0.
    return { kind: 'part', start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  // An end past the file is cut back: "bytes=0-9999" of 1000 bytes gives 0 to 999.
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (start >= size || (last !== '' && Number(last) < start)) return { kind: 'unsatisfiable' };
  return { kind: 'part', start, end };
}

/** If-Range holds when it names the file's current ETag or its exact Last-Modified date. */
function ifRangeHolds(req: IncomingMessage, file: MediaFile): boolean {
  const raw: string | string[] | undefined = req.headers['if-range'];
  const value = Array.isArray(raw) ? raw[0] : raw;
  if (value === undefined) return true;
  // Tags made here carry no "W/" prefix, so a weak tag never matches and the client gets the whole
  // file.
  return value.startsWith('"') || value.startsWith('W/') ? value === file.etag : value === file.lastModified;
}

export interface SendOptions {
  ignoreRange: boolean;
  dropAfterBytes?: number;
  bytesPerSecond?: number;
}

export async function sendMediaFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: MediaFile,
  options: SendOptions,
): Promise<void> {
  const range =
    options.ignoreRange || !ifRangeHolds(req, file)
      ? ({ kind: 'whole' } as const)
      : parseRange(req.headers.range, file.size);
  const common = {
    'Accept-Ranges': 'bytes',
    ETag: file.etag,
    'Last-Modified': file.lastModified,
    'Cache-Control': 'no-cache',
  };
  if (range.kind === 'unsatisfiable') {
    res.writeHead(416, { ...common, 'Content-Range': `bytes */${file.size}`, 'Content-Length': 0 });
    res.end();
    return;
  }
  const start = range.kind === 'part' ? range.start : 0;
  // For an empty file this is -1, which makes the length 0, and the answer ends below before any
  // stream is opened.
  const end = range.kind === 'part' ? range.end : file.size - 1;
  const length = end - start + 1;
  res.writeHead(range.kind === 'part' ? 206 : 200, {
    ...common,
    'Content-Type': file.contentType,
    'Content-Length': length,
    ...(range.kind === 'part' ? { 'Content-Range': `bytes ${start}-${end}/${file.size}` } : {}),
  });
  if (req.method === 'HEAD' || length === 0) {
    res.end();
    return;
  }
  // Counted from the start of the part being sent, not of the file: with 400 here and a 1000-byte
  // range, 1000 bytes are announced and 400 sent. A limit at or above the length has no effect.
  if (options.dropAfterBytes !== undefined && options.dropAfterBytes < length) {
    dropAfter(res, await file.readPart(start, options.dropAfterBytes));
    return;
  }
  if (options.bytesPerSecond !== undefined) {
    await sendPaced(res, file.stream(start, end), options.bytesPerSecond);
    return;
  }
  await new Promise<void>((done) => {
    const stream = file.stream(start, end);
    // The headers are already out, so a read error can't become an error status; cutting the
    // connection is what tells the client.
    stream.on('error', () => {
      res.destroy();
      done();
    });
    // Fires after a complete answer as well as when the client leaves, so it settles the promise
    // in both cases and releases the file.
    res.on('close', () => {
      stream.destroy();
      done();
    });
    stream.pipe(res);
  });
}

const PACED_PIECE_BYTES = 16 * 1024;

/** Sends the body in small pieces with pauses between them, at about `bytesPerSecond`. */
async function sendPaced(res: ServerResponse, stream: Readable, bytesPerSecond: number): Promise<void> {
  res.on('close', () => stream.destroy());
  try {
    for await (const chunk of stream as AsyncIterable<Buffer>) {
      for (let at = 0; at < chunk.length; at += PACED_PIECE_BYTES) {
        if (res.destroyed) return;
        const piece = chunk.subarray(at, at + PACED_PIECE_BYTES);
        res.write(piece);
        // A full piece of 16384 bytes at 65536 bytes per second waits 250 ms. The wait follows
        // each write, so time spent reading comes on top.
        await new Promise((resume) => setTimeout(resume, (piece.length / bytesPerSecond) * 1000));
      }
    }
    res.end();
  } catch {
    res.destroy();
  }
}

/** Sends `part` of a body whose announced length is larger, then cuts the connection. */
export function dropAfter(res: ServerResponse, part: Buffer): void {
  if (part.length === 0) res.flushHeaders();
  // The socket is destroyed in the write's callback, since cutting it at once could lose the bytes
  // the client is meant to get.
  res.write(part, () => res.socket?.destroy());
}
