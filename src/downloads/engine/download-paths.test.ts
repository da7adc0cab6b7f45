/*
 * Checks the naming of download folders and files as plain string work, so no folder is made and
 * no file is read. Each table row pairs a title or file identity with the exact result expected.
 * The rows lean on stripped letters and missing parts, where two downloads could otherwise end up
 * with one name.
 */
import { describe, expect, it } from 'vitest';
import { episodeFileName, partialFilePath, titleFolder, titleStem } from './download-paths.ts';

/**
 * Spread into the rows without a dub: an empty language makes episodeFileName leave out the
 * bracketed part without looking at sourceId.
 */
const noDub = { language: '', sourceId: '' };

describe('download folder and file names', () => {
  it.each([
    { title: 'One Piece', id: '12', folder: '/D/One Piece (12)' },
    { title: 'Naruto: Shippūden!', id: '7', folder: '/D/Naruto Shippden (7)' },
    // Only non-Latin letters: an empty stem, yet two such titles keep apart by their ids.
    { title: '進撃の巨人', id: '501', folder: '/D/(501)' },
    { title: '鬼滅の刃', id: '502', folder: '/D/(502)' },
    // An id cannot climb out of the download folder.
    { title: 'X', id: '../../etc', folder: '/D/X (etc)' },
    { title: '!!!', id: '', folder: '/D/Untitled' },
  ])('the folder of $title ($id)', ({ title, id, folder }) => {
    expect(titleFolder('/D', title, id)).toBe(folder);
  });

  // Season 0 drops the season part. "ç" is not among the kept ASCII letters, so "Français" gives
  // "Franais"; "日本語" strips to nothing, so the cleaned id stands in, "../2001" giving "2001". A
  // title that strips to nothing leaves the leading " - ", and the id in its folder's name keeps
  // it apart from others.
  it.each([
    {
      name: 'a series episode',
      id: { title: 'One Piece', season: 1, episode: 12, ...noDub },
      file: 'One Piece - S1 EP12.mp4',
    },
    {
      name: 'the same episode of season 2',
      id: { title: 'One Piece', season: 2, episode: 12, ...noDub },
      file: 'One Piece - S2 EP12.mp4',
    },
    {
      name: 'a film',
      id: { title: 'The Film', season: 0, episode: 0, ...noDub },
      file: 'The Film - EP0.mp4',
    },
    {
      name: 'an English dub',
      id: { title: 'Lanterns', season: 1, episode: 1, language: 'English', sourceId: '2002' },
      file: 'Lanterns - S1 EP1 (English).mp4',
    },
    {
      name: 'a French dub',
      id: { title: 'Lanterns', season: 1, episode: 1, language: 'Français', sourceId: '2003' },
      file: 'Lanterns - S1 EP1 (Franais).mp4',
    },
    {
      name: 'a dub whose name has no readable letters',
      id: { title: 'Lanterns', season: 1, episode: 1, language: '日本語', sourceId: '../2001' },
      file: 'Lanterns - S1 EP1 (2001).mp4',
    },
    {
      name: 'a non-Latin title',
      id: { title: '進撃の巨人', season: 1, episode: 1, ...noDub },
      file: ' - S1 EP1.mp4',
    },
  ])('$name: $file', ({ id, file }) => {
    expect(episodeFileName(id)).toBe(file);
  });

  it('keeps the readable stem of letters, digits, underscore, spaces and hyphens', () => {
    expect(titleStem('  A-b_c 9 (2024) ')).toBe('A-b_c 9 2024');
  });

  it('writes a transfer beside its target', () => {
    expect(partialFilePath('/D/A (1)/A - S1 EP1.mp4')).toBe('/D/A (1)/A - S1 EP1.mp4.part');
  });
});
