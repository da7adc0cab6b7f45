import { ChangeNotifier } from '../lib/change-notifier.ts';
import { debugLog, errorText } from '../lib/log.ts';
import { platform } from '../platform/index.ts';
import type { MediaPlayer } from '../platform/media-engine/index.ts';
import { watchMeta, watchPosition } from '../platform/preferences/keys.ts';
import type { Unsubscribe } from '../platform/subscription.ts';
import { fetchStreams as contentFetchStreams } from '../services/content-api.ts';
import { CoverHold } from './cover-hold.ts';
import { PlaybackLifecycleObserver } from './playback-lifecycle-observer.ts';
import { DURATION_WAIT_MS, openWithin, waitForDuration } from './player-openings.ts';
import { changeDub, changeQuality, type FetchStreams } from './quality-dub-switch.ts';
import { MIB, playerOptions, streamRequestHeaders } from '../services/stream-headers.ts';
import { SwitchQueue, type SUPERSEDED } from './switch-queue.ts';
import { isNearEnd, watchMetaJson } from './watch-progress.ts';

export type { FetchStreams } from './quality-dub-switch.ts';

export const HIDE_CONTROLS_MS = 3_000;
export const PROGRESS_INTERVAL_MS = 5_000;
export const MIN_RESUME_SECONDS = 6;

export interface PlayerControllerOptions {
  fetchStreams?: FetchStreams;
  /** The quality label of the stream the page opens first. */
  initialQuality?: string;
}

/** Drives the one player of a watch page: opening, switching, controls, progress and the app's lifecycle. */
export class PlayerController extends ChangeNotifier {
  readonly videoUrl: string;
  readonly subjectId: string;
  readonly detailPath: string;
  season: number;
  episode: number;
  readonly title: string;
  readonly posterUrl: string;
  player: MediaPlayer;
  readonly lifecycleObserver: PlaybackLifecycleObserver;
  isInitialized = false;
  isBuffering = true;
  controlsVisible = false;
  currentUrl: string;
  /** The label of the quality that plays now; empty when unknown. */
  currentQuality: string;
  nextTriggered = false;
  onCompleted: (() => void) | undefined;
  /** Resolves when the first opening has ended, well or not. */
  readonly initialization: Promise<void>;

  private hideTimer: ReturnType<typeof setTimeout> | undefined;
  private progressTimer: ReturnType<typeof setInterval> | undefined;
  // While a stream replaces another, positions of the old one must neither be saved nor end it.
  private switching = false;
  private readonly switches = new SwitchQueue();
  private readonly cover = new CoverHold();
  private following = false;
  private readonly subscriptions: Unsubscribe[] = [];
  private readonly stopLifecycle: Unsubscribe;
  readonly fetchStreams: FetchStreams;

  constructor(
    videoUrl: string,
    subjectId: string,
    detailPath: string,
    season: number,
    episode: number,
    title: string,
    posterUrl: string,
    options: PlayerControllerOptions = {},
  ) {
    super();
    this.videoUrl = videoUrl;
    this.subjectId = subjectId;
    this.detailPath = detailPath;
    this.season = season;
    this.episode = episode;
    this.title = title;
    this.posterUrl = posterUrl;
    this.currentUrl = videoUrl;
    this.currentQuality = options.initialQuality ?? '';
    this.fetchStreams = options.fetchStreams ?? contentFetchStreams;
    this.player = platform.mediaEngine.createPlayer(playerOptions(8 * MIB));
    this.lifecycleObserver = new PlaybackLifecycleObserver(
      () => this.pauseForBackground(),
      () => this.resumeFromBackground(),
      () => this.player.state.playing,
    );
    this.stopLifecycle = platform.lifecycle.onChange(
      (state) => void this.lifecycleObserver.handleLifecycleChange(state),
    );
    this.initialization = this.initializePlayer();
    this.switches.track(this.initialization);
  }

  /** How many switches have been asked for so far; a waiting auto-play gives way when it moves. */
  get switchRequests(): number {
    return this.switches.requests;
  }

  /**
   * Runs every episode, quality and dub switch after the first opening and one after another; a
   * request still waiting when a newer one comes gives `SUPERSEDED` (`SwitchQueue`).
   */
  runSwitch<T>(task: () => Promise<T>): Promise<T | typeof SUPERSEDED> {
    return this.switches.run(task);
  }

  /**
   * Follows the player's event streams and starts the progress saves, once. The first opening does
   * it; when that failed, the first later opening that works does, so the page still saves.
   */
  private followPlayer(): void {
    if (this.following) return;
    this.following = true;
    const player = this.player;
    this.subscriptions.push(
      player.on('buffering', (buffering) => {
        this.isBuffering = buffering;
        this.notify();
      }),
      player.on('playing', (playing) => {
        this.notify();
        if (playing && this.controlsVisible) this.restartHideTimer();
      }),
      player.on('completed', (completed) => this.onPlaybackCompleted(completed)),
      player.on('position', (position) => this.checkNearEnd(position)),
    );
    this.progressTimer = setInterval(() => this.progressTick(), PROGRESS_INTERVAL_MS);
  }

  /** After a later opening has worked where the first one failed, the page becomes ready. */
  private readyAfterLateOpening(): void {
    if (this.isInitialized) return;
    this.followPlayer();
    this.isInitialized = true;
  }

  private async initializePlayer(): Promise<void> {
    try {
      const connection = await platform.connectivity.current();
      if (this.isDisposed) return;
      const constructed = this.player;
      const player = platform.mediaEngine.createPlayer(
        playerOptions(connection === 'wifi' ? 8 * MIB : 4 * MIB),
      );
      this.player = player;
      this.notify();
      void constructed.dispose().catch(() => undefined);

      await openWithin(
        this.player,
        { uri: this.currentUrl, headers: streamRequestHeaders(true) },
        !this.cover.isHeld,
      );
      if (this.isDisposed) return;
      this.followPlayer();

      const saved = await this.positionPreference().read(platform.preferences);
      await this.saveWatchMeta();
      if (saved >= MIN_RESUME_SECONDS && (await this.waitForStreamDuration())) await player.seek(saved);
      await this.cover.play(player);
      if (this.isDisposed) return;
      this.isInitialized = true;
      this.isBuffering = false;
      this.controlsVisible = true;
      this.notify();
      this.restartHideTimer();
    } catch (error) {
      if (this.isDisposed) return;
      this.isBuffering = false;
      this.notify();
      debugLog(`Player init error: ${String(error)}`);
    }
  }

  // A slow start skips ticks instead of ending saving for the whole page.
  private progressTick(): void {
    if (!this.isInitialized || this.switching) return;
    const seconds = Math.trunc(this.player.state.position);
    if (seconds > 0) void this.saveProgress(seconds);
  }

  /**
   * Plays another episode from its beginning. Run it inside `runSwitch`. The watch keys move to the
   * new episode only once it is open; a failure leaves them, and `currentUrl`, on the one that plays.
   */
  async switchSource(url: string, season: number, episode: number, quality = ''): Promise<boolean> {
    if (this.isDisposed) return false;
    const wasTriggered = this.nextTriggered;
    this.isBuffering = true;
    this.nextTriggered = false;
    this.switching = true;
    this.notify();
    let switched = false;
    try {
      await openWithin(this.player, { uri: url, headers: streamRequestHeaders(false) }, !this.cover.isHeld);
      await this.waitForStreamDuration();
      if (this.isDisposed) return false;
      this.season = season;
      this.episode = episode;
      this.currentUrl = url;
      if (quality !== '') this.currentQuality = quality;
      this.switching = false;
      // Each episode gets its own record, so the history can name it.
      await this.saveWatchMeta();
      await this.cover.play(this.player);
      this.readyAfterLateOpening();
      switched = true;
    } catch (error) {
      debugLog(`Change video URL error: ${String(error)}`);
      this.nextTriggered = wasTriggered;
    } finally {
      this.switching = false;
    }
    if (this.isDisposed) return switched;
    this.isBuffering = false;
    this.notify();
    return switched;
  }

  /** Plays the chosen quality of the episode on screen from the same position. */
  changeQuality(label: string): Promise<void> {
    return changeQuality(this, label);
  }

  /** Plays another language version of the episode on screen; the watch keys stay the page's. */
  changeDub(subjectId: string, detailPath: string): Promise<void> {
    return changeDub(this, subjectId, detailPath);
  }

  /** Plays another stream of the episode on screen from the same position; run it inside `runSwitch`. */
  async reopenAtSamePosition(url: string, quality: string): Promise<void> {
    const position = this.player.state.position;
    this.switching = true;
    try {
      await openWithin(this.player, { uri: url, headers: streamRequestHeaders(false) }, !this.cover.isHeld);
      await this.waitForStreamDuration();
      await this.player.seek(position);
      await this.cover.play(this.player);
      this.currentUrl = url;
      if (quality !== '') this.currentQuality = quality;
      if (!this.isInitialized && !this.isDisposed) {
        // The first opening failed, so this episode has no record yet.
        await this.saveWatchMeta();
        this.readyAfterLateOpening();
      }
    } finally {
      this.switching = false;
    }
  }

  /** The buffering indicator of a quality or dub switch. */
  showSwitchBuffering(buffering: boolean): void {
    if (this.isDisposed) return;
    this.isBuffering = buffering;
    this.notify();
  }

  /** Marks the quality that plays, when the page learns it for the stream it opened with. */
  markQuality(label: string): void {
    if (this.isDisposed || this.currentQuality === label) return;
    this.currentQuality = label;
    this.notify();
  }

  /** True once the stream's duration is known (at least 1 s), false when it did not come in time. */
  waitForStreamDuration(timeoutMs = DURATION_WAIT_MS): Promise<boolean> {
    return waitForDuration(this.player, timeoutMs);
  }

  /** Loads an external caption (a "file://" or remote URL), or turns subtitles off. */
  selectSubtitle = async (url: string, label: string): Promise<void> => {
    try {
      if (url !== '' && label !== 'Off') {
        await this.player.setSubtitleTrack({ kind: 'external', uri: url, title: label, language: label });
        debugLog(`Subtitle loaded: ${label}`);
      } else {
        await this.player.setSubtitleTrack({ kind: 'none' });
        debugLog('Subtitles turned off');
      }
    } catch (error) {
      debugLog(`Subtitle error: ${errorText(error)}`);
    }
  };

  restartHideTimer = (): void => {
    clearTimeout(this.hideTimer);
    this.hideTimer = setTimeout(() => {
      this.hideTimer = undefined;
      if (!this.player.state.playing) return;
      this.controlsVisible = false;
      this.notify();
    }, HIDE_CONTROLS_MS);
  };

  /** A pinch on the full-screen video puts the controls away. */
  hideControls(): void {
    if (!this.controlsVisible) return;
    this.controlsVisible = false;
    this.notify();
  }

  toggleControls = (): void => {
    this.controlsVisible = !this.controlsVisible;
    if (this.controlsVisible) this.restartHideTimer();
    this.notify();
  };

  /** Another page covers this one: the video waits (`CoverHold`). */
  pauseForCover(): Promise<void> {
    return this.cover.hold(this.player);
  }

  /** The page is shown again: the video plays on if it was playing when covered. */
  async resumeFromCover(): Promise<void> {
    if (await this.cover.release(this.player)) this.notify();
  }

  async pauseForBackground(): Promise<void> {
    if (!this.player.state.playing) return;
    await this.player.pause();
    debugLog('Video paused for background');
  }

  async resumeFromBackground(): Promise<void> {
    if (!this.player.state.loaded) {
      debugLog('Player not ready, skipping resume');
      return;
    }
    await this.cover.play(this.player);
    this.notify();
    debugLog('Video resumed from background');
  }

  private positionPreference() {
    return watchPosition(this.subjectId, this.season, this.episode);
  }

  async saveProgress(seconds: number): Promise<void> {
    const position = this.positionPreference();
    try {
      await position.write(platform.preferences, seconds);
    } catch (error) {
      debugLog(`Save progress error: ${String(error)}`);
    }
  }

  async saveWatchMeta(): Promise<void> {
    const meta = watchMeta(this.subjectId, this.season, this.episode);
    try {
      const record = watchMetaJson(this.title, this.posterUrl, this.player.state.duration);
      await meta.write(platform.preferences, record);
    } catch (error) {
      debugLog(`Save metadata error: ${String(error)}`);
    }
  }

  async clearProgress(): Promise<void> {
    const position = this.positionPreference();
    try {
      await position.remove(platform.preferences);
    } catch (error) {
      debugLog(`Clear progress error: ${String(error)}`);
    }
  }

  checkNearEnd(position: number): void {
    if (this.switching || this.nextTriggered) return;
    if (!isNearEnd(position, this.player.state.duration)) return;
    this.nextTriggered = true;
    this.onCompleted?.();
  }

  onPlaybackCompleted(completed: boolean): void {
    if (!completed || this.switching || this.nextTriggered) return;
    this.nextTriggered = true;
    void this.clearProgress();
    this.onCompleted?.();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    clearTimeout(this.hideTimer);
    clearInterval(this.progressTimer);
    this.hideTimer = undefined;
    this.progressTimer = undefined;
    this.stopLifecycle();
    for (const stop of this.subscriptions.splice(0)) stop();
    void this.player.dispose().catch(() => undefined);
    super.dispose();
  }
}
