/*
 * Welcomes a new user and offers two ways on, each replacing this page rather than covering it.
 * Login leads to the board login page, and Skip sets the first-time mark and goes straight to the
 * main page.
 */
import { markFirstTimeDone } from '../platform/preferences/first-time.ts';
import { useNavigator, useStillShown } from '../ui/navigator/index.ts';
import { Icon } from '../ui/icons.tsx';
import { haptic, useEntrance, useTransparentBars } from './auth-ui.ts';
import styles from './onboarding-screen.module.css';

/** Route "/onboarding": the first run's welcome, with "Login" and "Skip". */
export function OnboardingScreen() {
  const navigator = useNavigator();
  const isShown = useStillShown();
  const [faded, slid] = useEntrance([300, 500]);
  useTransparentBars();

  const goToBoardLogin = () => {
    haptic.light();
    // The first-time mark is not set on this path; the sign-in pages set it once a user has come
    // back.
    void navigator.replace(navigator.route('/bord_login'));
  };

  const skipOnboarding = async () => {
    haptic.selection();
    // Awaited so that the main page does not open before the mark has been dealt with; the page
    // can be replaced meanwhile, which the check below covers.
    await markFirstTimeDone();
    // A second tap finds the page already replaced.
    if (isShown()) void navigator.replace(navigator.route('/main'));
  };

  return (
    <div className={styles.page} data-testid="onboarding-screen">
      <div className={styles.picture} />
      <div className={styles.shade} />
      <div className={styles.safe}>
        <div className={styles.topRow} data-shown={faded}>
          <span className={styles.appName}>Kivanta</span>
          <button type="button" className={styles.skip} onClick={() => void skipOnboarding()}>
            <Icon name="next" size={16} />
            <span>Skip</span>
          </button>
        </div>
        <div className={styles.gap} />
        <div className={styles.block} data-shown={faded} data-slid={slid}>
          <h1 className={styles.title}>Welcome to Kivanta</h1>
          <p className={styles.text}>The best anime streaming app of the century to make your days great!</p>
          <button type="button" className={styles.login} onClick={goToBoardLogin}>
            Login
          </button>
        </div>
      </div>
    </div>
  );
}
