import { useEffect, useState } from 'react';
import { useListenable } from '../lib/change-notifier.ts';
import { platform } from '../platform/index.ts';
import { VideoView } from '../platform/media-engine/video-view.tsx';
import { refreshOrSignOut } from '../services/identity-refresh.ts';
import { fadeTransition, useNavigator, useStillShown } from '../ui/navigator/index.ts';
import { loadOverlayLayer } from '../ui/overlay-layer/index.tsx';
import { useLifetime } from '../ui/use-lifetime.ts';
import { showConnectionFailedDialog } from './connection-failed-dialog.ts';
import { requestNotificationPermission } from '../platform/notification-permission/ask.ts';
import { readFirstTime } from '../platform/preferences/first-time.ts';
import { appConfigFuture, restartAppConfigFetch } from './remote-config.ts';
import { preloadErrorPieces } from './error-pieces.ts';
import styles from './splash-screen.module.css';
import { SplashGateController } from './splash-gate-controller.ts';
import { removeSplashShell } from './splash-shell.ts';
import { accountsReady } from './start-up.ts';

/** The splash gives way to the first real page with this fade. */
export const SPLASH_FADE_MS = 800;

const firstPage = (firstTime: boolean) => (firstTime ? '/onboarding' : '/main');

/** The first page: a short clip while the configuration loads, then the gate. */
export function SplashScreen() {
  const navigator = useNavigator();
  const isShown = useStillShown();
  const [controller] = useState(
    () =>
      new SplashGateController({
        mediaEngine: platform.mediaEngine,
        isShown: isShown,
        requestNotificationPermission,
        // The accounts SDK loads while the clip plays; start-up's Firebase block has run first.
        refreshOrSignOut: async () => {
          await accountsReady();
          await refreshOrSignOut();
        },
        appConfig: () => appConfigFuture,
        restartAppConfigFetch,
        readFirstTime: () => readFirstTime(),
        // The shell (still there when the clip failed) would lie over the dialog or the next page.
        showConnectionFailedDialog: (retry) => {
          removeSplashShell();
          void showConnectionFailedDialog(retry);
        },
        leaveSplash: async (firstTime) => {
          const name = firstPage(firstTime);
          // Fetched while the clip played; what failed is tried again by the page itself.
          await Promise.all([
            loadOverlayLayer(),
            firstTime ? navigator.preloadPage(name) : navigator.preloadPages(),
          ]).catch(() => undefined);
          if (!isShown()) return;
          removeSplashShell();
          void navigator.replace(navigator.route(name, undefined, fadeTransition(SPLASH_FADE_MS)));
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
      // While the clip plays: the page the gate will open first, then every other page.
      void readFirstTime()
        .then((firstTime) => navigator.preloadPage(firstPage(firstTime)))
        .then(() => navigator.preloadPages())
        .catch(() => undefined);
      // What error paths show is loaded after the first frame, not when the network has gone.
      requestAnimationFrame(() => setTimeout(() => void preloadErrorPieces(), 0));
    },
    () => {
      controller.dispose();
      removeSplashShell();
    },
  );

  // Once this page shows the clip itself (its view took the shell's video in this same commit),
  // the shell of index.html goes.
  useEffect(() => {
    if (controller.isInitialized) removeSplashShell();
  }, [controller.isInitialized]);

  const player = controller.player;
  return (
    <div className={styles.splash} data-testid="splash-screen">
      {controller.isInitialized && player ? (
        <VideoView player={player} fit="contain" fillColor="#000000" />
      ) : null}
    </div>
  );
}
