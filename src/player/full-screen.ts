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

  constructor(options: FullScreenOptions) {
    this.o = options;
  }

  async toggle(): Promise<void> {
    const entering = !this.isFullscreen;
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
