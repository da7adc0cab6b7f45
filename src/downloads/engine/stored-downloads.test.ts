/*
 * Runs the stored list's own functions against a fake platform installed anew before each test, so
 * what one save or removal writes is what the next read decodes. The cases follow an entry through
 * replacement by identity, through keys built without a title id, and through the change from
 * unfinished to finished.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/fake.ts';
import { downloadsList } from '../../platform/preferences/keys.ts';
import {
  identityKey,
  readFinishedDownloads,
  readPendingDownload,
  removeDownloadRecords,
  saveDownloadRecord,
  savePendingDownload,
} from './stored-downloads.ts';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

/**
 * The default path is built from season, episode and language, so entries of different identity
 * have different paths; passing a path marks which of two saves survived.
 */
const entry = (
  season: number,
  episode: number,
  language: string,
  filePath = `/D/${season}-${episode}-${language}`,
) => ({
  title: 'Lanterns',
  season,
  episode,
  filePath,
  posterUrl: '',
  fileSize: 1,
  subjectId: '2001',
  language,
});

describe('the stored downloads list', () => {
  it('keeps one entry per title, season, episode and dub', async () => {
    await saveDownloadRecord(entry(1, 1, 'English'));
    await saveDownloadRecord(entry(2, 1, 'English'));
    await saveDownloadRecord(entry(1, 1, 'French'));
    await saveDownloadRecord(entry(1, 1, 'English', '/D/again'));
    // The repeated English save drops the first record and goes to the front; French, saved after
    // season 2, stays ahead of it.
    expect((await readFinishedDownloads()).map((e) => [e.season, e.language, e.filePath])).toEqual([
      [1, 'English', '/D/again'],
      [1, 'French', '/D/1-1-French'],
      [2, 'English', '/D/2-1-English'],
    ]);
  });

  it('reads entries of older versions, telling them apart by their title text', async () => {
    // Title, episode and even path are equal here, so the season alone keeps the two keys apart.
    const old = [
      { title: 'Old', season: 1, episode: 2, filePath: '/D/Old - EP2.mp4', posterUrl: '', fileSize: 3 },
      { title: 'Old', season: 2, episode: 2, filePath: '/D/Old - EP2.mp4', posterUrl: '', fileSize: 3 },
    ];
    await downloadsList.write(fake.preferences, JSON.stringify(old));
    const [first, second] = await readFinishedDownloads();
    expect(identityKey(first)).toBe('title:Old|1|2|');
    expect(identityKey(first)).not.toBe(identityKey(second));
    await removeDownloadRecords(identityKey(second));
    expect((await readFinishedDownloads()).map((e) => e.season)).toEqual([1]);
  });

  it('holds one unfinished download apart from the finished ones, until it finishes', async () => {
    await saveDownloadRecord(entry(1, 1, 'English'));
    const pending = {
      ...entry(1, 1, 'English'),
      downloadedAt: '',
      pending: {
        url: 'https://cdn.test/a.mp4',
        partPath: '/D/1-1-English.part',
        bytes: 10,
        total: 100,
        sourceSubjectId: '2002',
        sourceDetailPath: 'en',
      },
    };
    // A delete from the screen while progress is recorded: neither change is lost.
    await Promise.all([savePendingDownload(pending), removeDownloadRecords(identityKey(pending))]);
    // Both changes use the same key, yet removal skips the unfinished entry, so only the finished
    // one goes.
    expect(await readFinishedDownloads()).toEqual([]);
    expect(await readPendingDownload()).toMatchObject({ pending: pending.pending });
    // Saving a finished record also drops the unfinished entry, so no separate removal is needed.
    await saveDownloadRecord(entry(1, 1, 'English'));
    expect(await readPendingDownload()).toBeNull();
    expect(await readFinishedDownloads()).toHaveLength(1);
  });
});
