import { useState } from 'react';
import { useListenable } from '../lib/change-notifier.ts';
import { platform } from '../platform/index.ts';
import { VideoView } from '../platform/media-engine/video-view.tsx';
import { refreshOrSignOut } from '../services/identity-refresh.ts';
import { fadeTransition, useNavigator, usePageSignal } from '../ui/navigator/index.ts';
import { useLifetime } from '../ui/use-lifetime.ts';
import { showConnectionFailedDialog } from './connection-failed-dialog.ts';
import { readFirstTime, requestNotificationPermission } from './first-time.ts';
import { appConfigFuture, restartAppConfigFetch } from './remote-config.ts';
import styles from './splash-screen.module.css';
import { SplashGateController } from './splash-gate-controller.ts';

/** The splash gives way to the first real page with this fade. */
export const SPLASH_FADE_MS = 800;

/** The first page: a short clip while the configuration loads, then the gate. */
export function SplashScreen() {
  const navigator = useNavigator();
  const signal = usePageSignal();
  const [controller] = useState(
    () =>
      new SplashGateController({
        mediaEngine: platform.mediaEngine,
        isShown: () => !signal.aborted,
        requestNotificationPermission,
        refreshOrSignOut,
        appConfig: () => appConfigFuture,
        restartAppConfigFetch,
        readFirstTime: () => readFirstTime(),
        showConnectionFailedDialog: (retry) => void showConnectionFailedDialog(retry),
        leaveSplash: async (firstTime) => {
          if (firstTime) {
            void navigator.replace(navigator.route('/onboarding', undefined, fadeTransition(SPLASH_FADE_MS)));
            return;
          }
          // Fetched while the clip played; a failed fetch is retried by the page itself.
          await navigator.preloadPages().catch(() => undefined);
          if (signal.aborted) return;
          void navigator.replace(navigator.route('/main', undefined, fadeTransition(SPLASH_FADE_MS)));
        },
      }),
  );
  useListenable(controller);

  useLifetime(
    () => {
      void platform.systemUi.setMode('edgeToEdge').catch(() => undefined);
      void platform.systemUi
        .setBarStyle({ statusBarColor: '#00000000', navigationBarColor: '#00000000', lightIcons: true })
        .catch(() => undefined);
      controller.start();
      // After the first frame, so that the splash itself waits for nothing.
      requestAnimationFrame(() => setTimeout(() => void navigator.preloadPages().catch(() => undefined), 0));
    },
    () => controller.dispose(),
  );

  const player = controller.player;
  return (
    <div className={styles.splash} data-testid="splash-screen">
      {controller.isInitialized && player ? (
        <VideoView player={player} fit="contain" fillColor="#000000" />
      ) : null}
    </div>
  );
}
