import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../lib/log.ts';
import { localIsoNow } from '../lib/time.ts';
import { FakePreferences } from '../platform/preferences/fake.ts';
import { HistoryController, UNDO_WINDOW_MS } from './history-controller.ts';
import { minutesWatchedText, progressOf } from './history-entry.ts';

const LOAD_TIME = new Date(2026, 11, 26, 18, 0, 0);
const TODAY = new Date(2026, 11, 26, 9, 30, 0);
const YESTERDAY = new Date(2026, 11, 25, 22, 15, 0);

const record = (title: string, lastWatched: Date | string = TODAY, duration = 1440) =>
  JSON.stringify({
    title,
    posterUrl: `https://img.test/${title}.jpg`,
    duration,
    lastWatched: typeof lastWatched === 'string' ? lastWatched : localIsoNow(lastWatched),
  });

/** Plants one episode's keys as the player writes them; `meta` undefined plants no record. */
async function plant(prefs: FakePreferences, prefix: string, position: number, meta?: string) {
  await prefs.setInt(`${prefix}_position`, position);
  if (meta !== undefined) await prefs.setString(`${prefix}_meta`, meta);
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  vi.useFakeTimers();
  log = captureDebugLog();
});
afterEach(() => {
  log.restore();
  vi.useRealTimers();
});

function setUp(prefs = new FakePreferences()) {
  const shown = { value: true };
  const history = new HistoryController(
    prefs,
    () => shown.value,
    () => LOAD_TIME,
  );
  return { history, prefs, shown };
}

const titles = (history: HistoryController) => history.entries.map((e) => e.title);

describe('loadHistory: reading the keys', () => {
  it.each([
    ['2010_s1_e1_position', { subjectId: '2010', season: 1, episode: 1 }, '2010_s1_e1_meta'],
    ['my_show_s2_e3_position', { subjectId: 'my_show', season: 2, episode: 3 }, 'my_show_s2_e3_meta'],
    ['a_s1_e2_s3_e4_position', { subjectId: 'a_s1_e2', season: 3, episode: 4 }, 'a_s1_e2_s3_e4_meta'],
    ['film_s0_e0_position', { subjectId: 'film', season: 0, episode: 0 }, 'film_s0_e0_meta'],
    // Leading zeros read as the number; the record sits under the plain decimal form.
    ['x_s01_e007_position', { subjectId: 'x', season: 1, episode: 7 }, 'x_s1_e7_meta'],
  ])('%s lists %o with the record at %s', async (key, parts, metaKey) => {
    const { history, prefs } = setUp();
    await prefs.setInt(key, 90);
    await prefs.setString(metaKey, record('Found'));
    await history.loadHistory();
    expect(history.entries).toEqual([
      expect.objectContaining({ positionKey: key, ...parts, position: 90, title: 'Found' }),
    ]);
  });

  it.each([
    ['x_sx1_e1_position'],
    ['word_position'],
    ['x_s1_position'],
    ['x_s1_e1_position_old'],
    ['x_s1_e1_meta'],
    ['first_time'],
  ])('skips %s', async (key) => {
    const { history, prefs } = setUp();
    await prefs.setInt(key, 90);
    await history.loadHistory();
    expect(history.entries).toEqual([]);
    expect(history.isLoading).toBe(false);
  });

  it('a position without a record lists as "Unknown" with no poster, no duration and the load time', async () => {
    const { history, prefs } = setUp();
    await plant(prefs, '77_s1_e2', 125);
    await history.loadHistory();
    expect(history.entries).toEqual([
      {
        positionKey: '77_s1_e2_position',
        subjectId: '77',
        season: 1,
        episode: 2,
        position: 125,
        title: 'Unknown',
        posterUrl: '',
        duration: 0,
        lastWatched: LOAD_TIME,
      },
    ]);
  });

  it('a record missing members gives their defaults', async () => {
    const { history, prefs } = setUp();
    await plant(prefs, '5_s1_e1', 10, JSON.stringify({ title: null }));
    await history.loadHistory();
    expect(history.entries[0]).toMatchObject({
      title: 'Unknown',
      posterUrl: '',
      duration: 0,
      lastWatched: LOAD_TIME,
    });
  });

  it.each([
    ['not JSON', (p: FakePreferences) => p.setString('bad_s1_e1_meta', '{"title": "Cut')],
    ['a JSON list', (p: FakePreferences) => p.setString('bad_s1_e1_meta', '["Bad"]')],
    ['a numeric title', (p: FakePreferences) => p.setString('bad_s1_e1_meta', '{"title":7}')],
    ['a fractional duration', (p: FakePreferences) => p.setString('bad_s1_e1_meta', '{"duration":12.5}')],
    ['a duration as text', (p: FakePreferences) => p.setString('bad_s1_e1_meta', '{"duration":"12"}')],
    ['a numeric lastWatched', (p: FakePreferences) => p.setString('bad_s1_e1_meta', '{"lastWatched":5}')],
    ['a fractional position', (p: FakePreferences) => p.setDouble('bad_s1_e1_position', 12.5)],
    ['a position as text', (p: FakePreferences) => p.setString('bad_s1_e1_position', '12')],
  ])('a record with %s hides its own row only, and is logged', async (_, spoil) => {
    const { history, prefs } = setUp();
    await plant(prefs, 'good_s1_e1', 60, record('Good one', TODAY));
    await plant(prefs, 'bad_s1_e1', 60, record('Bad'));
    await plant(prefs, 'good_s1_e2', 60, record('Good two', YESTERDAY));
    await spoil(prefs);
    await history.loadHistory();
    expect(titles(history)).toEqual(['Good one', 'Good two']);
    expect(log.lines.filter((l) => l.startsWith('Load history error: '))).toHaveLength(1);
  });

  it('sorts newest first whatever order the store gives; no record and an unreadable time count as now', async () => {
    const { history, prefs } = setUp();
    await plant(prefs, '1_s1_e1', 60, record('Yesterday', YESTERDAY));
    await plant(prefs, '2_s1_e1', 60);
    await plant(prefs, '3_s1_e1', 60, record('Today', TODAY));
    await plant(prefs, '4_s1_e1', 60, record('Garbled', 'last tuesday'));
    await history.loadHistory();
    expect(titles(history)).toEqual(['Unknown', 'Garbled', 'Today', 'Yesterday']);

    const reversed = new FakePreferences(new Map([...prefs.raw].reverse()));
    const second = setUp(reversed).history;
    await second.loadHistory();
    expect(titles(second)).toEqual(['Garbled', 'Unknown', 'Today', 'Yesterday']);
  });

  it('a failed load keeps the rows listed before and ends the loading state', async () => {
    const prefs = new FakePreferences();
    const { history } = setUp(prefs);
    await plant(prefs, '1_s1_e1', 60, record('Kept'));
    await history.loadHistory();
    vi.spyOn(prefs, 'keys').mockRejectedValueOnce(new Error('store closed'));
    await history.loadHistory();
    expect(titles(history)).toEqual(['Kept']);
    expect(history.isLoading).toBe(false);
    expect(log.lines).toContain('Load history error: Error: store closed');
  });

  it('applies nothing once the screen has closed', async () => {
    const { history, prefs, shown } = setUp();
    await plant(prefs, '1_s1_e1', 60, record('Late'));
    const load = history.loadHistory();
    shown.value = false;
    await load;
    expect(history.entries).toEqual([]);
  });
});

describe('what a row shows', () => {
  it.each([
    [0, '0 min watched'],
    [59, '0 min watched'],
    [61, '1 min watched'],
    [3600, '60 min watched'],
  ])('%i s watched reads %j', (position, text) => {
    expect(minutesWatchedText(position)).toBe(text);
  });

  it.each([
    [720, 1440, 0.5],
    [2000, 1440, 1],
    [30, 0, undefined],
  ])('position %i of %i shows progress %s', (position, duration, progress) => {
    expect(progressOf({ position, duration })).toBe(progress);
  });
});

describe('removing with undo', () => {
  async function listed() {
    const context = setUp();
    const { prefs, history } = context;
    await plant(prefs, 'a_b_s1_e1', 60, record('First', new Date(2026, 11, 26, 12)));
    await plant(prefs, 'a_b_s1_e2', 60, record('Second', new Date(2026, 11, 26, 11)));
    await plant(prefs, 'b_s1_e1', 60, record('Third', new Date(2026, 11, 26, 10)));
    await history.loadHistory();
    return context;
  }
  const stored = (prefs: FakePreferences) => [...prefs.raw.keys()].sort();

  it('a swiped row leaves the list at once and its keys go when the 3 s are up', async () => {
    const { history, prefs } = await listed();
    history.removeWithUndo('a_b_s1_e2_position');
    expect(titles(history)).toEqual(['First', 'Third']);
    expect(history.pendingRemoval?.title).toBe('Second');
    await vi.advanceTimersByTimeAsync(UNDO_WINDOW_MS - 1);
    expect(prefs.raw.has('a_b_s1_e2_position')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(history.pendingRemoval).toBeUndefined();
    expect(stored(prefs)).toEqual([
      'a_b_s1_e1_meta',
      'a_b_s1_e1_position',
      'b_s1_e1_meta',
      'b_s1_e1_position',
    ]);
    history.undoRemoval();
    expect(titles(history)).toEqual(['First', 'Third']);
  });

  it('UNDO puts the row back at the top and keeps its keys', async () => {
    const { history, prefs } = await listed();
    history.removeWithUndo('b_s1_e1_position');
    history.undoRemoval();
    expect(titles(history)).toEqual(['Third', 'First', 'Second']);
    expect(history.pendingRemoval).toBeUndefined();
    await vi.advanceTimersByTimeAsync(UNDO_WINDOW_MS * 2);
    expect(prefs.raw.size).toBe(6);
  });

  it('a second swipe within 3 s makes the first final at once; only the second can be undone', async () => {
    const { history, prefs } = await listed();
    history.removeWithUndo('a_b_s1_e1_position');
    await vi.advanceTimersByTimeAsync(1000);
    history.removeWithUndo('b_s1_e1_position');
    await vi.advanceTimersByTimeAsync(0);
    expect(prefs.raw.has('a_b_s1_e1_position')).toBe(false);
    expect(prefs.raw.has('a_b_s1_e1_meta')).toBe(false);
    history.undoRemoval();
    expect(titles(history)).toEqual(['Third', 'Second']);
    // The first swipe's timer was cancelled: nothing else goes when it would have fired.
    await vi.advanceTimersByTimeAsync(UNDO_WINDOW_MS);
    expect(stored(prefs)).toEqual([
      'a_b_s1_e2_meta',
      'a_b_s1_e2_position',
      'b_s1_e1_meta',
      'b_s1_e1_position',
    ]);
  });

  it('closing the screen with a removal pending deletes it for good; the next screen does not list it', async () => {
    const { history, prefs } = await listed();
    history.removeWithUndo('a_b_s1_e1_position');
    const listener = vi.fn();
    history.addListener(listener);
    history.dispose();
    await vi.advanceTimersByTimeAsync(UNDO_WINDOW_MS);
    expect(listener).not.toHaveBeenCalled();
    const next = setUp(prefs).history;
    await next.loadHistory();
    expect(titles(next)).toEqual(['Second', 'Third']);
  });

  it('a refresh while a removal is pending leaves it out; UNDO brings it back once', async () => {
    const { history } = await listed();
    history.removeWithUndo('a_b_s1_e2_position');
    await history.loadHistory();
    expect(titles(history)).toEqual(['First', 'Third']);
    history.undoRemoval();
    expect(titles(history)).toEqual(['Second', 'First', 'Third']);
  });

  it('a removal that becomes final while a load reads the store stays gone', async () => {
    const { history, prefs } = await listed();
    history.removeWithUndo('b_s1_e1_position');
    // The load has read the swiped row already and still waits for another row's record.
    let release!: () => void;
    const getString = prefs.getString.bind(prefs);
    vi.spyOn(prefs, 'getString').mockImplementation(async (key) => {
      if (key === 'a_b_s1_e1_meta') await new Promise<void>((r) => (release = r));
      return getString(key);
    });
    const load = history.loadHistory();
    await vi.advanceTimersByTimeAsync(UNDO_WINDOW_MS);
    expect(prefs.raw.has('b_s1_e1_position')).toBe(false);
    release();
    await load;
    expect(titles(history)).toEqual(['First', 'Second']);
  });

  it('a failed delete is logged', async () => {
    const { history, prefs } = await listed();
    vi.spyOn(prefs, 'remove').mockRejectedValue(new Error('read-only'));
    await history.deleteHistoryEntry(history.entries[0]);
    expect(log.lines).toContain('Confirm delete error: Error: read-only');
  });
});

describe('clearHistory', () => {
  it('removes every listed position key, keeps the records and the pending removal', async () => {
    const { history, prefs } = setUp();
    await plant(prefs, '1_s1_e1', 60, record('One'));
    await plant(prefs, '2_s1_e1', 60, record('Two'));
    await plant(prefs, '3_s1_e1', 60, record('Three'));
    await history.loadHistory();
    history.removeWithUndo('3_s1_e1_position');
    await history.clearHistory();
    expect(history.entries).toEqual([]);
    expect([...prefs.raw.keys()].sort()).toEqual([
      '1_s1_e1_meta',
      '2_s1_e1_meta',
      '3_s1_e1_meta',
      '3_s1_e1_position',
    ]);
    expect(history.pendingRemoval?.title).toBe('Three');
    await vi.advanceTimersByTimeAsync(UNDO_WINDOW_MS);
    await history.loadHistory();
    expect(history.entries).toEqual([]);
    expect([...prefs.raw.keys()].sort()).toEqual(['1_s1_e1_meta', '2_s1_e1_meta']);
  });

  it('a failure stops the loop, is logged and leaves the rows listed', async () => {
    const { history, prefs } = setUp();
    await plant(prefs, '1_s1_e1', 60, record('One', TODAY));
    await plant(prefs, '2_s1_e1', 60, record('Two', YESTERDAY));
    await history.loadHistory();
    vi.spyOn(prefs, 'remove').mockRejectedValueOnce(new Error('disk full'));
    await history.clearHistory();
    expect(titles(history)).toEqual(['One', 'Two']);
    expect(prefs.raw.has('2_s1_e1_position')).toBe(true);
    expect(log.lines).toContain('Clear all error: Error: disk full');
  });
});
