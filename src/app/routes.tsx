import type { NamedRoutes } from '../ui/navigator/index.ts';
import { MainScreenRoute } from './main-screen-route.tsx';
import { PlaceholderPage } from './placeholder-page.tsx';

export const namedRoutes: NamedRoutes = {
  '/onboarding': () => <PlaceholderPage title="Onboarding" />,
  '/login': () => <PlaceholderPage title="Login" />,
  '/bord_login': () => <PlaceholderPage title="Board login" />,
  '/main': () => <MainScreenRoute />,
};
