/*
 * Runs the readers over one map of mixed types to fix which values convert and which give the
 * fallback.
 */
import { describe, expect, it } from 'vitest';
import { readBool, readInt, readList, readMap, readNumber, readString } from './json.ts';

describe('JSON readers', () => {
  const map = { s: 'x', n: 7, f: 7.5, t: '7.5', bad: '7.5x', b: true, l: [1], m: { a: 1 }, nul: null };

  // The readers run while this table is built, so one that throws stops the whole suite from being
  // collected, not just its row.
  it.each([
    [readString(map, 's'), 'x'],
    [readString(map, 'n'), '7'],
    [readString(map, 'm', 'd'), 'd'],
    [readString(map, 'nul', 'd'), 'd'],
    [readNumber(map, 'f'), 7.5],
    [readNumber(map, 't'), 7.5],
    [readNumber(map, 'bad', -1), -1],
    [readNumber(map, 'b', -1), -1],
    [readInt(map, 'f', -1), -1],
    [readInt(map, 'n'), 7],
    [readBool(map, 'b'), true],
    [readBool(map, 's', false), false],
    [readList(map, 'm'), []],
    [readMap(map, 'l'), {}],
    [readString(null, 'x', 'd'), 'd'],
    [readMap([1, 2], 'x'), {}],
  ])('reads %j as %j', (got, want) => {
    expect(got).toEqual(want);
  });
});
