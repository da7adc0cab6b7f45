import { ChangeNotifier } from '../lib/change-notifier.ts';
import { debugLog } from '../lib/log.ts';
import { platform } from '../platform/index.ts';
import { playbackSpeed, preferredQuality, preferredQualityAtOpening } from '../platform/preferences/keys.ts';
import { qualityOfLabel } from '../services/content-records.ts';

/**
 * What the settings button shows, kept by the watch page so that it survives the switch between the
 * embedded and the full-screen player. Starts from the preferences once per page.
 */
export class PlayerSettingsState extends ChangeNotifier {
  currentQuality = '360p';
  currentSpeed = 1;
  private loading: Promise<void> | null = null;

  loadPlaybackPreferences(): Promise<void> {
    this.loading ??= (async () => {
      const quality = await preferredQualityAtOpening.read(platform.preferences);
      const speed = await playbackSpeed.read(platform.preferences);
      this.currentQuality = `${quality}p`;
      this.currentSpeed = speed;
      this.notify();
    })();
    return this.loading;
  }

  /** Remembers the label and stores it without its "p"; the switch itself is the caller's. */
  async chooseQuality(label: string): Promise<void> {
    this.currentQuality = label;
    this.notify();
    try {
      await preferredQuality.write(platform.preferences, qualityOfLabel(label));
    } catch (error) {
      debugLog(`Save quality error: ${String(error)}`);
    }
  }

  /** Shown only: the speed is never stored. */
  chooseSpeed(rate: number): void {
    this.currentSpeed = rate;
    this.notify();
  }
}
