import { systemClock, type Clock } from '../lib/clock.ts';
import type { MediaItem, MediaPlayer } from '../platform/media-engine/index.ts';
import { CoverHold } from './cover-hold.ts';
import { DURATION_WAIT_MS, openWithin, waitForDuration } from './player-openings.ts';
import { SwitchQueue, type SUPERSEDED } from './switch-queue.ts';

export interface StreamSessionOptions {
  player: MediaPlayer;
  clock?: Clock;
}

export interface ReopenOptions {
  /** Whether the opening itself may start playback (a held cover keeps it paused all the same). */
  playOnOpen?: boolean;
  /** Whether to play once the position is reached. */
  playAfter?: boolean;
}

/**
 * One page's stream on one player: openings within the time limit, the wait for a duration, reopening
 * another stream at a position, the queue that keeps switches from running over one another, and the
 * hold that keeps the video paused while another page covers this one. Both the watch page and the
 * room page play through it, so a fix to opening or switching reaches both.
 */
export class StreamSession {
  private current: MediaPlayer;
  private readonly clock: Clock;
  private readonly switches = new SwitchQueue();
  private readonly cover = new CoverHold();

  constructor(options: StreamSessionOptions) {
    this.current = options.player;
    this.clock = options.clock ?? systemClock;
  }

  get player(): MediaPlayer {
    return this.current;
  }

  /** Puts another player in place of the current one (before anything was opened) and disposes the old one. */
  replacePlayer(player: MediaPlayer): void {
    const old = this.current;
    this.current = player;
    void old.dispose().catch(() => undefined);
  }

  /** Opens within `OPEN_TIMEOUT_MS`; it may start playback only while no other page covers this one. */
  open(item: MediaItem, play = true): Promise<void> {
    return openWithin(this.current, item, play && !this.cover.isHeld, this.clock);
  }

  /** True once the stream's duration is known (at least 1 s), false when it did not come in time. */
  waitForDuration(timeoutMs = DURATION_WAIT_MS): Promise<boolean> {
    return waitForDuration(this.current, timeoutMs, this.clock);
  }

  /** Opens another stream and goes on at `position` seconds once its duration is known (or given up on). */
  async reopenAt(item: MediaItem, position: number, options: ReopenOptions = {}): Promise<void> {
    await this.open(item, options.playOnOpen ?? true);
    await this.waitForDuration();
    await this.current.seek(position);
    if (options.playAfter ?? true) await this.play();
  }

  /** Plays, or while covered, keeps the player paused and plays it when the page is shown again. */
  play(): Promise<void> {
    return this.cover.play(this.current);
  }

  get isCovered(): boolean {
    return this.cover.isHeld;
  }

  /** Another page covers this one: the video waits. */
  pauseForCover(): Promise<void> {
    return this.cover.hold(this.current);
  }

  /** The page is shown again; true when the video was started again because it played when covered. */
  resumeFromCover(): Promise<boolean> {
    return this.cover.release(this.current);
  }

  /**
   * Runs switches one after another; a request still waiting when a newer one comes gives
   * `SUPERSEDED` (`SwitchQueue`).
   */
  runSwitch<T>(task: () => Promise<T>): Promise<T | typeof SUPERSEDED> {
    return this.switches.run(task);
  }

  /** Makes later switches wait for work that started outside the queue (a page's first opening). */
  trackOpening(work: Promise<unknown>): void {
    this.switches.track(work);
  }

  /** How many switches have been asked for so far; a waiting auto-play gives way when it moves. */
  get switchRequests(): number {
    return this.switches.requests;
  }

  dispose(): void {
    void this.current.dispose().catch(() => undefined);
  }
}
