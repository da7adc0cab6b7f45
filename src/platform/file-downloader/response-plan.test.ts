/*
 * Checks how an HTTP answer is turned into a plan for the stored file, and which Range header is
 * sent. Each table row feeds an offset, a status and headers to `planResponse` and compares the
 * whole plan, without network or file. The rows cover fresh, resumed and refused requests.
 */
import { describe, expect, it } from 'vitest';
import { planResponse, rangeHeaders } from './response-plan.ts';

/**
 * Looks names up exactly as written, so rows need lower-case keys as `planResponse` uses; a
 * missing one gives null, like `Headers.get`.
 */
const headersOf = (map: Record<string, string | undefined>) => (name: string) => map[name] ?? null;

describe('what an answer means for the file', () => {
  // A total of -1 means unknown. When Content-Range ends in `*`, Content-Length counts only the
  // remaining bytes, so 100 + 400 gives 500. The range 100-600/500 is refused because its end lies
  // past the total. A 416 at offset 0 fails, since a retry would repeat the same request.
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
    expect(rangeHeaders({ Referer: 'r', range: 'bytes=0-1' }, 0)).toEqual({ Referer: 'r' });
    expect(rangeHeaders({ Referer: 'r' }, 42)).toEqual({ Referer: 'r', Range: 'bytes=42-' });
  });
});
