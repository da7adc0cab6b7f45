/*
 * Offers the ways into an account: a Google button, and two further buttons that both lead to the
 * login page. A Google tap passes the busy guard, calls the auth service, sets the first-time mark
 * and ends by replacing this page with the main one. isLoading drives the drawing, while busy is
 * read inside the handler. The handler can outlive the page, so navigation and the error snack bar
 * both depend on isShown after the awaits.
 */
import { markFirstTimeDone } from '../platform/preferences/first-time.ts';
import { GoogleSignInError } from '../platform/identity/index.ts';
import { snackBars } from '../ui/snack-bar/index.ts';
import { useNavigator, useStillShown } from '../ui/navigator/index.ts';
import * as AuthService from './auth-service.ts';
import { googleClientMessage } from './auth-messages.ts';
import { haptic, useEntrance, useLoading, useTransparentBars } from './auth-ui.ts';
import { OrDivider } from './or-divider.tsx';
import styles from './board-login-screen.module.css';
import { Spinner } from '../ui/spinner/spinner.tsx';

/** Route "/bord_login": Google sign-in, or the e-mail form of the login page. */
export function BoardLoginScreen() {
  const navigator = useNavigator();
  const isShown = useStillShown();
  const [faded, slid] = useEntrance([300, 200]);
  useTransparentBars();
  const { isLoading, busy, setLoading } = useLoading(isShown);

  const signInWithGoogleFromBoard = async () => {
    // busy.current is read at the moment of the tap, whereas isLoading belongs to the last render,
    // so a second tap can be turned away before the button is drawn disabled.
    if (busy.current) return;
    haptic.light();
    setLoading(true);
    try {
      const user = await AuthService.signInWithGoogleWhenReady();
      setLoading(false);
      // No user and no exception ends the attempt quietly: no message, no first-time mark, and the
      // page stays as it was.
      if (!user) return;
      haptic.heavy();
      await markFirstTimeDone();
      // The page may have closed during either await, and then there is nothing left to replace.
      if (isShown()) void navigator.replace(navigator.route('/main'));
    } catch (error) {
      setLoading(false);
      if (!isShown()) return;
      // A GoogleSignInError gets its text from its code, and an empty result shows nothing; other
      // errors get the general line.
      const message =
        error instanceof GoogleSignInError
          ? googleClientMessage(error.code)
          : 'Login failed. Please try again.';
      // The same red as the service's error snack bar, for four seconds here.
      if (message) snackBars.show('error', message, 4000);
    }
  };

  const openLogin = () => {
    haptic.light();
    void navigator.open('/login');
  };

  return (
    <div className={styles.page} data-testid="board-login-screen">
      <div className={styles.picture} />
      <div className={styles.shade} />
      <div className={styles.safe}>
        <div className={styles.gap} />
        <div className={styles.column} data-shown={faded} data-slid={slid}>
          <button
            type="button"
            className={styles.google}
            disabled={isLoading}
            onClick={() => void signInWithGoogleFromBoard()}
          >
            {isLoading ? (
              <Spinner size={20} stroke={2} color="rgb(0 0 0 / 54%)" label="Signing in" />
            ) : (
              <>
                <img src="/assets/images/google.png" alt="" width={20} height={20} />
                <span>Continue with Google</span>
              </>
            )}
          </button>
          <OrDivider className={styles.divider} />
          <button type="button" className={styles.password} onClick={openLogin}>
            Sign in with password
          </button>
          <button type="button" className={styles.signUpLine} onClick={openLogin}>
            {"Don't have an account? "}
            <span className={styles.signUp}>Sign up</span>
          </button>
        </div>
      </div>
    </div>
  );
}
