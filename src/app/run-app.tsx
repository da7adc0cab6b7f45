import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../ui/theme.css';
import { settings } from '../config/settings.ts';
import { initPlatform } from '../platform/real.ts';
import { loadOverlayLayer } from '../ui/overlay-layer/index.tsx';
import { installLocalStackHooks } from './local-stack-hooks.ts';
import { RootApp } from './root-app.tsx';
import { removeSplashShell } from './splash-shell.ts';
import { startUp } from './start-up.ts';

/**
 * The toolkit and the platform first, then start-up (a failing media engine stops it here), then
 * the root app, which takes over the splash that index.html already plays. The toolkit's overlay
 * layer (which sets the toolkit up), the accounts SDK, the backend client and the first page load
 * in parallel while the clip plays; the splash gate waits for what it needs of them.
 */
export async function runApp(): Promise<void> {
  void loadOverlayLayer().catch(() => undefined);
  // A build pointed at the Auth emulator is a local-stack build.
  const localStack = Boolean(settings.authEmulatorUrl);
  initPlatform({ localStack });
  if (localStack) installLocalStackHooks();
  try {
    await startUp();
  } catch (error) {
    // No media engine: nothing is shown.
    removeSplashShell();
    throw error;
  }
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root');
  createRoot(container).render(
    <StrictMode>
      <RootApp />
    </StrictMode>,
  );
}
