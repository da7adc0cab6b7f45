/**
 * Keeps the click that ends a press from landing on whatever a page, sheet or dialog closed on that
 * press left under the finger. A touch's click is aimed where the finger was when it comes, after
 * pointer-up: a bar item that pops its page on pointer-up would otherwise open the poster beneath.
 */
export class GestureClickGuard {
  // A pointer went down and its click has not come yet.
  private pressing = false;
  // What lay under that pointer changed during the press: its click is swallowed.
  private armed = false;

  constructor(target: EventTarget) {
    target.addEventListener('pointerdown', this.onPointerDown, true);
    target.addEventListener('click', this.onClick, true);
  }

  /** Called when a page, sheet or dialog opens or closes; arms the guard only during a press. */
  readonly layoutChanged = (): void => {
    if (this.pressing) this.armed = true;
  };

  private readonly onPointerDown = (): void => {
    this.pressing = true;
    this.armed = false;
  };

  private readonly onClick = (event: Event): void => {
    const armed = this.armed;
    this.pressing = false;
    this.armed = false;
    // A keyboard's click (detail 0) is no follow-up of a press.
    if (!armed || (event as MouseEvent).detail === 0) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };
}

const shared = typeof window === 'undefined' ? null : new GestureClickGuard(window);

/** Tells the guard that pages or overlays changed: a press in progress then clicks nothing. */
export function swallowGestureClick(): void {
  shared?.layoutChanged();
}
