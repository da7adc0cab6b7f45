/*
 * Tables of cases for the near-end test, the search for the next episode, the numbering of a
 * season and the stored watch record. Raw season records go through `seasonEntryOf` first, so the
 * search is checked on entries in the form the content services produce.
 */
import { describe, expect, it } from 'vitest';
import { seasonEntryOf } from '../services/content-records.ts';
import { episodeNumbers, findNextEpisode, isNearEnd, watchMetaJson } from './watch-progress.ts';

describe('isNearEnd', () => {
  // Both values are cut to whole seconds before the subtraction: 69.9 counts as 69 and leaves 31,
  // one too many, while 70 leaves exactly 30. A duration of 0.9 becomes 0 and counts as unknown.
  it.each([
    [70, 100, true],
    [69.9, 100, false],
    [100, 100, true],
    [101, 100, false],
    [0, 25.5, true],
    [5, 0, false],
    [5, 0.9, false],
  ])('position %s of %s → %s', (position, duration, want) => {
    expect(isNearEnd(position, duration)).toBe(want);
  });
});

describe('findNextEpisode', () => {
  // Here the episodes are listed one by one, so the list decides what comes next.
  const listed = [
    { season: 1, episodes: [{ episode: 1 }, { episode: 2 }] },
    { season: 2, episodes: [{ episode: 1 }] },
  ];
  // What the content API sends: its own "se" and "maxEp".
  const apiOnly = [
    { se: 1, maxEp: 2 },
    { se: 2, maxEp: 3 },
    { se: 3, maxEp: 0 },
  ];
  // The numbers after the seasons are the episode and then the season, the argument order of
  // `findNextEpisode`. A following season with `maxEp` 0 has nothing to play and ends the search.
  it.each([
    ['listed, next in season', listed, 1, 1, { season: 1, episode: 2 }],
    ['listed, next season', listed, 2, 1, { season: 2, episode: 1 }],
    ['listed, last', listed, 1, 2, undefined],
    ['se/maxEp, next in season', apiOnly, 1, 1, { season: 1, episode: 2 }],
    ['se/maxEp, next season', apiOnly, 2, 1, { season: 2, episode: 1 }],
    ['se/maxEp, empty season after', apiOnly, 3, 2, undefined],
    [
      'next season without episode numbers',
      [
        { season: 1, episodes: [{}] },
        { season: 2, episodes: [{}] },
      ],
      9,
      1,
      { season: 2, episode: 1 },
    ],
    ['no entries of that season', apiOnly, 1, 7, undefined],
  ])('%s', (_name, seasons, episode, season, want) => {
    expect(findNextEpisode(episode, season, seasons.map(seasonEntryOf))).toEqual(want);
  });
});

describe('episodeNumbers', () => {
  // When two entries share a season number the first one counts, so `maxEp` 2 wins over 5.
  it.each([
    [[{ se: 1, maxEp: 3 }], 1, [1, 2, 3]],
    [[{ se: 1, maxEp: 0 }], 1, []],
    [[{ se: 1 }], 1, []],
    [
      [
        { se: 2, maxEp: 2 },
        { se: 2, maxEp: 5 },
      ],
      2,
      [1, 2],
    ],
    [[{ se: 1, maxEp: 3 }], 2, []],
  ])('%j season %i → %j', (seasons, season, want) => {
    expect(episodeNumbers(seasons.map(seasonEntryOf), season)).toEqual(want);
  });
});

describe('watchMetaJson', () => {
  it('is compact JSON in member order, escapes the title, and has whole seconds', () => {
    // Months count from 0 in `Date`, so 11 is December. The single-digit parts and the 7 ms check
    // the zero padding.
    const text = watchMetaJson('Say "hi" \\ bye', 'http://p', 47.9, new Date(2026, 11, 21, 9, 5, 3, 7));
    expect(text).toBe(
      '{"title":"Say \\"hi\\" \\\\ bye","posterUrl":"http://p","duration":47,"lastWatched":"2026-12-21T09:05:03.007"}',
    );
    expect(JSON.parse(text)).toMatchObject({ title: 'Say "hi" \\ bye' });
    expect(JSON.parse(watchMetaJson('t', '', 0))).toMatchObject({ duration: 0 });
  });
});
