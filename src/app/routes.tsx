import type { NamedRoutes } from '../ui/navigator/index.ts';
import { MainScreen } from './main-screen.tsx';
import { PlaceholderPage } from './placeholder-page.tsx';

export const namedRoutes: NamedRoutes = {
  '/onboarding': () => <PlaceholderPage title="Onboarding" />,
  '/login': () => <PlaceholderPage title="Login" />,
  '/bord_login': () => <PlaceholderPage title="Board login" />,
  '/main': () => <MainScreen />,
};
