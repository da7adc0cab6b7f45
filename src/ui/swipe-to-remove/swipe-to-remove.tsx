import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import styles from './swipe-to-remove.module.css';

/** Movement before a press counts as a drag in one direction or the other. */
const SLOP_PX = 10;
/** Share of the row's width past which a released drag removes it. */
const THRESHOLD = 0.4;
/** A quick flick to the start removes the row short of the threshold. */
const FLING_PX_PER_MS = 0.8;
const LEAVE_MS = 200;
const COLLAPSE_MS = 300;
const SETTLE_MS = 200;

type Phase = 'idle' | 'dragging' | 'settling' | 'leaving' | 'collapsing';

interface Press {
  pointerId: number;
  x: number;
  y: number;
  /** undecided until the press moves past the slop; a vertical or rightward move is no swipe. */
  kind: 'undecided' | 'swipe' | 'none';
  lastX: number;
  lastTime: number;
  velocity: number;
}

interface SwipeToRemoveProps {
  children: ReactNode;
  /** Called once the row has slid out and collapsed. */
  onRemoved: () => void;
  /** What lies behind the row while it slides away. */
  background: ReactNode;
  /** Space below the row, in px; it collapses with the row. */
  gapAfter?: number;
  testId?: string;
}

/**
 * A row that the user removes by dragging it from right to left past a threshold (or flicking it).
 * A tap and a vertical scroll are left to the row's content and the page.
 */
export function SwipeToRemove({ children, onRemoved, background, gapAfter = 0, testId }: SwipeToRemoveProps) {
  const [phase, setPhase] = useState<Phase>('idle');
  const [offset, setOffset] = useState(0);
  const [height, setHeight] = useState<number | undefined>(undefined);
  const press = useRef<Press | undefined>(undefined);
  const box = useRef<HTMLDivElement>(null);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const removed = useRef(onRemoved);
  useEffect(() => {
    removed.current = onRemoved;
  });
  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  const later = (ms: number, run: () => void) => timers.current.push(setTimeout(run, ms));

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (phase === 'leaving' || phase === 'collapsing' || !event.isPrimary || event.button !== 0) return;
    const now = event.timeStamp;
    press.current = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      kind: 'undecided',
      lastX: event.clientX,
      lastTime: now,
      velocity: 0,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.pointerId !== event.pointerId || p.kind === 'none') return;
    const dx = event.clientX - p.x;
    const dy = event.clientY - p.y;
    if (p.kind === 'undecided') {
      if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return;
      if (dx < 0 && Math.abs(dx) > Math.abs(dy)) {
        p.kind = 'swipe';
        // The drag keeps coming here when the finger leaves the row; a pointer the browser no
        // longer tracks cannot be captured, and the drag still works without.
        try {
          event.currentTarget.setPointerCapture(event.pointerId);
        } catch {
          /* not captured */
        }
        setPhase('dragging');
      } else {
        p.kind = 'none';
        return;
      }
    }
    const elapsed = event.timeStamp - p.lastTime;
    if (elapsed > 0) p.velocity = (event.clientX - p.lastX) / elapsed;
    p.lastX = event.clientX;
    p.lastTime = event.timeStamp;
    setOffset(Math.min(0, dx));
  };

  const settle = () => {
    setPhase('settling');
    setOffset(0);
    later(SETTLE_MS, () => setPhase('idle'));
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.pointerId !== event.pointerId) return;
    press.current = undefined;
    if (p.kind !== 'swipe') return;
    const width = box.current?.offsetWidth ?? 0;
    // A flick counts only when the finger was still moving as it lifted.
    const stillMoving = event.timeStamp - p.lastTime < 100;
    const flung = stillMoving && p.velocity <= -FLING_PX_PER_MS && offset < -SLOP_PX * 2;
    if (width === 0 || (-offset < width * THRESHOLD && !flung)) {
      settle();
      return;
    }
    setPhase('leaving');
    setOffset(-width);
    later(LEAVE_MS, () => {
      setHeight(box.current?.offsetHeight ?? 0);
      setPhase('collapsing');
      // The measured height is painted first, then the transition takes it to nothing.
      // The removal is reported only once the collapse has had its full time: on a busy device the
      // two frames can come late, and a timer started earlier would report a row still visible.
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          if (!box.current) return; // unmounted meanwhile: its timers are gone, so is the report
          setHeight(0);
          later(COLLAPSE_MS + 32, () => removed.current());
        }),
      );
    });
  };

  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.pointerId !== event.pointerId) return;
    press.current = undefined;
    if (p.kind === 'swipe') settle();
  };

  const moving = phase !== 'idle';
  return (
    <div
      ref={box}
      className={styles.box}
      style={{
        height,
        transition: phase === 'collapsing' ? `height ${COLLAPSE_MS}ms ease-in-out` : undefined,
      }}
      data-phase={phase}
      data-testid={testId}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      <div className={styles.track} style={{ marginBottom: gapAfter }}>
        {moving && offset < 0 && <div className={styles.background}>{background}</div>}
        <div
          className={styles.content}
          style={{
            transform: offset === 0 ? undefined : `translateX(${offset}px)`,
            transition:
              phase === 'settling' || phase === 'leaving'
                ? `transform ${phase === 'leaving' ? LEAVE_MS : SETTLE_MS}ms ease-out`
                : undefined,
          }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}
