/*
 * Checks how the demo media are served over HTTP, with byte ranges, content types and paths that
 * must be refused, and whether the files on disk agree with the catalogue. The requests go to one
 * shared server and only read from it, so the tests do not depend on their order. Expected bytes
 * come straight from the media folder and are compared with what arrives. Range headers that fall
 * back to the whole file are tested on the parser itself.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildCatalogue, mediaSeconds } from './catalogue/catalogue.ts';
import { mediaRoot, parseRange } from './media-files.ts';
import { startContent, type ContentServer } from './server.ts';
import { rawGet } from './testing.ts';

let server: ContentServer;
/**
 * Read while the module loads, because the `it.each` tables need its length before `beforeAll`
 * runs.
 */
const clip = readFileSync(`${mediaRoot}clip-360.mp4`);

beforeAll(async () => {
  server = await startContent({ port: 0 });
});
afterAll(async () => {
  await server.stop();
});

describe('byte ranges', () => {
  it('answers a whole file with its validators and range support', async () => {
    const res = await fetch(`${server.url}/media/clip-360.mp4`);
    expect(res.status).toBe(200);
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(res.headers.get('content-length')).toBe(String(clip.length));
    expect(res.headers.get('etag')).toMatch(/^"[0-9a-f]+-[0-9a-f]+"$/);
    expect(new Date(res.headers.get('last-modified') ?? '').getTime()).not.toBeNaN();
    expect(Buffer.from(await res.arrayBuffer()).equals(clip)).toBe(true);
  });

  // A closed, an open-ended, a suffix and an overlong range, the last one cut at the final byte.
  // Both ends are inclusive, so `bytes=0-99` means 100 bytes.
  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=1000-', 1000, clip.length - 1],
    ['bytes=-500', clip.length - 500, clip.length - 1],
    [`bytes=100-${clip.length + 5000}`, 100, clip.length - 1],
  ])('answers %s with 206 and exactly those bytes', async (range, start, end) => {
    const res = await fetch(`${server.url}/media/clip-360.mp4`, { headers: { Range: range } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/${clip.length}`);
    expect(res.headers.get('content-length')).toBe(String(end - start + 1));
    // `subarray` leaves out its end index while a range includes it, hence the + 1.
    expect(Buffer.from(await res.arrayBuffer()).equals(clip.subarray(start, end + 1))).toBe(true);
  });

  // The last byte has the index `clip.length - 1`, so a range starting at `clip.length` is already
  // outside. The other rows start further out, ask for the last zero bytes, or end before they
  // start.
  it.each([
    `bytes=${clip.length}-`,
    `bytes=${clip.length + 10}-${clip.length + 20}`,
    'bytes=-0',
    'bytes=50-10',
  ])('answers the unsatisfiable %s with 416 and the size', async (range) => {
    const res = await fetch(`${server.url}/media/clip-360.mp4`, { headers: { Range: range } });
    expect(res.status).toBe(416);
    expect(res.headers.get('content-range')).toBe(`bytes */${clip.length}`);
  });

  it('honours If-Range only while the validator still matches', async () => {
    const head = await fetch(`${server.url}/media/clip-360.mp4`, { method: 'HEAD' });
    const etag = head.headers.get('etag') ?? '';
    const lastModified = head.headers.get('last-modified') ?? '';
    const ranged = (ifRange: string) =>
      fetch(`${server.url}/media/clip-360.mp4`, { headers: { Range: 'bytes=0-9', 'If-Range': ifRange } });
    expect((await ranged(etag)).status).toBe(206);
    expect((await ranged(lastModified)).status).toBe(206);
    // A quoted value is compared with the ETag. When it differs, the Range header is dropped and
    // the whole file comes with 200, so a client never joins parts of two versions.
    const stale = await ranged('"0-0"');
    expect(stale.status).toBe(200);
    expect(Buffer.from(await stale.arrayBuffer()).length).toBe(clip.length);
    expect((await ranged('Thu, 01 Jan 2004 00:00:00 GMT')).status).toBe(200);
  });

  it('answers several ranges at once with the whole file', () => {
    expect(parseRange('bytes=0-1,5-6', 100)).toEqual({ kind: 'whole' });
    expect(parseRange('items=0-1', 100)).toEqual({ kind: 'whole' });
  });
});

describe('media types', () => {
  it.each([
    ['/media/clip-1080.mp4', 'video/mp4'],
    ['/media/episode-360.mp4', 'video/mp4'],
    ['/media/hls/480/index.m3u8', 'application/vnd.apple.mpegurl'],
    ['/media/hls/480/seg-000.m2t', 'video/mp2t'],
    ['/media/captions/ja.srt', 'application/x-subrip'],
  ])('serves %s as %s', async (path, type) => {
    const res = await fetch(`${server.url}${path}`, { method: 'HEAD' });
    expect(res.status).toBe(200);
    // Given a string, `toMatch` looks for a part of the text, so the caption type passes with its
    // charset behind it.
    expect(res.headers.get('content-type')).toMatch(type);
  });

  it('serves a playlist whose segments are all there', async () => {
    const playlist = await (await fetch(`${server.url}/media/hls/480/index.m3u8`)).text();
    // Lines starting with `#` are tags or comments in an M3U8 playlist. The other lines that are
    // not empty name the segments, relative to the playlist's folder.
    const segments = playlist.split('\n').filter((line) => line && !line.startsWith('#'));
    expect(segments.length).toBeGreaterThan(1);
    for (const segment of segments) {
      expect((await fetch(`${server.url}/media/hls/480/${segment}`, { method: 'HEAD' })).status).toBe(200);
    }
  });

  it('keeps all committed demo media under 8 MB', () => {
    // The recursive listing also returns the folders, so their own reported sizes are part of the
    // total.
    const files = readdirSync(mediaRoot, { recursive: true, encoding: 'utf8' }).map((f) =>
      join(mediaRoot, f),
    );
    const total = files.reduce((sum, file) => sum + statSync(file).size, 0);
    expect(total).toBeLessThan(8 * 1024 * 1024);
  });
});

/** The length of an MP4 file in seconds, from its movie header (`mvhd`, placed first by faststart). */
function mp4Seconds(file: string): number {
  const bytes = readFileSync(file);
  const at = bytes.indexOf('mvhd');
  // Offsets count from the letters `mvhd`, which are followed by one version byte and three flag
  // bytes. Version 0 stores two 32-bit times next, which puts the timescale at 16 and the duration
  // at 20. Version 1 has 64-bit times and a 64-bit duration, at 24 and 28.
  const version = bytes[at + 4];
  const timescale = bytes.readUInt32BE(at + (version === 1 ? 24 : 16));
  const duration = version === 1 ? Number(bytes.readBigUInt64BE(at + 28)) : bytes.readUInt32BE(at + 20);
  return duration / timescale;
}

describe('media lengths', () => {
  const titles = buildCatalogue().titles;

  it.each(['clip', 'episode'] as const)('every %s file lasts what the catalogue says', (kind) => {
    const resolutions = new Set(titles.filter((t) => t.media === kind).flatMap((t) => t.resolutions));
    // With no resolutions the loop below would check nothing and still pass.
    expect(resolutions.size).toBeGreaterThan(0);
    for (const resolution of resolutions) {
      // With 0 decimal digits, the two lengths may differ by less than half a second.
      expect(mp4Seconds(`${mediaRoot}${kind}-${resolution}.mp4`)).toBeCloseTo(mediaSeconds[kind], 0);
    }
  });

  // Shorter episodes sit inside the last-30-s rule from the start and auto-play skips through them.
  it('gives every series episodes of at least 90 s', () => {
    const series = titles.filter((t) => t.subjectType === 2);
    expect(series.length).toBeGreaterThan(10);
    for (const title of series) expect(mediaSeconds[title.media]).toBeGreaterThanOrEqual(90);
  });
});

describe('paths', () => {
  // The splash clip has a served type, so only the folder check keeps it out of reach.
  const outside = 'public/assets/animations/kivanta_splash.mp4';
  // Climbing out with plain, percent-encoded and backslash forms, absolute paths, a null byte, a
  // broken percent sequence and two folders all have to end in the same 404.
  it.each([
    `/media/../../../${outside}`,
    `/media/%2e%2e/%2e%2e/%2e%2e/${outside}`,
    `/media/..%2f..%2f..%2f${outside.replaceAll('/', '%2f')}`,
    `/media/captions/..%2f..%2f..%2f..%2f${outside}`,
    `/media/..%5c..%5c..%5c${outside}`,
    `/media/${encodeURIComponent(`${process.cwd()}/${outside}`)}`,
    `/media//${process.cwd()}/${outside}`,
    '/media/clip-360.mp4%00.srt',
    '/media/%E0%A4%A',
    '/media/hls',
    '/media/',
  ])('refuses %s', async (path) => {
    // `fetch` resolves dot segments, also those written `%2e%2e`, before it sends a URL, so these
    // paths would not reach the server as written here.
    const res = await rawGet(server.url, path);
    expect(res.status).toBe(404);
    expect(res.headers['content-type']).toMatch(/json/);
  });

  it('answers unknown paths with a plain message naming the API path', async () => {
    const res = await fetch(`${server.url}/api/v2/home`);
    expect(res.status).toBe(404);
    expect(((await res.json()) as { error: string }).error).toMatch(/\/viredoro\/api\.php/);
  });
});
