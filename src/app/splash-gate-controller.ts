import { ChangeNotifier } from '../lib/change-notifier.ts';
import type { MediaEngine, MediaPlayer } from '../platform/media-engine/index.ts';
import type { Unsubscribe } from '../platform/subscription.ts';

export const SPLASH_VIDEO_URI = 'asset:///assets/animations/kivanta_splash.mp4';
/** The splash waits this long for the clip's duration before it shows the clip anyway. */
export const DURATION_WAIT_MS = 3000;
/** The gate opens at the latest this long after the clip started. */
export const GATE_TIMER_MS = 5000;
/** After a failed clip the black splash stays this long before the gate opens. */
export const FAILURE_WAIT_MS = 2000;

/** What the splash needs from the rest of the app; the screen passes the real ones, tests fakes. */
export interface SplashGateDeps {
  mediaEngine: MediaEngine;
  /** Whether the splash page is still on the stack. */
  isShown: () => boolean;
  /** Asks for the permission to post notifications; never rejects. */
  requestNotificationPermission: () => Promise<boolean>;
  /** Refreshes the signed-in user's token, signing out an account that is no longer valid. */
  refreshOrSignOut: () => Promise<void>;
  /** The current configuration fetch, read afresh at each use (a retry puts a new one in place). */
  appConfig: () => Promise<unknown>;
  restartAppConfigFetch: () => Promise<unknown>;
  /** The "first_time" preference, true when absent. */
  readFirstTime: () => Promise<boolean>;
  /** Opens the "Connection Failed" dialog; `retry` runs when its "Retry" has closed it. */
  showConnectionFailedDialog: (retry: () => void) => void;
  /** Replaces the splash by onboarding (first run) or the main screen. */
  leaveSplash: (firstTime: boolean) => void | Promise<void>;
}

/**
 * The splash's state: the clip, and the gate that runs once, started by whichever comes first of
 * the clip's end, the 5 s timer and a failed clip; only "Retry" runs it again.
 */
export class SplashGateController extends ChangeNotifier {
  private readonly deps: SplashGateDeps;
  private _player: MediaPlayer | null = null;
  private _isInitialized = false;
  private started = false;
  private gateStarted = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private completedSubscription: Unsubscribe | undefined;

  constructor(deps: SplashGateDeps) {
    super();
    this.deps = deps;
  }

  get player(): MediaPlayer | null {
    return this._player;
  }

  /** The clip is ready to be shown. */
  get isInitialized(): boolean {
    return this._isInitialized;
  }

  /** Whether the gate has been started (by any of its triggers). */
  get isGateStarted(): boolean {
    return this.gateStarted;
  }

  /** Starts the clip; later calls do nothing, so a second mount of the same splash cannot repeat it. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    void this.playSplashVideo();
  }

  async playSplashVideo(): Promise<void> {
    const player = this.deps.mediaEngine.createPlayer({ muted: true });
    this._player = player;
    this.notify();
    try {
      await player.open({ uri: SPLASH_VIDEO_URI }, false);
      await this.firstDuration(player);
      if (this.isDisposed) return;
      if (this.deps.isShown()) {
        this._isInitialized = true;
        this.notify();
      }
      await player.play();
      if (this.isDisposed) return;
      this.completedSubscription = player.on('completed', (completed) => {
        if (completed && this.deps.isShown()) this.startGate();
      });
      this.timer = setTimeout(() => {
        if (this.deps.isShown()) this.startGate();
      }, GATE_TIMER_MS);
      void this.deps.requestNotificationPermission().catch(() => false);
    } catch {
      await new Promise((resolve) => setTimeout(resolve, FAILURE_WAIT_MS));
      if (!this.isDisposed) this.startGate();
    }
  }

  /** Resolves at the first duration of at least one whole second, or after 3 s without one. */
  private firstDuration(player: MediaPlayer): Promise<void> {
    if (player.state.duration >= 1) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timeout);
        unsubscribe();
        resolve();
      };
      const timeout = setTimeout(done, DURATION_WAIT_MS);
      const unsubscribe = player.on('duration', (seconds) => {
        if (seconds >= 1) done();
      });
    });
  }

  private startGate(): void {
    if (this.gateStarted) return;
    this.gateStarted = true;
    void this.continueAfterSplash();
  }

  async continueAfterSplash(): Promise<void> {
    const { deps } = this;
    if (!deps.isShown()) return;
    await deps.refreshOrSignOut();
    let outcome: 'ok' | 'network';
    try {
      await deps.appConfig();
      outcome = 'ok';
    } catch {
      outcome = 'network';
    }
    if (!deps.isShown()) return;
    if (outcome === 'network') {
      deps.showConnectionFailedDialog(() => {
        void deps.restartAppConfigFetch();
        void this.continueAfterSplash();
      });
      return;
    }
    const firstTime = await deps.readFirstTime();
    if (!deps.isShown()) return;
    await deps.leaveSplash(firstTime);
  }

  override dispose(): void {
    clearTimeout(this.timer);
    this.completedSubscription?.();
    const player = this._player;
    this._player = null;
    void player?.dispose().catch(() => undefined);
    super.dispose();
  }
}
