// A room backend for node tests: it records every call in one log and lets the test drive the
// channels (row updates, presence syncs, reconnections) and hold or fail the reads and writes.
import type { JsonMap } from '../lib/json.ts';
import type {
  ChannelStatus,
  PlaybackColumns,
  PresencePayload,
  PresenceSync,
  RoomBackend,
  RoomChannel,
} from '../rooms/backend/room-backend.ts';

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: Error) => void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export class FakeRoomBackend implements RoomBackend {
  /** Every call, in order: "setWatching 3", "unsubscribe presence", "publish 12.5 true"… */
  readonly log: string[] = [];
  readonly published: PlaybackColumns[] = [];
  readonly touched: string[] = [];
  /** The row the reads answer with; `readFailure` makes them reject. */
  row: JsonMap = {};
  readFailure: string | null = null;
  /** Public profiles by uid; a uid without one makes the read reject. */
  profiles: Record<string, JsonMap> = {};
  /** The room's stored comments, oldest first, for the recent-comments read. */
  comments: JsonMap[] = [];
  /** When set, each publish waits until the test resolves it. */
  holdPublishes = false;
  readonly heldPublishes: Deferred<void>[] = [];

  private onRow: ((row: JsonMap) => void) | undefined;
  private onStatus: ((status: ChannelStatus) => void) | undefined;
  private onSync: ((sync: PresenceSync) => void) | undefined;
  private onComment: ((row: JsonMap) => void) | undefined;
  private onCommentStatus: ((status: ChannelStatus) => void) | undefined;
  private ready = deferred<void>();

  constructor(readyAtOnce = true) {
    if (readyAtOnce) this.ready.resolve();
  }

  markRealtimeReady(): void {
    this.ready.resolve();
  }

  realtimeReady(): Promise<void> {
    return this.ready.promise;
  }

  /** What the page tracked in presence. */
  tracked: PresencePayload | undefined;

  joinPresence(roomId: string, payload: PresencePayload, onSync: (sync: PresenceSync) => void): RoomChannel {
    this.log.push(`join presence:${roomId} as ${payload.uid}`);
    this.tracked = payload;
    this.onSync = onSync;
    return this.channel('presence');
  }

  followRoom(
    roomId: string,
    onRow: (row: JsonMap) => void,
    onStatus: (s: ChannelStatus) => void,
  ): RoomChannel {
    this.log.push(`follow live_room:${roomId}`);
    this.onRow = onRow;
    this.onStatus = onStatus;
    return this.channel('room');
  }

  followComments(
    roomId: string,
    onComment: (row: JsonMap) => void,
    onStatus?: (status: ChannelStatus) => void,
  ): RoomChannel {
    this.log.push(`follow preview_comments:${roomId}`);
    this.onComment = onComment;
    this.onCommentStatus = onStatus;
    return this.channel('preview');
  }

  setWatching(_roomId: string, count: number): void {
    this.log.push(`setWatching ${count}`);
  }

  touchRoom(_roomId: string, at: string): void {
    this.touched.push(at);
  }

  async publishPlayback(_roomId: string, columns: PlaybackColumns): Promise<void> {
    this.log.push(`publish ${columns.video_timestamp} ${columns.is_playing}`);
    this.published.push(columns);
    if (!this.holdPublishes) return;
    const held = deferred<void>();
    this.heldPublishes.push(held);
    await held.promise;
  }

  async readRoom(_roomId: string, columns: string): Promise<JsonMap> {
    this.log.push(`read ${columns}`);
    if (this.readFailure !== null) throw new Error(this.readFailure);
    return { ...this.row };
  }

  async readProfile(uid: string): Promise<JsonMap | null> {
    this.log.push(`profile ${uid}`);
    if (!(uid in this.profiles)) throw new Error('no such user');
    return this.profiles[uid];
  }

  async readRecentComments(_roomId: string, limit: number): Promise<JsonMap[]> {
    this.log.push(`recent comments ${limit}`);
    if (this.readFailure !== null) throw new Error(this.readFailure);
    return this.comments.slice(-limit);
  }

  // --- driving ---

  emitRow(row: JsonMap): void {
    this.onRow?.(row);
  }
  emitStatus(status: ChannelStatus): void {
    this.onStatus?.(status);
  }
  emitPresence(count: number, includesSelf = true, members?: Partial<PresencePayload>[]): void {
    this.onSync?.({ count, includesSelf, ...(members === undefined ? {} : { members }) });
  }
  /** A sync of this page and the given other members. */
  emitMembers(...others: Partial<PresencePayload>[]): void {
    const members = [...(this.tracked ? [this.tracked] : []), ...others];
    this.emitPresence(members.length, this.tracked !== undefined, members);
  }
  emitComment(row: JsonMap): void {
    this.onComment?.(row);
  }
  emitCommentStatus(status: ChannelStatus): void {
    this.onCommentStatus?.(status);
  }

  private channel(name: string): RoomChannel {
    return {
      unsubscribe: async () => {
        this.log.push(`unsubscribe ${name}`);
      },
    };
  }
}
