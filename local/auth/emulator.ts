// Starts the Firebase Auth emulator for a demo project, on the ports asked for (0 = any free one),
// with the hook that gives every account the role claim the backend reads.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { freePort, waitFor } from '../ports.ts';
import { installRoleClaimHook, startRoleClaimHook } from './role-claim-hook.ts';

export interface AuthEmulator {
  url: string;
  projectId: string;
  stop(): Promise<void>;
}

/**
 * Made absolute because the child runs in a temporary directory, where a relative path would not
 * resolve; this process must itself start in the directory holding node_modules and firebase.json.
 */
const firebaseCli = resolve('node_modules/firebase-tools/lib/bin/firebase.js');

export async function startAuthEmulator(
  options: { port?: number; projectId?: string } = {},
): Promise<AuthEmulator> {
  const projectId = options.projectId ?? 'demo-kivanta';
  const port = options.port || (await freePort());
  const dir = mkdtempSync(join(tmpdir(), 'kivanta-auth-'));
  // The run's config copy and the emulator's logs go with it.
  const removeDir = () => rmSync(dir, { recursive: true, force: true });
  // The committed firebase.json names the default ports; each run gets a copy with its own.
  const config = JSON.parse(readFileSync('firebase.json', 'utf8')) as {
    emulators: Record<string, { port?: number }>;
  };
  config.emulators.auth.port = port;
  config.emulators.hub.port = await freePort();
  config.emulators.logging.port = await freePort();
  writeFileSync(join(dir, 'firebase.json'), JSON.stringify(config));

  const hook = await startRoleClaimHook();
  const output: string[] = [];
  const child: ChildProcess = spawn(
    process.execPath,
    [
      firebaseCli,
      'emulators:start',
      '--only',
      'auth',
      '--project',
      projectId,
      '--config',
      join(dir, 'firebase.json'),
    ],
    { cwd: dir, env: { ...process.env, CI: 'true' }, stdio: ['ignore', 'pipe', 'pipe'], detached: true },
  );
  child.stdout?.on('data', (d: Buffer) => output.push(d.toString()));
  child.stderr?.on('data', (d: Buffer) => output.push(d.toString()));
  let exited = false;
  const exit = new Promise<void>((r) => child.once('exit', () => ((exited = true), r())));

  const url = `http://127.0.0.1:${port}`;
  try {
    await waitFor(
      async () => {
        if (exited) throw new Error('exited');
        const res = await fetch(`${url}/`);
        const body = (await res.json()) as { authEmulator?: { ready?: boolean } };
        return body.authEmulator?.ready === true;
      },
      60_000,
      'The Firebase Auth emulator',
    );
    await installRoleClaimHook(url, projectId, hook.url);
  } catch (error) {
    if (!exited && child.pid) {
      process.kill(-child.pid, 'SIGTERM');
      await exit;
    }
    await hook.stop();
    removeDir();
    throw new Error(`${(error as Error).message}\n${output.join('').slice(-2000)}`, { cause: error });
  }

  return {
    url,
    projectId,
    async stop() {
      if (!exited && child.pid) {
        process.kill(-child.pid, 'SIGTERM');
        const timer = setTimeout(() => child.pid && !exited && process.kill(-child.pid, 'SIGKILL'), 5000);
        await exit;
        clearTimeout(timer);
      }
      await hook.stop();
      removeDir();
    },
  };
}
