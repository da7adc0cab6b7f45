/*
 * Fixes the text form of local times and which texts read back as an instant, in whatever zone the
 * tests run.
 */
import { describe, expect, it } from 'vitest';
import { localIsoNow, parseIsoTime } from './time.ts';

describe('localIsoNow', () => {
  it('writes local time without a zone', () => {
    const text = localIsoNow(new Date(2026, 0, 2, 3, 4, 5, 6));
    expect(text).toBe('2026-01-02T03:04:05.006');
    // Date takes a date-time text without a zone as local, so the same instant returns.
    expect(new Date(text).getTime()).toBe(new Date(2026, 0, 2, 3, 4, 5, 6).getTime());
  });
});

describe('parseIsoTime', () => {
  it.each([
    ['2026-01-02T03:04:05.006', new Date(2026, 0, 2, 3, 4, 5, 6).getTime()],
    ['2026-01-02T03:04:05.006789', new Date(2026, 0, 2, 3, 4, 5, 6).getTime()],
    ['2026-01-02T03:04:05', new Date(2026, 0, 2, 3, 4, 5).getTime()],
    ['2026-01-02T03:04', new Date(2026, 0, 2, 3, 4).getTime()],
    ['2026-01-02T03:04:05.5Z', Date.UTC(2026, 0, 2, 3, 4, 5, 500)],
    ['2026-01-02T03:04:05+02:00', Date.UTC(2026, 0, 2, 1, 4, 5)],
    ['2026-01-02T03:04:05-0130', Date.UTC(2026, 0, 2, 4, 34, 5)],
  ])('reads %j', (text, time) => {
    // An offset is subtracted: 03:04:05 at +02:00 is 01:04:05 UTC. Digits past the milliseconds
    // are cut, so .006789 gives 6 ms.
    expect(parseIsoTime(text)?.getTime()).toBe(time);
  });

  it('reads what localIsoNow writes back to the same instant', () => {
    const now = new Date(2026, 11, 26, 23, 59, 59, 999);
    expect(parseIsoTime(localIsoNow(now))?.getTime()).toBe(now.getTime());
  });

  it.each([
    [''],
    ['yesterday'],
    ['2026-13-01T00:00:00'],
    ['2026-02-30T10:00:00'],
    ['2026-01-02'],
    ['2026-01-02T24:00:00'],
  ])('gives undefined for %j', (text) => {
    // Date alone would accept a bare date and 24:00:00, so these rows pin a stricter rule.
    expect(parseIsoTime(text)).toBeUndefined();
  });
});
