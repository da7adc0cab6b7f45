// Where snack bars and toasts float: above whatever the user needs next at the bottom of the screen
// (the floating nav bar, an open sheet, a form's button), as the snack bar queue's reservations say.
import { useEffect, type RefObject } from 'react';
import { snackBars } from './snack-bar.tsx';

/** The gap a snack bar keeps from the screen's bottom edge, and the tallest one (two lines). */
const SNACK_BAR_MARGIN = 16;
const SNACK_BAR_MAX_HEIGHT = 80;
const GAP = 8;

/** The reservation that keeps a snack bar `GAP` above a box whose top is at `top`. */
export const clearanceAbove = (top: number, screenHeight = window.innerHeight): number =>
  Math.max(0, screenHeight - top + GAP - SNACK_BAR_MARGIN);

/**
 * While `active`, snack bars and toasts float above the element whenever it lies in the band at the
 * bottom of the screen where they would otherwise cover it.
 */
export function useSnackBarsAbove(ref: RefObject<HTMLElement | null>, active = true): void {
  useEffect(() => {
    const element = ref.current;
    if (!active || !element) return;
    let release: (() => void) | undefined;
    let reserved = -1;
    const measure = () => {
      const box = element.getBoundingClientRect();
      const inBand =
        box.height > 0 && box.bottom > window.innerHeight - SNACK_BAR_MARGIN - SNACK_BAR_MAX_HEIGHT;
      const wanted = inBand ? clearanceAbove(box.top) : 0;
      if (wanted === reserved) return;
      release?.();
      release = wanted > 0 ? snackBars.reserveBottom(wanted) : undefined;
      reserved = wanted;
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    window.addEventListener('resize', measure);
    window.addEventListener('scroll', measure, true);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', measure);
      window.removeEventListener('scroll', measure, true);
      release?.();
    };
  }, [ref, active]);
}
