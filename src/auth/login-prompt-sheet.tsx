import { platform } from '../platform/index.ts';
import type { NavigatorController } from '../ui/navigator/index.ts';
import { openBottomSheet, type CloseSheet } from '../ui/sheets/index.ts';
import styles from './sign-in-sheets.module.css';

/** The invitation to log in that the home screen offers a signed-out user. */
export function LoginPromptSheet({
  close,
  navigator,
}: {
  close: CloseSheet;
  navigator: NavigatorController;
}) {
  return (
    <div className={styles.loginPromptSheet} data-testid="login-prompt-sheet">
      <div className={styles.handle} />
      <h2 className={styles.title}>Continue with Kivanta</h2>
      <p className={styles.promptText}>
        Login to access your watch history, saved anime, and resume episodes seamlessly. Some features may be
        limited without logging in.
      </p>
      <div className={styles.buttons}>
        <button type="button" className={styles.promptCloseButton} onClick={() => close()}>
          Close
        </button>
        <button
          type="button"
          className={styles.promptLoginButton}
          onClick={() => close(() => void navigator.open('/login'))}
        >
          Login
        </button>
      </div>
    </div>
  );
}

/** Shows the login prompt after the next frame, unless someone is signed in or the screen has gone. */
export function showLoginPromptIfSignedOut(screen: {
  readonly navigator: NavigatorController;
  isShown(): boolean;
}): void {
  if (platform.identity.currentUser()) return;
  requestAnimationFrame(() => {
    if (!screen.isShown()) return;
    openBottomSheet(styles.loginPrompt, (close) => (
      <LoginPromptSheet close={close} navigator={screen.navigator} />
    ));
  });
}
