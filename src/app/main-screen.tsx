import { platform } from '../platform/index.ts';
import { useLifetime } from '../ui/use-lifetime.ts';
import { HomeScreen } from '../screens/home-screen.tsx';
import styles from './main-screen.module.css';
import { mainScreenTasks, runTasks } from './main-screen-tasks.ts';

/** Route "/main": hosts the home screen and starts the account work that needs a main screen. */
export function MainScreen() {
  useLifetime(
    () => {
      void platform.systemUi
        .setBarStyle({ statusBarColor: '#00000000', navigationBarColor: '#00000000', lightIcons: true })
        .catch(() => undefined);
      requestAnimationFrame(() => runTasks(mainScreenTasks.afterFirstFrame));
    },
    () => {
      for (const task of mainScreenTasks.onDispose) task();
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
