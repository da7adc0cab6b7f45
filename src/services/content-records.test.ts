/*
 * Feeds hand-written answers to the record readers, with malformed members mixed in among good
 * ones, and compares the results. The inputs show where the readers differ: streams, dubs and
 * captions drop an entry that is no map, while seasons keep its place. `toEqual` treats NaN as
 * equal to NaN, which the season expectations rely on.
 */
import { describe, expect, it } from 'vitest';
import {
  captionsOf,
  chooseStream,
  decodeLanguageHistory,
  dubsOf,
  qualityLabelOf,
  qualityLabelsOf,
  qualityOfLabel,
  seasonsOf,
  streamsOf,
} from './content-records.ts';

describe('streams and qualities', () => {
  // Stream `e` has its resolution as a number: it gets a label when it plays, but is neither
  // listed as a choice nor matched by a stored quality.
  const streams = streamsOf({
    data: {
      streams: [
        { resolutions: '360', url: 'a' },
        { resolutions: '720', url: 'b' },
        { resolutions: '720', url: 'c' },
        { resolutions: '', url: 'd' },
        { resolutions: 1080, url: 'e' },
        'not a map',
      ],
    },
  });
  it('labels every stream with a resolution text, twice when two share one', () => {
    expect(qualityLabelsOf(streams)).toEqual(['360p', '720p', '720p']);
  });
  // `720` takes the first of the two that share it; `1080` and `480` match no text resolution, so
  // they fall back to the first stream.
  it.each([
    ['720', 'b'],
    ['1080', 'a'],
    ['480', 'a'],
  ])('quality %s picks %s', (quality, url) => {
    expect(chooseStream(streams, quality)?.url).toBe(url);
  });
  it('stores a label without its "p"', () => {
    expect(qualityOfLabel('1080p')).toBe('1080');
    expect(chooseStream([], '720')).toBeUndefined();
  });
  it('labels the stream that plays by its resolution, a number too', () => {
    expect(streams.map(qualityLabelOf)).toEqual(['360p', '720p', '720p', '', '1080p']);
  });
  it.each([{}, { data: null }, { data: { streams: 'none' } }])('reads no streams from %j', (answer) => {
    expect(streamsOf(answer)).toEqual([]);
  });
});

describe('dubs, seasons and captions', () => {
  it('reads dubs leniently, keeping what a dub lacks absent', () => {
    const subject = {
      dubs: [
        { subjectId: 8, detailPath: 'p/en', lanName: 'English', type: 0 },
        { lanName: null, type: '1' },
        3,
      ],
    };
    // The number 8 comes back as text and the text `1` as a number; the bare `3` is dropped.
    expect(dubsOf(subject)).toEqual([
      { subjectId: '8', detailPath: 'p/en', lanName: 'English', type: 0 },
      { subjectId: undefined, detailPath: undefined, lanName: '', type: 1 },
    ]);
    expect(dubsOf({ dubs: 'none' })).toEqual([]);
  });

  it('reads seasons in order, a malformed entry as an empty season, and no list as none', () => {
    const seasons = seasonsOf({
      data: {
        resource: { seasons: [{ se: '2', maxEp: 3 }, 'odd', { season: 1, episodes: [{ episode: 4 }, {}] }] },
      },
    });
    expect(seasons).toEqual([
      { se: 2, seText: '2', maxEp: 3, season: Number.NaN, episodes: [] },
      { se: Number.NaN, seText: '', maxEp: 0, season: Number.NaN, episodes: [] },
      {
        se: Number.NaN,
        seText: '',
        maxEp: 0,
        season: 1,
        episodes: [{ episode: 4 }, { episode: Number.NaN }],
      },
    ]);
    // `undefined` rather than an empty list lets a caller tell an answer without seasons from one
    // that lists none.
    expect(seasonsOf({ data: { resource: {} } })).toBeUndefined();
  });

  it('reads captions with their language name and code', () => {
    expect(captionsOf({ data: { captions: [{ url: 'u.srt', lan: 'fr' }, null] } })).toEqual([
      { url: 'u.srt', lanName: '', lan: 'fr' },
    ]);
  });
});

describe('decodeLanguageHistory', () => {
  // One number in the list empties the whole of it; `French` is not kept.
  it.each([
    [undefined, []],
    ['["Hindi","French"]', ['Hindi', 'French']],
    ['{"a":1}', []],
    ['["French", 3]', []],
    ['not json', []],
    ['"French"', []],
  ])('%j reads as %j', (text, want) => {
    expect(decodeLanguageHistory(text)).toEqual(want);
  });
});
