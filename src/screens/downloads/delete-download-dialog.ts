/*
 * Puts the question in an Ionic alert built in code and reduces the way it closed to a boolean;
 * the deleting itself is left to the caller.
 */
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import styles from '../../downloads/download-dialogs.module.css';

/** "Delete <title> Episode <n>?"; resolves true for "Delete", once the dialog has closed. */
export async function confirmDeleteDownload(title: string, episode: number): Promise<boolean> {
  // Registers the ion-alert element, which the controller needs to show anything.
  defineAlert();
  const alert = await alertController.create({
    header: 'Delete Download',
    message: `Delete ${title} Episode ${episode}?`,
    cssClass: styles.alert,
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Delete', role: 'confirm', cssClass: styles.alertRed },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  // A tap on the backdrop closes with another role, so it counts as a refusal.
  return role === 'confirm';
}
