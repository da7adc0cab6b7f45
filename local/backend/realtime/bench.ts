// Change delivery latency: N signed-in viewers follow one room row, as room pages do, and each UPDATE
// is timed from the write until each subscriber's handler has run. Run directly for a report:
//   npx node local/backend/realtime/bench.ts
import { fileURLToPath } from 'node:url';
import type { SupabaseClient } from '@supabase/supabase-js';
import { emulatorToken } from '../emulator-token.ts';
import { startBackend } from '../server.ts';
import { realtimeClient } from './test-harness.ts';

export interface DeliveryBenchTarget {
  /** Backend base URL (http://127.0.0.1:port) and its public key. */
  url: string;
  anonKey: string;
  /** One access token per subscriber; without, subscribers are anon. */
  tokens?: string[];
  table: string;
  /** e.g. "room_id=eq.KIVANTA-ROOM-0000-0001" */
  filter?: string;
  /** Makes the i-th UPDATE of a row the filter matches. */
  change: (i: number) => Promise<void>;
}

export interface DeliveryBenchOptions {
  subscribers?: number;
  changes?: number;
  warmup?: number;
  /** A running backend; without it the bench starts its own database and realtime service. */
  target?: DeliveryBenchTarget;
}

export interface DeliveryBenchResult {
  subscribers: number;
  changes: number;
  p50Ms: number;
  p95Ms: number;
  maxMs: number;
}

const ROOM = 'KIVANTA-ROOM-0000-0001';

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** The backend stand-in on the project's migrations, with one room that signed-in viewers follow. */
async function ownTarget(
  subscribers: number,
): Promise<{ target: DeliveryBenchTarget; stop: () => Promise<void> }> {
  const backend = await startBackend();
  await backend.db.query(
    `insert into public.live_rooms (room_id, host_firebase_uid, title) values ($1, $2, $3)`,
    [ROOM, 'bench-host', 'Bench room'],
  );
  return {
    target: {
      url: backend.url,
      anonKey: backend.anonKey,
      tokens: Array.from({ length: subscribers }, (_, i) => emulatorToken({ sub: `bench-user-${i}` })),
      table: 'live_rooms',
      filter: `room_id=eq.${ROOM}`,
      change: async (i) => {
        await backend.db.query(
          `update public.live_rooms set video_timestamp = $1, is_playing = true, last_active_at = $2
           where room_id = $3`,
          [i * 3, new Date().toISOString().slice(0, 23), ROOM],
        );
      },
    },
    stop: () => backend.stop(),
  };
}

export async function benchChangeDelivery(options: DeliveryBenchOptions = {}): Promise<DeliveryBenchResult> {
  const subscribers = options.subscribers ?? 20;
  const changes = options.changes ?? 100;
  const warmup = options.warmup ?? 5;
  const own = options.target ? null : await ownTarget(subscribers);
  const target = options.target ?? own!.target;
  const clients: SupabaseClient[] = [];
  const latencies: number[] = [];
  let started = 0;
  let pending = 0;
  let done: (() => void) | null = null;

  try {
    for (let i = 0; i < subscribers; i++) {
      const token = target.tokens?.[i];
      const client = await realtimeClient(target, token);
      clients.push(client);
      const channel = client.channel(`live_room:bench-${i}`).on(
        'postgres_changes',
        {
          event: 'UPDATE',
          schema: 'public',
          table: target.table,
          ...(target.filter ? { filter: target.filter } : {}),
        },
        () => {
          latencies.push(performance.now() - started);
          if (--pending === 0) done?.();
        },
      );
      await new Promise<void>((resolve, reject) =>
        channel.subscribe((status, error) => {
          if (status === 'SUBSCRIBED') resolve();
          else reject(new Error(`bench subscriber ${i}: ${status} ${error?.message ?? ''}`));
        }),
      );
    }

    for (let i = 0; i < warmup + changes; i++) {
      if (i === warmup) latencies.length = 0;
      pending = subscribers;
      const all = new Promise<void>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`change ${i}: ${pending} subscribers got nothing`)),
          5000,
        );
        done = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      started = performance.now();
      await target.change(i);
      await all;
    }
  } finally {
    await Promise.all(clients.map((c) => c.removeAllChannels()));
    await Promise.all(clients.map((c) => c.realtime.disconnect()));
    await own?.stop();
  }

  const sorted = [...latencies].sort((a, b) => a - b);
  const round = (ms: number) => Math.round(ms * 100) / 100;
  return {
    subscribers,
    changes,
    p50Ms: round(percentile(sorted, 50)),
    p95Ms: round(percentile(sorted, 95)),
    maxMs: round(sorted.at(-1) ?? Number.NaN),
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const result = await benchChangeDelivery();
  console.log(
    `realtime change delivery, ${result.subscribers} subscribers x ${result.changes} changes: ` +
      `p50 ${result.p50Ms} ms, p95 ${result.p95Ms} ms, max ${result.maxMs} ms`,
  );
}
