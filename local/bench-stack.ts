// npm run bench:stack — a benchmark, not a test: prints the local stack's figures against their aims.
import { spawn } from 'node:child_process';
import { benchRest } from './backend/bench-rest.ts';
import { benchChangeDelivery } from './backend/realtime/bench.ts';
import { freePort } from './ports.ts';

/**
 * Rounds to one decimal place, so 12.34 prints as "12.3 ms".
 */
const ms = (n: number) => `${n.toFixed(1)} ms`;

console.log('Realtime change delivery, 20 subscribers on loopback (aim: p95 <= 50 ms)');
console.log('  measured from the start of each UPDATE until every subscriber’s handler has run');
const delivery = await benchChangeDelivery({ subscribers: 20 });
console.log(
  `  p50 ${ms(delivery.p50Ms)}, p95 ${ms(delivery.p95Ms)}, max ${ms(delivery.maxMs)} over ${delivery.changes} changes`,
);

console.log('\n200 concurrent REST requests through supabase-js (aim: 0 errors)');
await benchRest(200);

console.log('\nnpm start to ready (aim: <= 20 s after install)');
console.log('  from spawning `node local/start.ts` until it prints its address, every part on a free port');
/**
 * The spawned stack gets its own four ports through the environment, so it need not share ports
 * with a stack that is already running.
 */
const ports = await Promise.all([freePort(), freePort(), freePort(), freePort()]);
/**
 * The clock starts before the spawn, so Node's own startup counts towards the figure.
 */
const started = performance.now();
const child = spawn(process.execPath, ['local/start.ts'], {
  env: {
    ...process.env,
    KIVANTA_CONTENT_PORT: String(ports[0]),
    KIVANTA_BACKEND_PORT: String(ports[1]),
    KIVANTA_AUTH_PORT: String(ports[2]),
    KIVANTA_APP_PORT: String(ports[3]),
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
/**
 * Output is gathered in one string because a chunk may end in the middle of "is ready". Later
 * chunks match again, but a settled promise ignores further calls.
 */
const readyMs = await new Promise<number>((resolve, reject) => {
  let out = '';
  child.stdout.on('data', (d: Buffer) => {
    out += d.toString();
    if (out.includes('is ready')) resolve(performance.now() - started);
  });
  // Without this, a child that dies before it is ready would leave the wait unsettled.
  child.once('exit', (code) => reject(new Error(`npm start exited early (${code})`)));
});
console.log(`  ready after ${(readyMs / 1000).toFixed(1)} s`);
// The early-exit listener goes first, since the coming exit is wanted. The new listener is
// attached before the signal is sent, so the exit cannot be missed.
child.removeAllListeners('exit');
const exited = new Promise((r) => child.once('exit', r));
child.kill('SIGTERM');
await exited;
process.exit(0);
