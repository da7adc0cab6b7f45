import { confirmAlert } from '../../ui/alerts/index.ts';
import styles from '../sheet/download-dialogs.module.css';

/** "Delete <title> Episode <n>?"; resolves true for "Delete", once the dialog has closed. */
export const confirmDeleteDownload = (title: string, episode: number): Promise<boolean> =>
  confirmAlert({
    header: 'Delete Download',
    message: `Delete ${title} Episode ${episode}?`,
    cssClass: styles.alert,
    confirm: 'Delete',
    confirmClass: styles.alertRed,
  });
