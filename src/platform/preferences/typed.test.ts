/*
 * Exercises the tagged value store through `FakePreferences`, which can be built on a map of raw
 * texts, so a test can reload what another instance wrote or plant damaged text. Reads of the
 * wrong kind must resolve to undefined and leave a debug line, while writes of the wrong kind must
 * reject. The debug log is captured around each test so that those lines can be checked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../lib/log.ts';
import { FakePreferences } from './fake.ts';

describe('typed preferences', () => {
  // Captured while the suite is collected, so the first test has a log too; `afterEach` then swaps
  // in a new one, and no test sees lines from the test before.
  let log = captureDebugLog();
  afterEach(() => {
    log.restore();
    log = captureDebugLog();
  });

  it('gives each value back with its type after a reload of the store', async () => {
    const raw = new Map<string, string>();
    const first = new FakePreferences(raw);
    await first.setBool('first_time', false);
    await first.setInt('count', 3);
    await first.setDouble('playback_speed', 1.5);
    await first.setString('preferred_quality', '720');
    await first.setStringList('language_history', ['en', 'fr']);

    // The copied map shares nothing with the first store, so the types must come from the stored
    // texts alone.
    const reloaded = new FakePreferences(new Map(raw));
    expect(await reloaded.getBool('first_time')).toBe(false);
    expect(await reloaded.getInt('count')).toBe(3);
    expect(await reloaded.getDouble('playback_speed')).toBe(1.5);
    expect(await reloaded.getString('preferred_quality')).toBe('720');
    expect(await reloaded.getStringList('language_history')).toEqual(['en', 'fr']);
    expect((await reloaded.keys()).sort()).toEqual(
      ['count', 'first_time', 'language_history', 'playback_speed', 'preferred_quality'].sort(),
    );
    await reloaded.remove('count');
    expect(await reloaded.getInt('count')).toBeUndefined();
  });

  it.each([
    [
      'a string read as a bool',
      (p: FakePreferences) => p.setString('k', 'true'),
      (p: FakePreferences) => p.getBool('k'),
    ],
    [
      'a double read as an int',
      (p: FakePreferences) => p.setDouble('k', 1.5),
      (p: FakePreferences) => p.getInt('k'),
    ],
    [
      'a list read as a string',
      (p: FakePreferences) => p.setStringList('k', ['a']),
      (p: FakePreferences) => p.getString('k'),
    ],
    [
      'an int read as a list',
      (p: FakePreferences) => p.setInt('k', 2),
      (p: FakePreferences) => p.getStringList('k'),
    ],
  ])('reads %s as absent with a debug line', async (_name, write, read) => {
    const prefs = new FakePreferences();
    await write(prefs);
    await expect(read(prefs)).resolves.toBeUndefined();
    expect(log.lines.some((l) => l.includes('"k"'))).toBe(true);
  });

  // The first text fails to parse, the next two have a known tag whose value fails its check, and
  // the last parses to a bare string.
  it.each([['not json'], ['{"t":"bool","v":"yes"}'], ['{"t":"stringList","v":["a",1]}'], ['"plain"']])(
    'reads stored text %s as absent instead of failing',
    async (text) => {
      const prefs = new FakePreferences(new Map([['k', text]]));
      await expect(prefs.getBool('k')).resolves.toBeUndefined();
      await expect(prefs.getStringList('k')).resolves.toBeUndefined();
      expect(log.lines.length).toBeGreaterThan(0);
    },
  );

  it('reads an int as a double, as a typed store would', async () => {
    const prefs = new FakePreferences();
    await prefs.setInt('k', 2);
    expect(await prefs.getDouble('k')).toBe(2);
  });

  it('refuses to write a value that is not of the named type', async () => {
    const prefs = new FakePreferences();
    await expect(prefs.setInt('k', 1.5)).rejects.toThrow(TypeError);
    // NaN is a number but not finite, and JSON would turn it into null.
    await expect(prefs.setDouble('k', Number.NaN)).rejects.toThrow(TypeError);
  });
});
