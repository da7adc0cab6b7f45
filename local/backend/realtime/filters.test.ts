/*
 * Checks parseFilter with two tables: filter strings with the exact conditions they must yield, in
 * order, and strings that must throw with a matching message.
 */
import { describe, expect, it } from 'vitest';
import { parseFilter } from './filters.ts';

describe('parseFilter', () => {
  // Only the first dot after "=" ends the operator, so "v=eq.1.5" keeps the value "1.5".
  it.each([
    ['', []],
    [
      'room_id=eq.KIVANTA-ROOM-1234-5678',
      [{ column: 'room_id', op: 'eq', values: ['KIVANTA-ROOM-1234-5678'] }],
    ],
    [
      'a=eq.1,b=lt.2',
      [
        { column: 'a', op: 'eq', values: ['1'] },
        { column: 'b', op: 'lt', values: ['2'] },
      ],
    ],
    // An unquoted comma that does not start a condition stays in the value.
    ['body=eq.hey, you', [{ column: 'body', op: 'eq', values: ['hey, you'] }]],
    ['body=eq."a,b"', [{ column: 'body', op: 'eq', values: ['a,b'] }]],
    ['body=eq."say \\"hi\\""', [{ column: 'body', op: 'eq', values: ['say "hi"'] }]],
    [
      's=in.("a,b",c),n=gte.3',
      [
        { column: 's', op: 'in', values: ['a,b', 'c'] },
        { column: 'n', op: 'gte', values: ['3'] },
      ],
    ],
    ['v=eq.1.5', [{ column: 'v', op: 'eq', values: ['1.5'] }]],
  ])('reads %j', (filter, conditions) => {
    expect(parseFilter(filter)).toEqual(conditions);
  });

  // In "a=in.1,2" the piece "2" starts no condition and is joined back on, so the list fails for
  // lacking parentheses. "a=not.eq.1" fails because its operator reads as "not".
  it.each([
    ['title=like.%a%', /unsupported filter operator/],
    ['deleted_at=is.null', /unsupported filter operator/],
    ['a=not.eq.1', /unsupported filter operator/],
    ['justtext', /invalid filter/],
    ['a=in.()', /empty "in" list/],
    ['a=in.1,2', /invalid "in" list/],
  ])('refuses %j', (filter, reason) => {
    expect(() => parseFilter(filter)).toThrow(reason);
  });
});
