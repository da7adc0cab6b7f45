import type { MediaPlayer } from '../platform/media-engine/index.ts';

/**
 * Keeps a page's player paused while another page covers it, remembering whether it played, and
 * lets it play on when the page is shown again only if it did. Whatever would start playback
 * meanwhile (an opening, an auto-play, the return from the background) is kept for that moment.
 */
export class CoverHold {
  private held = false;
  private playOnRelease = false;

  get isHeld(): boolean {
    return this.held;
  }

  async hold(player: MediaPlayer): Promise<void> {
    if (this.held) return;
    this.held = true;
    this.playOnRelease = player.state.playing;
    if (this.playOnRelease) await player.pause();
  }

  /** True when the player was started again. */
  async release(player: MediaPlayer): Promise<boolean> {
    if (!this.held) return false;
    this.held = false;
    const play = this.playOnRelease;
    this.playOnRelease = false;
    if (!play || !player.state.loaded) return false;
    await player.play();
    return true;
  }

  /** Plays, or while held, keeps the player paused and plays it on release. */
  async play(player: MediaPlayer): Promise<void> {
    if (!this.held) return player.play();
    this.playOnRelease = true;
    // An opening may have started playback by itself.
    await player.pause();
  }
}
