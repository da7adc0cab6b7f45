/*
 * Exercises the time scale and the polling wait built on it. The first group hands readTimeScale
 * plain environment objects, so no real variable is touched. The second runs waitFor against
 * closures that count their own calls, then lets short budgets run out, and finally puts fake
 * timers around a wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readTimeScale } from './time-scale.ts';
import { budget, timeScale, waitFor } from './wait-for.ts';

describe('readTimeScale', () => {
  // A set scale wins over CI, even a smaller one: 1.5 beats 3. Blank text counts as unset, so CI
  // decides.
  it.each([
    [{}, 1],
    [{ CI: 'true' }, 3],
    [{ CI: 'false' }, 1],
    [{ KIVANTA_TIME_SCALE: '4' }, 4],
    [{ KIVANTA_TIME_SCALE: '1.5', CI: 'true' }, 1.5],
    [{ KIVANTA_TIME_SCALE: '  ', CI: 'true' }, 3],
  ])('reads %j as %d', (env, scale) => {
    expect(readTimeScale(env)).toBe(scale);
  });

  // "Infinity" does parse as a number; the finiteness check is what refuses it.
  it.each(['fast', '0.5', '-2', 'Infinity'])('refuses KIVANTA_TIME_SCALE=%s by name', (text) => {
    expect(() => readTimeScale({ KIVANTA_TIME_SCALE: text })).toThrow(/KIVANTA_TIME_SCALE.*at least 1/);
  });
});

describe('waitFor', () => {
  afterEach(() => vi.useRealTimers());

  it('stretches budgets by the scale the configuration provides', () => {
    expect(timeScale).toBe(readTimeScale(process.env));
    expect(budget(1000)).toBe(Math.round(1000 * timeScale));
  });

  it('retries a predicate that says false, a lookup that finds null and an assertion that throws, and returns the value', async () => {
    let calls = 0;
    await expect(waitFor(() => ++calls >= 3)).resolves.toBe(true);
    let tries = 0;
    const found = await waitFor(() => {
      tries += 1;
      // Throws on tries 1 and 2 and passes on 3; a fourth poll would throw again.
      expect(tries).toBe(3);
      return 'found';
    });
    expect(found).toBe('found');
    let lookups = 0;
    await expect(waitFor(() => (++lookups >= 2 ? 'element' : null))).resolves.toBe('element');
  });

  it('names what it waited for, or gives the assertion its own message, when the budget runs out', async () => {
    await expect(waitFor(() => false, 'the rows', 50)).rejects.toThrow('timed out waiting for the rows');
    // `what` must stay undefined here: with a name, the assertion's error would become the cause
    // of a timeout message.
    await expect(waitFor(() => expect(1).toBe(2), undefined, 50)).rejects.toThrow('expected 1 to be 2');
  });

  it('runs on real time: it neither hangs under fake timers nor moves their clock', async () => {
    vi.useFakeTimers();
    const start = Date.now();
    let ready = false;
    // Nothing advances the fake clock, so this callback stays pending and the wait has to end by
    // real time.
    setTimeout(() => (ready = true), 10_000);
    await expect(waitFor(() => ready, undefined, 100)).rejects.toThrow('timed out');
    expect(Date.now()).toBe(start);
    expect(ready).toBe(false);
  });
});
