// What the live chat needs of the backend, so that its rules run over a fake in node tests; the real
// one speaks supabase-js.
import type { SupabaseClient } from '@supabase/supabase-js';
import { asMap, isJsonMap, type JsonMap } from '../../lib/json.ts';
import { backendClient } from '../../services/backend-client.ts';
import type { ChannelStatus, RoomChannel } from './room-backend.ts';

/** The history shows this many of a room's comments: the newest ones. */
export const CHAT_HISTORY_LIMIT = 100;

export interface NewComment {
  stream_id: string;
  host_id: string;
  sender_id: string;
  message: string;
  image_url: null;
}

export interface ChatBackend {
  /** Resolves once the realtime connection carries the signed-in user's token. */
  realtimeReady(): Promise<void>;
  /** The room's newest `limit` comments, oldest first; rejects on failure. */
  readHistory(roomId: string, limit: number): Promise<JsonMap[]>;
  /** `avatar_url` and `display_name` of anyone, from the public profiles; null without a row. */
  readProfile(uid: string): Promise<JsonMap | null>;
  /** Rejects when the backend refuses or cannot be reached. */
  insertComment(row: NewComment): Promise<void>;
  /**
   * "chat_sheet:" + id: comments inserted into the room. `onStatus` hears every change of the
   * channel's state: "subscribed" again after a lost connection means comments may have been missed.
   */
  followChat(
    roomId: string,
    onComment: (row: JsonMap) => void,
    onStatus?: (status: ChannelStatus) => void,
  ): RoomChannel;
}

/** The room's newest `limit` comments, oldest first; rejects on failure. */
export async function readLatestComments(
  client: SupabaseClient,
  roomId: string,
  limit: number,
): Promise<JsonMap[]> {
  // Newest first so that the limit keeps the latest; the id breaks ties of one instant.
  const { data, error } = await client
    .from('live_comments')
    .select('*')
    .eq('stream_id', roomId)
    .order('created_at', { ascending: false, nullsFirst: false })
    .order('id', { ascending: false })
    .limit(limit);
  if (error) throw new Error(error.message);
  return Array.isArray(data) ? data.filter(isJsonMap).reverse() : [];
}

/** Anyone's `avatar_url` and `display_name`: other users' rows are readable only as public profiles. */
export async function readPublicProfile(client: SupabaseClient, uid: string): Promise<JsonMap | null> {
  const { data, error } = await client
    .from('user_profiles')
    .select('avatar_url, display_name')
    .eq('firebase_uid', uid)
    .maybeSingle();
  if (error) throw new Error(error.message);
  return data === null ? null : asMap(data);
}

/** A channel's state as the realtime client reports it. */
export const channelStatusOf = (status: string): ChannelStatus =>
  status === 'SUBSCRIBED' ? 'subscribed' : status === 'CLOSED' ? 'closed' : 'failed';

/** Comments inserted into the room, on a channel of the given name. */
export function followRoomComments(
  client: SupabaseClient,
  name: string,
  roomId: string,
  onComment: (row: JsonMap) => void,
  onStatus: (status: ChannelStatus) => void = () => undefined,
): RoomChannel {
  const channel = client
    .channel(name)
    .on(
      'postgres_changes',
      { event: 'INSERT', schema: 'public', table: 'live_comments', filter: `stream_id=eq.${roomId}` },
      (change) => onComment(asMap(change.new)),
    )
    .subscribe((status) => onStatus(channelStatusOf(status)));
  return {
    unsubscribe: async () => {
      // Removed, not only left: a sheet or page opened again for this room makes its channel afresh.
      await client.removeChannel(channel);
    },
  };
}

export function supabaseChatBackend(client: SupabaseClient = backendClient()): ChatBackend {
  return {
    realtimeReady: () => client.realtime.setAuth(),
    readHistory: (roomId, limit) => readLatestComments(client, roomId, limit),
    readProfile: (uid) => readPublicProfile(client, uid),

    async insertComment(row) {
      const { error } = await client.from('live_comments').insert(row);
      if (error) throw new Error(error.message);
    },

    followChat: (roomId, onComment, onStatus) =>
      followRoomComments(client, `chat_sheet:${roomId}`, roomId, onComment, onStatus),
  };
}
