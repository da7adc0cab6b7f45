// The backend requests on `fcm_tokens`. Each is sent and awaited; a refused one throws, so the
// registration that sent it stops there.
import type { PostgrestError } from '@supabase/supabase-js';
import { backendClient } from '../services/backend-client.ts';

const TABLE = 'fcm_tokens';

export interface FcmTokenRow {
  identifier: string;
  fcm_token: string;
  is_active: boolean;
  updated_at: string;
}

/** Which rows an update touches: those of `identifier`, except the token `notToken`. */
export interface FcmTokenFilter {
  identifier: string;
  notToken: string;
}

export class BackendRefusal extends Error {
  readonly code: string;
  constructor(error: PostgrestError) {
    super(error.message);
    this.name = 'BackendRefusal';
    this.code = error.code;
  }
}

const check = ({ error }: { error: PostgrestError | null }) => {
  if (error) throw new BackendRefusal(error);
};

/** Inserts the row, or updates the row of its token. */
export async function upsertFcmToken(row: FcmTokenRow): Promise<void> {
  check(await backendClient().from(TABLE).upsert(row, { onConflict: 'fcm_token' }));
}

/** Real filters, one per condition: no value can add, drop or bend one. */
export async function updateFcmTokensWhere(
  values: Partial<FcmTokenRow>,
  filter: FcmTokenFilter,
): Promise<void> {
  check(
    await backendClient()
      .from(TABLE)
      .update(values)
      .eq('identifier', filter.identifier)
      .neq('fcm_token', filter.notToken),
  );
}

/** The token's `is_active` (a missing value counts as true), or undefined when no row of it is readable. */
export async function isFcmTokenActive(token: string): Promise<boolean | undefined> {
  const { data, error } = await backendClient()
    .from(TABLE)
    .select('is_active')
    .eq('fcm_token', token)
    .maybeSingle<{ is_active: boolean | null }>();
  if (error) throw new BackendRefusal(error);
  if (!data) return undefined;
  return data.is_active !== false;
}

export async function deleteInactiveFcmTokensOf(identifier: string): Promise<void> {
  check(await backendClient().from(TABLE).delete().eq('identifier', identifier).eq('is_active', false));
}

/**
 * Deactivates the row of a token this device held before, also signed out, where no update may
 * reach it: presenting the token's value is the proof of holding it.
 */
export async function retireFcmToken(token: string): Promise<void> {
  check(await backendClient().rpc('retire_fcm_token', { token }));
}
