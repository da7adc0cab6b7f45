// Keeps one room page in step with its host, wiring its parts: presence counts the members, the
// host's page publishes its playback state (host heartbeat), every other page follows the row
// (viewer following). The room's video plays through the player core's stream session.
import { ChangeNotifier } from '../../lib/change-notifier.ts';
import type { Clock } from '../../lib/clock.ts';
import type { JsonMap } from '../../lib/json.ts';
import type { MediaEngine, MediaItem, MediaPlayer } from '../../platform/media-engine/index.ts';
import type { SystemUi } from '../../platform/system-ui/index.ts';
import type { DubEntry, StreamEntry } from '../../services/content-records.ts';
import { StreamSession } from '../../player/index.ts';
import type { RoomBackend, RoomChannel } from '../backend/room-backend.ts';
import {
  isRoomHost,
  liveRoomOf,
  playSeasonEpisode,
  wholeMilliseconds,
  type LiveRoom,
} from '../backend/room-row.ts';
import { HostHeartbeat } from './host-heartbeat.ts';
import { RoomPresence } from './room-presence.ts';
import { roomDubsOf, roomQualityLabel, roomStreamForLabel, roomStreamsOf } from './room-streams.ts';
import { ViewerFollowing } from './viewer-following.ts';

const noop = () => undefined;

export interface RoomContent {
  fetchStreams(id: string, path: string, season: number, episode: number): Promise<JsonMap>;
  fetchDetail(id: string, path?: string): Promise<JsonMap>;
}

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
  readonly presence: RoomPresence;
  readonly heartbeat: HostHeartbeat;
  readonly following: ViewerFollowing;
  phase: RoomPhase = { status: 'loading' };
  buffering = true;
  streams: StreamEntry[] = [];
  dubs: DubEntry[] = [];
  qualityLabel: string | undefined = undefined;
  currentDubSubjectId: string | undefined = undefined;

  private readonly o: RoomSyncOptions;
  private started = false;

  constructor(options: RoomSyncOptions) {
    super();
    this.o = options;
    this.room = liveRoomOf(options.room);
    this.session = new StreamSession({ player: options.engine.createPlayer(), clock: options.clock });
    const roomId = this.room.roomId;
    const parts = { roomId, backend: options.backend, clock: options.clock };
    const player = () => this.player;
    const isShown = () => this.shown;
    this.presence = new RoomPresence({
      ...parts,
      signedInUid: options.signedInUid,
      isShown,
      onCount: () => this.notify(),
    });
    this.heartbeat = new HostHeartbeat({ ...parts, player });
    this.following = new ViewerFollowing({ ...parts, player, isHost: () => this.isHost, isShown });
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

  private get se(): number {
    return playSeasonEpisode(this.room.subjectType);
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

  private item(stream: StreamEntry): MediaItem {
    return { uri: stream.url, headers: this.o.headers };
  }

  private async loadRoomVideo(): Promise<void> {
    if (this.room.playId === '') return this.setLive(false);
    let opened = false;
    try {
      const answer = await this.o.content.fetchStreams(
        this.room.playId,
        this.room.detailPath,
        this.se,
        this.se,
      );
      const streams = roomStreamsOf(answer);
      if (streams.length === 0) return this.setLive(false);
      if (streams[0].url === '') throw new Error('the stream has no address');
      if (!this.shown) return;
      this.streams = streams;
      this.qualityLabel = roomQualityLabel(streams[0]);
      this.notify();
      this.o.content.fetchDetail(this.room.playId, this.room.detailPath).then((detail) => {
        if (!this.shown) return;
        this.dubs = roomDubsOf(detail);
        this.notify();
      }, noop);
      // Given up after the same 20 s as the watch page's openings.
      await this.session.open(this.item(streams[0]), false);
      opened = true;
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

  /** Where a switch goes on: the stored `last_timeplayed`, else the player's own position. */
  private async resumePoint(): Promise<number> {
    let resume = this.player.state.position;
    try {
      const row = await this.o.backend.readRoom(this.room.roomId, 'last_timeplayed');
      const stored = row.last_timeplayed;
      if (typeof stored === 'number' && Number.isFinite(stored)) resume = stored;
    } catch {
      // The player's own position stays the resume point.
    }
    return resume;
  }

  private reopen(stream: StreamEntry, resume: number, play: boolean): Promise<void> {
    return this.session.reopenAt(this.item(stream), wholeMilliseconds(resume), {
      playOnOpen: false,
      playAfter: play,
    });
  }

  async switchRoomQuality(label: string): Promise<void> {
    const stream = roomStreamForLabel(this.streams, label);
    if (!stream) return;
    const resume = await this.resumePoint();
    const wasPlaying = this.player.state.playing;
    try {
      await this.reopen(stream, resume, wasPlaying);
    } catch {
      return;
    }
    if (!this.shown) return;
    this.qualityLabel = label;
    this.notify();
  }

  async switchRoomAudioTrack(dub: Pick<DubEntry, 'subjectId' | 'detailPath'>): Promise<void> {
    const resume = await this.resumePoint();
    const wasPlaying = this.player.state.playing;
    try {
      const answer = await this.o.content.fetchStreams(
        dub.subjectId ?? '',
        dub.detailPath ?? '',
        this.se,
        this.se,
      );
      const streams = roomStreamsOf(answer);
      if (streams.length === 0) return;
      const stream = roomStreamForLabel(streams, this.qualityLabel ?? '');
      if (!stream) return;
      await this.reopen(stream, resume, wasPlaying);
      if (!this.shown) return;
      // The label stays: a dub without the current quality opens its highest stream.
      this.streams = streams;
      this.currentDubSubjectId = dub.subjectId;
      this.notify();
    } catch {
      if (this.shown) this.o.toast('Failed to load audio track');
    }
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
