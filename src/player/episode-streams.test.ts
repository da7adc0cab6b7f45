/*
 * Checks the stream helpers on one fixed list, and the language history through a fake platform
 * whose stored text is read back and parsed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/index.ts';
import { pickStream, qualityLabelsOf, qualityOfLabel, rememberDubLanguage } from './episode-streams.ts';

describe('streams and qualities', () => {
  // Covers a shared resolution, an empty one and a number; only the first three entries earn a
  // label.
  const streams = [
    { resolutions: '360', url: 'a' },
    { resolutions: '720', url: 'b' },
    { resolutions: '720', url: 'c' },
    { resolutions: '', url: 'd' },
    { resolutions: 1080, url: 'e' },
  ];
  it('labels every stream with a resolution text, twice when two share one', () => {
    expect(qualityLabelsOf(streams)).toEqual(['360p', '720p', '720p']);
  });
  // '1080' falls back to the first stream because 'e' holds a number, not a text; '480' matches
  // nothing.
  it.each([
    ['720', 'b'],
    ['1080', 'a'],
    ['480', 'a'],
  ])('quality %s picks %s', (quality, url) => {
    expect(pickStream(streams, quality)?.url).toBe(url);
  });
  it('stores a label without its "p"', () => {
    expect(qualityOfLabel('1080p')).toBe('1080');
    expect(pickStream([], '720')).toBeUndefined();
  });
});

describe('rememberDubLanguage', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform();
  });
  const history = async () => JSON.parse((await fake.preferences.getString('language_history')) ?? 'null');

  it('keeps the three latest, newest first, each once', async () => {
    await rememberDubLanguage('Hindi');
    await rememberDubLanguage('Hindi');
    expect(await history()).toEqual(['Hindi']);
    // From Hindi alone, the first three names give Tamil, French, English, with Hindi pushed out
    // as the fourth. The second English is moved to the front, not added again.
    for (const name of ['English', 'French', 'Tamil', 'English']) await rememberDubLanguage(name);
    expect(await history()).toEqual(['English', 'Tamil', 'French']);
    expect(await fake.preferences.getString('preferred_language')).toBe('English');
  });

  // The valid JSON samples fail on not being a list, or on one element that is not a text.
  it.each(['{"a":1}', '["French", 3]', 'not json', '"French"'])(
    'starts again from a stored history %s that is not a list of texts',
    async (stored) => {
      await fake.preferences.setString('language_history', stored);
      await rememberDubLanguage('Tamil');
      expect(await history()).toEqual(['Tamil']);
    },
  );
});
