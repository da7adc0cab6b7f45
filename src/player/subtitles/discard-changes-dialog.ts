import { loadOverlayLayer } from '../../ui/overlay-layer/index.tsx';
import styles from './subtitle-style-sheet.module.css';

/** Asks before unsaved style changes go; resolves true for "Discard", once the alert has closed. */
export async function confirmDiscardChanges(): Promise<boolean> {
  // The alert element comes in its own chunk and must be defined before it is presented.
  await loadOverlayLayer();
  const [{ alertController }, { defineCustomElement: defineAlert }] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-alert.js'),
  ]);
  defineAlert();
  const alert = await alertController.create({
    header: 'Unsaved Changes',
    message: 'Changes will not be saved. Are you sure?',
    cssClass: styles.dialog,
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Discard', role: 'destructive', cssClass: styles.discard },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'destructive';
}
