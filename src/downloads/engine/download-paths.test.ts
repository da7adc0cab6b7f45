import { describe, expect, it } from 'vitest';
import { episodeFileName, replacedFilePath, titleFolder, titleStem } from './download-paths.ts';

describe('download folder and file names', () => {
  it.each([
    { title: 'One Piece', id: '12', episode: 12, folder: '/D/One Piece (12)', file: 'One Piece - EP12.mp4' },
    {
      title: 'Naruto: Shippūden!',
      id: '7',
      episode: 3,
      folder: '/D/Naruto Shippden (7)',
      file: 'Naruto Shippden - EP3.mp4',
    },
    { title: 'The Film', id: '1001', episode: 0, folder: '/D/The Film (1001)', file: 'The Film - EP0.mp4' },
    // Only non-Latin letters: an empty stem, yet two such titles keep apart by their ids.
    { title: '進撃の巨人', id: '501', episode: 1, folder: '/D/(501)', file: ' - EP1.mp4' },
    { title: '鬼滅の刃', id: '502', episode: 1, folder: '/D/(502)', file: ' - EP1.mp4' },
    // An id cannot climb out of the download folder.
    { title: 'X', id: '../../etc', episode: 1, folder: '/D/X (etc)', file: 'X - EP1.mp4' },
    { title: '!!!', id: '', episode: 2, folder: '/D/Untitled', file: ' - EP2.mp4' },
  ])('$title ($id) episode $episode', ({ title, id, episode, folder, file }) => {
    expect(titleFolder('/D', title, id)).toBe(folder);
    expect(episodeFileName(title, episode)).toBe(file);
  });

  it('keeps the readable stem of letters, digits, underscore, spaces and hyphens', () => {
    expect(titleStem('  A-b_c 9 (2024) ')).toBe('A-b_c 9 2024');
  });

  it('moves a replaced file aside with the time in milliseconds', () => {
    expect(replacedFilePath('/D/One Piece (12)/One Piece - EP12.mp4', 1_700_000_000_123)).toBe(
      '/D/One Piece (12)/One Piece - EP12_1700000000123.mp4',
    );
  });
});
