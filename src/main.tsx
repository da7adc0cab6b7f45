import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/palettes/dark.always.css';
import './ui/theme.css';
import { RootApp } from './app/root-app.tsx';
import { startUp } from './app/start-up.ts';
import { initPlatform } from './platform/real.ts';

// The toolkit and the platform first, then start-up (a failing media engine stops it here, before
// anything is shown), then the root app.
async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  initPlatform();
  await startUp();
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root');
  createRoot(container).render(
    <StrictMode>
      <RootApp />
    </StrictMode>,
  );
}

void main();
