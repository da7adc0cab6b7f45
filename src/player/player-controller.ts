import { ChangeNotifier } from '../lib/change-notifier.ts';
import { systemClock } from '../lib/clock.ts';
import { debugLog } from '../lib/log.ts';
import { platform } from '../platform/index.ts';
import type { MediaPlayer } from '../platform/media-engine/index.ts';
import type { Unsubscribe } from '../platform/subscription.ts';
import { fetchStreams as contentFetchStreams } from '../services/content-api.ts';
import { streamRequestHeaders } from '../services/stream-headers.ts';
import { MIB, playerOptions } from './player-options.ts';
import { ControlsVisibility } from './controls-visibility.ts';
import { EpisodeEnd } from './episode-end.ts';
import { observeLifecycle, type PlaybackLifecycleObserver } from './playback-lifecycle-observer.ts';
import { changeDub, changeQuality, type FetchStreams } from './quality-dub-switch.ts';
import { StreamSession } from './stream-session.ts';
import { selectSubtitle } from './subtitles/select-subtitle.ts';
import type { SUPERSEDED } from './switch-queue.ts';
import { WatchRecord, type WatchRecordOptions } from './watch-record.ts';

export type { FetchStreams } from './quality-dub-switch.ts';

/** What a watch page's player is opened with: its stream, and the episode its watch keys name. */
export interface PlayerControllerOptions extends WatchRecordOptions {
  videoUrl: string;
  detailPath: string;
  fetchStreams?: FetchStreams;
  /** The quality label of the stream the page opens first. */
  initialQuality?: string;
}

/**
 * Where the page's player stands. `failed`: the first opening did not work; a later switch that works
 * makes the page `ready`. While `switching`, positions of the old stream are neither saved nor end it.
 */
export type PlayerPhase =
  | { status: 'opening' }
  | { status: 'failed' }
  | { status: 'ready' }
  | { status: 'switching'; wasReady: boolean };

/**
 * Drives the one player of a watch page by composing its parts: the stream session (openings,
 * switches, cover hold), the controls' visibility, the watch record, and the app's lifecycle.
 */
export class PlayerController extends ChangeNotifier {
  readonly detailPath: string;
  readonly lifecycleObserver: PlaybackLifecycleObserver;
  readonly fetchStreams: FetchStreams;
  readonly session: StreamSession;
  readonly record: WatchRecord;
  readonly controls: ControlsVisibility;
  readonly episodeEnd: EpisodeEnd;
  phase: PlayerPhase = { status: 'opening' };
  isBuffering = true;
  currentUrl: string;
  /** The label of the quality that plays now; empty when unknown. */
  currentQuality: string;
  onCompleted: (() => void) | undefined;
  /** Told the text to show when a quality or dub switch failed and the old stream plays on. */
  onSwitchFailed: ((message: string) => void) | undefined;
  /** Told when a caption put back after a reopening could not be loaded again: the choice is gone. */
  onSubtitleDropped: (() => void) | undefined;
  /** Resolves when the first opening has ended, well or not. */
  readonly initialization: Promise<void>;

  private following = false;
  /** The caption in force, put back after every reopening of the same episode (a reopening drops it). */
  private subtitle: { url: string; label: string } | null = null;
  /** Where the stream that plays last was, for a switch that finds the player without a stream. */
  private lastPosition = 0;
  private readonly subscriptions: Unsubscribe[] = [];
  private readonly stopLifecycle: Unsubscribe;

  constructor(options: PlayerControllerOptions) {
    super();
    const clock = options.clock ?? systemClock;
    this.detailPath = options.detailPath;
    this.currentUrl = options.videoUrl;
    this.currentQuality = options.initialQuality ?? '';
    this.fetchStreams = options.fetchStreams ?? contentFetchStreams;
    this.record = new WatchRecord({ ...options, clock });
    this.session = new StreamSession({
      player: platform.mediaEngine.createPlayer(playerOptions(8 * MIB)),
      clock,
    });
    this.controls = new ControlsVisibility({
      clock,
      mayHide: () => this.player.state.playing,
      onChange: () => this.notify(),
    });
    this.episodeEnd = new EpisodeEnd({
      ignoring: () => this.phase.status === 'switching',
      duration: () => this.player.state.duration,
      clearProgress: () => void this.record.clearProgress(),
      onEnd: () => this.onCompleted?.(),
    });
    const lifecycle = observeLifecycle(this.session, () => this.notify());
    this.lifecycleObserver = lifecycle.observer;
    this.stopLifecycle = lifecycle.stop;
    this.initialization = this.initializePlayer();
    this.session.trackOpening(this.initialization);
  }

  /** The page's player; replaced once at the start, after the connection type is known. */
  get player(): MediaPlayer {
    return this.session.player;
  }

  get subjectId(): string {
    return this.record.subjectId;
  }

  get season(): number {
    return this.record.season;
  }

  get episode(): number {
    return this.record.episode;
  }

  /** True once a stream has opened and the page plays it (also during a later switch). */
  get isInitialized(): boolean {
    const phase = this.phase;
    return phase.status === 'ready' || (phase.status === 'switching' && phase.wasReady);
  }

  get controlsVisible(): boolean {
    return this.controls.visible;
  }

  /** How many switches have been asked for so far; a waiting auto-play gives way when it moves. */
  get switchRequests(): number {
    return this.session.switchRequests;
  }

  /** Episode, quality and dub switches run through here, one after another (`StreamSession.runSwitch`). */
  runSwitch<T>(task: () => Promise<T>): Promise<T | typeof SUPERSEDED> {
    return this.session.runSwitch(task);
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
        if (playing && this.controls.visible) this.controls.restartHideTimer();
      }),
      player.on('completed', (completed) => this.episodeEnd.completed(completed)),
      player.on('position', (position) => {
        if (this.phase.status === 'ready' && player.state.loaded) this.lastPosition = position;
        this.episodeEnd.position(position);
      }),
    );
    // Only a stream that has opened and knows its length may overwrite the saved position: a failed
    // or empty opening stands at 0.
    this.record.startSaving(() => {
      const state = this.player.state;
      return this.phase.status === 'ready' && state.loaded && state.duration >= 1
        ? state.position
        : undefined;
    });
  }

  private beginSwitch(): void {
    this.phase = { status: 'switching', wasReady: this.isInitialized };
  }

  /** A switch has ended; one that opened its stream makes the page ready even after a failed start. */
  private endSwitch(opened: boolean): void {
    const phase = this.phase;
    if (phase.status !== 'switching') return;
    if (opened) this.followPlayer();
    this.phase = { status: opened || phase.wasReady ? 'ready' : 'failed' };
  }

  private async initializePlayer(): Promise<void> {
    try {
      const connection = await platform.connectivity.current();
      if (this.isDisposed) return;
      const player = platform.mediaEngine.createPlayer(
        playerOptions(connection === 'wifi' ? 8 * MIB : 4 * MIB),
      );
      this.session.replacePlayer(player);
      this.notify();

      await this.session.open({ uri: this.currentUrl, headers: streamRequestHeaders(true) });
      if (this.isDisposed) return;
      this.followPlayer();

      const resume = await this.record.resumePosition();
      await this.record.saveWatchMeta(player.state.duration);
      if (resume > 0 && (await this.session.waitForDuration())) await player.seek(resume);
      await this.session.play();
      if (this.isDisposed) return;
      this.phase = { status: 'ready' };
      this.isBuffering = false;
      this.controls.show();
    } catch (error) {
      if (this.isDisposed) return;
      this.phase = { status: 'failed' };
      this.isBuffering = false;
      this.notify();
      debugLog(`Player init error: ${String(error)}`);
    }
  }

  /**
   * Plays another episode from its beginning. Run it inside `runSwitch`. The watch keys move to the
   * new episode only once it is open; a failure leaves them, and `currentUrl`, on the one that plays.
   */
  async switchSource(url: string, season: number, episode: number, quality = ''): Promise<boolean> {
    if (this.isDisposed) return false;
    const wasTriggered = this.episodeEnd.triggered;
    this.isBuffering = true;
    this.episodeEnd.triggered = false;
    this.beginSwitch();
    this.notify();
    let switched = false;
    try {
      await this.session.open({ uri: url, headers: streamRequestHeaders(false) });
      await this.session.waitForDuration();
      if (this.isDisposed) return false;
      this.record.moveTo(season, episode);
      this.currentUrl = url;
      // Another episode starts with subtitles off; the page's list for it starts at "Off".
      this.subtitle = null;
      this.lastPosition = 0;
      if (quality !== '') this.currentQuality = quality;
      this.endSwitch(true);
      // Each episode gets its own record, so the history can name it.
      await this.record.saveWatchMeta(this.player.state.duration);
      await this.session.play();
      switched = true;
    } catch (error) {
      debugLog(`Change video URL error: ${String(error)}`);
      this.episodeEnd.triggered = wasTriggered;
    } finally {
      this.endSwitch(false);
    }
    if (this.isDisposed) return switched;
    this.isBuffering = false;
    this.notify();
    return switched;
  }

  /** True when the chosen quality plays. */
  changeQuality(label: string): Promise<boolean> {
    return changeQuality(this, label);
  }

  changeDub(subjectId: string, detailPath: string): Promise<boolean> {
    return changeDub(this, subjectId, detailPath);
  }

  /**
   * Plays another stream of the episode on screen from the same position; run it inside `runSwitch`.
   * When it cannot be opened, the stream that played is opened again where it was (playing or
   * paused as it was) and the failure is thrown on; the chosen caption is put back either way.
   */
  async reopenAtSamePosition(url: string, quality: string): Promise<void> {
    const state = this.player.state;
    const position = state.loaded ? state.position : this.lastPosition;
    const wasPlaying = state.playing;
    const wasReady = this.isInitialized;
    const previous = this.currentUrl;
    this.beginSwitch();
    let opened = false;
    try {
      await this.session.reopenAt({ uri: url, headers: streamRequestHeaders(false) }, position);
      opened = true;
      this.currentUrl = url;
      if (quality !== '') this.currentQuality = quality;
      // After a failed first opening this episode has no record yet.
      if (!this.isInitialized && !this.isDisposed)
        await this.record.saveWatchMeta(this.player.state.duration);
    } catch (error) {
      if (wasReady && !this.isDisposed) await this.goBackTo(previous, position, wasPlaying);
      throw error;
    } finally {
      this.endSwitch(opened && !this.isDisposed);
    }
    await this.reapplySubtitle();
  }

  private async goBackTo(url: string, position: number, play: boolean): Promise<void> {
    try {
      await this.session.reopenAt({ uri: url, headers: streamRequestHeaders(false) }, position, {
        playOnOpen: play,
        playAfter: play,
      });
      await this.reapplySubtitle();
    } catch (error) {
      debugLog(`Reopen after a failed switch error: ${String(error)}`);
    }
  }

  private async reapplySubtitle(): Promise<void> {
    const chosen = this.subtitle;
    if (!chosen || this.isDisposed) return;
    if (await selectSubtitle(this.player, chosen.url, chosen.label)) return;
    // Never a lit button over no text: the page clears the choice where it is shown.
    this.subtitle = null;
    this.onSubtitleDropped?.();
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

  /**
   * Loads an external caption (a "file://" or remote URL), or turns subtitles off; false when the
   * player refused the caption, which leaves the one in force as it was.
   */
  selectSubtitle = async (url: string, label: string): Promise<boolean> => {
    const applied = await selectSubtitle(this.player, url, label);
    if (applied) this.subtitle = url !== '' && label !== 'Off' ? { url, label } : null;
    return applied;
  };

  restartHideTimer = (): void => this.controls.restartHideTimer();

  toggleControls = (): void => this.controls.toggle();

  /** Another page covers this one: the video waits (`CoverHold`). */
  pauseForCover(): Promise<void> {
    return this.session.pauseForCover();
  }

  /** The page is shown again: the video plays on if it was playing when covered. */
  async resumeFromCover(): Promise<void> {
    if (await this.session.resumeFromCover()) this.notify();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.controls.dispose();
    this.record.dispose();
    this.stopLifecycle();
    for (const stop of this.subscriptions.splice(0)) stop();
    this.session.dispose();
    super.dispose();
  }
}
