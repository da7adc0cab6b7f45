/*
 * Derives the keyboard's height from the visual viewport and emits it only when the rounded value
 * changes.
 */
import { Emitter } from '../subscription.ts';
import type { Keyboard } from './index.ts';

// A browser tells of its keyboard only through the visual viewport, which shrinks above it.
function coveredHeight(): number {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!viewport) return 0;
  // With an inner height of 800, a viewport of 500 and an offset of 20, this gives 280; negative
  // results become 0.
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

export function createWebKeyboard(): Keyboard {
  const changes = new Emitter<number>();
  let last = coveredHeight();
  const update = () => {
    const next = coveredHeight();
    if (next === last) return;
    last = next;
    changes.emit(next);
  };
  window.visualViewport?.addEventListener('resize', update);
  // Scrolling can change `offsetTop` without a resize.
  window.visualViewport?.addEventListener('scroll', update);
  return {
    height: () => last,
    onHeightChange: (handler) => changes.on(handler),
  };
}
