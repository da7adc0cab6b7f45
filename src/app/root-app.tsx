import { IonApp } from '@ionic/react';
import { useState } from 'react';
import { Navigator, NavigatorController, pageRoute } from '../ui/navigator/index.ts';
import { SheetHost } from '../ui/sheets/sheet-host.tsx';
import { SnackBarHost } from '../ui/snack-bar/snack-bar.tsx';
import { namedRoutes } from './routes.tsx';
import { SplashScreen } from './splash-screen.tsx';

/** The app's root: Ionic for overlays, our navigator for pages, the splash first. */
export function RootApp() {
  const [controller] = useState(() => new NavigatorController(pageRoute(<SplashScreen />, '/'), namedRoutes));
  return (
    <IonApp>
      <Navigator controller={controller} root />
      <SheetHost />
      <SnackBarHost />
    </IonApp>
  );
}
