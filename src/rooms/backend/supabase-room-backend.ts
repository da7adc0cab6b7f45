// The room backend over supabase-js: the `live_rooms` row, `set_watching`, and the page's realtime
// channels. Channels are removed from the client when the page leaves them, so that a later page of
// the same room starts with fresh bindings.
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { asMap, isJsonMap, type JsonMap } from '../../lib/json.ts';
import { backendClient, sendAndForget } from '../../services/backend-client.ts';
import type { InsertOutcome } from '../create/create-room.ts';
import {
  channelStatusOf,
  followRoomComments,
  readLatestComments,
  readPublicProfile,
} from './chat-backend.ts';
import type { RoomBackend, RoomChannel } from './room-backend.ts';

const noop = () => undefined;

/**
 * Ends both the presence and the room channel; the returned promise settles once the client has
 * dropped the channel.
 */
function leave(client: SupabaseClient, channel: RealtimeChannel): RoomChannel {
  return {
    unsubscribe: async () => {
      await client.removeChannel(channel);
    },
  };
}

export function supabaseRoomBackend(client: SupabaseClient = backendClient()): RoomBackend {
  // A function, so that each call starts a fresh query and no filter carries over from an earlier
  // one.
  const rooms = () => client.from('live_rooms');
  return {
    // Without an argument, `setAuth` takes the token from the client's own source. Wait for it
    // before joining channels, since one joined earlier stays anonymous.
    realtimeReady: () => client.realtime.setAuth(),

    joinPresence(roomId, payload, onSync) {
      const channel = client.channel(`presence:${roomId}`);
      channel.on('presence', { event: 'sync' }, () => {
        const state = channel.presenceState<{ uid?: unknown; page?: unknown; since?: unknown }>();
        // Presence state maps each key to a list of payloads. `count` counts keys while `members`
        // flattens the lists: one key holding two payloads gives a count of 1 and two members.
        const entries = Object.values(state);
        onSync({
          count: entries.length,
          includesSelf: entries.some((metas) => metas.some((meta) => meta.uid === payload.uid)),
          members: entries.flat().map((meta) => ({
            uid: typeof meta.uid === 'string' ? meta.uid : undefined,
            page: typeof meta.page === 'string' ? meta.page : undefined,
            since: typeof meta.since === 'number' ? meta.since : undefined,
          })),
        });
      });
      // Called again after every reconnection, which needs a new track.
      channel.subscribe(async (status) => {
        // Nobody awaits this callback, so a rejected track must be swallowed here.
        if (status === 'SUBSCRIBED') await channel.track({ ...payload }).catch(noop);
      });
      return leave(client, channel);
    },

    followRoom(roomId, onRow, onStatus) {
      // The binding is added before `subscribe`, because the join request is what tells the server
      // which changes to send.
      const channel = client
        .channel(`live_room:${roomId}`)
        .on(
          'postgres_changes',
          { event: 'UPDATE', schema: 'public', table: 'live_rooms', filter: `room_id=eq.${roomId}` },
          (change) => onRow(asMap(change.new)),
        )
        .subscribe((status) => onStatus(channelStatusOf(status)));
      return leave(client, channel);
    },

    followComments: (roomId, onComment, onStatus) =>
      followRoomComments(client, `preview_comments:${roomId}`, roomId, onComment, onStatus),

    setWatching(roomId, count) {
      sendAndForget(client.rpc('set_watching', { rid: roomId, count }));
    },

    touchRoom(roomId, at) {
      sendAndForget(rooms().update({ last_active_at: at }).eq('room_id', roomId));
    },

    async publishPlayback(roomId, columns) {
      // supabase-js reports a refused write in `error` instead of rejecting, so it is thrown here
      // for the caller to notice. An update that matches no row is not an error and resolves.
      const { error } = await rooms().update(columns).eq('room_id', roomId);
      if (error) throw new Error(error.message);
    },

    async readRoom(roomId, columns) {
      // `single()` turns zero rows, or more than one, into an error.
      const { data, error } = await rooms().select(columns).eq('room_id', roomId).single();
      if (error || !isJsonMap(data)) throw new Error(error?.message ?? 'no room row');
      return data;
    },

    readProfile: (uid) => readPublicProfile(client, uid),
    readRecentComments: (roomId, limit) => readLatestComments(client, roomId, limit),
  };
}

/** The creating insert, read back as stored; a taken room id is told apart from other failures. */
export async function insertRoomRow(
  row: JsonMap,
  client: SupabaseClient = backendClient(),
): Promise<InsertOutcome> {
  // Failures come back as an outcome, thrown ones included, so callers need no catch of their own.
  try {
    const { data, error } = await client.from('live_rooms').insert(row).select().single();
    // 23505 is PostgreSQL's code for a unique violation.
    if (error) return { failure: error.code === '23505' ? 'idTaken' : 'failed' };
    return isJsonMap(data) ? { row: data } : { failure: 'failed' };
  } catch {
    return { failure: 'failed' };
  }
}
