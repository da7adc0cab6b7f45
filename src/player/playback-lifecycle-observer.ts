import { debugLog } from '../lib/log.ts';
import { platform } from '../platform/index.ts';
import type { LifecycleState } from '../platform/lifecycle/index.ts';
import type { Unsubscribe } from '../platform/subscription.ts';
import type { StreamSession } from './stream-session.ts';

/**
 * Pauses the video when the app leaves the screen and plays it again on return, only if it was
 * playing. Inactive (a picture-in-picture window, the notification shade) does not pause.
 */
export class PlaybackLifecycleObserver {
  readonly pause: () => Promise<void>;
  readonly resume: () => Promise<void>;
  readonly isPlaying: () => boolean;
  onInactive: (() => void) | undefined;
  onResumedFromInactive: (() => void) | undefined;
  wasPlaying = false;
  isInactive = false;

  constructor(pause: () => Promise<void>, resume: () => Promise<void>, isPlaying: () => boolean) {
    this.pause = pause;
    this.resume = resume;
    this.isPlaying = isPlaying;
  }

  async handleLifecycleChange(state: LifecycleState): Promise<void> {
    debugLog(`App lifecycle state: ${state}`);
    if (state === 'inactive') {
      if (this.isInactive) return;
      this.isInactive = true;
      this.onInactive?.();
    } else if (state === 'resumed') {
      if (this.isInactive) {
        this.isInactive = false;
        this.onResumedFromInactive?.();
      }
      if (!this.wasPlaying) return;
      this.wasPlaying = false;
      try {
        await this.resume();
      } catch (error) {
        debugLog(`Error resuming video: ${String(error)}`);
      }
    } else if (state === 'paused') {
      // Android goes inactive, then paused, and on return reports resumed alone: the inactive mark
      // stays, so that the return brings the whole page back.
      // Read first: the video view pauses the player on the same event.
      this.wasPlaying = this.isPlaying();
      if (!this.wasPlaying) return;
      try {
        await this.pause();
      } catch (error) {
        debugLog(`Error pausing video: ${String(error)}`);
        this.wasPlaying = false;
      }
    }
  }
}

/**
 * The observer of a page's stream session, following the app's lifecycle until `stop`. A return from
 * the background plays through the session, so a covered page stays paused.
 */
export function observeLifecycle(
  session: StreamSession,
  onResumed: () => void,
): { observer: PlaybackLifecycleObserver; stop: Unsubscribe } {
  const observer = new PlaybackLifecycleObserver(
    async () => {
      if (!session.player.state.playing) return;
      await session.player.pause();
      debugLog('Video paused for background');
    },
    async () => {
      if (!session.player.state.loaded) {
        debugLog('Player not ready, skipping resume');
        return;
      }
      await session.play();
      onResumed();
      debugLog('Video resumed from background');
    },
    () => session.player.state.playing,
  );
  const stop = platform.lifecycle.onChange((state) => void observer.handleLifecycleChange(state));
  return { observer, stop };
}
