// The host's page writes its playback state into the room row every 3 s; the viewers follow it.
import type { Clock } from '../../lib/clock.ts';
import type { MediaPlayer } from '../../platform/media-engine/index.ts';
import type { RoomBackend } from '../backend/room-backend.ts';
import { wholeMilliseconds } from '../backend/room-row.ts';
import { readNumber, readOptionalString, type JsonMap } from '../../lib/json.ts';
import { isFreshActivity, roomActivityTime } from './room-time.ts';

const noop = () => undefined;

export const HEARTBEAT_MS = 3_000;

export interface HostHeartbeatOptions {
  roomId: string;
  backend: RoomBackend;
  clock: Clock;
  player: () => MediaPlayer;
  /** False while the stream reopens (a quality or dub switch): its position then reads 0. */
  mayPublish: () => boolean;
}

export class HostHeartbeat {
  private readonly o: HostHeartbeatOptions;
  private cancel: (() => void) | undefined;
  private publishing = false;

  constructor(options: HostHeartbeatOptions) {
    this.o = options;
  }

  start(): void {
    this.stop();
    this.cancel = this.o.clock.every(HEARTBEAT_MS, () => void this.publishPlaybackState());
  }

  /**
   * A host's page that enters again goes on from the room's `last_timeplayed`, when the row shows
   * life in the last minute (the viewers' catch-up rule), before it plays or publishes anything.
   */
  async resumeWhereTheHostWas(): Promise<void> {
    let row: JsonMap;
    try {
      row = await this.o.backend.readRoom(this.o.roomId, 'last_timeplayed,last_active_at');
    } catch {
      return; // from the start, as before
    }
    const at = readNumber(row, 'last_timeplayed', 0);
    if (at <= 0 || !isFreshActivity(readOptionalString(row, 'last_active_at'), this.o.clock.now())) return;
    await this.o.player().seek(wholeMilliseconds(at)).catch(noop);
  }

  stop(): void {
    this.cancel?.();
    this.cancel = undefined;
  }

  /**
   * One heartbeat. A tick skips while the last write is in flight, so no older position lands last,
   * and while the stream is not in a state to tell where the host is.
   */
  async publishPlaybackState(): Promise<void> {
    const state = this.o.player().state;
    // Nothing open, or a stream reopening, would send every viewer to the start.
    if (this.publishing || !state.loaded || !this.o.mayPublish()) return;
    this.publishing = true;
    const position = wholeMilliseconds(state.position);
    const at = roomActivityTime(this.o.clock.now());
    try {
      await this.o.backend.publishPlayback(this.o.roomId, {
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
}
