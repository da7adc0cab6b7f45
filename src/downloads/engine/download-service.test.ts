// The engine's own rules, with every platform part faked and the clock in the test's hand.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../../lib/log.ts';
import { installFakePlatform, type FakePlatform } from '../../platform/fake.ts';
import { resetNotificationRouter } from '../../push/notification-router.ts';
import { readFinishedDownloads, readPendingDownload, readStoredList } from './stored-downloads.ts';
import { DownloadService } from './download-service.ts';
import type { EpisodeDownload } from './download-status.ts';
import { waitFor } from '../../testing/wait-for.ts';

vi.mock('../../config/settings.ts', () => ({
  settings: { contentBaseUrl: 'https://proxy.test', contentToken: 't', contentOrigin: 'https://site.test/' },
}));

/**
 * The default streams offer 360 and 720 but not this 1080p, so tests that keep this quality get
 * the first stream listed.
 */
const episode: EpisodeDownload = {
  quality: '1080p',
  subjectId: '2001',
  detailPath: 'lanterns',
  season: 1,
  episode: 4,
  title: 'Lanterns',
  posterUrl: '',
  language: 'Japanese',
  titleSubjectId: '2001',
  titleDetailPath: 'lanterns',
};
/**
 * The folder carries titleSubjectId and the file name the dub's language, as titleFolder and
 * episodeFileName build them.
 */
const target = '/Download/Lanterns (2001)/Lanterns - S1 EP4 (Japanese).mp4';
// The transfer writes beside the target until the file is whole.
const path = `${target}.part`;

let fake: FakePlatform;
let service: DownloadService;
/**
 * Read by the service and its notifications through the same function, so moving it drives both
 * the speed samples and the progress throttle.
 */
let clock: number;
let debug: ReturnType<typeof captureDebugLog>;

function answerStreams(streams: { url: string; resolutions: string }[]) {
  fake.http.fallback = { json: { data: { streams } } };
}

/**
 * Before it calls the downloader, a request waits for the restore, the stream lookup, the file
 * checks and the pending record. Tests have to wait for this point before they report progress or
 * a result.
 */
const started = () => waitFor(() => expect(fake.fileDownloader.current).toBeDefined());

// The fake platform has to be in place before the service is made: the constructor already uses
// connectivity, creates the notification channel and starts restoring.
beforeEach(() => {
  fake = installFakePlatform();
  debug = captureDebugLog();
  clock = 1_000_000;
  service = new DownloadService(() => clock);
  answerStreams([
    { url: 'https://cdn.test/360.mp4', resolutions: '360' },
    { url: 'https://cdn.test/720.mp4', resolutions: '720' },
  ]);
});
afterEach(() => {
  service.release();
  resetNotificationRouter();
  debug.restore();
});

describe('download engine', () => {
  it.each([
    { quality: '720p', url: 'https://cdn.test/720.mp4' },
    { quality: '1080p', url: 'https://cdn.test/360.mp4' },
  ])('picks the stream of $quality, else the first', async ({ quality, url }) => {
    void service.downloadEpisode({ ...episode, quality });
    await started();
    expect(fake.fileDownloader.current).toMatchObject({ url, path, offset: 0 });
  });

  // The request ends at the stream lookup, before job is replaced, and giveUp puts back the state
  // saved at its start. Episode 4 therefore stays paused and can still be resumed.
  it('ends quietly without streams, leaving a paused download as it was', async () => {
    void service.downloadEpisode(episode);
    await started();
    service.pauseDownload();
    answerStreams([]);
    expect(await service.downloadEpisode({ ...episode, episode: 5 })).toBeUndefined();
    expect(service.state).toMatchObject({ status: 'paused', by: 'user' });
    expect(service.job?.episode).toBe(4);
  });

  it('does not replace an existing file unless asked, nor without a page to ask on', async () => {
    // The restore deletes files in the download folder that no entry owns, so a target planted
    // before it has settled could be removed as a stray.
    await service.restored;
    fake.files.files.set(target, 10);
    // Without a callback there is no answer, which counts the same as a refusal.
    expect(await service.downloadEpisode(episode)).toBeUndefined();
    expect(await service.downloadEpisode(episode, async () => false)).toBeUndefined();
    expect(fake.fileDownloader.requests).toHaveLength(0);
    expect(service.state).toEqual({ status: 'idle' });
  });

  // The 20 steps of 100 ms cover two seconds. The first progress is posted at once, then one every
  // 500 ms: steps 1, 6, 11 and 16, so four posts. Each step adds 2.5 MiB, and step 20 reaches the
  // full 50 MiB.
  it('posts progress at most twice a second, in text, and always the final state', async () => {
    void service.downloadEpisode(episode);
    await started();
    for (let i = 1; i <= 20; i++) {
      clock += 100;
      fake.fileDownloader.progress(i * 50 * 1024 * 1024 * 0.05, 50 * 1024 * 1024);
    }
    const progress = fake.localNotifications.posted.filter((n) => n.title === 'Downloading Episode');
    expect(progress.length).toBeLessThanOrEqual(5);
    expect(progress[0]).toMatchObject({
      channelId: 'download_channel',
      id: 0,
      ongoing: true,
      autoCancel: false,
    });
    expect(progress[0].actions?.map((a) => a.title)).toEqual(['Cancel', 'Pause']);
    expect(progress.at(-1)?.body).toMatch(/^\d+\.\d% • \d+\.\d\d MB\/s$/);
    // Completing renames the partial file to the target, so one is put there before the transfer
    // reports done.
    fake.files.files.set(path, 50 * 1024 * 1024);
    fake.fileDownloader.finish({ kind: 'done', length: 50 * 1024 * 1024, restarted: false });
    await waitFor(() => expect(fake.localNotifications.shown.get(0)?.title).toBe('Download Complete'));
    expect(fake.localNotifications.shown.get(0)).toMatchObject({
      body: 'Episode downloaded successfully',
      autoCancel: true,
    });
  });

  // The second report comes 1,000 ms after the first sample, past the 500 ms limit, so the speed
  // is taken anew: 42.7 - 41.35 = 1.35 MiB in one second. The pause then posts the last progress
  // and speed, whatever the throttle says.
  it('shows the speed measured over half a second: 42.7% • 1.35 MB/s', async () => {
    void service.downloadEpisode(episode);
    await started();
    const mib = 1024 * 1024;
    clock += 1000;
    fake.fileDownloader.progress(41.35 * mib, 100 * mib);
    // The status check narrows the union type, since not all states carry a progress.
    expect(service.state.status === 'downloading' && service.state.progress).toBeCloseTo(0.4135);
    // 1.35 MiB in the next second.
    clock += 1000;
    fake.fileDownloader.progress(42.7 * mib, 100 * mib);
    service.pauseDownload();
    expect(fake.localNotifications.shown.get(0)?.body).toBe('42.7% • 1.35 MB/s');
    expect(fake.localNotifications.shown.get(0)?.actions?.map((a) => a.id)).toEqual(['cancel', 'resume']);
  });

  // A total of -1 gives no share to work out, so onReceiveProgress returns early and the state
  // stays as run() set it.
  it('leaves progress alone when the server gives no length', async () => {
    void service.downloadEpisode(episode);
    await started();
    fake.fileDownloader.progress(5000, -1);
    expect(service.state).toEqual({ status: 'downloading', progress: 0, speed: 0 });
  });

  it('answers the notification buttons and ignores a tap on its body', async () => {
    void service.downloadEpisode(episode);
    await started();
    fake.fileDownloader.progress(10, 100);
    fake.localNotifications.respond(0);
    expect(service.state.status).toBe('downloading');
    fake.localNotifications.respond(0, 'pause');
    expect(service.state).toMatchObject({ status: 'paused', by: 'user' });
    // The resume takes its offset from this length, so the next transfer has to start at byte 10.
    fake.files.files.set(path, 10);
    fake.localNotifications.respond(0, 'resume');
    await waitFor(() => expect(fake.fileDownloader.current?.offset).toBe(10));
    // A second Resume while it runs starts nothing.
    fake.localNotifications.respond(0, 'resume');
    await Promise.resolve();
    // One request from the start and one from the first Resume; the second Resume found the engine
    // busy.
    expect(fake.fileDownloader.requests).toHaveLength(2);
    fake.localNotifications.respond(0, 'cancel');
    // The partial file is deleted after the notification has been removed, both behind awaits, so
    // its end has to be waited for.
    await waitFor(() => expect(fake.files.files.has(path)).toBe(false));
    expect(service.state).toEqual({ status: 'idle' });
    expect(fake.localNotifications.shown.has(0)).toBe(false);
    expect(await readStoredList()).toEqual([]);
  });

  // An incomplete result goes to the failed state and not through complete(), so nothing is
  // renamed to the target and no finished entry is saved.
  it('fails a file that ends short of its announced length, never reporting it complete', async () => {
    const done = service.downloadEpisode(episode);
    await started();
    fake.fileDownloader.finish({ kind: 'incomplete', length: 90, expected: 100 });
    expect(await done).toBeUndefined();
    expect(service.state).toMatchObject({ status: 'failed' });
    expect(fake.localNotifications.shown.get(0)?.title).toBe('Download Failed');
    expect(await readFinishedDownloads()).toEqual([]);
    expect(fake.files.files.has(target)).toBe(false);
  });

  // Episode 5 has another partial path, so it cannot continue the paused bytes; the engine deletes
  // episode 4's partial file before it takes the new job.
  it('a new download in place of a paused one of another episode leaves no partial file behind', async () => {
    void service.downloadEpisode(episode);
    await started();
    fake.files.files.set(path, 10);
    service.pauseDownload();
    void service.downloadEpisode({ ...episode, episode: 5 });
    await vi.waitFor(() => expect(fake.fileDownloader.current?.path).toMatch(/EP5 \(Japanese\)\.mp4\.part$/));
    expect(fake.files.files.has(path)).toBe(false);
    // run() saves the pending record before it calls the downloader, so by now the record already
    // names the new episode.
    expect((await readPendingDownload())?.episode).toBe(5);
  });

  it('cancels a request that is still preparing', async () => {
    fake.http.fallback = { json: { data: { streams: [{ url: 'https://cdn.test/a.mp4' }] } }, delayMs: 50 };
    const done = service.downloadEpisode(episode);
    // Makes the cancel arrive in the middle of the stream lookup. The cancel raises the
    // generation, so the request gives up once the answer comes, without touching the idle state.
    await waitFor(() => expect(fake.http.requests.length).toBe(1));
    await service.cancelDownload();
    expect(await done).toBeUndefined();
    expect(fake.fileDownloader.requests).toHaveLength(0);
    expect(service.state).toEqual({ status: 'idle' });
  });
});

describe('network monitor', () => {
  // A reconnection is counted when a network follows a loss: going from wifi to cellular is none,
  // "none" twice is a single loss, and "unknown" counts as being back.
  it.each([
    { changes: ['none', 'wifi'], reconnects: 1 },
    { changes: ['wifi', 'cellular'], reconnects: 0 },
    { changes: ['none', 'none', 'cellular', 'wifi'], reconnects: 1 },
    { changes: ['none', 'wifi', 'none', 'unknown'], reconnects: 2 },
  ] as const)('$changes gives $reconnects reconnection(s)', async ({ changes, reconnects }) => {
    let seen = 0;
    // Replaces the handler the service set in its constructor, so the test counts calls instead of
    // resuming a download.
    service.networkMonitor.onReconnect = () => (seen += 1);
    await Promise.resolve();
    for (const type of changes) fake.connectivity.emit(type);
    expect(seen).toBe(reconnects);
  });

  it('counts a device offline at the start as a loss', async () => {
    fake.connectivity.type = 'none';
    const other = new DownloadService();
    // The starting state is found out asynchronously, so the change to wifi must wait until the
    // loss has been noted.
    await waitFor(() => expect(other.networkMonitor.wasOffline).toBe(true));
    let seen = 0;
    other.networkMonitor.onReconnect = () => (seen += 1);
    fake.connectivity.emit('wifi');
    expect(seen).toBe(1);
    // The afterEach hook releases the shared service, not this second one.
    other.release();
  });
});
