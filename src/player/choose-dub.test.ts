/*
 * Checks how the playing language is picked from a list of dubs and how a choice is stored for the
 * next time. The tests seed and read the preferences through the fake platform, while the code
 * under test reaches its store through the shared platform object, so the fake is installed before
 * each test makes a call. The pick goes through the stored preference, the history from newest to
 * oldest, a name containing "english", a name containing "original" and at last the first named
 * dub.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { dubsOf, languageNamesMatch } from '../services/content-records.ts';
import { chooseDub, chooseDubSource, rememberDubLanguage } from './choose-dub.ts';

/**
 * Builds dubs from bare names, with ids s0, s1 and so on by position. An undefined name leaves the
 * lanName key out, so a missing name and an empty one are tested as separate inputs.
 */
const dubs = (...names: (string | undefined)[]) =>
  dubsOf({
    dubs: names.map((lanName, i) =>
      lanName === undefined ? { subjectId: `s${i}` } : { subjectId: `s${i}`, lanName },
    ),
  });

describe('chooseDub', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform();
  });

  // The history decides by its own order, not the list's: with ["tamil", "hindi"] Tamil wins
  // although Hindi stands first among the dubs. Matching ignores case, and the answer keeps the
  // dub's own spelling.
  it.each([
    { names: ['English', 'Hindi'], preferred: 'hindi', history: undefined, want: 'Hindi' },
    { names: ['English', 'Hindi'], preferred: undefined, history: '["Tamil"]', want: 'English' },
    { names: ['Hindi', 'Tamil'], preferred: undefined, history: '["tamil", "hindi"]', want: 'Tamil' },
    {
      names: ['Japanese (Original)', 'French'],
      preferred: undefined,
      history: undefined,
      want: 'Japanese (Original)',
    },
    { names: ['French', 'German'], preferred: undefined, history: undefined, want: 'French' },
    { names: ['French', 'English US'], preferred: 'Spanish', history: '["Korean"]', want: 'English US' },
    // A blank preference matches the first named dub.
    { names: ['French', 'English'], preferred: '', history: undefined, want: 'French' },
    // History that is not a list of texts counts as empty.
    { names: ['Hindi', 'French'], preferred: undefined, history: '{"a":1}', want: 'Hindi' },
    { names: ['Hindi', 'French'], preferred: undefined, history: '["French", 3]', want: 'Hindi' },
    { names: ['Hindi', 'French'], preferred: undefined, history: 'not json', want: 'Hindi' },
    // Nameless dubs are never chosen.
    { names: [undefined, '', 'Tamil'], preferred: 'english', history: undefined, want: 'Tamil' },
  ])(
    '$names with preferred $preferred and history $history → $want',
    async ({ names, preferred, history, want }) => {
      // An undefined column leaves its key unwritten, which is not the same as an empty text: an
      // empty preference is still read and matched.
      if (preferred !== undefined) await fake.preferences.setString('preferred_language', preferred);
      if (history !== undefined) await fake.preferences.setString('language_history', history);
      expect(await chooseDub(dubs(...names))).toBe(want);
    },
  );

  it.each([[[]], [dubs(undefined, '')], [dubsOf({ dubs: ['not a map', 7] })]])(
    'yields "Original" without named dubs (%j)',
    async (list) => {
      await fake.preferences.setString('preferred_language', 'English');
      // The stored English is not handed back, because the check for an empty list of names comes
      // before the preference is read.
      expect(await chooseDub(list)).toBe('Original');
    },
  );

  it("streams the chosen dub's own source, the title's for what it lacks, and the title's own without a match", async () => {
    const own = { subjectId: 'own', detailPath: 'own/path' };
    const list = dubsOf({
      dubs: [
        { subjectId: 'en', detailPath: 'en/path', lanName: 'English' },
        { subjectId: 'fr', lanName: 'French' },
      ],
    });
    await fake.preferences.setString('preferred_language', 'french');
    // The French dub matches but has no detailPath, so only that field is filled from the title.
    expect(await chooseDubSource(list, own)).toEqual({ subjectId: 'fr', detailPath: 'own/path' });
    expect(await chooseDubSource([], own)).toEqual(own);
    expect(await chooseDubSource(dubsOf({ dubs: [{ subjectId: 'x' }] }), own)).toEqual(own);
  });
});

describe('languageNamesMatch', () => {
  // The first name is the dub's, the second the wanted one, and the order matters for empty texts:
  // an empty wanted name matches a named dub, an empty dub name matches nothing.
  it.each([
    ['English', 'english', true],
    ['English (US)', 'english', true],
    ['hin', 'Hindi', true],
    ['French', 'German', false],
    ['', 'Hindi', false],
    ['Hindi', '', true],
    ['', '', false],
  ])('%j vs %j → %s', (a, b, want) => {
    expect(languageNamesMatch(a, b)).toBe(want);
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
    // Starting from [Hindi], the first three names give [Tamil, French, English] and push Hindi
    // out; the second English leaves its old place and goes to the front. The calls are awaited
    // one by one because each builds on the history the previous one stored.
    for (const name of ['English', 'French', 'Tamil', 'English']) await rememberDubLanguage(name);
    expect(await history()).toEqual(['English', 'Tamil', 'French']);
    expect(await fake.preferences.getString('preferred_language')).toBe('English');
  });

  it.each(['{"a":1}', '["French", 3]', 'not json', '"French"'])(
    'starts again from a stored history %s that is not a list of texts',
    async (stored) => {
      await fake.preferences.setString('language_history', stored);
      await rememberDubLanguage('Tamil');
      // The whole stored value is dropped, so even the valid "French" beside the 3 does not
      // survive.
      expect(await history()).toEqual(['Tamil']);
    },
  );
});
