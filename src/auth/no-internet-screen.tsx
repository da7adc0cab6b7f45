/*
 * Tells the user that there is no connection and offers two buttons, Try Again and Go Back, which
 * run the same close handler.
 */
import { useNavigator } from '../ui/navigator/index.ts';
import { Icon } from '../ui/icons.tsx';
import { haptic, useEntrance, useTransparentBars } from './auth-ui.ts';
import styles from './no-internet-screen.module.css';

/** "Ooops!": put over the reset form when its request could not reach the service. */
export function NoInternetScreen() {
  const navigator = useNavigator();
  const [shown] = useEntrance([0]);
  useTransparentBars();
  const close = () => {
    haptic.light();
    // Popping uncovers the page that opened this one. No request is repeated here, so trying again
    // means pressing Send once more on the form.
    navigator.pop();
  };
  return (
    <div className={styles.page} data-testid="no-internet-screen">
      <div className={styles.content} data-shown={shown}>
        <div className={styles.badge}>
          <Icon name="noWifi" size={56} />
        </div>
        <h1 className={styles.title}>Ooops!</h1>
        <p className={styles.text}>{'No Internet connection found.\nCheck your connection.'}</p>
        <button type="button" className={styles.retry} onClick={close}>
          Try Again
        </button>
        <button type="button" className={styles.back} onClick={close}>
          Go Back
        </button>
      </div>
    </div>
  );
}
