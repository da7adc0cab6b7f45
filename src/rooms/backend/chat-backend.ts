// What the live chat needs of the backend, so that its rules run over a fake in node tests; the real
// one speaks supabase-js.
import type { SupabaseClient } from '@supabase/supabase-js';
import { asMap, isJsonMap, type JsonMap } from '../../lib/json.ts';
import { backendClient } from '../../services/backend-client.ts';
import type { RoomChannel } from './room-backend.ts';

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
  /** "chat_sheet:" + id: comments inserted into the room. */
  followChat(roomId: string, onComment: (row: JsonMap) => void): RoomChannel;
}

export function supabaseChatBackend(client: SupabaseClient = backendClient()): ChatBackend {
  return {
    realtimeReady: () => client.realtime.setAuth(),

    async readHistory(roomId, limit) {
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
    },

    async readProfile(uid) {
      const { data, error } = await client
        .from('user_profiles')
        .select('avatar_url, display_name')
        .eq('firebase_uid', uid)
        .maybeSingle();
      if (error) throw new Error(error.message);
      return data === null ? null : asMap(data);
    },

    async insertComment(row) {
      const { error } = await client.from('live_comments').insert(row);
      if (error) throw new Error(error.message);
    },

    followChat(roomId, onComment) {
      const channel = client
        .channel(`chat_sheet:${roomId}`)
        .on(
          'postgres_changes',
          { event: 'INSERT', schema: 'public', table: 'live_comments', filter: `stream_id=eq.${roomId}` },
          (change) => onComment(asMap(change.new)),
        )
        .subscribe();
      return {
        unsubscribe: async () => {
          // Removed, not only left: a sheet opened again for this room makes its channel afresh.
          await client.removeChannel(channel);
        },
      };
    },
  };
}
