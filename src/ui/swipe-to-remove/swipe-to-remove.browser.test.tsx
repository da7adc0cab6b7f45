/*
 * Drags a row with synthetic pointer events and checks which gestures remove it, which spring back
 * and which are left to the content. The events carry timestamps chosen by the test, so drag speed
 * and the pause before release are exact however slow the machine is. The slide, spring and
 * collapse run in real time, so the tests wait for the row's phase or for the removal callback.
 */
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { animationsFinished } from '../../testing/animations.ts';
import { phoneRoot } from '../../testing/phone-root.ts';
import { waitFor } from '../../testing/wait-for.ts';
import '../theme.css';
import { SwipeToRemove } from './swipe-to-remove.tsx';

const { container, root } = phoneRoot();
afterEach(() => act(() => root.render(<></>)));

// A row at rest again: no spring, slide or collapse under way, so nothing more is to come.
async function settled(box: HTMLElement) {
  // The phase returns to idle from a timer after a spring back; a press that never became a swipe
  // is idle all along.
  await waitFor(() => box.dataset.phase === 'idle', 'the row to settle');
  await animationsFinished(box);
}

function pointer(target: Element, type: string, x: number, y: number, timeStamp?: number) {
  // The row ignores presses that are not primary or not button 0, and moves whose id differs from
  // the press, so every event shares these values.
  const event = new PointerEvent(type, {
    bubbles: true,
    isPrimary: true,
    pointerId: 3,
    pointerType: 'touch',
    button: 0,
    clientX: x,
    clientY: y,
  });
  // timeStamp is a read-only getter on the prototype; an own property on this event hides it.
  if (timeStamp !== undefined) Object.defineProperty(event, 'timeStamp', { value: timeStamp });
  target.dispatchEvent(event);
}

/** Drags from (x0, y) by the given steps, `msPerStep` apart in event time; leaves the pointer down. */
async function drag(target: Element, x0: number, y0: number, steps: [number, number][], msPerStep = 16) {
  let t = 1000;
  await act(() => pointer(target, 'pointerdown', x0, y0, t));
  for (const [dx, dy] of steps) {
    t += msPerStep;
    // Each move is rendered before the next event, because the release handler reads the offset of
    // the latest render.
    await act(() => pointer(target, 'pointermove', x0 + dx, y0 + dy, t));
  }
  // The time of the last move, from which callers set how long the finger rests before lifting.
  return t;
}

/**
 * Evenly spaced steps with a constant 2 px of vertical drift: leftward(-60, 3) gives -20, -40 and
 * -60.
 */
const leftward = (to: number, count = 10): [number, number][] =>
  Array.from({ length: count }, (_, i) => [Math.round((to * (i + 1)) / count), 2]);

async function renderRow() {
  const onRemoved = vi.fn();
  const onPlay = vi.fn();
  await act(() =>
    root.render(
      <SwipeToRemove onRemoved={onRemoved} gapAfter={12} background={<div data-testid="behind">delete</div>}>
        <div style={{ height: 160, display: 'flex', justifyContent: 'flex-end', background: '#222' }}>
          <button type="button" onClick={onPlay} style={{ width: 60 }}>
            play
          </button>
        </div>
      </SwipeToRemove>,
    ),
  );
  const box = container.firstElementChild as HTMLElement;
  // Two levels up from the button, past the test's own flex div, is the element that the component
  // translates.
  const content = box.querySelector('button')?.parentElement?.parentElement as HTMLElement;
  return { box, content, onRemoved, onPlay, button: box.querySelector('button') as HTMLButtonElement };
}

/**
 * The matrix's e is the horizontal shift in px; with no transform it is 0.
 */
const shiftOf = (el: Element) => new DOMMatrix(getComputedStyle(el).transform).e;

describe('SwipeToRemove', () => {
  it('a drag from right to left past 40 % shows what lies behind, slides out, collapses, then reports', async () => {
    const { box, content, onRemoved } = await renderRow();
    const t = await drag(box, 380, 80, leftward(-200));
    expect(shiftOf(content)).toBe(-200);
    expect(box.querySelector('[data-testid="behind"]')).not.toBeNull();
    // The drag was fast enough for a flick (20 px per 16 ms), but 200 ms of rest rules that out,
    // so distance alone removes the row.
    await act(() => pointer(box, 'pointerup', 180, 82, t + 200));
    expect(onRemoved).not.toHaveBeenCalled();
    await waitFor(() => onRemoved.mock.calls.length > 0, 'the removal', 2000);
    expect(onRemoved).toHaveBeenCalledTimes(1);
    // The mock callback does not unmount the row, so its collapsed box can still be measured.
    expect(box.getBoundingClientRect().height).toBe(0);
  });

  it('a quick flick removes the row short of the threshold', async () => {
    const { box, onRemoved } = await renderRow();
    // 20 px in 8 ms is 2.5 px/ms, above the 0.8 needed, and the release 4 ms later counts as still
    // moving.
    const t = await drag(box, 380, 80, leftward(-60, 3), 8);
    await act(() => pointer(box, 'pointerup', 320, 82, t + 4));
    await waitFor(() => onRemoved.mock.calls.length > 0, 'the removal', 2000);
  });

  it.each([
    ['a slow drag', 60, 16],
    ['a quick drag held still before the release', 8, 400],
  ])('%s released short of the threshold springs back', async (_, msPerStep, heldMs) => {
    const { box, content, onRemoved } = await renderRow();
    // Steps of 10 px: at 60 ms each the speed is about 0.17 px/ms, too slow for a flick; at 8 ms
    // it is 1.25, but the 400 ms hold cancels it.
    const t = await drag(box, 380, 80, leftward(-120, 12), msPerStep);
    await act(() => pointer(box, 'pointerup', 260, 82, t + heldMs));
    await settled(box);
    expect(shiftOf(content)).toBe(0);
    expect(box.querySelector('[data-testid="behind"]')).toBeNull();
    expect(onRemoved).not.toHaveBeenCalled();
  });

  it.each([
    ['a vertical scroll', [...Array(10)].map((_, i): [number, number] => [-i, -(i + 1) * 12])],
    ['a drag from left to right', [...Array(10)].map((_, i): [number, number] => [(i + 1) * 25, 0])],
  ])('%s is no swipe', async (_, steps) => {
    const { box, content, onRemoved } = await renderRow();
    // The first step already passes the 10 px slop, straight up or to the right, which rules out a
    // swipe for the rest of the press.
    const t = await drag(box, 200, 80, steps);
    await act(() => pointer(box, 'pointerup', 200, 80, t + 16));
    await settled(box);
    expect(shiftOf(content)).toBe(0);
    expect(onRemoved).not.toHaveBeenCalled();
  });

  it('a tap reaches the row content and removes nothing', async () => {
    const { box, button, onPlay, onRemoved } = await renderRow();
    const { left, top } = button.getBoundingClientRect();
    await act(() => pointer(button, 'pointerdown', left + 5, top + 5, 1000));
    // A move of 3 px by 1 px stays within the slop, so the press is never taken for a drag.
    await act(() => pointer(button, 'pointermove', left + 8, top + 6, 1016));
    await act(() => pointer(button, 'pointerup', left + 8, top + 6, 1080));
    // Synthetic pointer events produce no click, so the test sends one itself.
    await act(() => button.click());
    await settled(box);
    expect(onPlay).toHaveBeenCalledTimes(1);
    expect(onRemoved).not.toHaveBeenCalled();
  });
});
