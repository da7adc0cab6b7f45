// Turns pointer events into a two-finger pinch: start when a second finger lands, the ratio of the
// fingers' distance to their distance at the start on each move, end when fewer than two remain.

export interface PinchHandlers {
  onStart(): void;
  /** The fingers' distance over their distance when the pinch began. */
  onUpdate(factor: number): void;
  onEnd(): void;
}

export interface PointerSample {
  pointerId: number;
  clientX: number;
  clientY: number;
}

export class PinchTracker {
  private readonly pointers = new Map<number, { x: number; y: number }>();
  private startDistance = 0;
  private pinching = false;
  private readonly handlers: PinchHandlers;

  constructor(handlers: PinchHandlers) {
    this.handlers = handlers;
  }

  get isPinching(): boolean {
    return this.pinching;
  }

  down(e: PointerSample): void {
    this.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (this.pinching || this.pointers.size < 2) return;
    this.startDistance = this.distance();
    this.pinching = true;
    this.handlers.onStart();
  }

  move(e: PointerSample): void {
    const known = this.pointers.get(e.pointerId);
    if (!known) return;
    known.x = e.clientX;
    known.y = e.clientY;
    // One finger alone never zooms.
    if (!this.pinching || this.startDistance === 0) return;
    this.handlers.onUpdate(this.distance() / this.startDistance);
  }

  up(e: PointerSample): void {
    if (!this.pointers.delete(e.pointerId)) return;
    if (this.pinching && this.pointers.size < 2) {
      this.pinching = false;
      this.handlers.onEnd();
    }
  }

  // The first two fingers down make the pinch; a third one is only carried.
  private distance(): number {
    const [a, b] = [...this.pointers.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  }
}
