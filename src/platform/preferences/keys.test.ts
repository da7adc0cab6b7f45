/*
 * Checks the preference definitions against the in-memory store: their key names, defaults and
 * typing, and the per-episode watch keys with their parser. The key strings are spelled out
 * because values already stored on a device are found only under exactly these names.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences } from './fake.ts';
import {
  autoPlayEnabled,
  firstTime,
  languageHistory,
  parseWatchPositionKey,
  preferredLanguage,
  preferredQuality,
  preferredQualityAtOpening,
  recentSearches,
  watchMeta,
  watchPosition,
} from './keys.ts';

describe('preference keys', () => {
  // Two definitions share 'preferred_quality' but fall back differently, to '720' and '360'.
  it.each([
    ['first_time', firstTime, true],
    ['auto_play_enabled', autoPlayEnabled, true],
    ['preferred_quality', preferredQuality, '720'],
    ['preferred_quality', preferredQualityAtOpening, '360'],
    ['preferred_language', preferredLanguage, undefined],
    ['language_history', languageHistory, '[]'],
    ['viredoro_recent_searches', recentSearches, []],
  ] as const)('%s reads its default when nothing is stored', async (key, preference, fallback) => {
    expect(preference.key).toBe(key);
    expect(await preference.read(new FakePreferences())).toEqual(fallback);
  });

  it('reads what was written, and its default again after removal or a value of another type', async () => {
    const store = new FakePreferences();
    await preferredQuality.write(store, '1080');
    // Both read the same key, so one write shows through both and neither default applies.
    expect([await preferredQuality.read(store), await preferredQualityAtOpening.read(store)]).toEqual([
      '1080',
      '1080',
    ]);
    await preferredQuality.remove(store);
    expect(await preferredQuality.read(store)).toBe('720');
    // An int under a boolean's key reads as absent, so the result is the default true, not a 0
    // turned into false.
    await store.setInt('first_time', 0);
    expect(await firstTime.read(store)).toBe(true);
  });

  it('gives each read its own copy of a list default', async () => {
    const store = new FakePreferences();
    // Were the default array shared, this push would make the next read return ['changed'].
    (await recentSearches.read(store)).push('changed');
    expect(await recentSearches.read(store)).toEqual([]);
  });

  it('names the watch keys of an episode', async () => {
    const store = new FakePreferences();
    expect(watchPosition('123', 1, 2).key).toBe('123_s1_e2_position');
    expect(watchMeta('123', 0, 0).key).toBe('123_s0_e0_meta');
    expect(await watchPosition('123', 1, 2).read(store)).toBe(0);
    expect(await watchMeta('123', 1, 2).read(store)).toBeUndefined();
  });

  // The ids hold underscores and even a season-episode pattern: 'a_s1_e2' with 3 and 4 should give
  // 'a_s1_e2_s3_e4_position', where only the last pair is the episode.
  it.each([
    ['123', 1, 2],
    ['my_show', 0, 0],
    ['a_s1_e2', 3, 4],
  ])(
    'reads back the episode of the position key of %j, season %i, episode %i',
    (subjectId, season, episode) => {
      expect(parseWatchPositionKey(watchPosition(subjectId, season, episode).key)).toEqual({
        subjectId,
        season,
        episode,
      });
      // A meta key differs only in its ending and must not be taken for a position.
      expect(parseWatchPositionKey(watchMeta(subjectId, season, episode).key)).toBeUndefined();
    },
  );
});
