import { askAlert } from '../../ui/alerts/index.ts';
import styles from '../sheet/download-dialogs.module.css';

/** "Delete <title> Episode <n>?"; resolves true for "Delete", once the dialog has closed. */
export async function confirmDeleteDownload(title: string, episode: number): Promise<boolean> {
  const role = await askAlert({
    header: 'Delete Download',
    message: `Delete ${title} Episode ${episode}?`,
    cssClass: styles.alert,
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Delete', role: 'confirm', cssClass: styles.alertRed },
    ],
  });
  return role === 'confirm';
}
