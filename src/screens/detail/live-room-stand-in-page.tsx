import { useNavigator } from '../../ui/navigator/index.ts';
import styles from './stand-in-page.module.css';

/** Stands in for the create-room sheet until live rooms are built. */
export function LiveRoomStandInPage() {
  const navigator = useNavigator();
  return (
    <div className={styles.page} data-testid="live-room-stand-in">
      <h1 className={styles.title}>Stream Now</h1>
      <p className={styles.text}>Live rooms are not built yet.</p>
      <button type="button" className={styles.button} onClick={() => navigator.pop()}>
        Back
      </button>
    </div>
  );
}
