export { Navigator } from './navigator.tsx';
export { NavigatorController } from './navigator-controller.ts';
export type { PageEntry, NamedRoutes } from './navigator-controller.ts';
export { navigatorKey } from './navigator-key.ts';
export { useNavigator, usePageAlive, usePageSignal } from './page-context.ts';
export { fadeRoute, pageRoute, withName, PAGE_TRANSITION_MS } from './routes.ts';
export type { Route, Transition, RoutePredicate } from './routes.ts';
