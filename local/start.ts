// npm start: the whole app on this machine, with no outside service. Ctrl-C stops everything.
import { startStack } from './stack.ts';

/**
 * Environment values are text, so "8080" becomes 8080; an unset variable takes the fallback.
 */
const port = (name: string, fallback: number) => Number(process.env[name] ?? fallback);

const t0 = Date.now();
const starting = startStack({
  contentPort: port('KIVANTA_CONTENT_PORT', 54330),
  backendPort: port('KIVANTA_BACKEND_PORT', 54321),
  authPort: port('KIVANTA_AUTH_PORT', 9099),
  appPort: port('KIVANTA_APP_PORT', 5173),
  demoSeed: true,
  log: (line) => console.log(line),
});

// Listening before anything is announced: a stop that comes at any moment, even while the stack is
// still starting, ends what has started and leaves nothing in the temp folder.
let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  const stack = await starting.catch(() => undefined);
  await stack?.stop();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());

let stack: Awaited<typeof starting>;
try {
  stack = await starting;
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}

if (!stopping) {
  console.log(`admin token of the backend (this run only): ${stack.backend.adminToken}`);
  console.log(
    `\nKivanta is ready in ${((Date.now() - t0) / 1000).toFixed(1)} s: open ${stack.app.url}\n(Ctrl-C stops it)`,
  );
}
