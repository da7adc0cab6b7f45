/*
 * Pins down how two version names compare, which part decides, and which names make the comparison
 * throw.
 */
import { describe, expect, it } from 'vitest';
import { isNewerVersion } from './is-newer-version.ts';

describe('isNewerVersion', () => {
  it.each([
    ['1.0.9', '1.0.10', true],
    ['1.0.10', '1.0.9', false],
    ['1.2.3', '1.2.3', false],
    ['2.0.0', '1.9.9', false],
    ['1.9.9', '2.0.0', true],
    ['1.0.0', '1.0.0.5', false],
    ['1.0.0.5', '1.0.1', true],
    ['1.2', '1.3.0', true],
    ['1.4.2', '1.4.02', false],
  ])('installed %s, remote %s: %s', (installed, remote, expected) => {
    expect(isNewerVersion(installed, remote)).toBe(expected);
  });

  // A missing part matters only when the comparison reaches it: "1.2" against "1.3.0" is settled
  // by the second part, while "1.2" against "1.2.1" ties twice and throws.
  it.each([
    ['1.0.0', '1.0.0-beta'],
    ['1.0.0', '1.0.0.x'],
    ['1.0.0', '1..0'],
    ['1.0.0', ''],
    ['1.0.0', ' 1.0.1'],
    ['1.0.0', '1.0.1e2'],
    ['1.0.0', '-1.0.1'],
    ['1.2', '1.2.1'],
    ['1.2.0', '1.2'],
  ])('installed %s, remote %s: fails', (installed, remote) => {
    expect(() => isNewerVersion(installed, remote)).toThrow();
  });
});
