import { askAlert } from '../../ui/alerts/index.ts';
import styles from './subtitle-style-sheet.module.css';

/** Asks before unsaved style changes go; resolves true for "Discard", once the alert has closed. */
export async function confirmDiscardChanges(): Promise<boolean> {
  const role = await askAlert({
    header: 'Unsaved Changes',
    message: 'Changes will not be saved. Are you sure?',
    cssClass: styles.dialog,
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Discard', role: 'destructive', cssClass: styles.discard },
    ],
  });
  return role === 'destructive';
}
