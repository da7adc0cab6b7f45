// Every download keeps to its own file, a file is listed only when whole, an unfinished download
// outlives a restart, and what the engine refuses it says: over the real transfer and files.
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { mediaRoot } from '../../../local/content/media-files.ts';
import { createNodeFiles } from '../../platform/files/node.ts';
import { pauseAt, setUpDownloadEngineStage, sha256Of } from '../../testing/download-engine-stage.ts';
import {
  readFinishedDownloads,
  readPendingDownload,
  readStoredList,
  saveDownloadRecord,
} from './stored-downloads.ts';
import { refusalTexts, type EpisodeDownload } from './download-status.ts';
import { waitFor } from '../../testing/wait-for.ts';

/**
 * Vitest moves vi.mock above the imports, so the object its factory returns has to be hoisted as
 * well. The stage receives this same object, so a value written into it is what the engine reads
 * as its settings.
 */
const config = vi.hoisted(() => ({
  contentBaseUrl: '',
  contentToken: '',
  contentOrigin: 'https://site.test/',
}));
vi.mock('../../config/settings.ts', () => ({ settings: config }));

const stage = setUpDownloadEngineStage(config);

/**
 * A series without a language: the file name then carries only season and episode, so orbit(1, 1,
 * '360p') ends up as "The Quiet Orbit - S1 EP1.mp4".
 */
const orbit = (season: number, episode: number, quality: string): EpisodeDownload => ({
  quality,
  subjectId: '2010',
  detailPath: 'the-quiet-orbit',
  season,
  episode,
  title: 'The Quiet Orbit',
  posterUrl: '',
  language: '',
  titleSubjectId: '2010',
  titleDetailPath: 'the-quiet-orbit',
});
/**
 * Here each language has its own subjectId, while titleSubjectId stays 2001 for all of them. That
 * id names the folder and is the one the finished entries carry.
 */
const lanterns = (language: string, subjectId: string): EpisodeDownload => ({
  quality: '360p',
  subjectId,
  detailPath: `lanterns-of-tidewater/${language.toLowerCase()}`,
  season: 1,
  episode: 1,
  title: 'Lanterns of Tidewater',
  posterUrl: '',
  language,
  titleSubjectId: '2001',
  titleDetailPath: 'lanterns-of-tidewater/ja',
});

/**
 * A function, because the path is worked out from stage.root at the time of the call and not when
 * the module loads.
 */
const downloads = () => join(stage.root, 'Download');
const orbitFile = (name: string) => join(downloads(), 'The Quiet Orbit (2010)', name);
/**
 * Hash of the media file the local content is made from; comparing with it proves that a download
 * is complete and of the right quality.
 */
const source = (name: string) => sha256Of(join(mediaRoot, name));
const toasts = () => stage.fake.toast.shown.map((t) => t.text);
/**
 * Lists what is really on the disk, so partial and stray files show up too, not just recorded
 * ones.
 */
const allFiles = () => createNodeFiles(stage.root).listFiles(downloads());

describe('every download keeps to its own file', () => {
  it('S1 E1 and S2 E1 of one series: two entries, each with its own bytes', async () => {
    // The two requests differ in quality on purpose: their sources have different bytes, so a
    // mix-up of the files would show in the hashes.
    const first = await stage.service.downloadEpisode(orbit(1, 1, '360p'));
    const second = await stage.service.downloadEpisode(orbit(2, 1, '480p'));
    expect([first, second]).toEqual([
      orbitFile('The Quiet Orbit - S1 EP1.mp4'),
      orbitFile('The Quiet Orbit - S2 EP1.mp4'),
    ]);
    // No question about a file of another season.
    expect(await sha256Of(first as string)).toBe(await source('episode-360.mp4'));
    expect(await sha256Of(second as string)).toBe(await source('episode-480.mp4'));
    // The latest download comes first in the list.
    expect((await readFinishedDownloads()).map((e) => [e.season, e.episode, e.filePath])).toEqual([
      [2, 1, second],
      [1, 1, first],
    ]);
  });

  it('English and French of one episode: two entries and two files', async () => {
    await stage.service.downloadEpisode(lanterns('English', '2002'));
    await stage.service.downloadEpisode(lanterns('French', '2003'));
    const entries = await readFinishedDownloads();
    // Both entries carry the title's id 2001 instead of the requested 2002 and 2003, so the
    // language is what tells them apart.
    expect(entries.map((e) => [e.language, e.subjectId])).toEqual([
      ['French', '2001'],
      ['English', '2001'],
    ]);
    // Sorted because readdir promises no order.
    expect((await readdir(join(downloads(), 'Lanterns of Tidewater (2001)'))).sort()).toEqual([
      'Lanterns of Tidewater - S1 EP1 (English).mp4',
      'Lanterns of Tidewater - S1 EP1 (French).mp4',
    ]);
  });
});

describe('a file is listed only when whole', () => {
  it('a re-download cancelled half-way leaves the first download and its entry as they were', async () => {
    const path = (await stage.service.downloadEpisode(orbit(1, 2, '480p'))) as string;
    const [before] = await readFinishedDownloads();
    // Arranged before the request, since the awaited call below returns only after the transfer
    // has stopped.
    pauseAt(stage.service, 0.5);
    const asked: string[] = [];
    // The callback notes the path it is asked about and agrees to replace the file. The 360p
    // request asks about the 480p file because quality is not part of the file name.
    await stage.service.downloadEpisode(orbit(1, 2, '360p'), async (p) => (asked.push(p), true));
    expect(asked).toEqual([path]);
    // Meanwhile the finished file is still the listed one, and the transfer has its own file.
    expect(await readFinishedDownloads()).toEqual([before]);
    // The new bytes go to a neighbour of the finished file, which is why cancelling can drop them
    // without touching the original.
    expect((await readPendingDownload())?.pending.partPath).toBe(`${path}.part`);
    await stage.service.cancelDownload();
    expect(await readFinishedDownloads()).toEqual([before]);
    expect(await readPendingDownload()).toBeNull();
    expect(await allFiles()).toEqual([path]);
    // Still the 480p bytes: nothing of the cancelled 360p transfer got into the file.
    expect(await sha256Of(path)).toBe(await source('episode-480.mp4'));
  });

  it('asks about a whole file of the same download only, never about a partial one', async () => {
    pauseAt(stage.service, 0.3);
    await stage.service.downloadEpisode(orbit(1, 3, '480p'));
    const ask = vi.fn(async () => true);
    // The same download again goes on from its bytes, without a question.
    const path = await stage.service.downloadEpisode(orbit(1, 3, '480p'), ask);
    expect(ask).not.toHaveBeenCalled();
    // Index 1 is the second media request; its open-ended range shows that it continued from a
    // byte offset instead of starting over.
    expect(stage.content.mediaRequests.map((r) => r.range)[1]).toMatch(/^bytes=\d+-$/);
    expect(await sha256Of(path as string)).toBe(await source('episode-480.mp4'));
  });
});

describe('an unfinished download survives a restart', () => {
  it.each([
    { name: 'paused', stop: () => pauseAt(stage.service, 0.4) },
    // The app killed mid-way: the transfer just stops, with no pause recorded.
    {
      name: 'killed',
      // Keeps hold of the service that is running now and releases it at the first progress of 0.4
      // or more. The listener removes itself first, so that the release happens once.
      stop: () => {
        const service = stage.service;
        const listener = () => {
          if (service.state.status === 'downloading' && service.state.progress >= 0.4) {
            service.removeListener(listener);
            service.release();
          }
        };
        service.addListener(listener);
      },
    },
  ])('$name at 40 %: shown paused after the restart, and Resume completes it', async ({ stop }) => {
    stop();
    // Ends once the transfer has let go of its file.
    await stage.service.downloadEpisode(orbit(2, 2, '480p'));
    const partPath = `${orbitFile('The Quiet Orbit - S2 EP2.mp4')}.part`;
    // The restarted service knows only what was stored, so the test waits until the record holds a
    // total before it restarts.
    await waitFor(async () => expect((await readPendingDownload())?.pending.total).toBeGreaterThan(0));
    const service = stage.restart();
    await service.restored;
    // Both cases must look alike here, although the killed one never recorded a pause.
    expect(service.state).toMatchObject({ status: 'paused', by: 'user' });
    const progress = service.state.status === 'paused' ? service.state.progress : 0;
    // Looser than the 0.4 at which the transfer was stopped, so the test does not depend on the
    // exact byte count.
    expect(progress).toBeGreaterThan(0.3);
    expect(service.job).toMatchObject({ season: 2, episode: 2, partPath });
    // Measured before resuming, because the file grows afterwards. Offsets start at 0, so a
    // partial file of 1000 bytes must continue with "bytes=1000-".
    const bytes = (await createNodeFiles(stage.root).length(partPath)) as number;

    expect(await service.resumeDownload()).toBe(orbitFile('The Quiet Orbit - S2 EP2.mp4'));
    expect(stage.content.mediaRequests.at(-1)?.range).toBe(`bytes=${bytes}-`);
    expect(await sha256Of(orbitFile('The Quiet Orbit - S2 EP2.mp4'))).toBe(await source('episode-480.mp4'));
    expect((await readFinishedDownloads()).map((e) => e.episode)).toEqual([2]);
    expect(await readPendingDownload()).toBeNull();
  });

  it('removes at start the files that no entry and no unfinished download owns', async () => {
    const listed = orbitFile('The Quiet Orbit - S1 EP1.mp4');
    // Three kinds of leftovers: a finished file under a name no entry has, a partial file without
    // a pending download, and a file in an unrelated folder.
    const strays = [
      orbitFile('The Quiet Orbit - EP1_1700000000123.mp4'),
      orbitFile('The Quiet Orbit - S1 EP3.mp4.part'),
      join(downloads(), 'Elsewhere', 'x.mp4'),
    ];
    for (const path of [listed, ...strays]) {
      await mkdir(dirname(path), { recursive: true });
      await writeFile(path, 'bytes');
    }
    // This entry is what makes the first file owned; the size 5 is the length of the text "bytes"
    // written above.
    await saveDownloadRecord({ ...orbit(1, 1, '360p'), filePath: listed, fileSize: 5, subjectId: '2010' });
    // Leaves a real unfinished download behind, whose partial file has to survive the clean-up.
    pauseAt(stage.service, 0.2);
    await stage.service.downloadEpisode(orbit(1, 2, '480p'));
    const pending = orbitFile('The Quiet Orbit - S1 EP2.mp4.part');
    const service = stage.restart();
    await service.restored;
    expect((await allFiles()).sort()).toEqual([listed, pending].sort());
    // One line for each stray, so the two owned files were not reported as removed.
    expect(stage.debug.lines.filter((l) => l.startsWith('Removing stray download file'))).toHaveLength(3);
  });
});

describe('what the engine refuses, it says', () => {
  it('an HLS stream is refused before anything is stored', async () => {
    // Season and episode are both 0 for this film; the remaining fields of the series are replaced
    // by its own.
    const film: EpisodeDownload = {
      ...orbit(0, 0, '480p'),
      subjectId: '1020',
      detailPath: 'static-over-the-harbor',
      title: 'Static Over the Harbor',
      titleSubjectId: '1020',
    };
    expect(await stage.service.downloadEpisode(film)).toBeUndefined();
    expect(toasts()).toEqual([refusalTexts.notMedia]);
    expect(await allFiles()).toEqual([]);
    // A refusal must leave no trace at all: no file, no stored record, an idle state and no
    // notification.
    expect(await readStoredList()).toEqual([]);
    expect(stage.service.state).toEqual({ status: 'idle' });
    expect(stage.fake.localNotifications.shown.has(0)).toBe(false);
  });

  it.each([
    {
      name: 'an episode without streams',
      request: { ...orbit(2, 3, '480p'), subjectId: '2020', titleSubjectId: '2020', title: 'Paper Kingdoms' },
      answer: false,
      text: refusalTexts.noStream,
    },
    {
      name: 'a declined file question',
      request: orbit(1, 1, '360p'),
      answer: false,
      text: refusalTexts.alreadyDownloaded,
      before: true,
    },
  ])('$name: "$text"', async ({ request, answer, text, before }) => {
    // The first download creates the file the question is about. It shows no toast itself, so the
    // list below holds just the refusal.
    if (before) await stage.service.downloadEpisode(request);
    expect(await stage.service.downloadEpisode(request, async () => answer)).toBeUndefined();
    expect(toasts()).toEqual([text]);
  });

  it('a second request while one runs: "Another download is in progress"', async () => {
    // Left without await on purpose, so that it is still running when the second request arrives.
    const first = stage.service.downloadEpisode(orbit(1, 1, '360p'));
    expect(await stage.service.downloadEpisode(orbit(1, 2, '360p'))).toBeUndefined();
    expect(toasts()).toEqual([refusalTexts.busy]);
    // The refused request must not disturb the running one, which still ends with a path.
    expect(await first).toBeDefined();
  });
});
