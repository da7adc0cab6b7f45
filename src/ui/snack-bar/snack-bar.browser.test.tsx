/*
 * Runs the snack bar queue and its host in a real browser page and checks position, colours,
 * timing, duplicate handling and the action button. The tests share one React root, which is
 * emptied after each of them. Most build a queue of their own and dispose of it; the navigation
 * bar test goes through the shared queue, so it has to run that queue dry before it ends. Display
 * and exit times pass on a fake clock, while CSS animations keep running in real time.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import '../theme.css';
import { animationsFinished } from '../../testing/animations.ts';
import { BottomNavBar } from '../bottom-nav-bar/index.ts';
import {
  SNACK_BAR_EXIT_MS,
  SnackBarHost,
  SnackBarQueue,
  showSuccessSnackBar,
  snackBars,
} from './snack-bar.tsx';

const container = document.createElement('div');
document.body.append(container);
const root = createRoot(container);
afterEach(async () => {
  // The fake clock would otherwise carry over into the next test.
  vi.useRealTimers();
  await act(() => root.render(<></>));
});

// The queue's timers run on vitest's fake clock, moved on by the test.
const fakeClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
/**
 * Timer callbacks notify the host, so they run inside act to have the DOM up to date before the
 * next assertion.
 */
const elapse = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * A bar on its way out still matches; null means the queue has no current entry.
 */
const bar = () => container.querySelector<HTMLElement>('[role="status"]');

describe('snack bars', () => {
  it('float 16 px from the edges; a success shows its check for 2 s, then the waiting error for 3 s', async () => {
    fakeClock();
    const queue = new SnackBarQueue();
    await act(() => root.render(<SnackBarHost queue={queue} />));
    await act(() => {
      // With nothing on screen the first call is shown at once, and the second waits behind it.
      queue.show('success', 'Welcome back!', 2000);
      queue.show('error', 'Login failed. Please try again.', 3000);
    });
    const success = bar() as HTMLElement;
    expect(success.textContent).toBe('Welcome back!');
    await animationsFinished(success);
    const box = success.getBoundingClientRect();
    expect([box.left, window.innerWidth - box.right, window.innerHeight - box.bottom]).toEqual([16, 16, 16]);
    expect(getComputedStyle(success).borderRadius).toBe('12px');
    expect(getComputedStyle(success).backgroundColor).toBe('rgba(0, 0, 0, 0.867)');
    const badge = success.querySelector('[aria-hidden]') as HTMLElement;
    expect([getComputedStyle(badge).backgroundColor, getComputedStyle(badge).color]).toEqual([
      'rgb(255, 255, 255)',
      'rgb(76, 175, 80)',
    ]);

    await elapse(1999);
    expect(bar()?.textContent).toBe('Welcome back!');
    // The last millisecond reaches 2000 and starts the exit; 250 ms later the queue moves on to
    // the error.
    await elapse(1 + SNACK_BAR_EXIT_MS);
    expect(bar()?.textContent).toBe('Login failed. Please try again.');
    expect(getComputedStyle(bar() as Element).backgroundColor).toBe('rgb(244, 67, 54)');
    // Its 3000 ms began when it came on screen, so it goes at 3250; this stops at 3249, with the
    // bar leaving but still in the DOM.
    await elapse(2999 + SNACK_BAR_EXIT_MS);
    expect(bar()).not.toBeNull();
    await elapse(1);
    expect(bar()).toBeNull();
    queue.dispose();
  });

  it('show a message once however often it is asked for while shown or waiting, and again once gone', async () => {
    fakeClock();
    const queue = new SnackBarQueue();
    await act(() => root.render(<SnackBarHost queue={queue} />));
    // Five taps on a grey button, with another notice waiting between them.
    await act(() => {
      // Kind and text must both match to count as a duplicate: the first call is shown, the next
      // four match it, and the error below queues despite its equal text.
      for (let i = 0; i < 5; i++) queue.show('info', 'No subtitles available', 3000);
      queue.show('info', 'No other audio available', 3000);
      queue.show('info', 'No other audio available', 3000);
      queue.show('error', 'No subtitles available', 3000);
    });
    const texts: string[] = [];
    // Three entries are expected; the limit of four lets a surplus one show up in the list without
    // looping forever.
    for (let i = 0; i < 4 && bar(); i++) {
      texts.push(`${bar()?.dataset.kind}: ${bar()?.textContent}`);
      await elapse(3000 + SNACK_BAR_EXIT_MS);
    }
    expect(texts).toEqual([
      'info: No subtitles available',
      'info: No other audio available',
      'error: No subtitles available',
    ]);
    expect(bar()).toBeNull();
    // Once it is leaving, a new tap shows it again.
    await act(() => queue.show('info', 'No subtitles available', 3000));
    // The exit has begun but its 250 ms are not over, so the same message is accepted and waits.
    await elapse(3000);
    await act(() => queue.show('info', 'No subtitles available', 3000));
    await elapse(SNACK_BAR_EXIT_MS);
    expect(bar()?.textContent).toBe('No subtitles available');
    queue.dispose();
  });

  it('float above the navigation bar while one is shown, and come down once it has gone', async () => {
    const screen = (withBar: boolean) => (
      <div style={{ position: 'fixed', inset: 0 }}>
        {withBar && <BottomNavBar currentIndex={0} onTap={() => undefined} />}
        <SnackBarHost />
      </div>
    );
    fakeClock();
    await act(() => root.render(screen(true)));
    await act(() => showSuccessSnackBar('Welcome back!'));
    // Measured once its entrance (a short rise) is over.
    await Promise.all((bar() as HTMLElement).getAnimations().map((a) => a.finished));
    const nav = (
      container.querySelector('[data-testid="bottom-nav-bar"]') as HTMLElement
    ).getBoundingClientRect();
    const above = (bar() as HTMLElement).getBoundingClientRect();
    expect(nav.top - above.bottom).toBe(16);
    // React keeps the host mounted across this render, so the same bar moves down.
    await act(() => root.render(screen(false)));
    expect(window.innerHeight - (bar() as HTMLElement).getBoundingClientRect().bottom).toBe(16);
    await elapse(2000 + SNACK_BAR_EXIT_MS);
    expect(snackBars.current).toBeNull();
  });

  it('with an action, a tap on its button runs it once and lets the next one come', async () => {
    fakeClock();
    const queue = new SnackBarQueue();
    await act(() => root.render(<SnackBarHost queue={queue} />));
    const run = vi.fn();
    await act(() => {
      queue.show('info', 'Offline', 6000, undefined, { label: 'Retry', run });
      queue.show('info', 'Next', 3000);
    });
    const retry = bar()?.querySelector('button');
    expect(retry?.textContent).toBe('Retry');
    // Both clicks land before the bar is gone; the second is ignored because the first has already
    // marked it as leaving.
    await act(() => {
      retry?.click();
      retry?.click();
    });
    expect(run).toHaveBeenCalledTimes(1);
    // The tap cancelled the 6000 ms timer, so the exit time alone brings the next one.
    await elapse(SNACK_BAR_EXIT_MS);
    expect(bar()?.textContent).toBe('Next');
    queue.dispose();
  });
});
