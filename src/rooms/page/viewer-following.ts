// A viewer's page follows the host through the room row: each change of it, a catch-up on joining
// and after a reconnection, and the "LIVE" badge's jump.
import type { Clock } from '../../lib/clock.ts';
import { readBool, readNumber, readOptionalString, type JsonMap } from '../../lib/json.ts';
import type { MediaPlayer } from '../../platform/media-engine/index.ts';
import type { RoomBackend, RoomChannel } from '../backend/room-backend.ts';
import { wholeMilliseconds } from '../backend/room-row.ts';
import { isFreshActivity } from './room-time.ts';

const noop = () => undefined;
/** A viewer further than this from the host's published position seeks to it. */
export const DRIFT_LIMIT_S = 5.0;

export interface ViewerFollowingOptions {
  roomId: string;
  backend: RoomBackend;
  clock: Clock;
  player: () => MediaPlayer;
  isHost: () => boolean;
  isShown: () => boolean;
  /** Starts the video; while another page covers this one it waits for the page to be shown. */
  play: () => Promise<void>;
  /** Whether the room channel is connected, at each change after its first subscription. */
  onConnection?: (connected: boolean) => void;
}

export class ViewerFollowing {
  channel: RoomChannel | undefined;
  private readonly o: ViewerFollowingOptions;
  private subscriptions = 0;

  constructor(options: ViewerFollowingOptions) {
    this.o = options;
  }

  private get player(): MediaPlayer {
    return this.o.player();
  }

  subscribe(): void {
    this.channel = this.o.backend.followRoom(
      this.o.roomId,
      (row) => this.onRoomUpdated(row),
      (status) => {
        if (status !== 'subscribed') {
          if (this.subscriptions > 0 && this.o.isShown()) this.o.onConnection?.(false);
          return;
        }
        // Realtime delivers nothing that happened while the connection was down.
        this.subscriptions += 1;
        if (this.subscriptions > 1) this.o.onConnection?.(true);
        if (this.subscriptions > 1 && !this.o.isHost() && this.player.state.loaded)
          void this.catchUp().catch(noop);
      },
    );
  }

  /** The follow step for one change of the row. */
  onRoomUpdated(row: JsonMap): void {
    if (!this.o.isShown() || this.o.isHost() || !this.player.state.loaded) return;
    const target = readNumber(row, 'video_timestamp', 0);
    if (Math.abs(target - this.player.state.position) > DRIFT_LIMIT_S) {
      this.player.seek(wholeMilliseconds(target)).catch(noop);
    }
    (readBool(row, 'is_playing') ? this.o.play() : this.player.pause()).catch(noop);
  }

  /** Joins the host where the row says it is, when the row shows life in the last minute. */
  async catchUp(): Promise<void> {
    const row = await this.o.backend.readRoom(this.o.roomId, 'video_timestamp,is_playing,last_active_at');
    if (!this.o.isShown() || !isFreshActivity(readOptionalString(row, 'last_active_at'), this.o.clock.now()))
      return;
    await this.goTo(row);
  }

  /** The viewer's "LIVE": straight to the host's published position and play state. */
  async resyncWithHost(): Promise<void> {
    try {
      const row = await this.o.backend.readRoom(this.o.roomId, 'video_timestamp,is_playing');
      if (this.o.isShown()) await this.goTo(row);
    } catch {
      // Nothing changes.
    }
  }

  private async goTo(row: JsonMap): Promise<void> {
    await this.player.seek(wholeMilliseconds(readNumber(row, 'video_timestamp', 0)));
    if (readBool(row, 'is_playing')) await this.o.play();
    else await this.player.pause();
  }
}
