// The one process-wide backend client, made by the remote configuration fetch.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { platform } from '../platform/index.ts';

const noop = () => undefined;

let client: SupabaseClient | undefined;

/** Delay before the n-th attempt (from 1) to reconnect the realtime service. */
export const realtimeReconnectDelay = (tries: number): number => [500, 1_000, 2_000][tries - 1] ?? 3_000;
let madeFor: { url: string; anonKey: string } | undefined;
let stopFollowingIdentity: (() => void) | undefined;

/**
 * Makes the client for the project at `url` with its public key. Requests of a signed-in user carry
 * their Firebase ID token; signed out, the public key alone. Throws on an unusable URL or key.
 */
export function initBackendClient(url: string, anonKey: string): SupabaseClient {
  // A second successful fetch with the same answer keeps the client and its open channels.
  if (client && madeFor?.url === url && madeFor.anonKey === anonKey) return client;
  stopFollowingIdentity?.();
  const next = createClient(url, anonKey, {
    accessToken: () => platform.identity.getIdToken(),
    // Back within a few seconds of a lost connection (the default waits up to 10 s): a room's
    // members re-read its state only once their channels are joined again.
    realtime: { reconnectAfterMs: realtimeReconnectDelay },
  });
  // Open realtime channels would keep the previous user's token until the next heartbeat.
  stopFollowingIdentity = platform.identity.onChange(() => {
    next.realtime.setAuth().catch(noop);
  });
  client = next;
  madeFor = { url, anonKey };
  return next;
}

export function hasBackendClient(): boolean {
  return client !== undefined;
}

/** The client; throws before the remote configuration has made it. */
export function backendClient(): SupabaseClient {
  if (!client)
    throw new Error('backendClient() used before the remote configuration set up the backend client');
  return client;
}

/**
 * Sends a write that nobody waits for. Query builders are lazy: without `.then` nothing is sent.
 * Its answer and any failure are ignored.
 */
export function sendAndForget(query: PromiseLike<unknown>): void {
  void query.then(noop, noop);
}
