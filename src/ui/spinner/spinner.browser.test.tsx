import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { phoneRoot } from '../../testing/phone-root.ts';
import { Spinner } from './spinner.tsx';

const { container, root } = phoneRoot();
afterEach(() => act(() => root.render(<></>)));

const ring = () => container.querySelector('span') as HTMLElement;

describe('Spinner', () => {
  it.each([
    // A ring with a gap: every side in the colour but the right one.
    [
      { size: 24, stroke: 2, color: 'rgb(255, 0, 0)' },
      ['rgb(255, 0, 0)', 'rgba(0, 0, 0, 0)', 'rgb(255, 0, 0)'],
    ],
    // An arc on a track: the top in the colour, the other sides in the track's.
    [
      { size: 36, stroke: 3, color: 'rgb(255, 0, 0)', track: 'rgb(0, 0, 255)' },
      ['rgb(255, 0, 0)', 'rgb(0, 0, 255)', 'rgb(0, 0, 255)'],
    ],
  ])(
    'takes its outer size from %o, and paints the top, right and bottom of its ring',
    async (props, sides) => {
      await act(() => root.render(<Spinner {...props} label="Loading" />));
      const style = getComputedStyle(ring());
      expect(ring().getBoundingClientRect()).toMatchObject({ width: props.size, height: props.size });
      expect(style.borderTopWidth).toBe(`${props.stroke}px`);
      expect([style.borderTopColor, style.borderRightColor, style.borderBottomColor]).toEqual(sides);
      expect(style.animationIterationCount).toBe('infinite');
      expect(ring().getAttribute('aria-label')).toBe('Loading');
    },
  );
});
