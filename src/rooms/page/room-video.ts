// The room's video on the room player: its streams (highest first), the title's dubs, and the
// quality and dub switches that reopen where the host last was. It plays through the player core's
// stream session, so its openings give up after the same 20 s as the watch page's.
import type { JsonMap } from '../../lib/json.ts';
import type { MediaItem } from '../../platform/media-engine/index.ts';
import type { DubEntry, StreamEntry } from '../../services/content-records.ts';
import type { StreamSession } from '../../player/index.ts';
import type { RoomBackend } from '../backend/room-backend.ts';
import { playSeasonEpisode, wholeMilliseconds, type LiveRoom } from '../backend/room-row.ts';
import { roomDubsOf, roomQualityLabel, roomStreamForLabel, roomStreamsOf } from './room-streams.ts';

const noop = () => undefined;

export interface RoomContent {
  fetchStreams(id: string, path: string, season: number, episode: number): Promise<JsonMap>;
  fetchDetail(id: string, path?: string): Promise<JsonMap>;
}

export interface RoomVideoOptions {
  room: LiveRoom;
  session: StreamSession;
  backend: RoomBackend;
  content: RoomContent;
  /** The room player's request headers ("Referer" and "User-Agent"). */
  headers: Record<string, string>;
  isShown: () => boolean;
  toast: (text: string) => void;
  onChange: () => void;
}

export class RoomVideo {
  /** Switches reopening a stream right now; its position means nothing meanwhile. */
  private reopenings = 0;
  streams: StreamEntry[] = [];
  dubs: DubEntry[] = [];
  qualityLabel: string | undefined = undefined;
  currentDubSubjectId: string | undefined = undefined;
  private readonly o: RoomVideoOptions;

  constructor(options: RoomVideoOptions) {
    this.o = options;
  }

  private get se(): number {
    return playSeasonEpisode(this.o.room.subjectType);
  }

  private get player() {
    return this.o.session.player;
  }

  private item(stream: StreamEntry): MediaItem {
    return { uri: stream.url, headers: this.o.headers };
  }

  /**
   * Opens the room's highest stream, not playing. False when there is nothing to open (no title, no
   * streams, the page closed or the load was given up meanwhile); rejects when the opening fails or
   * does not answer in 20 s.
   */
  async open(isCurrent: () => boolean = () => true): Promise<boolean> {
    const room = this.o.room;
    if (room.playId === '') return false;
    const streams = roomStreamsOf(
      await this.o.content.fetchStreams(room.playId, room.detailPath, this.se, this.se),
    );
    if (streams.length === 0) return false;
    if (streams[0].url === '') throw new Error('the stream has no address');
    if (!this.o.isShown() || !isCurrent()) return false;
    this.streams = streams;
    this.qualityLabel = roomQualityLabel(streams[0]);
    this.o.onChange();
    this.o.content.fetchDetail(room.playId, room.detailPath).then((detail) => {
      if (!this.o.isShown()) return;
      this.dubs = roomDubsOf(detail);
      this.o.onChange();
    }, noop);
    await this.o.session.open(this.item(streams[0]), false);
    return true;
  }

  /** Where a switch goes on: the stored `last_timeplayed`, else the player's own position. */
  private async resumePoint(): Promise<number> {
    let resume = this.player.state.position;
    try {
      const row = await this.o.backend.readRoom(this.o.room.roomId, 'last_timeplayed');
      const stored = row.last_timeplayed;
      if (typeof stored === 'number' && Number.isFinite(stored)) resume = stored;
    } catch {
      // The player's own position stays the resume point.
    }
    return resume;
  }

  get reopening(): boolean {
    return this.reopenings > 0;
  }

  private async reopen(stream: StreamEntry, resume: number, play: boolean): Promise<void> {
    this.reopenings += 1;
    try {
      await this.o.session.reopenAt(this.item(stream), wholeMilliseconds(resume), {
        playOnOpen: false,
        playAfter: play,
      });
    } finally {
      this.reopenings -= 1;
    }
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
    if (!this.o.isShown()) return;
    this.qualityLabel = label;
    this.o.onChange();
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
      if (!this.o.isShown()) return;
      // The label stays: a dub without the current quality opens its highest stream.
      this.streams = streams;
      this.currentDubSubjectId = dub.subjectId;
      this.o.onChange();
    } catch {
      if (this.o.isShown()) this.o.toast('Failed to load audio track');
    }
  }
}
