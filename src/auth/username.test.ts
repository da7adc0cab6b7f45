/*
 * Checks the handles against fixed clock values, so that the digits at their end are known in
 * advance. The table covers which source supplies the base and which characters survive, and the
 * last case takes a longer clock value.
 */
import { describe, expect, it } from 'vitest';
import { generateUsername } from './username.ts';

const at = 1_766_000_012_345; // a 13-digit millisecond count ending in 12345

describe('generateUsername', () => {
  it.each([
    ['a display name, accents dropped', { displayName: 'Ana María', email: 'x@y.z' }, 'ana_mara_12345'],
    [
      'an e-mail local part, dots kept',
      { displayName: null, email: 'John.Doe@example.com' },
      'john.doe_12345',
    ],
    ['a name of nothing allowed', { displayName: '¡Ñü-Ø!', email: 'a@b.c' }, '_12345'],
    ['neither', { displayName: null, email: null }, 'user_12345'],
    ['an empty display name, as none', { displayName: '', email: 'kay@b.c' }, 'kay_12345'],
  ])('builds the handle from %s', (_, account, expected) => {
    expect(generateUsername(account, at)).toBe(expected);
  });

  // Fourteen digits leave six: 12345678901234 loses 12345678 and keeps 901234.
  it('drops the first 8 digits of the clock', () => {
    expect(generateUsername({ displayName: 'a', email: null }, 12_345_678_901_234)).toBe('a_901234');
  });
});
