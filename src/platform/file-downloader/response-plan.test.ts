/*
 * Checks the decisions both downloaders rely on before they touch a file: whether an answer is
 * appended, written from the start, asked for again or refused. Plain status numbers and header
 * tables stand in for real answers, so no network or disk is needed. The request headers and the
 * look at a body's first bytes are covered in the same way.
 */
import { describe, expect, it } from 'vitest';
import { looksLikePlaylist, planResponse, rangeHeaders } from './response-plan.ts';

/**
 * Gives null for a missing or undefined header, as `Headers.get` does; names must match exactly,
 * so the tables use lower case.
 */
const headersOf = (map: Record<string, string | undefined>) => (name: string) => map[name] ?? null;

describe('what an answer means for the file', () => {
  // An append is right only when the range starts at the offset. Where the total is unknown it is
  // the offset plus the length, 100 + 400 = 500. A range starting at 0 instead of 100, or ending
  // at 600 of 500, cannot be trusted to fit, so the file starts over. A 416 restarts only from an
  // offset above 0, because a repeat from 0 would ask the same thing again.
  it.each([
    {
      name: 'a fresh 200 with a length',
      offset: 0,
      status: 200,
      h: { 'content-length': '500' },
      plan: { action: 'write-from-start', total: 500 },
    },
    {
      name: 'a fresh 200 without a length',
      offset: 0,
      status: 200,
      h: {},
      plan: { action: 'write-from-start', total: -1 },
    },
    {
      name: 'a 206 that starts at the offset',
      offset: 100,
      status: 206,
      h: { 'content-range': 'bytes 100-499/500' },
      plan: { action: 'append', total: 500 },
    },
    {
      name: 'a 206 of unknown total, with a length',
      offset: 100,
      status: 206,
      h: { 'content-range': 'bytes 100-499/*', 'content-length': '400' },
      plan: { action: 'append', total: 500 },
    },
    {
      name: 'a 200 to a Range request (Range ignored)',
      offset: 100,
      status: 200,
      h: { 'content-length': '500' },
      plan: { action: 'write-from-start', total: 500 },
    },
    {
      name: 'a 206 for other bytes',
      offset: 100,
      status: 206,
      h: { 'content-range': 'bytes 0-499/500' },
      plan: { action: 'retry-from-start' },
    },
    {
      name: 'a 206 without Content-Range',
      offset: 100,
      status: 206,
      h: {},
      plan: { action: 'retry-from-start' },
    },
    {
      name: 'a 206 with an impossible Content-Range',
      offset: 100,
      status: 206,
      h: { 'content-range': 'bytes 100-600/500' },
      plan: { action: 'retry-from-start' },
    },
    {
      name: 'a 416',
      offset: 100,
      status: 416,
      h: { 'content-range': 'bytes */50' },
      plan: { action: 'retry-from-start' },
    },
    { name: 'a 416 without an offset', offset: 0, status: 416, h: {}, plan: { action: 'fail', status: 416 } },
    { name: 'a 404', offset: 100, status: 404, h: {}, plan: { action: 'fail', status: 404 } },
    { name: 'a 500', offset: 0, status: 500, h: {}, plan: { action: 'fail', status: 500 } },
  ])('$name', ({ offset, status, h, plan }) => {
    expect(planResponse(offset, status, headersOf(h))).toEqual(plan);
  });

  it('asks for the rest only when resuming, replacing any Range of the caller', () => {
    // The caller's `range` is in lower case here, so it must be found whatever its case.
    expect(rangeHeaders({ Referer: 'r', range: 'bytes=0-1' }, 0)).toEqual({ Referer: 'r' });
    expect(rangeHeaders({ Referer: 'r' }, 42)).toEqual({ Referer: 'r', Range: 'bytes=42-' });
  });

  // The refused type is reported without its parameters but in the server's own spelling; a
  // missing type is let through.
  it.each([
    { type: 'application/vnd.apple.mpegurl', refused: 'application/vnd.apple.mpegurl' },
    { type: 'audio/x-mpegURL; charset=utf-8', refused: 'audio/x-mpegURL' },
    { type: 'application/dash+xml', refused: 'application/dash+xml' },
    { type: 'text/html; charset=utf-8', refused: 'text/html' },
    { type: 'application/json', refused: 'application/json' },
    { type: 'video/mp4', refused: null },
    { type: 'application/octet-stream', refused: null },
    { type: undefined, refused: null },
  ])('a media download answered as $type is refused: $refused', ({ type, refused }) => {
    const plan = planResponse(0, 200, headersOf({ 'content-type': type, 'content-length': '9' }), true);
    expect(plan).toEqual(
      refused ? { action: 'not-media', contentType: refused } : { action: 'write-from-start', total: 9 },
    );
    // Other downloads (an update package, a picture) take what comes.
    expect(planResponse(0, 200, headersOf({ 'content-type': type }))).toMatchObject({
      action: 'write-from-start',
    });
  });

  // A byte order mark and white space may precede the marker, but part of the marker, as in
  // '#EXT', is not enough.
  it.each([
    { start: '#EXTM3U\n#EXT-X-VERSION:3', playlist: true },
    { start: '\uFEFF  \r\n#EXTM3U', playlist: true },
    { start: '\u0000\u0000\u0000\u0018ftypisom', playlist: false },
    { start: '#EXT', playlist: false },
    { start: '', playlist: false },
  ])('a body starting $start is a playlist: $playlist', ({ start, playlist }) => {
    // Encoding keeps the byte order mark, so the check meets it as real bytes.
    expect(looksLikePlaylist(new TextEncoder().encode(start))).toBe(playlist);
  });
});
