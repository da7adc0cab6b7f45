import { useState } from 'react';
import { Navigator, NavigatorController } from '../ui/navigator/index.ts';
import { OverlayLayer } from '../ui/overlay-layer/index.tsx';
import { firstRoute, pages } from './pages.tsx';

/**
 * The app's root: our navigator for pages, the splash first, and Ionic for overlays. <ion-app> is
 * Ionic's element, defined when the overlay layer arrives; the navigator inside it stays mounted.
 */
export function RootApp() {
  const [controller] = useState(() => new NavigatorController(firstRoute(), pages));
  return (
    <ion-app>
      <Navigator controller={controller} root />
      <OverlayLayer />
    </ion-app>
  );
}
