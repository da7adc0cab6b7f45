import type { Toast } from './index.ts';

// Ionic's toast looks like the system one and needs no extra web elements. The app runs Ionic's
// custom-element build, where each element is defined before use; the lazy build's controller
// would wait for an element that never loads.
export const webToast: Toast = {
  async show(text, duration = 'short') {
    const [{ toastController }, { defineCustomElement }] = await Promise.all([
      import('@ionic/core/components'),
      import('@ionic/core/components/ion-toast.js'),
    ]);
    defineCustomElement();
    const toast = await toastController.create({
      message: text,
      duration: duration === 'short' ? 2000 : 3500,
      position: 'bottom',
      cssClass: 'app-toast',
    });
    await toast.present();
  },
};
