import { IonApp } from '@ionic/react';
import { useState } from 'react';
import { Navigator, NavigatorController, type NamedRoutes, pageRoute } from '../ui/navigator/index.ts';
import { PlaceholderPage } from './placeholder-page.tsx';

export const namedRoutes: NamedRoutes = {
  '/onboarding': () => <PlaceholderPage title="Onboarding" />,
  '/login': () => <PlaceholderPage title="Login" />,
  '/bord_login': () => <PlaceholderPage title="Board login" />,
  '/main': () => <PlaceholderPage title="Main" />,
};

/** The app's root: Ionic for overlays, our navigator for pages, the splash first. */
export function RootApp() {
  const [controller] = useState(
    () => new NavigatorController(pageRoute(<PlaceholderPage title="Kivanta" />, '/'), namedRoutes),
  );
  return (
    <IonApp>
      <Navigator controller={controller} root />
    </IonApp>
  );
}
