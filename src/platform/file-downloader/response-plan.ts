// What an answer to a (possibly ranged) request means for the file: shared by every implementation,
// so a server that ignores or garbles Range can never splice the wrong bytes into a file.

export type ResponsePlan =
  /** Append the body at the offset; `total` is the whole file's length or -1. */
  | { action: 'append'; total: number }
  /** Empty the file and write the body from byte 0. */
  | { action: 'write-from-start'; total: number }
  /** The offset was refused or answered for other bytes: ask again for the whole file. */
  | { action: 'retry-from-start' }
  | { action: 'fail'; status: number }
  /** A media download answered with a playlist, a page or text: nothing of it may be stored. */
  | { action: 'not-media'; contentType: string };

/** The request's headers: the caller's, plus Range when resuming. */
export function rangeHeaders(headers: Record<string, string> | undefined, offset: number) {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(headers ?? {})) {
    if (key.toLowerCase() !== 'range') out[key] = value;
  }
  if (offset > 0) out.Range = `bytes=${offset}-`;
  return out;
}

const wholeNumber = (text: string | null): number | null => {
  if (text === null || !/^\d+$/.test(text.trim())) return null;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : null;
};

/** "bytes 100-199/1000" → start, end, total (-1 for "*"); null when unreadable. */
export function parseContentRange(text: string | null): { start: number; end: number; total: number } | null {
  const match = /^\s*bytes\s+(\d+)-(\d+)\/(\d+|\*)\s*$/i.exec(text ?? '');
  if (!match) return null;
  const [start, end] = [Number(match[1]), Number(match[2])];
  const total = match[3] === '*' ? -1 : Number(match[3]);
  if (end < start || (total !== -1 && end >= total)) return null;
  return { start, end, total };
}

// Playlists of streamed video (HLS, DASH), pages and text: never a playable file.
const notMediaType = /mpegurl|dash\+xml|^text\/|json|html|xml/i;

/** The answer's content type (without parameters) when it cannot be a media file, else null. */
export function notMediaContentType(contentType: string | null): string | null {
  const type = (contentType ?? '').split(';')[0].trim();
  return type && notMediaType.test(type) ? type : null;
}

const playlistSignature = new TextEncoder().encode('#EXTM3U');

/** True when the body starts like an HLS playlist (after an optional byte-order mark and blanks). */
export function looksLikePlaylist(start: Uint8Array): boolean {
  let i = start[0] === 0xef && start[1] === 0xbb && start[2] === 0xbf ? 3 : 0;
  while (
    i < start.length &&
    (start[i] === 0x20 || start[i] === 0x0a || start[i] === 0x0d || start[i] === 0x09)
  )
    i++;
  return playlistSignature.every((byte, k) => start[i + k] === byte);
}

export function planResponse(
  offset: number,
  status: number,
  header: (name: string) => string | null,
  mediaOnly = false,
): ResponsePlan {
  if (mediaOnly && (status === 200 || status === 206)) {
    const refused = notMediaContentType(header('content-type'));
    if (refused) return { action: 'not-media', contentType: refused };
  }
  const length = wholeNumber(header('content-length'));
  if (status === 200) return { action: 'write-from-start', total: length ?? -1 };
  if (status === 206) {
    const range = parseContentRange(header('content-range'));
    if (!range || range.start !== offset) {
      return offset > 0 ? { action: 'retry-from-start' } : { action: 'fail', status };
    }
    const total = range.total !== -1 ? range.total : length !== null ? offset + length : -1;
    return offset > 0 ? { action: 'append', total } : { action: 'write-from-start', total };
  }
  if (status === 416 && offset > 0) return { action: 'retry-from-start' };
  return { action: 'fail', status };
}
