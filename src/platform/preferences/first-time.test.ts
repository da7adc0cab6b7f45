/*
 * Checks the first-run flag against the raw stored text, so the type tag is covered along with the
 * default.
 */
import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '../fake.ts';
import { markFirstTimeDone, readFirstTime } from './first-time.ts';

describe('the first-run flag', () => {
  // Only a stored bool false ends the first run: the string "false" carries another type tag,
  // reads as absent and so gives the default true.
  it.each([
    ['absent', undefined, true],
    ['true', '{"t":"bool","v":true}', true],
    ['false', '{"t":"bool","v":false}', false],
    ['of another type', '{"t":"string","v":"false"}', true],
  ])('reads %s as first_time = %s', async (_case, stored, expected) => {
    const fake = installFakePlatform();
    if (stored) fake.preferences.raw.set('first_time', stored);
    expect(await readFirstTime()).toBe(expected);
  });

  it('is false once markFirstTimeDone has written it', async () => {
    const fake = installFakePlatform();
    await markFirstTimeDone();
    expect(fake.preferences.raw.get('first_time')).toBe('{"t":"bool","v":false}');
    expect(await readFirstTime()).toBe(false);
  });
});
