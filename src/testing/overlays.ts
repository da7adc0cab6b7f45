// For browser tests: the toolkit's overlays measured once they have presented, after their entrance.
import { waitFor } from './wait-for.ts';

const PRESENTED = [
  'ionModalDidPresent',
  'ionAlertDidPresent',
  'ionActionSheetDidPresent',
  'ionToastDidPresent',
];
const DISMISSING = [
  'ionModalWillDismiss',
  'ionAlertWillDismiss',
  'ionActionSheetWillDismiss',
  'ionToastWillDismiss',
];
const presented = new WeakSet<EventTarget>();

// Listening from import on: an overlay may present before a test starts waiting for it.
for (const name of PRESENTED) {
  document.addEventListener(name, (event) => event.target && presented.add(event.target), true);
}
for (const name of DISMISSING) {
  document.addEventListener(name, (event) => event.target && presented.delete(event.target), true);
}

/** The overlay matching `selector` (the top one), once its entrance has ended. */
export function overlayPresented(selector = 'ion-modal', ms?: number): Promise<HTMLElement> {
  return waitFor(
    () => {
      const all = document.querySelectorAll<HTMLElement>(selector);
      const top = all[all.length - 1];
      return top !== undefined && presented.has(top) ? top : false;
    },
    `${selector} to present`,
    ms,
  );
}
