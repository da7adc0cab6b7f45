/*
 * Checks how a watch record reads, saves, moves and clears its keys, against the preferences of a
 * fake platform and a clock moved by hand. Both are made anew before each test, so no stored
 * position carries over. The expected key names are spelled out in full, which pins their form:
 * subject, season, episode, then the kind of value.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { FakeClock } from '../testing/fake-clock.ts';
import { PROGRESS_INTERVAL_MS, WatchRecord } from './watch-record.ts';

let fake: FakePlatform;
let clock: FakeClock;

const record = () =>
  new WatchRecord({ subjectId: '2001', season: 1, episode: 3, title: 'T', posterUrl: 'p', clock });

beforeEach(() => {
  fake = installFakePlatform();
  clock = new FakeClock();
});

describe('the watch record', () => {
  // 5 and 6 lie on the two sides of MIN_RESUME_SECONDS.
  it.each([
    [undefined, 0],
    [5, 0],
    [6, 6],
    [300, 300],
  ])('a stored position of %s resumes at %s', async (stored, resume) => {
    if (stored !== undefined) await fake.preferences.setInt('2001_s1_e3_position', stored);
    expect(await record().resumePosition()).toBe(resume);
  });

  it('saves whole seconds every 5 s, skipping ticks with nothing to save, until disposed', async () => {
    const r = record();
    const positions: (number | undefined)[] = [undefined, 0, 12.9, 20];
    r.startSaving(() => positions.shift());
    const saved: (number | undefined)[] = [];
    // The three ticks take undefined, 0 and 12.9: two are skipped and the third stores 12. A
    // fourth tick would store the 20 still in the list, so a position that stays at 12 shows that
    // dispose stopped the timer.
    for (let i = 0; i < 3; i++) {
      await clock.advance(PROGRESS_INTERVAL_MS);
      saved.push(await fake.preferences.getInt('2001_s1_e3_position'));
    }
    expect(saved).toEqual([undefined, undefined, 12]);
    r.dispose();
    await clock.advance(PROGRESS_INTERVAL_MS);
    expect(await fake.preferences.getInt('2001_s1_e3_position')).toBe(12);
  });

  it('moves its keys to another episode; the record names that episode and clearing removes its position', async () => {
    const r = record();
    r.moveTo(2, 1);
    await r.saveWatchMeta(95.7);
    await r.saveProgress(40);
    const meta = JSON.parse(fake.preferences.raw.get('2001_s2_e1_meta') ?? '{}') as { v: string };
    expect(JSON.parse(meta.v)).toMatchObject({ title: 'T', posterUrl: 'p', duration: 95 });
    await r.clearProgress();
    expect(await fake.preferences.getInt('2001_s2_e1_position')).toBeUndefined();
    expect(fake.preferences.raw.has('2001_s1_e3_meta')).toBe(false);
  });
});
