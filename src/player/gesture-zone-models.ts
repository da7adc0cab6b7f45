// What the brightness and volume zones do with a vertical drag while the controls are hidden.
import { ChangeNotifier } from '../lib/change-notifier.ts';
import { debugLog } from '../lib/log.ts';
import { platform } from '../platform/index.ts';

/** Pixels of upward drag from nothing to full. */
export const BRIGHTNESS_DRAG_PX = 500;
export const VOLUME_DRAG_PX = 300;
export const LEVEL_HIDE_MS = 500;
/** Where a window that still follows the system starts, so a first drag does not go from black. */
export const UNSET_BRIGHTNESS_START = 0.5;

const unit = (x: number) => Math.min(1, Math.max(0, x));

/** dy in logical pixels, positive downwards. */
export const brightnessAfterDrag = (current: number, dy: number): number =>
  unit((current < 0 ? UNSET_BRIGHTNESS_START : current) - dy / BRIGHTNESS_DRAG_PX);

export const volumeAfterDrag = (current: number, dy: number): number => unit(current - dy / VOLUME_DRAG_PX);

/** The level a zone shows: its value, and whether its overlay is up. */
abstract class LevelZoneModel extends ChangeNotifier {
  value: number | null = null;
  showing = false;
  private readonly hideTimers = new Set<ReturnType<typeof setTimeout>>();
  protected controlsVisible: () => boolean;

  constructor(controlsVisible: () => boolean) {
    super();
    this.controlsVisible = controlsVisible;
  }

  /** The zone follows the overlay's flag: drags do nothing while the controls are shown. */
  followControls(visible: boolean): void {
    this.controlsVisible = () => visible;
  }

  /** The overlay goes 500 ms after the finger lifts; a drag begun meanwhile does not keep it. */
  endDrag(): void {
    const timer = setTimeout(() => {
      this.hideTimers.delete(timer);
      this.showing = false;
      this.notify();
    }, LEVEL_HIDE_MS);
    this.hideTimers.add(timer);
  }

  protected show(value: number): void {
    this.value = value;
    this.showing = true;
    this.notify();
  }

  override dispose(): void {
    for (const timer of this.hideTimers) clearTimeout(timer);
    this.hideTimers.clear();
    super.dispose();
  }
}

export class BrightnessZoneModel extends LevelZoneModel {
  /** Each update starts from the brightness the platform reports when it begins. */
  async adjustBrightness(dy: number): Promise<void> {
    if (this.controlsVisible()) return;
    try {
      const next = brightnessAfterDrag(await platform.brightness.get(), dy);
      await platform.brightness.set(next);
      if (!this.isDisposed) this.show(next);
    } catch (error) {
      debugLog(`Brightness error: ${String(error)}`);
    }
  }
}

export class VolumeZoneModel extends LevelZoneModel {
  startVolume = 0;

  async readSystemVolume(): Promise<void> {
    try {
      this.startVolume = await platform.volume.get();
      if (!this.isDisposed) this.show(this.startVolume);
    } catch (error) {
      debugLog(`Volume init error: ${String(error)}`);
    }
  }

  /** Builds on the last value; the system volume is not read again, nor waited for. */
  adjustVolume(dy: number): void {
    if (this.controlsVisible() || this.value === null) return;
    const next = volumeAfterDrag(this.value, dy);
    void platform.volume.set(next).catch((error: unknown) => debugLog(`Volume error: ${String(error)}`));
    this.show(next);
  }
}
