import type { NavigatorController } from '../ui/navigator/index.ts';
import { openBottomSheet, type CloseSheet } from '../ui/sheets/index.ts';
import styles from './sign-in-sheets.module.css';

function SignedOutIcon() {
  return (
    <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M12 4a4 4 0 0 0-3.9 4.9l4.99 4.99A4 4 0 0 0 12 4Zm-8.3-.7L2.3 4.7l4.2 4.2A4 4 0 0 0 9.6 12H9c-2.67 0-6 1.34-6 4v3h14.3l2 2 1.4-1.4L3.7 3.3ZM20.99 16c0-2.05-1.98-3.31-4.14-3.78L20.99 16.36V16Z" />
    </svg>
  );
}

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
      <SignedOutIcon />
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
