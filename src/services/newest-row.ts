import { isJsonMap, type JsonMap } from '../lib/json.ts';
import { backendClient } from './backend-client.ts';

/**
 * The row of `table` with the latest `created_at` (rows without one last), or null when the table
 * is empty. Throws on a backend failure, for the caller to log.
 */
export async function fetchNewestRow(table: string): Promise<JsonMap | null> {
  const { data, error } = await backendClient()
    .from(table)
    .select('*')
    .order('created_at', { ascending: false, nullsFirst: false })
    .limit(1)
    .maybeSingle();
  if (error) throw error;
  return isJsonMap(data) ? data : null;
}
