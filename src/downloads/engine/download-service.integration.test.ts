// The engine over the real Node transfer and files, against the content stand-in and its faults.
import { createHash } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../../lib/log.ts';
import { mediaRoot } from '../../../local/content/media-files.ts';
import { startContent, type ContentServer } from '../../../local/content/server.ts';
import { installFakePlatform, setPlatform, type FakePlatform } from '../../platform/index.ts';
import { createNodeFileDownloader } from '../../platform/file-downloader/node.ts';
import { createNodeFiles } from '../../platform/files/node.ts';
import { createNodeJsonHttp } from '../../platform/http/node.ts';
import { resetNotificationRouter } from '../../push/notification-router.ts';
import { readStoredList } from './stored-downloads.ts';
import { DownloadService } from './download-service.ts';
import type { DownloadStatus, EpisodeDownload } from './download-status.ts';

const config = vi.hoisted(() => ({
  contentBaseUrl: '',
  contentToken: '',
  contentOrigin: 'https://site.test/',
}));
vi.mock('../../config/settings.ts', () => ({ settings: config }));

// Series episodes play the 96 s files (about 0.5 to 1.2 MB): big enough to stop part-way.
const episode: EpisodeDownload = {
  quality: '480p',
  subjectId: '2010',
  detailPath: 'the-quiet-orbit',
  season: 1,
  episode: 2,
  title: 'The Quiet Orbit',
  posterUrl: 'https://img.test/p.jpg',
  language: 'English',
  titleSubjectId: '2010',
  titleDetailPath: 'the-quiet-orbit',
};
const sourceFile = join(mediaRoot, 'episode-480.mp4');

let content: ContentServer;
let fake: FakePlatform;
let root: string;
let service: DownloadService;
let sourceSha: string;
let debug: ReturnType<typeof captureDebugLog>;

const sha = async (path: string) =>
  createHash('sha256')
    .update(await readFile(path))
    .digest('hex');
const mediaRanges = () => content.mediaRequests.map((r) => r.range);

/** Resolves when the engine reaches a state the predicate accepts. */
function reach(predicate: (s: DownloadStatus) => boolean): Promise<DownloadStatus> {
  return new Promise((resolve) => {
    if (predicate(service.state)) return resolve(service.state);
    const listener = () => {
      if (!predicate(service.state)) return;
      service.removeListener(listener);
      resolve(service.state);
    };
    service.addListener(listener);
  });
}

/** Pauses the transfer the moment its progress passes `share`. */
function pauseAt(share: number) {
  const listener = () => {
    if (service.state.status === 'downloading' && service.state.progress >= share) {
      service.removeListener(listener);
      service.pauseDownload();
    }
  };
  service.addListener(listener);
}

beforeAll(async () => {
  content = await startContent({ port: 0 });
  config.contentBaseUrl = content.url;
  config.contentToken = content.token;
  sourceSha = createHash('sha256')
    .update(await readFile(sourceFile))
    .digest('hex');
});
afterAll(() => content.stop());

beforeEach(async () => {
  content.faults.reset();
  content.mediaRequests.length = 0;
  content.requests.length = 0;
  debug = captureDebugLog();
  root = await mkdtemp(join(tmpdir(), 'kivanta-engine-'));
  fake = installFakePlatform();
  setPlatform({
    ...fake,
    http: createNodeJsonHttp(),
    fileDownloader: createNodeFileDownloader(),
    files: createNodeFiles(root),
  });
  service = new DownloadService();
});
afterEach(async () => {
  service.release();
  resetNotificationRouter();
  debug.restore();
  await rm(root, { recursive: true, force: true });
});

const expectedPath = () => join(root, 'Download', 'The Quiet Orbit (2010)', 'The Quiet Orbit - EP2.mp4');

describe('download engine over the real transfer', () => {
  it('pause at about 40 %, then resume: the rest is asked with Range and the file is whole', async () => {
    pauseAt(0.4);
    const first = service.downloadEpisode(episode);
    expect(await first).toBeUndefined();
    expect(service.state).toMatchObject({ status: 'paused', by: 'user' });
    const partial = (await readFile(expectedPath())).length;
    expect(partial).toBeGreaterThan(0);

    expect(await service.resumeDownload()).toBe(expectedPath());
    expect(mediaRanges()).toEqual([null, `bytes=${partial}-`]);
    expect(await sha(expectedPath())).toBe(sourceSha);
    expect(content.mediaRequests[1].headers).toMatchObject({
      referer: 'https://site.test/',
      'user-agent': 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36',
      connection: 'keep-alive',
    });
    // A resumed download is recorded and announced like a first one.
    const [entry] = await readStoredList();
    expect(entry).toMatchObject({
      title: 'The Quiet Orbit',
      season: 1,
      episode: 2,
      filePath: expectedPath(),
    });
    expect(fake.localNotifications.shown.get(0)?.title).toBe('Download Complete');
  });

  it('survives 20 dropped connections, each followed by a reconnection', async () => {
    content.faults.set({ action: 'media', dropAfterBytes: 25_000, times: 20 });
    let drops = 0;
    service.addListener(() => {
      if (service.state.status !== 'paused') return;
      drops += 1;
      fake.connectivity.emit('none');
      fake.connectivity.emit('wifi');
    });
    const done = reach((s) => s.status === 'finished');
    void service.downloadEpisode(episode);
    expect(await done).toEqual({ status: 'finished', filePath: expectedPath() });
    expect(drops).toBe(20);
    expect(mediaRanges().slice(0, 3)).toEqual([null, 'bytes=25000-', 'bytes=50000-']);
    expect(await sha(expectedPath())).toBe(sourceSha);
  });

  it('restarts the file when the server ignores Range, and ends byte-identical', async () => {
    pauseAt(0.4);
    await service.downloadEpisode(episode);
    content.faults.set({ action: 'media', ignoreRange: true });
    expect(await service.resumeDownload()).toBe(expectedPath());
    expect(await sha(expectedPath())).toBe(sourceSha);
  });

  it('resumes by itself when the network returns after a lost connection, but never a user pause', async () => {
    content.faults.set({ action: 'media', dropAfterBytes: 0, times: 1 });
    await service.downloadEpisode(episode);
    expect(service.state).toMatchObject({ status: 'paused', by: 'connection' });
    expect(fake.localNotifications.shown.get(0)?.actions?.map((a) => a.id)).toEqual(['cancel', 'resume']);
    const done = reach((s) => s.status === 'finished');
    fake.connectivity.emit('none');
    fake.connectivity.emit('cellular');
    await done;
    expect(await sha(expectedPath())).toBe(sourceSha);

    // The same episode again, paused by the user: a reconnection leaves it paused.
    pauseAt(0.3);
    await service.downloadEpisode(episode, async () => true);
    expect(service.state).toMatchObject({ status: 'paused', by: 'user' });
    const requests = content.mediaRequests.length;
    fake.connectivity.emit('none');
    fake.connectivity.emit('wifi');
    await new Promise((r) => setTimeout(r, 100));
    expect(service.state).toMatchObject({ status: 'paused', by: 'user' });
    expect(content.mediaRequests.length).toBe(requests);
  });

  it.each([404, 500])(
    'stops on status %i with a failed notification; the partial file can be resumed',
    async (status) => {
      pauseAt(0.3);
      await service.downloadEpisode(episode);
      content.faults.set({ action: 'media', status, times: 1 });
      await service.resumeDownload();
      expect(service.state).toMatchObject({ status: 'failed' });
      const shown = fake.localNotifications.shown.get(0);
      expect(shown?.title).toBe('Download Failed');
      expect(shown?.body).toMatch(/^Stopped at \d+\.\d%$/);
      expect(shown?.actions?.map((a) => a.id)).toEqual(['cancel', 'resume']);
      expect(await service.resumeDownload()).toBe(expectedPath());
      expect(await sha(expectedPath())).toBe(sourceSha);
    },
  );

  it('cancels a failed download from its notification: the partial file goes', async () => {
    content.faults.set({ action: 'media', dropAfterBytes: 60_000, times: 1 });
    await service.downloadEpisode(episode);
    content.faults.set({ action: 'media', status: 500 });
    await service.resumeDownload();
    fake.localNotifications.respond(0, 'cancel');
    await reach((s) => s.status === 'idle');
    await vi.waitFor(async () => expect(await createNodeFiles(root).length(expectedPath())).toBeNull());
    expect(fake.localNotifications.shown.has(0)).toBe(false);
  });

  it('refuses a second request while the first is still preparing, and a resume while it runs', async () => {
    content.faults.set({ action: 'play', delayMs: 200, times: 1 });
    const first = service.downloadEpisode(episode);
    expect(service.state.status).toBe('preparing');
    expect(await service.downloadEpisode({ ...episode, episode: 3 })).toBeUndefined();
    expect(await service.resumeDownload()).toBeUndefined();
    expect(await first).toBe(expectedPath());
    expect(content.requests.filter((r) => r.action === 'play')).toHaveLength(1);
    expect(content.mediaRequests).toHaveLength(1);
  });

  it('keeps one list entry when the same episode is downloaded twice, the old file kept beside', async () => {
    await service.downloadEpisode(episode);
    const asked: string[] = [];
    await service.downloadEpisode(episode, async (path) => {
      asked.push(path);
      return true;
    });
    expect(asked).toEqual([expectedPath()]);
    const list = await readStoredList();
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({
      filePath: expectedPath(),
      quality: '480p',
      language: 'English',
      subjectId: '2010',
    });
    expect(await fake.preferences.getString('downloads_list')).toContain('"fileSize":');
    const folder = await readdir(join(root, 'Download', 'The Quiet Orbit (2010)'));
    expect(folder).toHaveLength(2);
    expect(folder).toContain('The Quiet Orbit - EP2.mp4');
    expect(folder.some((name) => /^The Quiet Orbit - EP2_\d+\.mp4$/.test(name))).toBe(true);
  });
});
