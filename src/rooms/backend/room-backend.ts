// What a room page needs of the backend, so that its rules run over a fake in node tests. The real
// one (supabase-room-backend.ts) speaks supabase-js.
import type { JsonMap } from '../../lib/json.ts';

export type ChannelStatus = 'subscribed' | 'closed' | 'failed';

export interface RoomChannel {
  unsubscribe(): Promise<void>;
}

/** The playback columns the host publishes, in the order they are written. */
export interface PlaybackColumns {
  video_timestamp: number;
  last_timeplayed: number;
  is_playing: boolean;
  current_video_length: number;
  last_active_at: string;
  updated_at: string;
}

/**
 * What a page tracks in presence: its uid, and a mark of the page itself, so that two pages of one
 * account can tell which of them entered last.
 */
export interface PresencePayload {
  uid: string;
  page?: string;
  /** When the page entered, in milliseconds since the epoch. */
  since?: number;
}

export interface PresenceSync {
  /** Entries of the presence state. */
  count: number;
  /** Whether one of them carries this page's own uid. */
  includesSelf: boolean;
  /** Every entry's payload as far as it can be read (older pages track the uid alone). */
  members?: Partial<PresencePayload>[];
}

export interface RoomBackend {
  /** Resolves once the realtime connection carries the signed-in user's token. */
  realtimeReady(): Promise<void>;
  /** "presence:" + id: calls `onSync` at each sync and tracks `payload` at every (re)subscription. */
  joinPresence(roomId: string, payload: PresencePayload, onSync: (sync: PresenceSync) => void): RoomChannel;
  /** "live_room:" + id: the row's UPDATE events; `onStatus` at each change of the channel's state. */
  followRoom(
    roomId: string,
    onRow: (row: JsonMap) => void,
    onStatus: (status: ChannelStatus) => void,
  ): RoomChannel;
  /**
   * "preview_comments:" + id: comments inserted into the room; `onStatus` at each change of the
   * channel's state ("subscribed" again after a lost connection: comments may have been missed).
   */
  followComments(
    roomId: string,
    onComment: (row: JsonMap) => void,
    onStatus?: (status: ChannelStatus) => void,
  ): RoomChannel;

  /** Sent at once; its answer and failure are ignored. */
  setWatching(roomId: string, count: number): void;
  /** `last_active_at` = `at`; sent at once, answer ignored. */
  touchRoom(roomId: string, at: string): void;
  /** The host's heartbeat write; rejects when it fails. */
  publishPlayback(roomId: string, columns: PlaybackColumns): Promise<void>;
  /** The named columns of the room's row (exactly one expected); rejects otherwise. */
  readRoom(roomId: string, columns: string): Promise<JsonMap>;
  /** `avatar_url` and `display_name` of the public profile of `uid`, or null; rejects when the read fails. */
  readProfile(uid: string): Promise<JsonMap | null>;
  /** The room's newest `limit` comments, oldest first; rejects on failure. */
  readRecentComments(roomId: string, limit: number): Promise<JsonMap[]>;
}
