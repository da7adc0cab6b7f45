// Runs the backend stand-in on its own: node local/backend/main.ts --port 54321
import { parseArgs } from 'node:util';
import { join } from 'node:path';
import { startBackend } from './server.ts';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '54321' },
    migrations: { type: 'string', default: 'supabase/migrations' },
    seed: { type: 'string', default: join(import.meta.dirname, 'seed.sql') },
    project: { type: 'string' },
  },
});

const backend = await startBackend({
  port: Number(values.port),
  migrationsDir: values.migrations,
  seedFile: values.seed === '' ? undefined : values.seed,
  firebaseProjectId: values.project ?? process.env.FIREBASE_PROJECT_ID,
  anonKey: process.env.LOCAL_BACKEND_ANON_KEY,
  appToken: process.env.LOCAL_BACKEND_APP_TOKEN,
});

console.log(`local backend listening on ${backend.url}`);
console.log(`anon key: ${backend.anonKey}`);
console.log(`admin token (this run only): ${backend.adminToken}`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    void backend.stop().then(() => process.exit(0));
  });
}
