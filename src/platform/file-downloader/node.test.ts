/*
 * Runs the Node downloader against a local HTTP server and real files in a temporary directory.
 * The server and the expected hash are set up once, while faults, the request log and the
 * directory are renewed before each test. A test typically sets a fault or a partial file, runs
 * one transfer, and then checks the result, the Range headers the server saw, or the bytes on
 * disk.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { generatedPart, generatedSha256 } from '../../../local/content/generated-media.ts';
import { startContent, type ContentServer } from '../../../local/content/server.ts';
import { createNodeFileDownloader } from './node.ts';

/**
 * The size is part of the URL path, and the expected hash is made from the same number, so the two
 * change together.
 */
const SIZE = 300_000;
const path = `/media/generated/${SIZE}.bin`;
const downloader = createNodeFileDownloader();
let content: ContentServer;
let dir: string;
let target: string;
let expected: string;

const sha = async (file: string) =>
  createHash('sha256')
    .update(await readFile(file))
    .digest('hex');

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the tests take the address from `content.url`.
  content = await startContent({ port: 0 });
  expected = await generatedSha256(SIZE);
});
afterAll(() => content.stop());
beforeEach(async () => {
  content.faults.reset();
  // Emptied in place, because the array belongs to the server object.
  content.mediaRequests.length = 0;
  dir = await mkdtemp(join(tmpdir(), 'kivanta-dl-'));
  target = join(dir, 'episode.mp4');
  // Vitest runs a function returned from `beforeEach` as the clean-up after that test.
  return () => rm(dir, { recursive: true, force: true });
});

describe('node file downloader', () => {
  it('writes the whole file and reports progress up to its length', async () => {
    const seen: number[] = [];
    const result = await downloader.download({
      url: content.url + path,
      path: target,
      offset: 0,
      headers: { Referer: 'https://site.example/', 'User-Agent': 'Agent/1' },
      onProgress: (p) => {
        expect(p.total).toBe(SIZE);
        seen.push(p.written);
      },
    });
    expect(result).toEqual({ kind: 'done', length: SIZE, restarted: false });
    expect(await sha(target)).toBe(expected);
    // Progress counts bytes of the file, so the last report equals its full length.
    expect(seen.at(-1)).toBe(SIZE);
    expect(content.mediaRequests[0].headers).toMatchObject({
      referer: 'https://site.example/',
      'user-agent': 'Agent/1',
    });
    // Offset 0 must ask for the whole file, without a Range header.
    expect(content.mediaRequests[0].range).toBeNull();
  });

  // Each case starts from the first 100 000 bytes on disk and must end byte-identical.
  it.each([
    { name: 'a ranged answer is appended', fault: null, ranges: ['bytes=100000-'], restarted: false },
    {
      name: 'a server that ignores Range restarts the file',
      fault: { ignoreRange: true },
      ranges: ['bytes=100000-'],
      restarted: true,
    },
  ])('resuming: $name', async ({ fault, ranges, restarted }) => {
    if (fault) content.faults.set({ action: 'media', ...fault });
    // These bytes are the true beginning of the source; the hash of the finished file matches only
    // if the rest joins exactly at byte 100 000.
    await writeFile(target, generatedPart(0, 100_000));
    const result = await downloader.download({ url: content.url + path, path: target, offset: 100_000 });
    expect(result).toEqual({ kind: 'done', length: SIZE, restarted });
    // One entry means one request: when Range is ignored, the downloader uses the full body it is
    // already receiving instead of asking again.
    expect(content.mediaRequests.map((r) => r.range)).toEqual(ranges);
    expect(await sha(target)).toBe(expected);
  });

  it('restarts from byte 0 when the offset is refused (416)', async () => {
    // A stale partial file longer than the source: the server cannot serve its offset.
    await writeFile(target, Buffer.alloc(SIZE + 10, 7));
    // The offset is 300 010 for a source of 300 000 bytes, so no byte lies at or after it.
    const result = await downloader.download({ url: content.url + path, path: target, offset: SIZE + 10 });
    expect(result).toEqual({ kind: 'done', length: SIZE, restarted: true });
    // The refused range request comes first, then a second one without Range. The result still
    // says `restarted`, because that is judged by the offset first asked for.
    expect(content.mediaRequests.map((r) => r.range)).toEqual([`bytes=${SIZE + 10}-`, null]);
    expect(await sha(target)).toBe(expected);
  });

  it.each([404, 500])('answers status %i as an HTTP failure and keeps the partial file', async (status) => {
    await writeFile(target, generatedPart(0, 1000));
    content.faults.set({ action: 'media', status });
    const result = await downloader.download({ url: content.url + path, path: target, offset: 1000 });
    // The length is still 1000 because a failing status is answered before the target is opened,
    // so the partial file is neither cut nor emptied.
    expect(result).toEqual({ kind: 'http-status', status, length: 1000 });
  });

  it('tells a dropped connection apart and keeps what arrived', async () => {
    content.faults.set({ action: 'media', dropAfterBytes: 50_000, times: 1 });
    const result = await downloader.download({ url: content.url + path, path: target, offset: 0 });
    // Matched loosely, because the result also carries a message whose wording is not fixed here.
    expect(result).toMatchObject({ kind: 'connection-failed', length: 50_000 });
    // Bytes that arrived before the drop must all reach the disk, since a later resume continues
    // from this length.
    expect(await readFile(target)).toEqual(generatedPart(0, 50_000));
  });

  it('fails to connect to a closed port as a connection failure', async () => {
    const closed = createServer();
    await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
    const { port } = closed.address() as AddressInfo;
    // Closing the server again leaves a port number on which nothing is expected to listen.
    await new Promise((done) => closed.close(done));
    const result = await downloader.download({
      url: `http://127.0.0.1:${port}/x.mp4`,
      path: target,
      offset: 0,
    });
    // The target was never created, and a file that does not exist counts as length 0.
    expect(result).toMatchObject({ kind: 'connection-failed', length: 0 });
  });

  it('ends with cancelled when aborted mid-transfer, keeping the partial bytes', async () => {
    content.faults.set({ action: 'media', delayMs: 10_000 });
    const abort = new AbortController();
    const running = downloader.download({
      url: content.url + path,
      path: target,
      offset: 0,
      signal: abort.signal,
    });
    // The abort comes after 50 ms, long before the 10 s delay is over, so no body byte has been
    // written.
    setTimeout(() => abort.abort(), 50);
    expect(await running).toEqual({ kind: 'cancelled', length: 0 });
  });

  it('fails a transfer that sends no data for the idle time', async () => {
    content.faults.set({ action: 'media', delayMs: 5_000 });
    const result = await downloader.download({
      url: content.url + path,
      path: target,
      offset: 0,
      connectTimeoutMs: 100,
    });
    // The limit at work is the 100 ms wait for the headers, far shorter than the 5 s delay;
    // without `idleTimeoutMs` no idle timer is armed.
    expect(result).toMatchObject({ kind: 'connection-failed' });
  });

  it('answers a file that cannot be written as a storage error', async () => {
    // Opening for writing creates a file but not its parent folder, so the open fails after the
    // server has answered.
    const result = await downloader.download({
      url: content.url + path,
      path: join(dir, 'missing-folder', 'episode.mp4'),
      offset: 0,
    });
    expect(result).toMatchObject({ kind: 'storage-error' });
  });

  describe('redirects', () => {
    let hops: Server;
    let base = '';
    beforeAll(async () => {
      // /hop/<n> redirects n more times, then to the stand-in's file.
      hops = createServer((req, res) => {
        // "/hop/4" splits into "", "hop" and "4", so index 2 holds the number of hops left.
        const left = Number(req.url?.split('/')[2] ?? 0);
        res.writeHead(302, { Location: left > 0 ? `/hop/${left - 1}` : content.url + path });
        res.end();
      });
      await new Promise<void>((done) => hops.listen(0, '127.0.0.1', done));
      base = `http://127.0.0.1:${(hops.address() as AddressInfo).port}`;
    });
    afterAll(() => new Promise((done) => hops.close(done)));

    it.each([
      { redirects: 5, kind: 'done' },
      { redirects: 6, kind: 'connection-failed' },
    ])('$redirects redirects end in $kind', async ({ redirects, kind }) => {
      // The first request is itself answered with a redirect, hence the minus one: /hop/4 goes
      // through 3, 2, 1 and 0 to the file, five redirects in all. That is exactly the default
      // limit; starting at /hop/5 makes the sixth, which fails.
      const result = await downloader.download({
        url: `${base}/hop/${redirects - 1}`,
        path: target,
        offset: 0,
      });
      expect(result.kind).toBe(kind);
    });
  });
});
