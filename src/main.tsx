import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/palettes/dark.always.css';
import './ui/theme.css';
import { RootApp } from './app/root-app.tsx';
import { initPlatform } from './platform/real.ts';

setupIonicReact({ mode: 'md' });
initPlatform();

const container = document.getElementById('root');
if (!container) throw new Error('index.html has no #root');
createRoot(container).render(
  <StrictMode>
    <RootApp />
  </StrictMode>,
);
