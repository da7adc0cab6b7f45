// Keeps one room page in step with its host, wiring its parts: the room's video (room video, over
// the player core's stream session), presence that counts the members, the host's page publishing
// its playback state (host heartbeat), and every other page following the row (viewer following).
import { ChangeNotifier } from '../../lib/change-notifier.ts';
import type { Clock } from '../../lib/clock.ts';
import type { JsonMap } from '../../lib/json.ts';
import type { MediaEngine, MediaPlayer } from '../../platform/media-engine/index.ts';
import type { SystemUi } from '../../platform/system-ui/index.ts';
import type { DubEntry, StreamEntry } from '../../services/content-records.ts';
import { StreamSession } from '../../player/index.ts';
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
}

export type RoomPhase = { status: 'loading' } | { status: 'live'; hasVideo: boolean } | { status: 'closed' };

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

  private readonly o: RoomSyncOptions;
  private started = false;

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
      onChange,
    });
    this.heartbeat = new HostHeartbeat({ roomId, backend, clock, player });
    this.following = new ViewerFollowing({
      roomId,
      backend,
      clock,
      player,
      isHost: () => this.isHost,
      isShown,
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

  /** Evaluated at each use: who is signed in may change while the page is open. */
  get isHost(): boolean {
    return isRoomHost(this.room, this.o.signedInUid());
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
  }

  /** The viewer's follow step for one change of the row. */
  onRoomUpdated(row: JsonMap): void {
    this.following.onRoomUpdated(row);
  }

  private async loadRoomVideo(): Promise<void> {
    let opened = false;
    try {
      opened = await this.video.open();
      if (!opened) return this.setLive(false);
      await this.session.waitForDuration();
      if (!this.shown) return;
      if (this.isHost) {
        await this.player.play().catch(noop);
        this.heartbeat.start();
      } else {
        // The video is open: a failed read leaves it paused at its start, without a message.
        await this.following.catchUp().catch(noop);
      }
      this.setLive(true);
    } catch {
      if (!this.shown) return;
      if (!opened) this.o.toast('Failed to load video');
      this.setLive(opened);
    }
  }

  private setLive(hasVideo: boolean): void {
    if (!this.shown) return;
    this.phase = { status: 'live', hasVideo };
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
    this.session.dispose();
    this.o.systemUi.lockOrientation('portrait').catch(noop);
    this.o.systemUi.setMode('edgeToEdge').catch(noop);
    this.dispose();
  }
}
