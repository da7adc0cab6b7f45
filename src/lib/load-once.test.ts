/*
 * Checks that concurrent and later callers share one load, and that a rejected load is not kept.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './load-once.ts';

describe('loadOnce', () => {
  it('loads once for every caller, also for callers that come while it loads', async () => {
    // Holds the promise open until the test resolves it, so both early calls arrive during the
    // load.
    let finish!: (value: string) => void;
    const load = vi.fn(() => new Promise<string>((resolve) => (finish = resolve)));
    const get = loadOnce(load);
    const early = [get(), get()];
    finish('ready');
    expect(await Promise.all([...early, get()])).toEqual(['ready', 'ready', 'ready']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed load, and keeps the load that worked', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('ready');
    const get = loadOnce(load);
    await expect(get()).rejects.toThrow('offline');
    expect(await get()).toBe('ready');
    expect(await get()).toBe('ready');
    // One failed and one successful attempt; the third call reused the second's promise.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
