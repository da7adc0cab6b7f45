// Load check of the REST subset: many requests at once through supabase-js against a fresh stand-in
// on the fixture schema, counting the answers that came back as errors.
import { client, startFixtureBackend } from './test-support.ts';

export interface RestBenchResult {
  requests: number;
  errors: number;
  ms: number;
}

export async function benchRest(requests = 200): Promise<RestBenchResult> {
  const backend = await startFixtureBackend();
  try {
    const db = client(backend);
    const started = performance.now();
    const calls = Array.from({ length: requests }, (_, i) => {
      switch (i % 4) {
        case 0:
          return db.from('items').insert({ name: `bench-${i}`, qty: i % 7 });
        case 1:
          return db
            .from('items')
            .select('id,name')
            .eq('qty', i % 7)
            .order('name')
            .limit(20);
        case 2:
          return db.rpc('item_count');
        default:
          return db
            .from('items')
            .update({ note: `seen ${i}` })
            .eq('name', `bench-${i - 3}`);
      }
    });
    const results = await Promise.all(calls.map((call) => Promise.resolve(call)));
    const ms = Math.round(performance.now() - started);
    const errors = results.filter((r) => r.error !== null).length;
    console.log(`rest: ${requests} concurrent requests, ${errors} errors, ${ms} ms`);
    return { requests, errors, ms };
  } finally {
    await backend.stop();
  }
}
