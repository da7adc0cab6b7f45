export { Navigator } from './navigator.tsx';
export { NavigatorController } from './navigator-controller.ts';
export type { PageEntry } from './navigator-controller.ts';
export type { PageArguments, PageArgumentsOf, PageBuilders, PageName, PageTable } from './page-table.ts';
export { lazyPage, type LazyPageBuilder } from './lazy-page.tsx';
export { navigatorKey } from './navigator-key.ts';
export { useNavigator, usePageOnTop, usePageSignal } from './page-context.ts';
export { useStillShown } from './use-still-shown.ts';
export {
  fadeRoute,
  fadeTransition,
  pageRoute,
  pageTransition,
  withName,
  PAGE_TRANSITION_MS,
} from './routes.ts';
export type { Route, Transition, RoutePredicate } from './routes.ts';
