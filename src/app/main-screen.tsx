import { useRef } from 'react';
import { platform } from '../platform/index.ts';
import { useLifetime } from '../ui/use-lifetime.ts';
import { HomeScreen } from './home-screen.tsx';
import styles from './main-screen.module.css';
import { mainScreenTasks, runTasks } from './main-screen-tasks.ts';
import { useStillShown } from '../ui/navigator/index.ts';

/** Route "/main": hosts the home screen and starts the account work that needs a main screen. */
export function MainScreen() {
  const isShown = useStillShown();
  // The clean-up releases what the first-frame tasks took: a screen closed before them takes nothing.
  const started = useRef(false);
  useLifetime(
    () => {
      void platform.systemUi
        .setBarStyle({ statusBarColor: '#00000000', navigationBarColor: '#00000000', lightIcons: true })
        .catch(() => undefined);
      // The frame's callback runs before it paints; the timeout lands after the paint.
      requestAnimationFrame(() =>
        setTimeout(() => {
          if (!isShown()) return;
          started.current = true;
          runTasks(mainScreenTasks.afterFirstFrame);
        }, 0),
      );
    },
    () => {
      if (started.current) runTasks(mainScreenTasks.onDispose);
    },
  );
  return (
    <div className={styles.screen} data-testid="main-screen">
      <div className={styles.page}>
        <HomeScreen />
      </div>
    </div>
  );
}
