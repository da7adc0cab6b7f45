import { debugLog, errorText } from '../../lib/log.ts';
import type { MediaPlayer } from '../../platform/media-engine/index.ts';

/**
 * Loads an external caption (a "file://" or remote URL), or turns subtitles off; a refusal is logged
 * and answered false (the player keeps the cues it had).
 */
export async function selectSubtitle(player: MediaPlayer, url: string, label: string): Promise<boolean> {
  try {
    if (url !== '' && label !== 'Off') {
      await player.setSubtitleTrack({ kind: 'external', uri: url, title: label, language: label });
      debugLog(`Subtitle loaded: ${label}`);
    } else {
      await player.setSubtitleTrack({ kind: 'none' });
      debugLog('Subtitles turned off');
    }
    return true;
  } catch (error) {
    debugLog(`Subtitle error: ${errorText(error)}`);
    return false;
  }
}
