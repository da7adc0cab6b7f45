/*
 * Renders the snack bar host in a real browser page and checks it by measured positions, computed
 * colours and elapsed time. The first case gives the host a queue of its own and disposes of it at
 * the end. The second goes through the shared queue, so it stays until that queue is empty again.
 * Both draw into one React root, which is emptied after each test.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import '../theme.css';
import { BottomNavBar } from '../bottom-nav-bar/index.ts';
import { SnackBarHost, SnackBarQueue, showSuccessSnackBar, snackBars } from './snack-bar.tsx';

const container = document.createElement('div');
document.body.append(container);
const root = createRoot(container);
afterEach(() => act(() => root.render(<></>)));

/**
 * The real delay runs inside `act`, so the renders that the queue's timers cause are applied
 * before the next expectation.
 */
const wait = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));
const bar = () => container.querySelector<HTMLElement>('[role="status"]');

describe('snack bars', () => {
  it('float 16 px from the edges; a success shows its check for 2 s, then the waiting error for 3 s', async () => {
    const queue = new SnackBarQueue();
    await act(() => root.render(<SnackBarHost queue={queue} />));
    await act(() => {
      // Nothing is current yet, so this one is shown at once and the error below has to wait.
      queue.show('success', 'Welcome back!', 2000);
      queue.show('error', 'Login failed. Please try again.', 3000);
    });
    const success = bar() as HTMLElement;
    expect(success.textContent).toBe('Welcome back!');
    await wait(300);
    const box = success.getBoundingClientRect();
    expect([box.left, window.innerWidth - box.right, window.innerHeight - box.bottom]).toEqual([16, 16, 16]);
    expect(getComputedStyle(success).borderRadius).toBe('12px');
    expect(getComputedStyle(success).backgroundColor).toBe('rgba(0, 0, 0, 0.867)');
    const badge = success.querySelector('[aria-hidden]') as HTMLElement;
    expect([getComputedStyle(badge).backgroundColor, getComputedStyle(badge).color]).toEqual([
      'rgb(255, 255, 255)',
      'rgb(76, 175, 80)',
    ]);

    // About 1900 ms have now passed, just short of the success's 2000. The next wait reaches 2300,
    // past its 250 ms exit as well, so the error has taken over at about 2250.
    await wait(1600);
    expect(bar()?.textContent).toBe('Welcome back!');
    await wait(400);
    expect(bar()?.textContent).toBe('Login failed. Please try again.');
    expect(getComputedStyle(bar() as Element).backgroundColor).toBe('rgb(244, 67, 54)');
    // At about 5100 ms the error, due to leave at 5250, still stands. It stays in the page through
    // its exit until 5500, and the last check comes at 5600.
    await wait(2800);
    expect(bar()).not.toBeNull();
    await wait(500);
    expect(bar()).toBeNull();
    queue.dispose();
  });

  it('float above the navigation bar while one is shown, and come down once it has gone', async () => {
    const screen = (withBar: boolean) => (
      <div style={{ position: 'fixed', inset: 0 }}>
        {withBar && <BottomNavBar currentIndex={0} onTap={() => undefined} />}
        <SnackBarHost />
      </div>
    );
    await act(() => root.render(screen(true)));
    await act(() => showSuccessSnackBar('Welcome back!'));
    // Measured once its entrance (a short rise) is over.
    await Promise.all((bar() as HTMLElement).getAnimations().map((a) => a.finished));
    const nav = (
      container.querySelector('[data-testid="bottom-nav-bar"]') as HTMLElement
    ).getBoundingClientRect();
    const above = (bar() as HTMLElement).getBoundingClientRect();
    expect(nav.top - above.bottom).toBe(16);
    // The `false` child keeps the bar's slot, so the host is not remounted and the same snack bar
    // is measured twice.
    await act(() => root.render(screen(false)));
    expect(window.innerHeight - (bar() as HTMLElement).getBoundingClientRect().bottom).toBe(16);
    // Outlasts the 2000 ms on show plus the 250 ms exit, which leaves the shared queue with no
    // timer running.
    await wait(2300);
    expect(snackBars.current).toBeNull();
  });
});
