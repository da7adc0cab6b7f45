// The host's page writes its playback state into the room row every 3 s; the viewers follow it.
import type { Clock } from '../../lib/clock.ts';
import type { MediaPlayer } from '../../platform/media-engine/index.ts';
import type { RoomBackend } from '../backend/room-backend.ts';
import { wholeMilliseconds } from '../backend/room-row.ts';
import { roomActivityTime } from './room-time.ts';

export const HEARTBEAT_MS = 3_000;

export interface HostHeartbeatOptions {
  roomId: string;
  backend: RoomBackend;
  clock: Clock;
  player: () => MediaPlayer;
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

  stop(): void {
    this.cancel?.();
    this.cancel = undefined;
  }

  /** One heartbeat. A tick skips while the last write is in flight, so no older position lands last. */
  async publishPlaybackState(): Promise<void> {
    if (this.publishing) return;
    this.publishing = true;
    const state = this.o.player().state;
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
