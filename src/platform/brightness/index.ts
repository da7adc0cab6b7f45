/** The screen brightness of the app's own window, 0 to 1. */
export interface WindowBrightness {
  /** A negative value: the window has no brightness of its own and follows the system's. */
  get(): Promise<number>;
  set(value: number): Promise<void>;
  /** Gives the window's brightness back to the system. */
  release(): Promise<void>;
}
