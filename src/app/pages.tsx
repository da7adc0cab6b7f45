// The page table: every page the navigator opens, by name, with the arguments it is opened with.
// It is the only module that imports pages; features open them with
// `navigator.open(name, args, transition)` (or `navigator.route(...)` for replace and the like) and
// import at most a page's argument type. Adding a page is one entry below (see docs/pages.md).
import type { Ban } from '../auth/ban-status.ts';
import type { WatchArguments } from '../player/watch-screen-state.ts';
import type { CategoryGridArguments } from '../browse/category-grid/category-grid-screen.tsx';
import type { DetailArguments } from '../browse/detail/detail-page.tsx';
import type { LiveRoomArguments } from '../rooms/backend/room-row.ts';
import { lazyPage, pageRoute, type PageArgumentsOf, type Route } from '../ui/navigator/index.ts';
import mainStyles from './main-screen.module.css';
import { SplashScreen } from './splash-screen.tsx';

// Only the splash comes with the app's first chunk. Every other page loads in a chunk of its own,
// fetched while the splash plays (the gate's first page, then `navigator.preloadPages()`), so that
// none waits when opened.
export const pages = {
  '/onboarding': lazyPage(
    () => import('../auth/onboarding-screen.tsx'),
    (m) => <m.OnboardingScreen />,
  ),
  '/login': lazyPage(
    () => import('../auth/login-screen.tsx'),
    (m) => <m.LoginScreen />,
  ),
  '/bord_login': lazyPage(
    () => import('../auth/board-login-screen.tsx'),
    (m) => <m.BoardLoginScreen />,
  ),
  forgotPassword: lazyPage(
    () => import('../auth/forgot-password-screen.tsx'),
    (m) => <m.ForgotPasswordScreen />,
  ),
  noInternet: lazyPage(
    () => import('../auth/no-internet-screen.tsx'),
    (m) => <m.NoInternetScreen />,
  ),
  '/main': lazyPage(
    () => import('./main-screen.tsx'),
    (m) => <m.MainScreen />,
    <div className={mainStyles.screen} />,
  ),
  home: lazyPage(
    () => import('./home-screen.tsx'),
    (m) => <m.HomeScreen />,
  ),
  detail: lazyPage(
    () => import('../browse/detail/detail-page.tsx'),
    (m, args: DetailArguments) => <m.DetailPage {...args} />,
  ),
  watch: lazyPage(
    () => import('../player/watch-screen.tsx'),
    (m, args: WatchArguments) => <m.WatchScreen {...m.watchScreenPropsOf(args)} />,
  ),
  downloads: lazyPage(
    () => import('../downloads/screen/downloads-screen.tsx'),
    (m) => <m.DownloadsScreen />,
  ),
  history: lazyPage(
    () => import('../history/history-screen.tsx'),
    (m) => <m.HistoryScreen />,
  ),
  search: lazyPage(
    () => import('../browse/search/search-screen.tsx'),
    (m) => <m.SearchScreen />,
  ),
  categoryGrid: lazyPage(
    () => import('../browse/category-grid/category-grid-screen.tsx'),
    (m, args: CategoryGridArguments) => <m.CategoryGridScreen {...args} />,
  ),
  liveRoom: lazyPage(
    () => import('../rooms/page/live-room-screen.tsx'),
    (m, args: LiveRoomArguments) => <m.LiveRoomScreen {...args} />,
  ),
  '/ban': lazyPage(
    () => import('../auth/ban-screen.tsx'),
    (m, args: Ban) => <m.BanScreen {...args} />,
  ),
};

declare module '../ui/navigator/page-table.ts' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface PageArguments extends PageArgumentsOf<typeof pages> {}
}

/** The navigator's first page, under which every other page opens. */
export const firstRoute = (): Route => pageRoute(<SplashScreen />, '/');
