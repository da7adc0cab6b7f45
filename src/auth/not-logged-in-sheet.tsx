import { Icon } from '../ui/icons.tsx';
import type { NavigatorController } from '../ui/navigator/index.ts';
import { openBottomSheet, type CloseSheet } from '../ui/sheets/index.ts';
import styles from './sign-in-sheets.module.css';

/** The sheet that features needing a signed-in user show instead of their action. */
export function NotLoggedInSheet({
  close,
  navigator,
}: {
  close: CloseSheet;
  navigator: NavigatorController;
}) {
  return (
    <div className={styles.notLoggedInSheet} data-testid="not-logged-in-sheet">
      <div className={styles.handle} />
      <Icon name="personOff" size={48} className={styles.icon} />
      <h2 className={styles.title}>You&apos;re Not Logged In</h2>
      <p className={styles.text}>Login to join live rooms, stream together, and access your watch history.</p>
      <div className={styles.buttons}>
        <button type="button" className={styles.closeButton} onClick={() => close()}>
          Close
        </button>
        <button
          type="button"
          className={styles.loginButton}
          onClick={() => close(() => void navigator.open('/login'))}
        >
          Login
        </button>
      </div>
    </div>
  );
}

/** Opens "You're Not Logged In" over the calling screen; its "Login" opens the login page there. */
export function showNotLoggedInSheet(screen: { readonly navigator: NavigatorController }): void {
  openBottomSheet(styles.notLoggedIn, (close) => (
    <NotLoggedInSheet close={close} navigator={screen.navigator} />
  ));
}
