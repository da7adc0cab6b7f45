/*
 * Maps each route name to a function that builds its screen, so a screen's element is created only
 * when that function is called.
 */
import type { NamedRoutes } from '../ui/navigator/index.ts';
import { BoardLoginScreen } from '../auth/board-login-screen.tsx';
import { LoginScreen } from '../auth/login-screen.tsx';
import { OnboardingScreen } from '../auth/onboarding-screen.tsx';
import { MainScreenRoute } from './main-screen-route.tsx';

export const namedRoutes: NamedRoutes = {
  '/onboarding': () => <OnboardingScreen />,
  '/login': () => <LoginScreen />,
  '/bord_login': () => <BoardLoginScreen />,
  '/main': () => <MainScreenRoute />,
};
