import { spawnSync } from 'node:child_process';
import { serveApp } from '../local/serve-app.ts';

// Builds the app once and serves it for every journey; the URL reaches the tests through the env.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const build = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
      env: process.env,
    },
  );
  if (build.status !== 0) throw new Error('The app did not build');
  const app = await serveApp('dist');
  process.env.KIVANTA_APP_URL = app.url;
  return () => app.stop();
}
