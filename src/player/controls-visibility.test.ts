/*
 * Drives the controls' hide timer on a fake clock, so the waits take no real time and the timers
 * still pending can be counted. Each test builds its own object through one helper, moves the
 * clock, and then looks at the visible flag, the pending timers or the number of change reports.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/fake-clock.ts';
import { ControlsVisibility, HIDE_CONTROLS_MS } from './controls-visibility.ts';

function controls(mayHide = () => true) {
  const clock = new FakeClock();
  let changes = 0;
  const visibility = new ControlsVisibility({ clock, mayHide, onChange: () => (changes += 1) });
  // The count is handed out as a function, since a plain number would stay at the 0 it had when
  // the helper returned.
  return { visibility, clock, changes: () => changes };
}

describe('controls visibility', () => {
  it('hides 3 s after the last restart, and each restart starts the 3 s again', async () => {
    const { visibility, clock } = controls();
    visibility.show();
    await clock.advance(2_000);
    visibility.restartHideTimer();
    // The restart came at 2 s, so hiding is due at 5 s; still being visible just before that shows
    // that the first timer, due at 3 s, was cancelled.
    await clock.advance(HIDE_CONTROLS_MS - 1);
    expect(visibility.visible).toBe(true);
    await clock.advance(1);
    expect(visibility.visible).toBe(false);
  });

  it('stays up when the timer runs out while hiding is not allowed', async () => {
    let playing = false;
    const { visibility, clock } = controls(() => playing);
    visibility.show();
    await clock.advance(10_000);
    expect(visibility.visible).toBe(true);
    playing = true;
    // The timer that ran out at 3 s was refused and is not set again by itself, so playing on its
    // own hides nothing until a restart.
    visibility.restartHideTimer();
    await clock.advance(HIDE_CONTROLS_MS);
    expect(visibility.visible).toBe(false);
  });

  it('a toggle hides shown controls at once and cancels their timer; the next showing lasts its own 3 s', async () => {
    const { visibility, clock, changes } = controls();
    visibility.toggle();
    await clock.advance(2_000);
    visibility.toggle();
    expect(visibility.visible).toBe(false);
    expect(clock.pending).toBe(0);
    visibility.toggle();
    await clock.advance(2_000);
    // At 4 s in all, the first showing's timer would already have fired at 3 s had the hiding
    // toggle left it running.
    expect(visibility.visible).toBe(true);
    expect(changes()).toBe(3);
  });

  it('does not hide during a drag however long, and hides 3 s after its end', async () => {
    const { visibility, clock } = controls();
    visibility.show();
    await clock.advance(1_000);
    const release = visibility.hold();
    // A control's action during the drag (the bar redrawing) must not start a timer either.
    visibility.restartHideTimer();
    await clock.advance(10_000);
    expect([visibility.visible, clock.pending]).toEqual([true, 0]);
    release();
    // A second release must not lower the count again: at -1, the next drag would bring it only to
    // 0 and a timer could run during it.
    release();
    await clock.advance(HIDE_CONTROLS_MS - 1);
    expect(visibility.visible).toBe(true);
    await clock.advance(1);
    expect(visibility.visible).toBe(false);
    // Hidden controls stay hidden when a late release comes.
    visibility.hold()();
    expect([visibility.visible, clock.pending]).toEqual([false, 0]);
  });

  it('hide tells nobody when already hidden; dispose leaves no timer behind', () => {
    const { visibility, clock, changes } = controls();
    visibility.hide();
    expect(changes()).toBe(0);
    visibility.show();
    visibility.dispose();
    expect(clock.pending).toBe(0);
  });
});
