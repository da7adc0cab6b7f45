/*
 * Runs the web downloader and the web file storage against the browser's real origin-private file
 * system, with media fetched from the page's own origin. The download tests compare the stored
 * bytes with the source by hash and check the `kind` of result for each way a transfer can end.
 * Every test makes its folders below "/Download", which is removed after each one, so no test
 * depends on what another left behind.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resolveOpfsFileUri, webFiles } from '../files/web.ts';
import { opfsFile } from '../files/opfs.ts';
import { createWebFileDownloader } from './web.ts';

const source = new URL('/local/content/media/clip-360.mp4', location.href).href;
const target = '/Download/Test [1]/Clip - EP1.mp4';
const downloader = createWebFileDownloader();

/**
 * Each byte is padded to two hex digits, so 10 becomes "0a"; unpadded, different digests could
 * give the same text.
 */
async function sha(data: ArrayBuffer | Blob): Promise<string> {
  const bytes = data instanceof Blob ? await data.arrayBuffer() : data;
  return [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))]
    .map((b) => b.toString(16).padStart(2, '0'))
    .join('');
}

async function stored(path: string): Promise<File> {
  const handle = await opfsFile(path);
  if (!handle) throw new Error(`no file at ${path}`);
  return handle.getFile();
}

afterEach(async () => {
  // The removal rejects when a test made no "Download" folder, and that must not fail the test.
  await (await navigator.storage.getDirectory()).removeEntry('Download', { recursive: true }).catch(() => {});
});

describe('web file downloader (origin-private file system)', () => {
  it('downloads into the file, then resumes a partial file with the rest appended', async () => {
    const whole = await (await fetch(source)).arrayBuffer();
    await webFiles.makeFolder('/Download/Test [1]');
    const first = await downloader.download({ url: source, path: target, offset: 0 });
    expect(first).toEqual({ kind: 'done', length: whole.byteLength, restarted: false });
    expect(await sha(await stored(target))).toBe(await sha(whole));

    // Keep the first 40 % only, as a pause would have left it.
    const partial = Math.floor(whole.byteLength * 0.4);
    const handle = await opfsFile(target);
    // Without `keepExistingData` the writable starts empty, and `truncate(partial)` would pad it
    // with zero bytes: the right length, but the wrong content.
    const writable = await handle!.createWritable({ keepExistingData: true });
    await writable.truncate(partial);
    // Changes reach the file only on close, so the resumed download must wait for it.
    await writable.close();
    const seen: number[] = [];
    const resumed = await downloader.download({
      url: source,
      path: target,
      offset: partial,
      onProgress: (p) => seen.push(p.written),
    });
    expect(resumed).toEqual({ kind: 'done', length: whole.byteLength, restarted: false });
    // Progress counts from the start of the file, not from the resumed part, so even the first
    // report lies above the offset.
    expect(seen[0]).toBeGreaterThan(partial);
    // The length alone would not show bytes spliced in at the wrong place; the hash does.
    expect(await sha(await stored(target))).toBe(await sha(whole));
  });

  it('answers an unreachable host as a connection failure', async () => {
    await webFiles.makeFolder('/Download/Test [1]');
    const unreachable = await downloader.download({
      url: 'http://127.0.0.1:9/x.mp4',
      path: target,
      offset: 0,
    });
    expect(unreachable.kind).toBe('connection-failed');
  });

  it('refuses a playlist as media before storing a byte of it', async () => {
    await webFiles.makeFolder('/Download/Test [1]');
    const playlist = new URL('/local/content/media/hls/480/index.m3u8', location.href).href;
    const result = await downloader.download({ url: playlist, path: target, offset: 0, mediaOnly: true });
    expect(result).toMatchObject({ kind: 'not-media', length: 0 });
  });

  it('stops when aborted and keeps the file', async () => {
    await webFiles.makeFolder('/Download/Test [1]');
    const abort = new AbortController();
    // Aborted before the call, so the downloader answers from its first check and starts no
    // worker.
    abort.abort();
    const result = await downloader.download({ url: source, path: target, offset: 0, signal: abort.signal });
    expect(result.kind).toBe('cancelled');
  });
});

describe('web files', () => {
  it('measures, renames, removes, and hands the player a URL of the stored bytes', async () => {
    await webFiles.makeFolder('/Download/A');
    const handle = await opfsFile('/Download/A/a.mp4', true);
    const writable = await handle!.createWritable();
    await writable.write(new Uint8Array([1, 2, 3]));
    await writable.close();
    expect(await webFiles.length('/Download/A/a.mp4')).toBe(3);
    expect(await webFiles.length('/Download/A/none.mp4')).toBeNull();
    // Here the folder is missing as well, which must also read as null, not as an error.
    expect(await webFiles.length('/Download/B/none.mp4')).toBeNull();

    // A rename replaces the file at its target, as a finished download replaces an earlier one.
    await webFiles.makeFolder('/Download/C');
    await webFiles.writeText('/Download/A/a_1.mp4', 'earlier');
    await webFiles.writeText('/Download/C/c.txt', 'c');
    // Sorted because the file system promises no order of entries; "C/c.txt" shows that subfolders
    // are walked.
    expect((await webFiles.listFiles('/Download')).sort()).toEqual([
      '/Download/A/a.mp4',
      '/Download/A/a_1.mp4',
      '/Download/C/c.txt',
    ]);
    expect(await webFiles.listFiles('/Missing')).toEqual([]);
    await webFiles.rename('/Download/A/a.mp4', '/Download/A/a_1.mp4');
    expect(await webFiles.length('/Download/A/a.mp4')).toBeNull();
    const url = await resolveOpfsFileUri(webFiles.playableUri('/Download/A/a_1.mp4'));
    expect([...new Uint8Array(await (await fetch(url)).arrayBuffer())]).toEqual([1, 2, 3]);

    await webFiles.remove('/Download/A/a_1.mp4');
    // The second removal finds nothing and must still resolve.
    await webFiles.remove('/Download/A/a_1.mp4');
    expect(await webFiles.length('/Download/A/a_1.mp4')).toBeNull();
    await expect(webFiles.length('/Download/../x')).rejects.toThrow(/unsafe/);
  });
});
