import { useLayoutEffect, useRef, type PointerEvent } from 'react';

/** Movement before a touch counts as a drag rather than a tap. */
const TOUCH_SLOP_PX = 8;

export interface VerticalDragHandlers {
  onStart(): void;
  /** Pixels moved since the last update, positive downwards. */
  onUpdate(dy: number): void;
  onEnd(): void;
  /** A touch that never became a drag. */
  onTap(): void;
}

/** Pointer handlers that report vertical drags only; a mostly sideways move is no drag and no tap. */
export function useVerticalDrag(handlers: VerticalDragHandlers) {
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  const drag = useRef<{
    id: number;
    x: number;
    y: number;
    lastY: number;
    mode: 'pending' | 'vertical' | 'other';
  } | null>(null);

  return {
    onPointerDown(e: PointerEvent<HTMLElement>) {
      if (drag.current || !e.isPrimary) return;
      drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, lastY: e.clientY, mode: 'pending' };
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // A pointer the browser no longer tracks cannot be captured; the drag goes on without.
      }
    },
    onPointerMove(e: PointerEvent<HTMLElement>) {
      const d = drag.current;
      if (!d || d.id !== e.pointerId || d.mode === 'other') return;
      if (d.mode === 'pending') {
        const dx = Math.abs(e.clientX - d.x);
        const dy = Math.abs(e.clientY - d.y);
        if (Math.max(dx, dy) < TOUCH_SLOP_PX) return;
        if (dx > dy) {
          d.mode = 'other';
          return;
        }
        d.mode = 'vertical';
        latest.current.onStart();
        // The first update carries the movement from where the finger landed.
        d.lastY = d.y;
      }
      latest.current.onUpdate(e.clientY - d.lastY);
      d.lastY = e.clientY;
    },
    onPointerUp(e: PointerEvent<HTMLElement>) {
      const d = drag.current;
      if (!d || d.id !== e.pointerId) return;
      drag.current = null;
      if (d.mode === 'vertical') latest.current.onEnd();
      else if (d.mode === 'pending') latest.current.onTap();
    },
    onPointerCancel(e: PointerEvent<HTMLElement>) {
      const d = drag.current;
      if (!d || d.id !== e.pointerId) return;
      drag.current = null;
      if (d.mode === 'vertical') latest.current.onEnd();
    },
  };
}
