// The backend reads and writes of accounts and of the rooms' inserts. Every function answers none
// or false on failure instead of throwing: callers go on without the row.
import { isJsonMap, type JsonMap } from '../lib/json.ts';
import { backendClient } from './backend-client.ts';

/**
 * The `users` columns the app reads. Named, not `*`: a user reads only their own row, and the push
 * token is nothing the app reads back.
 */
export const USER_COLUMNS =
  'id,firebase_uid,email,display_name,avatar_url,username,updated_at,is_active,banned_until,ban_reason';

export interface UserRowValues {
  firebase_uid: string;
  email: string;
  display_name: string | null;
  avatar_url: string;
  username: string | null;
  updated_at: string;
}

/** The account's `users` row, or null when there is none or the lookup fails. */
export async function findUserByFirebaseUid(uid: string): Promise<JsonMap | null> {
  try {
    const { data, error } = await backendClient()
      .from('users')
      .select(USER_COLUMNS)
      .eq('firebase_uid', uid)
      .maybeSingle();
    return !error && isJsonMap(data) ? data : null;
  } catch {
    return null;
  }
}

export interface StoredUserRow {
  /** The row as stored, or null on any failure. */
  row: JsonMap | null;
  /** The failure was the username: another account holds it. */
  usernameTaken: boolean;
}

/**
 * Inserts or updates the account's row (keyed by `firebase_uid`) and answers it as stored. The
 * backend keeps usernames unique; with the conflict on `firebase_uid` merged, a unique violation can
 * only be the username.
 */
export async function storeUserRow(row: UserRowValues): Promise<StoredUserRow> {
  try {
    const { data, error } = await backendClient()
      .from('users')
      .upsert(row, { onConflict: 'firebase_uid' })
      .select(USER_COLUMNS)
      .single();
    if (error) return { row: null, usernameTaken: error.code === '23505' };
    return { row: isJsonMap(data) ? data : null, usernameTaken: false };
  } catch {
    return { row: null, usernameTaken: false };
  }
}

/** Inserts or updates the account's row (keyed by `firebase_uid`) and answers it as stored. */
export async function upsertStoredUserRow(row: UserRowValues): Promise<JsonMap | null> {
  return (await storeUserRow(row)).row;
}

/** Inserts one row and answers it as the backend stored it; null on any failure. */
export async function insertRow(table: string, values: JsonMap): Promise<JsonMap | null> {
  try {
    const { data, error } = await backendClient().from(table).insert(values).select().single();
    return !error && isJsonMap(data) ? data : null;
  } catch {
    return null;
  }
}

/**
 * Updates the `users` rows matching every entry of `match` (one equality each). False, and nothing
 * sent, for an empty match (it would update every row the caller may write) or a null value (an
 * equality with null matches nothing).
 */
export async function updateUsers(values: JsonMap, match: Record<string, unknown>): Promise<boolean> {
  const entries = Object.entries(match);
  if (entries.length === 0 || entries.some(([, value]) => value === null || value === undefined))
    return false;
  try {
    let query = backendClient().from('users').update(values);
    for (const [column, value] of entries) query = query.eq(column, value as string | number | boolean);
    const { error } = await query;
    return !error;
  } catch {
    return false;
  }
}
