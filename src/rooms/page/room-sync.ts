// Keeps one room page in step with its host. The host's page writes its playback state into the
// room row every 3 s; every other page follows the row's changes; presence counts the members.
import { ChangeNotifier } from '../../lib/change-notifier.ts';
import { readBool, readNumber, readOptionalString, type JsonMap } from '../../lib/json.ts';
import type { MediaEngine, MediaPlayer } from '../../platform/media-engine/index.ts';
import type { SystemUi } from '../../platform/system-ui/index.ts';
import type { DubEntry, StreamEntry } from '../../services/content-records.ts';
import type { RoomBackend, RoomChannel, PresenceSync } from '../backend/room-backend.ts';
import {
  isRoomHost,
  liveRoomOf,
  playSeasonEpisode,
  wholeMilliseconds,
  type LiveRoom,
} from '../backend/room-row.ts';
import { roomDubsOf, roomQualityLabel, roomStreamForLabel, roomStreamsOf } from './room-streams.ts';
import { isFreshActivity, roomActivityTime } from './room-time.ts';

const noop = () => undefined;
export const HEARTBEAT_MS = 3_000;
export const KEEP_ALIVE_MS = 300_000;
export const DURATION_WAIT_MS = 15_000;
/** A viewer further than this from the host's published position seeks to it. */
export const DRIFT_LIMIT_S = 5.0;

export interface RoomClock {
  now(): number;
  every(ms: number, tick: () => void): () => void;
  after(ms: number, run: () => void): () => void;
}

export const systemClock: RoomClock = {
  now: () => Date.now(),
  every(ms, tick) {
    const id = setInterval(tick, ms);
    return () => clearInterval(id);
  },
  after(ms, run) {
    const id = setTimeout(run, ms);
    return () => clearTimeout(id);
  },
};

export interface RoomContent {
  fetchStreams(id: string, path: string, season: number, episode: number): Promise<JsonMap>;
  fetchDetail(id: string, path?: string): Promise<JsonMap>;
}

export interface RoomSyncOptions {
  room: JsonMap;
  backend: RoomBackend;
  engine: MediaEngine;
  content: RoomContent;
  clock: RoomClock;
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
  readonly player: MediaPlayer;
  phase: RoomPhase = { status: 'loading' };
  buffering = true;
  watchingCount = 0;
  streams: StreamEntry[] = [];
  dubs: DubEntry[] = [];
  qualityLabel: string | undefined = undefined;
  currentDubSubjectId: string | undefined = undefined;

  private readonly o: RoomSyncOptions;
  private presenceChannel: RoomChannel | undefined;
  private roomChannel: RoomChannel | undefined;
  private lastSync: PresenceSync | undefined;
  private cancelKeepAlive: (() => void) | undefined;
  private cancelHeartbeat: (() => void) | undefined;
  private publishing = false;
  private roomSubscriptions = 0;
  private started = false;

  constructor(options: RoomSyncOptions) {
    super();
    this.o = options;
    this.room = liveRoomOf(options.room);
    this.player = options.engine.createPlayer();
    this.player.on('buffering', (buffering) => {
      this.buffering = buffering;
      this.notify();
    });
    this.player.on('playing', () => this.notify());
    this.player.on('error', (text) => {
      if (this.shown) this.o.toast(`Player error: ${text}`);
    });
  }

  get shown(): boolean {
    return this.phase.status !== 'closed';
  }

  get loading(): boolean {
    return this.phase.status === 'loading';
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
        this.joinPresence();
        this.subscribeRoomUpdates();
      });
    void this.loadRoomVideo();
    this.cancelKeepAlive = this.o.clock.every(KEEP_ALIVE_MS, () => this.touchRoom());
  }

  private joinPresence(): void {
    const uid = this.o.signedInUid() ?? `anon_${this.o.clock.now()}`;
    this.presenceChannel = this.o.backend.joinPresence(this.room.roomId, uid, (sync) =>
      this.handlePresenceSync(sync),
    );
  }

  private handlePresenceSync(sync: PresenceSync): void {
    if (!this.shown) return;
    this.lastSync = sync;
    this.watchingCount = sync.count;
    this.notify();
    this.o.backend.setWatching(this.room.roomId, sync.count);
    if (sync.count > 0) this.touchRoom();
  }

  private touchRoom(): void {
    this.o.backend.touchRoom(this.room.roomId, roomActivityTime(this.o.clock.now()));
  }

  private subscribeRoomUpdates(): void {
    this.roomChannel = this.o.backend.followRoom(
      this.room.roomId,
      (row) => this.onRoomUpdated(row),
      (status) => {
        if (status !== 'subscribed') return;
        // Realtime delivers nothing that happened while the connection was down.
        this.roomSubscriptions += 1;
        if (this.roomSubscriptions > 1 && !this.isHost && this.player.state.loaded) void this.catchUp();
      },
    );
  }

  /** The viewer's follow step for one change of the row. */
  onRoomUpdated(row: JsonMap): void {
    if (!this.shown || this.isHost || !this.player.state.loaded) return;
    const target = readNumber(row, 'video_timestamp', 0);
    if (Math.abs(target - this.player.state.position) > DRIFT_LIMIT_S) {
      this.player.seek(wholeMilliseconds(target)).catch(noop);
    }
    this.follow(readBool(row, 'is_playing'));
  }

  private follow(playing: boolean): void {
    (playing ? this.player.play() : this.player.pause()).catch(noop);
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
      await this.player.open({ uri: streams[0].url, headers: this.o.headers }, false);
      opened = true;
      await this.waitForDuration();
      if (!this.shown) return;
      if (this.isHost) {
        await this.player.play().catch(noop);
        this.startHostHeartbeat();
      } else {
        // The video is open: a failed read leaves it paused at its start, without a message.
        await this.catchUp().catch(noop);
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

  /** Joins the host where the row says it is, when the row shows life in the last minute. */
  private async catchUp(): Promise<void> {
    const row = await this.o.backend.readRoom(this.room.roomId, 'video_timestamp,is_playing,last_active_at');
    if (!this.shown || !isFreshActivity(readOptionalString(row, 'last_active_at'), this.o.clock.now()))
      return;
    await this.goTo(row);
  }

  private async goTo(row: JsonMap): Promise<void> {
    await this.player.seek(wholeMilliseconds(readNumber(row, 'video_timestamp', 0)));
    if (readBool(row, 'is_playing')) await this.player.play();
    else await this.player.pause();
  }

  private waitForDuration(): Promise<void> {
    // The duration may have come before anybody listened.
    if (this.player.state.duration >= 1) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        off();
        cancel();
        resolve();
      };
      const off = this.player.on('duration', (d) => {
        if (d >= 1) done();
      });
      const cancel = this.o.clock.after(DURATION_WAIT_MS, done);
    });
  }

  private startHostHeartbeat(): void {
    this.cancelHeartbeat?.();
    this.cancelHeartbeat = this.o.clock.every(HEARTBEAT_MS, () => void this.publishPlaybackState());
  }

  /** One heartbeat. A tick skips while the last write is in flight, so no older position lands last. */
  private async publishPlaybackState(): Promise<void> {
    if (this.publishing) return;
    this.publishing = true;
    const state = this.player.state;
    const position = wholeMilliseconds(state.position);
    const at = roomActivityTime(this.o.clock.now());
    try {
      await this.o.backend.publishPlayback(this.room.roomId, {
        video_timestamp: position,
        last_timeplayed: position,
        is_playing: state.playing,
        current_video_length: wholeMilliseconds(state.duration),
        last_active_at: at,
        updated_at: at,
      });
    } catch {
      // The next tick tries again.
    } finally {
      this.publishing = false;
    }
  }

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

  private async reopen(stream: StreamEntry, resume: number, play: boolean): Promise<void> {
    await this.player.open({ uri: stream.url, headers: this.o.headers }, false);
    await this.waitForDuration();
    await this.player.seek(wholeMilliseconds(resume));
    if (play) await this.player.play();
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
  async resyncWithHost(): Promise<void> {
    try {
      const row = await this.o.backend.readRoom(this.room.roomId, 'video_timestamp,is_playing');
      if (this.shown) await this.goTo(row);
    } catch {
      // Nothing changes.
    }
  }

  /** Leaves the room, in the page's close order. */
  close(parts: PageParts = {}): void {
    if (this.phase.status === 'closed') return;
    this.phase = { status: 'closed' };
    this.cancelKeepAlive?.();
    parts.cancelHideTimer?.();
    this.cancelHeartbeat?.();
    // The others' next sync lowers their count; this one keeps a room everybody left from showing
    // its last count for ever.
    if (this.lastSync) {
      const others = this.lastSync.count - (this.lastSync.includesSelf ? 1 : 0);
      this.o.backend.setWatching(this.room.roomId, Math.max(0, others));
    }
    for (const channel of [this.presenceChannel, this.roomChannel, parts.previewChannel]) {
      channel?.unsubscribe().catch(noop);
    }
    this.player.dispose().catch(noop);
    this.o.systemUi.lockOrientation('portrait').catch(noop);
    this.o.systemUi.setMode('edgeToEdge').catch(noop);
    this.dispose();
  }
}
