import { systemClock, type Clock } from '../lib/clock.ts';

export const HIDE_CONTROLS_MS = 3_000;

export interface ControlsVisibilityOptions {
  clock?: Clock;
  /** Asked when the timer runs out; the controls stay up when it says no (a paused video). */
  mayHide?: () => boolean;
  /** Called after every change of `visible`. */
  onChange: () => void;
}

/** Whether a player's controls are shown, and the timer that puts them away 3 s after the last action. */
export class ControlsVisibility {
  visible = false;
  private readonly clock: Clock;
  private readonly mayHide: () => boolean;
  private readonly onChange: () => void;
  private cancelTimer: (() => void) | undefined;
  /** Controls being dragged now (a seek); the controls do not hide under the finger meanwhile. */
  private holds = 0;

  constructor(options: ControlsVisibilityOptions) {
    this.clock = options.clock ?? systemClock;
    this.mayHide = options.mayHide ?? (() => true);
    this.onChange = options.onChange;
  }

  /** Keeps the controls up for another 3 s (counted from the end of a drag while one is held). */
  restartHideTimer(): void {
    this.cancelHideTimer();
    if (this.holds > 0) return;
    this.cancelTimer = this.clock.after(HIDE_CONTROLS_MS, () => {
      this.cancelTimer = undefined;
      if (this.mayHide()) this.hide();
    });
  }

  /**
   * A control is being dragged: no hide timer runs until the returned release, which starts the
   * 3 s again. Releasing twice counts once.
   */
  hold(): () => void {
    this.holds += 1;
    this.cancelHideTimer();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds -= 1;
      if (this.visible) this.restartHideTimer();
    };
  }

  cancelHideTimer(): void {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
  }

  /** Shows the controls for 3 s. */
  show(): void {
    this.visible = true;
    this.restartHideTimer();
    this.onChange();
  }

  hide(): void {
    this.cancelHideTimer();
    if (!this.visible) return;
    this.visible = false;
    this.onChange();
  }

  /** A tap on the video: hides shown controls at once, or shows them for 3 s. */
  toggle(): void {
    if (this.visible) this.hide();
    else this.show();
  }

  dispose(): void {
    this.cancelHideTimer();
  }
}
