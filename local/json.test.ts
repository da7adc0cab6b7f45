/*
 * Checks the nesting limit on JSON text, first the depth counter alone with small limits, then the
 * two parsers that use it with the default one.
 */
import { describe, expect, it } from 'vitest';
import { JsonTooDeepError, jsonDepthWithin, parseJson, parseJsonObject } from './json.ts';

describe('JSON from outside', () => {
  it.each([
    ['flat', '{"a": [1, 2]}', 2, true],
    ['one level too deep', '{"a": [[1]]}', 2, false],
    ['brackets inside a string', '["[[[{{{"]', 1, true],
    ['an escaped quote inside a string', '["\\\\\\"[[["]', 1, true],
    ['siblings, each shallow', '[[1], [2], [3]]', 2, true],
  ])('measures nesting: %s', (_what, text, max, within) => {
    expect(jsonDepthWithin(text, max)).toBe(within);
  });

  it('refuses deep nesting before parsing, and in objects read leniently', () => {
    // At 100,000 levels this is far past the limit of 512; `parseJson` throws, while
    // `parseJsonObject` turns the same error into null.
    const deep = `${'['.repeat(100_000)}${']'.repeat(100_000)}`;
    expect(() => parseJson(deep)).toThrow(JsonTooDeepError);
    expect(parseJsonObject(`{"a": ${deep}}`)).toBeNull();
    expect(parseJsonObject('{"a": [[]]}')).toEqual({ a: [[]] });
  });
});
