import { lazy, Suspense } from 'react';
import styles from './main-screen.module.css';

type MainScreenModule = typeof import('./main-screen.tsx');

// The main screen brings the home screen and every tab with it: it loads in its own chunk, which
// the splash fetches while its clip plays, so the first page stays small.
let loaded: MainScreenModule | undefined;

export function loadMainScreen(): Promise<MainScreenModule> {
  return import('./main-screen.tsx').then((module) => (loaded = module));
}

const LazyMainScreen = lazy(() => loadMainScreen().then((module) => ({ default: module.MainScreen })));

/** Route "/main": the main screen, at once when its chunk is in, else as soon as it arrives. */
export function MainScreenRoute() {
  if (loaded) return <loaded.MainScreen />;
  return (
    <Suspense fallback={<div className={styles.screen} />}>
      <LazyMainScreen />
    </Suspense>
  );
}
