import { IonApp } from '@ionic/react';
import { useState } from 'react';
import { Navigator, NavigatorController } from '../ui/navigator/index.ts';
import { SheetHost } from '../ui/sheets/sheet-host.tsx';
import { SnackBarHost } from '../ui/snack-bar/snack-bar.tsx';
import { firstRoute, pages } from './pages.tsx';

/** The app's root: Ionic for overlays, our navigator for pages, the splash first. */
export function RootApp() {
  const [controller] = useState(() => new NavigatorController(firstRoute(), pages));
  return (
    <IonApp>
      <Navigator controller={controller} root />
      <SheetHost />
      <SnackBarHost />
    </IonApp>
  );
}
