// Who is in the room: the presence channel's count, reported to the backend at each sync, and the
// row's sign of life while anybody is present and every 300 s.
import type { Clock } from '../../lib/clock.ts';
import type { PresenceSync, RoomBackend, RoomChannel } from '../backend/room-backend.ts';
import { roomActivityTime } from './room-time.ts';

export const KEEP_ALIVE_MS = 300_000;

export interface RoomPresenceOptions {
  roomId: string;
  backend: RoomBackend;
  clock: Clock;
  signedInUid: () => string | null;
  isShown: () => boolean;
  /** After each sync, with `watchingCount` set. */
  onChange: () => void;
}

/** A mark of one page, unique enough between the pages of one account (no secure context needed). */
function pageMark(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export class RoomPresence {
  watchingCount = 0;
  channel: RoomChannel | undefined;
  /** This page, as it is tracked beside its uid. */
  readonly page = pageMark();
  readonly since: number;
  private readonly o: RoomPresenceOptions;
  private lastSync: PresenceSync | undefined;
  private cancelKeepAlive: (() => void) | undefined;

  constructor(options: RoomPresenceOptions) {
    this.o = options;
    this.since = options.clock.now();
  }

  /**
   * Whether this page is the newest of its account's pages in the room, as the last sync shows them
   * (true before any sync shows another). Every page of the account reads the same answer from the
   * same state, so exactly one of them counts as the newest.
   */
  isNewestPageOf(uid: string): boolean {
    let newest = { page: this.page, since: this.since };
    for (const member of this.lastSync?.members ?? []) {
      if (member.uid !== uid || member.page === undefined || member.since === undefined) continue;
      const later =
        member.since > newest.since || (member.since === newest.since && member.page > newest.page);
      if (later) newest = { page: member.page, since: member.since };
    }
    return newest.page === this.page;
  }

  startKeepAlive(): void {
    this.cancelKeepAlive = this.o.clock.every(KEEP_ALIVE_MS, () => this.touchRoom());
  }

  stopKeepAlive(): void {
    this.cancelKeepAlive?.();
    this.cancelKeepAlive = undefined;
  }

  /** Tracks the signed-in uid, or "anon_" and the clock for a signed-out page. */
  join(): void {
    const uid = this.o.signedInUid() ?? `anon_${this.o.clock.now()}`;
    this.channel = this.o.backend.joinPresence(
      this.o.roomId,
      { uid, page: this.page, since: this.since },
      (sync) => this.handlePresenceSync(sync),
    );
  }

  private handlePresenceSync(sync: PresenceSync): void {
    if (!this.o.isShown()) return;
    this.lastSync = sync;
    this.watchingCount = sync.count;
    this.o.onChange();
    this.o.backend.setWatching(this.o.roomId, sync.count);
    if (sync.count > 0) this.touchRoom();
  }

  private touchRoom(): void {
    this.o.backend.touchRoom(this.o.roomId, roomActivityTime(this.o.clock.now()));
  }

  /**
   * The others' next sync lowers their count; this report keeps a room everybody left from showing
   * its last count for ever.
   */
  reportLeaving(): void {
    if (!this.lastSync) return;
    const others = this.lastSync.count - (this.lastSync.includesSelf ? 1 : 0);
    this.o.backend.setWatching(this.o.roomId, Math.max(0, others));
  }
}
