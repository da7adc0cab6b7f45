import { describe, expect, it } from 'vitest';
import { localIsoNow } from './time.ts';

describe('localIsoNow', () => {
  it('writes local time without a zone', () => {
    const text = localIsoNow(new Date(2026, 0, 2, 3, 4, 5, 6));
    expect(text).toBe('2026-01-02T03:04:05.006');
    expect(new Date(text).getTime()).toBe(new Date(2026, 0, 2, 3, 4, 5, 6).getTime());
  });
});
