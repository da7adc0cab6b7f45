/*
 * Pins down the pure functions that turn a user row into a ban and a ban into its time-left line.
 * Every call that depends on the current time gets the same fixed `now`, and the ends are built as
 * offsets from it, so the results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { banFromRow, formatBanTimeLeft, parseIsoDateTime } from './ban-status.ts';

const now = new Date('2026-12-21T12:00:00Z');
const after = (ms: number) => new Date(now.getTime() + ms);
const H = 3_600_000;

describe('formatBanTimeLeft', () => {
  // Units are truncated, never rounded: 47 h 59 min is still 1 day, and 90 minutes is 1 hour.
  // Exactly 0 ms left still counts as running; only a negative rest reads as expired.
  it.each([
    [3 * 24 * H, 'Ban expires in 3 days'],
    [47 * H + 59 * 60_000, 'Ban expires in 1 day'],
    [25 * H, 'Ban expires in 1 day'],
    [24 * H, 'Ban expires in 1 day'],
    [2 * H, 'Ban expires in 2 hours'],
    [90 * 60_000, 'Ban expires in 1 hour'],
    [2 * 60_000 + 5_000, 'Ban expires in 2 minutes'],
    [60_000, 'Ban expires in 1 minute'],
    [30_000, 'Ban expires soon'],
    [0, 'Ban expires soon'],
    [-1, 'Ban expired'],
  ])('%d ms left reads %j', (left, text) => {
    expect(formatBanTimeLeft({ bannedUntil: after(left), isPermanent: false }, now)).toBe(text);
  });

  it('is empty for a permanent ban and for one without an end', () => {
    expect(formatBanTimeLeft({ bannedUntil: after(H), isPermanent: true }, now)).toBe('');
    expect(formatBanTimeLeft({ bannedUntil: null, isPermanent: false }, now)).toBe('');
  });
});

describe('banFromRow', () => {
  // `is_active: false` wins over any end, so the result carries a null `bannedUntil` even where
  // the row holds a valid future date.
  it.each([
    [
      'inactive with a future end: permanent',
      { is_active: false, banned_until: after(H).toISOString() },
      true,
    ],
    [
      'inactive with an unreadable end: still permanent',
      { is_active: false, banned_until: 'soon-ish' },
      true,
    ],
  ])('%s', (_, row, permanent) => {
    expect(banFromRow(row, now)).toEqual({
      reason: 'Account suspended.',
      bannedUntil: null,
      isPermanent: permanent,
    });
  });

  // Only a strict `false` suspends, so a null or absent `is_active` does not. The past end lies
  // one second before `now`.
  it.each([
    ['active nulls', { is_active: null, banned_until: null }],
    ['a past end', { banned_until: '2026-12-21T11:59:59Z' }],
    ['an unreadable end', { banned_until: 'next week' }],
    ['no columns at all', {}],
  ])('lets in a row with %s', (_, row) => {
    expect(banFromRow(row, now)).toBeNull();
  });

  it('bans until a future end, with the reason or none', () => {
    expect(banFromRow({ banned_until: '2026-12-22T13:00:00+00:00', ban_reason: 'Spam' }, now)).toEqual({
      reason: 'Spam',
      bannedUntil: new Date('2026-12-22T13:00:00Z'),
      isPermanent: false,
    });
    // The default reason belongs to permanent bans; a temporary one keeps null and leaves the
    // wording to the page.
    expect(banFromRow({ banned_until: '2026-12-22T13:00:00Z' }, now)?.reason).toBeNull();
  });
});

describe('parseIsoDateTime', () => {
  // The fraction is cut to three digits, .123456 to 123 ms, and the offset is subtracted: 13:00 at
  // +02:00 is 11:00 UTC, and 13:00 at +05 is 08:00.
  it.each([
    ['2026-12-22T13:00:00.123456+02:00', Date.UTC(2026, 11, 22, 11, 0, 0, 123)],
    ['2026-12-22 13:00:00+05', Date.UTC(2026, 11, 22, 8)],
    ['2026-12-22T13:00Z', Date.UTC(2026, 11, 22, 13)],
  ])('reads %s', (text, time) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(time);
  });

  it('reads a text without zone as local time', () => {
    expect(parseIsoDateTime('2026-12-22T13:00:00')?.getTime()).toBe(new Date(2026, 11, 22, 13).getTime());
  });

  // Month 13 matches the pattern and is refused by the range check after it; the other texts fail
  // the pattern itself.
  it.each(['', 'tomorrow', '2026-13-01T00:00:00Z', '22/12/2026'])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});
