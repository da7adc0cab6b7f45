// npm start, stopped as a terminal or a service manager stops it, leaves nothing in the temp folder.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

let temp: string | undefined;
afterEach(() => {
  if (temp) rmSync(temp, { recursive: true, force: true });
});

/**
 * Looks only inside the given folder, so the test's own start-test- folder never counts.
 */
const ours = (dir: string) => readdirSync(dir).filter((name) => name.startsWith('kivanta-'));

describe('npm start', () => {
  it.each(['SIGINT', 'SIGTERM'] as const)(
    'stopped by %s removes its build and accounts folders',
    async (signal) => {
      temp = mkdtempSync(join(tmpdir(), 'start-test-'));
      // Port 0 takes whichever port is free, so this run does not collide with a stack on the
      // default ports. The string '0' is not nullish, so start.ts does not fall back.
      const ports = {
        KIVANTA_CONTENT_PORT: '0',
        KIVANTA_BACKEND_PORT: '0',
        KIVANTA_AUTH_PORT: '0',
        KIVANTA_APP_PORT: '0',
      };
      // Node is started directly, so the signal reaches start.ts itself; TMPDIR makes its tmpdir()
      // folders land in temp.
      const child = spawn(process.execPath, ['local/start.ts'], {
        env: { ...process.env, ...ports, TMPDIR: temp },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      const output: string[] = [];
      // Registered before the wait for readiness, so an early exit is not missed; the final check
      // awaits the same promise.
      const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
      await new Promise<void>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          output.push(chunk.toString());
          // A chunk may end in the middle of the phrase, so the joined output is searched.
          if (output.join('').includes('Kivanta is ready')) resolve();
        });
        child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
        // Once the ready line has resolved the promise, this rejection on the normal exit has no
        // effect.
        void exited.then(() => reject(new Error(`npm start ended early:\n${output.join('')}`)));
      });
      // While it runs, its folders are there: the check below can fail.
      expect(ours(temp).sort()).toEqual([
        expect.stringMatching(/^kivanta-app-/),
        expect.stringMatching(/^kivanta-auth-/),
      ]);

      child.kill(signal);
      // A process ended by the signal itself reports null; 0 means the stop handler ran to its
      // end.
      expect(await exited).toBe(0);
      expect(ours(temp)).toEqual([]);
    },
    180_000,
  );
});
