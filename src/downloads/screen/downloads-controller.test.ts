/*
 * Drives the downloads screen's controller against a fake platform that supplies the stored list,
 * the files and the storage figures. Most cases write entries to the preference, give some of them
 * a file, call the controller and then compare what it shows with what is still stored. Failures
 * are injected through the fake files, and the plain text and search helpers are checked directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../lib/log.ts';
import { installFakePlatform, type FakePlatform } from '../../platform/fake.ts';
import { downloadsList } from '../../platform/preferences/keys.ts';
import {
  DownloadsController,
  searchRecords,
  sizeText,
  storageShare,
  storageText,
} from './downloads-controller.ts';

const MIB = 1024 * 1024;
const GIB = 1024 * MIB;

/**
 * The controller gets a function reading this variable, so a test can close the screen after the
 * controller was built.
 */
let fake: FakePlatform;
let shown: boolean;
let controller: DownloadsController;

/**
 * The extra fields are spread last, so they override the defaults. The stored size of 1 differs
 * from the file lengths the tests set, which shows where a listed size came from.
 */
const entry = (title: string, episode: number, extra: Record<string, unknown> = {}) => ({
  title,
  season: 1,
  episode,
  filePath: `/Download/${title}/${title} - EP${episode}.mp4`,
  posterUrl: '',
  downloadedAt: '2026-12-26T10:00:00.000',
  fileSize: 1,
  ...extra,
});

/**
 * Takes unknown elements so that malformed ones can be stored too.
 */
async function store(list: unknown[]) {
  await downloadsList.write(fake.preferences, JSON.stringify(list));
}
/**
 * Reads the preference itself, not the controller's records, since an entry may be stored without
 * being listed.
 */
const stored = async () => JSON.parse(await downloadsList.read(fake.preferences)) as { title: string }[];

beforeEach(() => {
  fake = installFakePlatform();
  shown = true;
  controller = new DownloadsController(() => shown);
});

describe('downloads screen state', () => {
  it('lists the entries whose file is there, with its current length, and keeps the others stored', async () => {
    const naruto = entry('Naruto', 1, { quality: '480p', language: 'English', subjectId: '7' });
    const gone = entry('Gone', 2);
    const old = { title: 'Old', season: 2, episode: 5, filePath: '/Download/Old/Old - EP5.mp4' };
    // Five elements, of which two can be listed: one has no file on disk, one has no path and one
    // is not a map.
    await store([naruto, gone, old, { posterUrl: 'no path' }, 'not a map']);
    fake.files.files.set(naruto.filePath, 500 * MIB);
    fake.files.files.set(old.filePath, 300 * MIB);
    await controller.loadDownloads();
    expect(controller.isLoading).toBe(false);
    expect(controller.records.map((r) => [r.title, r.fileSize, r.quality, r.language])).toEqual([
      ['Naruto', 500 * MIB, '480p', 'English'],
      // Written before quality and language were kept: the old fixed texts.
      ['Old', 300 * MIB, '720p', 'Sub'],
    ]);
    // Loading hides entries without dropping them: even the unreadable elements are still in the
    // preference.
    expect((await stored()).length).toBe(5);
  });

  it('reads the storage figures, and after a delete measures them again the same way', async () => {
    const a = entry('A', 1);
    const b = entry('B', 1);
    await store([a, b]);
    fake.files.files.set(a.filePath, 500 * MIB);
    fake.files.files.set(b.filePath, 300 * MIB);
    fake.storage.value = { totalBytes: 110 * GIB, usedBytes: 55 * GIB };
    await controller.loadDownloads();
    expect(storageText(controller.usedGb, controller.totalGb)).toBe('55.00 GB of 110 GB');
    expect(storageShare(controller.usedGb, controller.totalGb)).toBe(0.5);

    // The figure after the delete is set by hand: 500 MiB is about 0.49 GiB, so 55 becomes 54.51.
    fake.storage.value = { totalBytes: 110 * GIB, usedBytes: 55 * GIB - 500 * MIB };
    await controller.deleteDownload(controller.records[0]);
    expect(controller.records.map((r) => r.title)).toEqual(['B']);
    expect(fake.files.files.has(a.filePath)).toBe(false);
    expect((await stored()).map((e) => e.title)).toEqual(['B']);
    expect(storageText(controller.usedGb, controller.totalGb)).toBe('54.51 GB of 110 GB');
  });

  // With a total of zero the share must be 0, since dividing zero by zero would give NaN as the
  // bar's width.
  it('reads 0.00 GB of 0 GB with an empty bar when the platform cannot tell', async () => {
    await controller.loadDownloads();
    expect(storageText(controller.usedGb, controller.totalGb)).toBe('0.00 GB of 0 GB');
    expect(storageShare(controller.usedGb, controller.totalGb)).toBe(0);
  });

  it('logs a failed load and keeps the list it had; a load after the screen closed changes nothing', async () => {
    const a = entry('A', 1);
    await store([a]);
    fake.files.files.set(a.filePath, MIB);
    await controller.loadDownloads();
    const debug = captureDebugLog();
    // The second load fails after a good one, so there is a list to keep; the loading flag must
    // still be cleared.
    fake.files.failing = new Error('disk gone');
    await controller.loadDownloads();
    debug.restore();
    expect(debug.lines).toEqual(['Load downloads error: Error: disk gone']);
    expect(controller.records).toHaveLength(1);
    expect(controller.isLoading).toBe(false);

    // The failure is lifted and the stored list emptied first, so a load that took effect would
    // show no records. One record left means the closed screen stopped it.
    fake.files.failing = null;
    await store([]);
    shown = false;
    await controller.loadDownloads();
    expect(controller.records).toHaveLength(1);
  });

  it('logs a failed delete and leaves the list on screen as it was', async () => {
    const a = entry('A', 1);
    await store([a]);
    fake.files.files.set(a.filePath, MIB);
    await controller.loadDownloads();
    const debug = captureDebugLog();
    // Set only after the load, so that the delete is the step that fails and the record has to
    // stay.
    fake.files.failing = new Error('read-only');
    await controller.deleteDownload(controller.records[0]);
    debug.restore();
    expect(debug.lines).toEqual(['Delete download error: Error: read-only']);
    expect(controller.records).toHaveLength(1);
  });

  it('searches titles case aside, in the list order', async () => {
    // Search takes loaded records, so quality and language are filled in; the index serves as
    // episode number.
    const records = ['Naruto', 'Bleach', 'Boruto: Naruto Next'].map((t, i) => ({
      ...entry(t, i),
      quality: '720p',
      language: '',
    }));
    // The match may lie anywhere in the title, as in the third one, and an empty query keeps
    // everything.
    expect(searchRecords(records, 'naru').map((r) => r.title)).toEqual(['Naruto', 'Boruto: Naruto Next']);
    expect(searchRecords(records, '')).toHaveLength(3);
  });

  // From 1 MB up the size is a whole number (1.4 reads 1), below that it has one decimal, and
  // sizes too small for that are given in KB. 203 bytes is about 0.2 KB and is raised to 1, so
  // that only an empty file reads 0.
  it.each([
    { bytes: 500 * MIB, text: '500 MB' },
    { bytes: 1.4 * MIB, text: '1 MB' },
    { bytes: 0.6 * MIB, text: '0.6 MB' },
    { bytes: 0.1 * MIB, text: '0.1 MB' },
    { bytes: 20 * 1024, text: '20 KB' },
    { bytes: 203, text: '1 KB' },
    { bytes: 0, text: '0 KB' },
  ])('a file of $bytes bytes reads $text, never "0 MB"', ({ bytes, text }) => {
    expect(sizeText(bytes)).toBe(text);
  });
});
