import { describe, expect, it } from 'vitest';
import {
  detailTargetOf,
  detailYearOf,
  genreChipsOf,
  heroGenreLine,
  ratingNumberOf,
  ratingTextOf,
  typeWord,
  voteCountOf,
  votesText,
  watchGenresOf,
  yearOf,
} from './subject-fields.ts';
import { subjectTypeLabel, subjectTypeOf } from './content-records.ts';

describe('hero and poster fields', () => {
  it.each([
    [{ genre: 'Action,Drama' }, 'ACTION · DRAMA'],
    [{ genre: 'Action, Drama, Comedy' }, 'ACTION ·  DRAMA'],
    [{ genre: 'Romance' }, 'ROMANCE'],
    [{}, ''],
    [{ genre: 42 }, '42'],
  ])('genre line of %j is %j', (subject, want) => {
    expect(heroGenreLine(subject)).toBe(want);
  });

  it.each([
    [{ releaseDate: '2019-07-12' }, '2019'],
    [{ releaseDate: '2019' }, '2019'],
    [{}, ''],
  ])('year of %j is %j', (subject, want) => {
    expect(yearOf(subject)).toBe(want);
  });

  it.each([
    [{ imdbRatingValue: '7.5' }, '7.5'],
    [{ imdbRatingValue: 8 }, '8'],
    [{}, '—'],
  ])('poster rating of %j is %j', (subject, want) => {
    expect(ratingTextOf(subject, '—')).toBe(want);
  });

  it.each([
    [
      { subjectId: '12', detailPath: 'a/b' },
      { subjectId: '12', detailPath: 'a/b' },
    ],
    [{ subjectId: 12 }, { subjectId: '12', detailPath: undefined }],
    [{}, { subjectId: '', detailPath: undefined }],
  ])('a list entry %j opens %j', (subject, want) => {
    expect(detailTargetOf(subject)).toEqual(want);
  });
});

describe('detail page fields', () => {
  it.each([
    [undefined, 'No votes'],
    [0, 'No votes'],
    [1, '0K votes'],
    [400, '0K votes'],
    [500, '1K votes'],
    [999, '1K votes'],
    [12345, '12K votes'],
    ['12345', '12K votes'],
    ['12.5', 'No votes'],
    ['1e4', 'No votes'],
    ['12k', 'No votes'],
    [12.5, 'No votes'],
  ])('a vote count of %j reads %j', (count, want) => {
    expect(votesText(voteCountOf({ imdbRatingCount: count }))).toBe(want);
  });

  it.each([
    ['7.5', 7.5],
    [8.1, 8.1],
    ['7.5x', 0],
    ['', 0],
    [' 6 ', 6],
    [undefined, 0],
    [true, 0],
  ])('a rating of %j is the number %d', (value, want) => {
    expect(ratingNumberOf({ imdbRatingValue: value })).toBe(want);
  });

  it.each([
    [1, 'MOVIE', 'Movie'],
    ['1', 'MOVIE', 'Movie'],
    [2, 'SERIES', 'Series'],
    [undefined, 'SERIES', 'Series'],
    [6, 'VIDEO', 'Video'],
    ['1x', 'VIDEO', 'Video'],
  ])('subject type %j reads %j and %j', (type, word, chip) => {
    const t = subjectTypeOf({ subjectType: type });
    expect([typeWord(t), subjectTypeLabel(t)]).toEqual([word, chip]);
  });

  it.each([
    ['2019-07-12', '2019'],
    ['2019', '2019'],
    ['', 'N/A'],
    [undefined, 'N/A'],
  ])('release date %j shows the year %j', (date, want) => {
    expect(detailYearOf({ releaseDate: date })).toBe(want);
  });

  it.each([
    ['Action, Drama,,', ['Action', 'Drama'], 'Action,  Drama, , '],
    ['Sci-Fi', ['Sci-Fi'], 'Sci-Fi'],
    [undefined, [], ''],
  ])('genre %j gives the chips %j and the watch genres %j', (genre, chips, watch) => {
    expect(genreChipsOf({ genre })).toEqual(chips);
    expect(watchGenresOf({ genre })).toBe(watch);
  });
});
