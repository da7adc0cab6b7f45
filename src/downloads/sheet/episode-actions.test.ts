import { describe, expect, it } from 'vitest';
import { downloadRequestOf, type EpisodeOnScreen } from './episode-actions.tsx';

const episode: EpisodeOnScreen = {
  season: 2,
  episode: 3,
  title: 'Lanterns',
  posterUrl: 'p.jpg',
  subjectId: '2001',
  detailPath: 'lanterns',
};

describe('what the download sheet asks the engine for', () => {
  it.each([
    {
      name: 'a dub: its own source',
      dub: { subjectId: '2003', detailPath: 'lanterns/fr', lanName: 'French' },
      source: ['2003', 'lanterns/fr'],
      language: 'French',
    },
    // Without dubs the sheet's choice is empty: the watch page's own title streams.
    { name: 'no dubs: the title itself', dub: undefined, source: ['2001', 'lanterns'], language: '' },
    {
      name: 'a dub without ids: the title itself',
      dub: { subjectId: undefined, detailPath: undefined, lanName: '' },
      source: ['2001', 'lanterns'],
      language: 'Unknown',
    },
  ])('$name', ({ dub, source, language }) => {
    const request = downloadRequestOf('720p', dub, episode);
    expect([request.subjectId, request.detailPath]).toEqual(source);
    expect(request).toMatchObject({
      quality: '720p',
      language,
      season: 2,
      episode: 3,
      titleSubjectId: '2001',
      titleDetailPath: 'lanterns',
    });
  });
});
