// The engine over the real Node transfer and files, against the content stand-in and its faults.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mediaRoot } from '../../../local/content/media-files.ts';
import type { FakePlatform } from '../../platform/fake.ts';
import { createNodeFiles } from '../../platform/files/node.ts';
import {
  pauseAt as pauseAtShare,
  reach as reachState,
  sha256Of,
  setUpDownloadEngineStage,
  type EngineStage,
} from '../../testing/download-engine-stage.ts';
import { readStoredList } from './stored-downloads.ts';
import type { DownloadService } from './download-service.ts';
import type { DownloadStatus, EpisodeDownload } from './download-status.ts';
import { waitFor } from '../../testing/wait-for.ts';

/**
 * Vitest moves vi.mock above the imports, so the object its factory returns has to be hoisted too.
 * The stage receives this same object, so a field changed on it is also seen through the mocked
 * settings.
 */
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
/**
 * The 480p file matches the quality the episode asks for; a finished download must hash the same
 * as this source.
 */
const sourceFile = join(mediaRoot, 'episode-480.mp4');

const stage = setUpDownloadEngineStage(config);
let content: EngineStage['content'];
let fake: FakePlatform;
let root: string;
let service: DownloadService;
let sourceSha: string;

const sha = sha256Of;
/**
 * The Range header of each media request in order of arrival; null stands for a request that asked
 * for the whole file.
 */
const mediaRanges = () => content.mediaRequests.map((r) => r.range);
const reach = (predicate: (s: DownloadStatus) => boolean) => reachState(service, predicate);
const pauseAt = (share: number) => pauseAtShare(service, share);

beforeAll(async () => {
  sourceSha = await sha(sourceFile);
});
// Taken from the stage again before each test, so the helpers above, which read these variables
// when called, work on the current service and folder.
beforeEach(() => {
  ({ content, fake, root, service } = stage);
});

/**
 * Functions rather than constants, because root has no value until beforeEach has run. The
 * "(2010)" comes from titleSubjectId.
 */
const folder = () => join(root, 'Download', 'The Quiet Orbit (2010)');
const expectedPath = () => join(folder(), 'The Quiet Orbit - S1 EP2 (English).mp4');
const partPath = () => `${expectedPath()}.part`;

describe('download engine over the real transfer', () => {
  // Pausing aborts the transfer and clears it, so the waiting run() finds that it is no longer the
  // current one and resolves with undefined. That is why awaiting the first call returns here,
  // with the download paused.
  it('pause at about 40 %, then resume: the rest is asked with Range and the file is whole', async () => {
    pauseAt(0.4);
    const first = service.downloadEpisode(episode);
    expect(await first).toBeUndefined();
    expect(service.state).toMatchObject({ status: 'paused', by: 'user' });
    const partial = (await readFile(partPath())).length;
    expect(partial).toBeGreaterThan(0);
    // Whole or nothing: the target's name is taken only by the finished file.
    expect(await readdir(folder())).toEqual(['The Quiet Orbit - S1 EP2 (English).mp4.part']);

    expect(await service.resumeDownload()).toBe(expectedPath());
    // The second request starts at the length of the partial file on disk, which run() reads
    // afresh, and not at the last progress reported.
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

  // Twenty drops of 25,000 bytes add up to 500,000 bytes, so the source has to be longer than that
  // for the last drop to happen before the end.
  it('survives 20 dropped connections, each followed by a reconnection', async () => {
    content.faults.set({ action: 'media', dropAfterBytes: 25_000, times: 20 });
    let drops = 0;
    // Listeners hear of progress too, so states other than paused are passed over. Each lost
    // connection pauses the download by "connection", and going from "none" to "wifi" makes the
    // engine resume it.
    service.addListener(() => {
      if (service.state.status !== 'paused') return;
      drops += 1;
      fake.connectivity.emit('none');
      fake.connectivity.emit('wifi');
    });
    // The wait for the end is set up before the download starts. The promise of downloadEpisode is
    // no use here: it resolves with undefined at the first drop, while later runs carry on.
    const done = reach((s) => s.status === 'finished');
    void service.downloadEpisode(episode);
    expect(await done).toEqual({ status: 'finished', filePath: expectedPath() });
    expect(drops).toBe(20);
    // Each request begins where the previous one was cut: 25,000 after one drop, 50,000 after two.
    expect(mediaRanges().slice(0, 3)).toEqual([null, 'bytes=25000-', 'bytes=50000-']);
    expect(await sha(expectedPath())).toBe(sourceSha);
  });

  // With Range ignored the answer starts at byte 0 again. Adding it to the bytes already kept
  // would give a longer file with a wrong beginning, which the hash would show.
  it('restarts the file when the server ignores Range, and ends byte-identical', async () => {
    pauseAt(0.4);
    await service.downloadEpisode(episode);
    content.faults.set({ action: 'media', ignoreRange: true });
    expect(await service.resumeDownload()).toBe(expectedPath());
    expect(await sha(expectedPath())).toBe(sourceSha);
  });

  it('resumes by itself when the network returns after a lost connection, but never a user pause', async () => {
    // The connection is lost before the first byte arrives, so even a download with nothing on
    // disk has to be resumable.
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
    // The first half of the test left the whole file in place, so without an answer of true the
    // engine would refuse this request before any transfer.
    await service.downloadEpisode(episode, async () => true);
    expect(service.state).toMatchObject({ status: 'paused', by: 'user' });
    const requests = content.mediaRequests.length;
    fake.connectivity.emit('none');
    fake.connectivity.emit('wifi');
    // Leaves time for a wrongly started resume to reach the server before the requests are counted
    // again.
    await new Promise((r) => setTimeout(r, 100));
    expect(service.state).toMatchObject({ status: 'paused', by: 'user' });
    expect(content.mediaRequests.length).toBe(requests);
  });

  // The pause at 30 % leaves bytes on disk, and the single fault then hits the resume. An error
  // status ends as "failed", which resumeDownload accepts just like "paused", so the next call
  // goes through to the whole file.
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

  // The dropped connection leaves the download paused with bytes kept, and the 500 on the resume
  // turns it into a failed one.
  it('cancels a failed download from its notification: the partial file goes', async () => {
    content.faults.set({ action: 'media', dropAfterBytes: 60_000, times: 1 });
    await service.downloadEpisode(episode);
    content.faults.set({ action: 'media', status: 500 });
    await service.resumeDownload();
    // The button handler does not wait for cancelDownload, which turns idle before it deletes
    // anything. The test therefore waits for the state first and then for the file.
    fake.localNotifications.respond(0, 'cancel');
    await reach((s) => s.status === 'idle');
    await waitFor(async () => expect(await createNodeFiles(root).length(expectedPath())).toBeNull());
    expect(fake.localNotifications.shown.has(0)).toBe(false);
  });

  // The delayed stream lookup holds the first request in "preparing". That state is set before the
  // first await in downloadEpisode, so it can be checked right after the call.
  it('refuses a second request while the first is still preparing, and a resume while it runs', async () => {
    content.faults.set({ action: 'play', delayMs: 200, times: 1 });
    const first = service.downloadEpisode(episode);
    expect(service.state.status).toBe('preparing');
    expect(await service.downloadEpisode({ ...episode, episode: 3 })).toBeUndefined();
    expect(await service.resumeDownload()).toBeUndefined();
    expect(await first).toBe(expectedPath());
    // One lookup and one transfer show that the refused calls ended before reaching the server.
    expect(content.requests.filter((r) => r.action === 'play')).toHaveLength(1);
    expect(content.mediaRequests).toHaveLength(1);
  });

  it('keeps one list entry and one file when the same episode is downloaded twice', async () => {
    await service.downloadEpisode(episode);
    const asked: string[] = [];
    // The target exists by now, so the engine asks with its full path; true lets the new file
    // replace the old one.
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
    // The finished partial file is renamed onto the target, so no ".part" file stays beside it.
    expect(await readdir(folder())).toEqual(['The Quiet Orbit - S1 EP2 (English).mp4']);
    expect(await sha(expectedPath())).toBe(sourceSha);
  });
});
