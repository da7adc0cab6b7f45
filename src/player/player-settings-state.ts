import { ChangeNotifier } from '../lib/change-notifier.ts';
import { debugLog } from '../lib/log.ts';
import { platform } from '../platform/index.ts';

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
      const quality = (await platform.preferences.getString('preferred_quality')) ?? '360';
      const speed = (await platform.preferences.getDouble('playback_speed')) ?? 1;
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
      await platform.preferences.setString('preferred_quality', label.replaceAll('p', ''));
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
