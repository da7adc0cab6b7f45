// The Streaming tab's list of rooms: loaded once, then reloaded whenever any room changes, for as long
// as the tab is shown.
import { ChangeNotifier } from '../../lib/change-notifier.ts';
import type { JsonMap } from '../../lib/json.ts';
import type { RoomChannel } from '../backend/room-backend.ts';
import { isLiveRoom } from '../page/room-time.ts';

/** What the list needs of the backend; none when the backend client is not available. */
export interface RoomListSource {
  /** Every room, most watched first, those without a count last; rejects on failure. */
  readRooms(): Promise<JsonMap[]>;
  /** Subscribes "live_rooms_stream" (every change of any room); resolves once it is asked for. */
  followRooms(onChange: () => void): Promise<RoomChannel>;
}

export type RoomListStatus = { status: 'loading' } | { status: 'loaded'; rooms: JsonMap[] };

/**
 * Changes come in bursts (every playing host writes its room every 3 s): a change waits this long for
 * the others of its burst, and all of them make one reload.
 */
export const RELOAD_COALESCE_MS = 500;

export class RoomListController extends ChangeNotifier {
  state: RoomListStatus = { status: 'loading' };
  private readonly source: RoomListSource | undefined;
  private readonly coalesceMs: number;
  private readonly now: () => number;
  private channel: RoomChannel | undefined;
  private reloadTimer: ReturnType<typeof setTimeout> | undefined;
  private latestRequest = 0;
  private shown = true;

  constructor(
    source: RoomListSource | undefined,
    coalesceMs = RELOAD_COALESCE_MS,
    now: () => number = Date.now,
  ) {
    super();
    this.source = source;
    this.coalesceMs = coalesceMs;
    this.now = now;
  }

  get rooms(): JsonMap[] {
    return this.state.status === 'loaded' ? this.state.rooms : [];
  }

  start(): void {
    if (!this.source) {
      this.show([]);
      return;
    }
    void this.loadRooms();
    this.source
      .followRooms(() => this.onRoomsChanged())
      .then(
        (channel) => {
          if (this.shown) this.channel = channel;
          else void channel.unsubscribe();
        },
        () => {
          // Without the feed the list cannot stay current; what loaded stays, a first load shows empty.
          if (this.state.status === 'loading') this.show([]);
        },
      );
  }

  /**
   * Reads the list; an answer older than the latest request is dropped, so the newest read wins. Rooms
   * nobody has kept alive for a long while are not live and are left out.
   */
  async loadRooms(): Promise<void> {
    if (!this.source) return;
    this.latestRequest += 1;
    const request = this.latestRequest;
    let rooms: JsonMap[];
    try {
      rooms = await this.source.readRooms();
    } catch {
      return; // the loading view or the previous list stays; the next change reloads
    }
    if (request !== this.latestRequest) return;
    const now = this.now();
    this.show(rooms.filter((room) => isLiveRoom(room, now)));
  }

  onRoomsChanged(): void {
    if (!this.shown || this.reloadTimer !== undefined) return;
    this.reloadTimer = setTimeout(() => {
      this.reloadTimer = undefined;
      if (this.shown) void this.loadRooms();
    }, this.coalesceMs);
  }

  close(): void {
    this.shown = false;
    if (this.reloadTimer !== undefined) clearTimeout(this.reloadTimer);
    this.reloadTimer = undefined;
    void this.channel?.unsubscribe();
    this.channel = undefined;
    this.dispose();
  }

  private show(rooms: JsonMap[]): void {
    if (!this.shown) return;
    this.state = { status: 'loaded', rooms };
    this.notify();
  }
}
