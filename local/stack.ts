// The whole local stack: content proxy, backend and accounts stand-ins, and the app built against them.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startAuthEmulator, type AuthEmulator } from './auth/emulator.ts';
import { startBackend, type BackendServer } from './backend/server.ts';
import { startContent, type ContentServer } from './content/server.ts';
import { serveApp, type ServedApp } from './serve-app.ts';

export interface StackOptions {
  contentPort?: number;
  backendPort?: number;
  authPort?: number;
  appPort?: number;
  /** Seed the backend with demo data (npm start); tests start empty. */
  demoSeed?: boolean;
  log?: (line: string) => void;
}

export interface RunningStack {
  content: ContentServer;
  backend: BackendServer;
  auth: AuthEmulator;
  app: ServedApp;
  /** The values the app was built with, and that tests read. */
  env: Record<string, string>;
  stop(): Promise<void>;
}

/**
 * The web domain of shared links in builds for the local stack: ".test" is never a real host, and
 * browsers reach ".app" hosts over HTTPS only, which the stack does not serve.
 */
export const WEB_DOMAIN = 'kivanta.test';

export const DEMO_FIREBASE = {
  FIREBASE_API_KEY: 'demo-api-key',
  FIREBASE_APP_ID_ANDROID: '1:000000000000:android:0000000000000000',
  FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  FIREBASE_PROJECT_ID: 'demo-kivanta',
  FIREBASE_STORAGE_BUCKET: 'demo-kivanta.appspot.com',
};

function buildApp(outDir: string, env: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        'node_modules/vite/bin/vite.js',
        'build',
        '--outDir',
        outDir,
        '--emptyOutDir',
        '--logLevel',
        'warn',
        // Each build has its own output folder, so builds of a test run and of npm start may overlap.
        '--bypass-lock',
      ],
      { stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, ...env } },
    );
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`the app build failed (exit ${code})`)),
    );
  });
}

/** Starts every part; if one fails to start, stops the others and says which. */
export async function startStack(options: StackOptions = {}): Promise<RunningStack> {
  const log = options.log ?? (() => undefined);
  const started: { name: string; stop: () => Promise<void> }[] = [];
  const stopAll = async () => {
    for (const part of started.reverse()) await part.stop().catch(() => undefined);
  };
  const step = async <T extends { stop(): Promise<void> }>(
    name: string,
    start: () => Promise<T>,
  ): Promise<T> => {
    try {
      const part = await start();
      started.push({ name, stop: () => part.stop() });
      return part;
    } catch (error) {
      await stopAll();
      throw new Error(`The ${name} did not start: ${(error as Error).message}`, { cause: error });
    }
  };

  const [content, backend, auth] = await Promise.all([
    step('content proxy stand-in', () =>
      startContent({ port: options.contentPort ?? 0, webDomain: WEB_DOMAIN }),
    ),
    step('backend stand-in', () =>
      startBackend({
        port: options.backendPort ?? 0,
        seedFile: options.demoSeed ? 'local/backend/seed.sql' : undefined,
        firebaseProjectId: DEMO_FIREBASE.FIREBASE_PROJECT_ID,
      }),
    ),
    step('accounts emulator', () =>
      startAuthEmulator({ port: options.authPort ?? 0, projectId: DEMO_FIREBASE.FIREBASE_PROJECT_ID }),
    ),
  ]);
  log(`content  ${content.url}\nbackend  ${backend.url}\naccounts ${auth.url}`);

  const env: Record<string, string> = {
    VITE_CONFIG_URL: `${backend.url}/functions/v1/app-config`,
    VITE_APP_TOKEN: backend.appToken,
    VITE_CONTENT_BASE_URL: content.url,
    VITE_CONTENT_TOKEN: content.token,
    VITE_CONTENT_ORIGIN: `${content.url}/`,
    VITE_WEB_DOMAIN: WEB_DOMAIN,
    VITE_FEEDBACK_LINK: `${content.url}/feedback`,
    VITE_WEB_MAIL_URL: `${content.url}/mail`,
    VITE_AUTH_EMULATOR_URL: auth.url,
    VITE_ALLOW_LOOPBACK_HTTP: 'true',
    ...DEMO_FIREBASE,
  };
  const outDir = mkdtempSync(join(tmpdir(), 'kivanta-app-'));
  // Removed when the stack stops, after the server that serves it.
  started.push({ name: 'app build', stop: async () => rmSync(outDir, { recursive: true, force: true }) });
  try {
    await buildApp(outDir, env);
  } catch (error) {
    await stopAll();
    throw error;
  }
  const app = await step('app server', () => serveApp(outDir, options.appPort ?? 0));
  return { content, backend, auth, app, env, stop: stopAll };
}

/** What tests read from the environment to reach the stack. */
export function stackTestEnv(stack: RunningStack): Record<string, string> {
  return {
    KIVANTA_APP_URL: stack.app.url,
    KIVANTA_CONTENT_URL: stack.content.url,
    KIVANTA_CONTENT_TOKEN: stack.content.token,
    KIVANTA_BACKEND_URL: stack.backend.url,
    KIVANTA_AUTH_URL: stack.auth.url,
    KIVANTA_APP_TOKEN: stack.backend.appToken,
    KIVANTA_ADMIN_TOKEN: stack.backend.adminToken,
    KIVANTA_ANON_KEY: stack.backend.anonKey,
    KIVANTA_FIREBASE_PROJECT: stack.auth.projectId,
  };
}
