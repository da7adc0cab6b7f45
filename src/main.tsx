// The process entry. index.html already shows the splash with its clip playing; the app itself
// (React, the platform, start-up and the root app) is a chunk of its own, run once the clip's first
// picture is on screen, so that nothing holds the main thread before it.
import { splashShellShown } from './app/splash-shell.ts';

async function main(): Promise<void> {
  await splashShellShown();
  const { runApp } = await import('./app/run-app.tsx');
  await runApp();
}

void main();
