import { debugLog } from '../lib/log.ts';
import type { SystemUi, SystemUiMode } from '../platform/system-ui/index.ts';

export interface FullScreenOptions {
  systemUi: Pick<SystemUi, 'lockOrientation' | 'setMode'>;
  /** The interface mode the page keeps outside full screen. */
  pageMode: SystemUiMode;
  /** A page closed while the device turns must not take the flag, nor stay turned. */
  isShown: () => boolean;
  onChange: () => void;
}

/**
 * A player page's full screen: landscape and immersive in, portrait and the page's own mode out. The
 * page's layout follows once the device has been asked, even when it refuses.
 */
export class FullScreenMode {
  isFullscreen = false;
  private readonly o: FullScreenOptions;
  /** What the last tap asked for. */
  private wanted = false;
  private settling: Promise<void> | null = null;

  constructor(options: FullScreenOptions) {
    this.o = options;
  }

  /**
   * A tap on the full-screen button: asks for the opposite of what the page shows. Taps while the
   * device is still being asked do not run alongside: the device is moved, one step after the
   * other, to what the last tap asked for, and the page follows once it is there.
   */
  toggle(): Promise<void> {
    this.wanted = !this.isFullscreen;
    this.settling ??= this.settle().finally(() => (this.settling = null));
    return this.settling;
  }

  private async settle(): Promise<void> {
    while (this.wanted !== this.isFullscreen) {
      const entering = this.wanted;
      if (entering) {
        await this.ask(() => this.o.systemUi.lockOrientation('landscape'));
        await this.ask(() => this.o.systemUi.setMode('immersive'));
      } else {
        await this.ask(() => this.o.systemUi.lockOrientation('portrait'));
        await this.ask(() => this.o.systemUi.setMode(this.o.pageMode));
      }
      if (!this.o.isShown()) {
        // Closed meanwhile: its closing found no full screen to undo.
        if (entering) this.restore();
        return;
      }
      this.isFullscreen = entering;
      this.o.onChange();
    }
  }

  /** Portrait and edge-to-edge again, as the page closes; not waited for. */
  restore(): void {
    void this.o.systemUi.setMode('edgeToEdge').catch(() => undefined);
    void this.o.systemUi.lockOrientation('portrait').catch(() => undefined);
  }

  private async ask(step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (error) {
      debugLog(`Full screen error: ${String(error)}`);
    }
  }
}
