import { askAlert } from '../ui/alerts/index.ts';
import styles from './clear-history-dialog.module.css';

/** Asks before the whole history goes; resolves true for "Clear", once the dialog has closed. */
export async function confirmClearHistory(): Promise<boolean> {
  const role = await askAlert({
    header: 'Clear History',
    message: 'Remove all watch history?',
    cssClass: styles.dialog,
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Clear', role: 'confirm', cssClass: styles.clear },
    ],
  });
  return role === 'confirm';
}
