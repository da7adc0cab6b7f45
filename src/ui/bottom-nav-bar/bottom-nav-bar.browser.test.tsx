/*
 * Checks the look, the selection and the press handling of BottomNavBar in a real browser. Styles
 * are read from the rendered page, mostly after its transitions have finished, since a computed
 * value in mid-transition is neither the old nor the new one. Presses are made of hand-built
 * pointer events sent to an item, which follows them by pointer id. The last test stops partway
 * through a change of selection to look at the movement itself.
 */
import { act } from 'react';
import { animationsAt, animationsFinished, resumeAnimations } from '../../testing/animations.ts';
import { phoneRoot } from '../../testing/phone-root.ts';
import { afterEach, describe, expect, it, vi } from 'vitest';
import '../theme.css';
import { BottomNavBar } from './bottom-nav-bar.tsx';

const { container, root } = phoneRoot();
afterEach(() => act(() => root.render(<></>)));

const item = (label: string) => container.querySelector(`button[aria-label="${label}"]`) as HTMLButtonElement;
/**
 * The first aria-hidden span is the clip around the label; the icon's span before it has no such
 * attribute.
 */
const labelOf = (label: string) => item(label).querySelector('span[aria-hidden]') as HTMLElement;

/**
 * The events must bubble, as React listens at the root. The fixed id ties down, move and up into
 * one press, and button 0 is needed because the item ignores other buttons. No click event follows
 * from these, so the keyboard path of the item stays out of play.
 */
function pointer(target: Element, type: string, x: number, y: number) {
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      pointerId: 7,
      pointerType: 'touch',
      button: 0,
      clientX: x,
      clientY: y,
    }),
  );
}
function centre(el: Element) {
  const box = el.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}
/**
 * `a` is the horizontal scale of the matrix; a transform of "none" reads as the identity, hence 1.
 */
const scaleOf = (el: Element) => new DOMMatrix(getComputedStyle(el).transform).a;

describe('BottomNavBar', () => {
  it('floats 20 px from the edges, 65 high, rounded by 35, behind frosted glass', async () => {
    await act(() => root.render(<BottomNavBar currentIndex={0} onTap={() => undefined} />));
    const bar = container.querySelector('nav') as HTMLElement;
    const box = bar.getBoundingClientRect();
    // The right and bottom gaps are worked out against a screen of 412 × 915, so another phone
    // size would need other numbers here.
    expect([box.left, 412 - box.right, 915 - box.bottom, box.height]).toEqual([20, 20, 20, 65]);
    expect(getComputedStyle(bar).borderRadius).toBe('35px');
    expect(getComputedStyle(bar).boxShadow).toBe('rgba(0, 0, 0, 0.5) 0px 10px 30px 0px');
    const glass = bar.firstElementChild as HTMLElement;
    expect(getComputedStyle(glass).backdropFilter).toBe('blur(40px)');
    expect(getComputedStyle(glass).boxShadow).toBe('rgba(255, 255, 255, 0.3) 0px 0px 0px 1.5px inset');
    expect(getComputedStyle(glass).backgroundImage).toContain('rgba(255, 255, 255, 0.15)');
    expect([...container.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'))).toEqual([
      'Home',
      'Streaming',
      'Downloads',
      'History',
    ]);
  });

  // The first and the last index, to catch a selection that is off by one at either end.
  it.each([
    [0, 'Home'],
    [3, 'History'],
  ])('marks item %i in crimson with its label and the others in dim white', async (index, label) => {
    await act(() => root.render(<BottomNavBar currentIndex={index} onTap={() => undefined} />));
    await animationsFinished(container);
    for (const b of container.querySelectorAll('button')) {
      const selected = b.getAttribute('aria-label') === label;
      expect(getComputedStyle(b).color).toBe(selected ? 'rgb(220, 20, 60)' : 'rgba(255, 255, 255, 0.6)');
      // The selected item gets 4 px more on each side, apart from the width of its label.
      expect(getComputedStyle(b).padding).toBe(selected ? '8px 16px' : '8px 12px');
      expect(getComputedStyle(labelOf(b.getAttribute('aria-label') ?? '')).visibility).toBe(
        selected ? 'visible' : 'hidden',
      );
    }
    expect(getComputedStyle(item(label)).backgroundColor).toBe('rgba(220, 20, 60, 0.15)');
  });

  it('selects none for an index outside 0 to 3', async () => {
    await act(() => root.render(<BottomNavBar currentIndex={4} onTap={() => undefined} />));
    // The attribute is written as "true" or "false" on each item, so the selector has to compare
    // its value.
    expect(container.querySelectorAll('button[data-selected="true"]')).toHaveLength(0);
  });

  it('reports a tap on the selected item too, after the press shrinks it to 0.95 and back', async () => {
    const onTap = vi.fn();
    await act(() => root.render(<BottomNavBar currentIndex={1} onTap={onTap} />));
    const streaming = item('Streaming');
    const { x, y } = centre(streaming);
    await act(() => pointer(streaming, 'pointerdown', x, y));
    await animationsFinished(container);
    expect(scaleOf(streaming)).toBeCloseTo(0.95, 2);
    // The press alone reports nothing; the tap belongs to the release.
    expect(onTap).not.toHaveBeenCalled();
    await act(() => pointer(streaming, 'pointerup', x, y));
    // Comparing the whole call list shows one call with index 1, not merely that a call happened.
    expect(onTap.mock.calls).toEqual([[1]]);
    await animationsFinished(container);
    expect(scaleOf(streaming)).toBe(1);
  });

  it('restores a press that slides off the item without reporting a tap', async () => {
    const onTap = vi.fn();
    await act(() => root.render(<BottomNavBar currentIndex={0} onTap={onTap} />));
    const downloads = item('Downloads');
    const { x, y } = centre(downloads);
    await act(() => pointer(downloads, 'pointerdown', x, y));
    await animationsFinished(container);
    expect(scaleOf(downloads)).toBeCloseTo(0.95, 2);
    // A touch keeps reporting to the item it started on, so the slide arrives here.
    await act(() => pointer(downloads, 'pointermove', x, y - 200));
    // The move has already cleared the press, so this release matches no pointer and is ignored.
    await act(() => pointer(downloads, 'pointerup', x, y - 200));
    await animationsFinished(container);
    expect(scaleOf(downloads)).toBe(1);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('moves the label from Home to Downloads over 300 ms when the index changes from 0 to 2', async () => {
    await act(() => root.render(<BottomNavBar currentIndex={0} onTap={() => undefined} />));
    await animationsFinished(container);
    const narrow = item('Downloads').getBoundingClientRect().width;
    const wide = item('Home').getBoundingClientRect().width;
    // The margin of 30 px makes sure there is a real distance to travel, or the midway checks
    // below would mean little.
    expect(wide).toBeGreaterThan(narrow + 30);

    await act(() => root.render(<BottomNavBar currentIndex={2} onTap={() => undefined} />));
    // 120 ms lies well inside the 300 ms, so the width should have left its start without reaching
    // its end.
    await animationsAt(container, 120);
    const midway = item('Downloads').getBoundingClientRect().width;
    expect(midway).toBeGreaterThan(narrow);
    expect(midway).toBeLessThan(wide - 5);
    // Home is no longer selected here, yet its label must stay visible while it closes; hiding it
    // at once would make the text vanish before the space does.
    expect(getComputedStyle(labelOf('Home')).visibility).toBe('visible');

    await resumeAnimations(container);
    // The two labels differ in length, so the open widths are compared with 20 px of slack.
    expect(item('Downloads').getBoundingClientRect().width).toBeGreaterThan(wide - 20);
    expect(getComputedStyle(labelOf('Home')).visibility).toBe('hidden');
    expect(getComputedStyle(labelOf('Downloads')).visibility).toBe('visible');
  });
});
