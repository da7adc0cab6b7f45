// The room reads of the Streaming tab and the join dialog. Every one answers none, false or an empty
// list on failure instead of throwing: the screen and the dialog decide what to show.
import type { SupabaseClient } from '@supabase/supabase-js';
import { isJsonMap, type JsonMap } from '../../lib/json.ts';
import { backendClient } from '../../services/backend-client.ts';
import type { RoomListSource } from '../list/room-list-controller.ts';

export type RoomFilterValue = string | number | boolean;

/** The `live_rooms` rows matching every entry (one equality each, in order); null on any failure. */
export async function queryRooms(
  filters: Record<string, RoomFilterValue | null | undefined>,
  client: SupabaseClient = backendClient(),
): Promise<JsonMap[] | null> {
  try {
    let query = client.from('live_rooms').select('*');
    for (const [column, value] of Object.entries(filters)) {
      // `.eq(column, null)` would ask for the text "null"; a missing value matches nothing we want.
      if (value === null || value === undefined) return null;
      query = query.eq(column, value);
    }
    const { data, error } = await query;
    return error || !Array.isArray(data) ? null : data.filter(isJsonMap);
  } catch {
    return null;
  }
}

/** Whether a room with this id exists; a failed read counts as no. */
export async function roomExists(roomId: string, client?: SupabaseClient): Promise<boolean> {
  const rows = await queryRooms({ room_id: roomId }, client);
  return rows !== null && rows.length > 0;
}

/**
 * The room's row when the backend lets this caller in: an open room, or a private one with the right
 * password. None for a wrong or missing password, an unknown id, a throttled caller or a failure.
 */
export async function findRoomForJoin(
  password: string | undefined,
  roomId: string,
  client: SupabaseClient = backendClient(),
): Promise<JsonMap | null> {
  try {
    // POST: the procedure counts wrong guesses, so it is not a read that may be cached or retried.
    const { data, error } = await client.rpc('find_room_for_join', {
      rid: roomId,
      password: password ?? null,
    });
    if (error || !Array.isArray(data)) return null;
    const first: unknown = data[0];
    return isJsonMap(first) ? first : null;
  } catch {
    return null;
  }
}

/** Seconds until this caller may guess the room's password again; 0 when it may now or on failure. */
export async function roomJoinWait(
  roomId: string,
  client: SupabaseClient = backendClient(),
): Promise<number> {
  try {
    const { data, error } = await client.rpc('room_join_wait', { rid: roomId });
    return !error && typeof data === 'number' && Number.isFinite(data) && data > 0 ? Math.ceil(data) : 0;
  } catch {
    return 0;
  }
}

/** Every room, most watched first, rooms without a count last; rejects on failure. */
export async function readRoomList(client: SupabaseClient = backendClient()): Promise<JsonMap[]> {
  const { data, error } = await client
    .from('live_rooms')
    .select('*')
    .order('current_watching', { ascending: false, nullsFirst: false });
  if (error) throw new Error(error.message);
  return Array.isArray(data) ? data.filter(isJsonMap) : [];
}

/** The list's source over the backend client: the ordered read and "live_rooms_stream". */
export function supabaseRoomListSource(client: SupabaseClient = backendClient()): RoomListSource {
  return {
    readRooms: () => readRoomList(client),
    async followRooms(onChange) {
      // A channel joined before the token is set stays anonymous.
      await client.realtime.setAuth();
      const channel = client
        .channel('live_rooms_stream')
        .on('postgres_changes', { event: '*', schema: 'public', table: 'live_rooms' }, () => onChange())
        .subscribe();
      return {
        unsubscribe: async () => {
          // Removed, not only left: the next visit of the tab makes the channel afresh.
          await client.removeChannel(channel);
        },
      };
    },
  };
}
