/*
 * Shows toasts at the bottom through the Capacitor plugin; `prepare` does nothing here.
 */
import { Toast as CapToast } from '@capacitor/toast';
import type { Toast } from './index.ts';

export const nativeToast: Toast = {
  show: (text, duration = 'short') => CapToast.show({ text, duration, position: 'bottom' }),
  prepare: async () => undefined,
};
