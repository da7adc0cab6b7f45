// Keeps one room page in step with its host, wiring its parts: the room's video (room video, over
// the player core's stream session), presence that counts the members, the host's page publishing
// its playback state (host heartbeat), and every other page following the row (viewer following).
import { ChangeNotifier } from '../../lib/change-notifier.ts';
import type { Clock } from '../../lib/clock.ts';
import type { JsonMap } from '../../lib/json.ts';
import type { AppLifecycle } from '../../platform/lifecycle/index.ts';
import type { MediaEngine, MediaPlayer } from '../../platform/media-engine/index.ts';
import type { SystemUi } from '../../platform/system-ui/index.ts';
import type { DubEntry, StreamEntry } from '../../services/content-records.ts';
import { OPEN_TIMEOUT_MS, PlaybackLifecycleObserver, StreamSession } from '../../player/index.ts';
import type { RoomBackend, RoomChannel } from '../backend/room-backend.ts';
import { isRoomHost, liveRoomOf, type LiveRoom } from '../backend/room-row.ts';
import { HostHeartbeat } from './host-heartbeat.ts';
import { RoomPresence } from './room-presence.ts';
import { RoomVideo, type RoomContent } from './room-video.ts';
import { ViewerFollowing } from './viewer-following.ts';

export type { RoomContent } from './room-video.ts';

const noop = () => undefined;

export interface RoomSyncOptions {
  room: JsonMap;
  backend: RoomBackend;
  engine: MediaEngine;
  content: RoomContent;
  clock: Clock;
  signedInUid: () => string | null;
  systemUi: Pick<SystemUi, 'lockOrientation' | 'setMode'>;
  toast: (text: string) => void;
  /** The room player's request headers ("Referer" and "User-Agent"). */
  headers: Record<string, string>;
  /** The app going to the background and back; none in tests that do not need it. */
  lifecycle?: AppLifecycle;
}

/** Lasting messages of a room page whose video cannot play; each comes with a retry. */
export const unavailableMessages = {
  noTitle: 'This room has no video to play',
  noStreams: 'No streams are available for this room',
  failed: 'Failed to load video',
} as const;

export type RoomPhase =
  | { status: 'loading' }
  | { status: 'live'; hasVideo: boolean }
  | { status: 'unavailable'; message: string }
  | { status: 'closed' };

/** What the page hands over when it closes, to be released in the room's close order. */
export interface PageParts {
  cancelHideTimer?: () => void;
  previewChannel?: RoomChannel;
}

export class RoomSync extends ChangeNotifier {
  readonly room: LiveRoom;
  readonly session: StreamSession;
  readonly video: RoomVideo;
  readonly presence: RoomPresence;
  readonly heartbeat: HostHeartbeat;
  readonly following: ViewerFollowing;
  phase: RoomPhase = { status: 'loading' };
  buffering = true;
  /** False from a lost realtime connection until it is back: the count may be old meanwhile. */
  connected = true;

  private readonly o: RoomSyncOptions;
  private started = false;
  /** Each opening of the room's video; a later one makes the answers of the earlier ones stale. */
  private loads = 0;
  /** Whether this page published at the last look: a change of role starts or stops the heartbeat. */
  private publishing = false;
  private stopLifecycle: (() => void) | undefined;

  constructor(options: RoomSyncOptions) {
    super();
    this.o = options;
    this.room = liveRoomOf(options.room);
    this.session = new StreamSession({ player: options.engine.createPlayer(), clock: options.clock });
    const { backend, clock } = options;
    const roomId = this.room.roomId;
    const player = () => this.player;
    const isShown = () => this.shown;
    const onChange = () => this.notify();
    this.video = new RoomVideo({ ...options, room: this.room, session: this.session, isShown, onChange });
    this.presence = new RoomPresence({
      roomId,
      backend,
      clock,
      signedInUid: options.signedInUid,
      isShown,
      onChange: () => {
        this.onRoleMaybeChanged();
        onChange();
      },
    });
    this.heartbeat = new HostHeartbeat({
      roomId,
      backend,
      clock,
      player,
      mayPublish: () => !this.video.reopening,
    });
    this.following = new ViewerFollowing({
      roomId,
      backend,
      clock,
      player,
      isHost: () => this.isHost,
      isShown,
      play: () => this.session.play(),
      onConnection: (connected) => {
        this.connected = connected;
        onChange();
      },
    });
    this.player.on('buffering', (buffering) => {
      this.buffering = buffering;
      this.notify();
    });
    this.player.on('playing', () => this.notify());
    this.player.on('error', (text) => {
      if (this.shown) this.o.toast(`Player error: ${text}`);
    });
  }

  get player(): MediaPlayer {
    return this.session.player;
  }

  get shown(): boolean {
    return this.phase.status !== 'closed';
  }

  get loading(): boolean {
    return this.phase.status === 'loading';
  }

  get watchingCount(): number {
    return this.presence.watchingCount;
  }

  /**
   * Evaluated at each use: who is signed in may change while the page is open. Of two pages of the
   * host's account, only the one that entered last is host; the other follows it as a viewer.
   */
  get isHost(): boolean {
    const uid = this.o.signedInUid();
    return isRoomHost(this.room, uid) && uid !== null && this.presence.isNewestPageOf(uid);
  }

  get streams(): StreamEntry[] {
    return this.video.streams;
  }

  get dubs(): DubEntry[] {
    return this.video.dubs;
  }

  get qualityLabel(): string | undefined {
    return this.video.qualityLabel;
  }

  get currentDubSubjectId(): string | undefined {
    return this.video.currentDubSubjectId;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.o.systemUi.setMode('immersive').catch(noop);
    // A channel joined before the realtime client has the user's token would stay anonymous.
    void this.o.backend
      .realtimeReady()
      .catch(noop)
      .then(() => {
        if (!this.shown) return;
        this.presence.join();
        this.following.subscribe();
      });
    void this.loadRoomVideo();
    this.presence.startKeepAlive();
    this.followLifecycle();
  }

  /**
   * Back from the background, a page that was playing goes on: the host plays on (its heartbeat then
   * tells everyone), a viewer joins the host where the row says it is.
   */
  private followLifecycle(): void {
    const lifecycle = this.o.lifecycle;
    if (!lifecycle) return;
    const observer = new PlaybackLifecycleObserver(
      () => this.player.pause(),
      async () => {
        if (!this.shown || !this.player.state.loaded) return;
        if (this.isHost) await this.session.play();
        else await this.following.catchUp();
      },
      () => this.player.state.playing,
    );
    this.stopLifecycle = lifecycle.onChange((state) => void observer.handleLifecycleChange(state));
  }

  /** Another page covers this one: its video waits, as a covered watch page's does. */
  pauseForCover(): Promise<void> {
    return this.session.pauseForCover().catch(noop);
  }

  /** Shown again: a viewer joins the host where it is now; a host plays on if it played. */
  async resumeFromCover(): Promise<void> {
    if (!this.session.isCovered) return;
    await this.session.resumeFromCover().catch(noop);
    if (this.shown && !this.isHost && this.player.state.loaded) await this.following.catchUp().catch(noop);
  }

  /** A presence sync may have made this page the newest of its account's pages, or another one. */
  private onRoleMaybeChanged(): void {
    if (!this.shown || this.phase.status !== 'live' || !this.player.state.loaded) return;
    const host = this.isHost;
    if (host === this.publishing) return;
    this.publishing = host;
    if (host) this.heartbeat.start();
    else {
      // A newer page of the host's account has taken over: this one follows it from now on.
      this.heartbeat.stop();
      void this.following.catchUp().catch(noop);
    }
  }

  /** A room page whose video could not play tries again. */
  retryLoad(): void {
    if (this.phase.status !== 'unavailable') return;
    this.phase = { status: 'loading' };
    this.notify();
    void this.loadRoomVideo();
  }

  /** The viewer's follow step for one change of the row. */
  onRoomUpdated(row: JsonMap): void {
    this.following.onRoomUpdated(row);
  }

  /**
   * Opens the room's video. The lookup and the opening together get the watch page's 20 s; after
   * that, or on any failure, the page says why and offers a retry instead of a ring that spins on.
   */
  private async loadRoomVideo(): Promise<void> {
    this.loads += 1;
    const load = this.loads;
    const current = () => this.shown && load === this.loads;
    if (this.room.playId === '') return this.giveUp(unavailableMessages.noTitle, load);
    let opened = false;
    const cancelLimit = this.o.clock.after(OPEN_TIMEOUT_MS, () => {
      if (!current() || opened) return;
      this.o.toast(unavailableMessages.failed);
      this.giveUp(unavailableMessages.failed, load);
    });
    try {
      opened = await this.video.open(current);
      cancelLimit();
      if (!current()) return;
      if (!opened) return this.giveUp(unavailableMessages.noStreams, load);
      await this.session.waitForDuration();
      if (!current()) return;
      if (this.isHost) {
        await this.heartbeat.resumeWhereTheHostWas();
        if (!current()) return;
        await this.session.play().catch(noop);
        this.publishing = true;
        this.heartbeat.start();
      } else {
        // The video is open: a failed read leaves it paused at its start, without a message.
        await this.following.catchUp().catch(noop);
      }
      if (current()) this.setLive();
    } catch {
      cancelLimit();
      if (!current()) return;
      if (!opened) {
        this.o.toast(unavailableMessages.failed);
        this.giveUp(unavailableMessages.failed, load);
      } else this.setLive();
    }
  }

  private giveUp(message: string, load: number): void {
    if (!this.shown || load !== this.loads) return;
    this.loads += 1; // answers of the given-up load change nothing
    this.phase = { status: 'unavailable', message };
    this.notify();
  }

  private setLive(): void {
    if (!this.shown) return;
    this.phase = { status: 'live', hasVideo: true };
    this.onRoleMaybeChanged();
    this.notify();
  }

  switchRoomQuality(label: string): Promise<void> {
    return this.video.switchRoomQuality(label);
  }

  switchRoomAudioTrack(dub: Pick<DubEntry, 'subjectId' | 'detailPath'>): Promise<void> {
    return this.video.switchRoomAudioTrack(dub);
  }

  /** The viewer's "LIVE": straight to the host's published position and play state. */
  resyncWithHost(): Promise<void> {
    return this.following.resyncWithHost();
  }

  /** Leaves the room, in the page's close order. */
  close(parts: PageParts = {}): void {
    if (this.phase.status === 'closed') return;
    this.phase = { status: 'closed' };
    this.presence.stopKeepAlive();
    parts.cancelHideTimer?.();
    this.heartbeat.stop();
    this.presence.reportLeaving();
    for (const channel of [this.presence.channel, this.following.channel, parts.previewChannel]) {
      channel?.unsubscribe().catch(noop);
    }
    this.stopLifecycle?.();
    this.session.dispose();
    this.o.systemUi.lockOrientation('portrait').catch(noop);
    this.o.systemUi.setMode('edgeToEdge').catch(noop);
    this.dispose();
  }
}
