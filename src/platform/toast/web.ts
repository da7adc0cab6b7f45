import type { Toast } from './index.ts';

// Ionic's toast looks like the system one and needs no extra web elements.
export const webToast: Toast = {
  async show(text, duration = 'short') {
    const { toastController } = await import('@ionic/core');
    const toast = await toastController.create({
      message: text,
      duration: duration === 'short' ? 2000 : 3500,
      position: 'bottom',
      cssClass: 'app-toast',
    });
    await toast.present();
  },
};
