import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import styles from './clear-history-dialog.module.css';

/** Asks before the whole history goes; resolves true for "Clear", once the dialog has closed. */
export async function confirmClearHistory(): Promise<boolean> {
  defineAlert();
  const alert = await alertController.create({
    header: 'Clear History',
    message: 'Remove all watch history?',
    cssClass: styles.dialog,
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Clear', role: 'confirm', cssClass: styles.clear },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}
