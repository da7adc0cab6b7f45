/*
 * Opens the announcement dialog in a real browser page under a rendered `IonApp` and checks when
 * it appears, how it looks and what closes it. The first test follows one dialog from the delay
 * through a backdrop click to the back key, then opens a second one for its button; the other test
 * closes the screen during the delay. The delay can be stepped on a fake clock, but presenting and
 * dismissing need real timers, so the tests poll the document for those results.
 */
import { alertController } from '@ionic/core/components';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { act } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import '../ui/theme.css';
import { ionicBackButton } from '../platform/back-button/ionic.ts';
import { animationsFinished } from '../testing/animations.ts';
import { phoneRoot } from '../testing/phone-root.ts';
import { waitFor } from '../testing/wait-for.ts';
import { ANNOUNCEMENT_DELAY_MS, showAnnouncementDialog } from './announcement-dialog.ts';

const { root } = phoneRoot();
beforeAll(async () => {
  setupIonicReact({ mode: 'md' });
  await act(() => root.render(<IonApp />));
});
// A test that fails midway can leave the fake clock on or an alert in the document. Either would
// spoil the next test, since `dialog()` takes the first `ion-alert` it finds.
afterEach(async () => {
  vi.useRealTimers();
  for (const alert of document.querySelectorAll('ion-alert')) alert.remove();
});

const dialog = () => document.querySelector<HTMLElement & { dismiss(): Promise<boolean> }>('ion-alert');
/**
 * Ionic puts an alert into the document before it is presented and marks it `overlay-hidden` until
 * then, so finding the element alone does not mean that the user sees it.
 */
const shownDialog = () => {
  const alert = dialog();
  return alert !== null && !alert.classList.contains('overlay-hidden') ? alert : null;
};

/**
 * Runs the dialog's delay on a fake clock for `ms` and hands real timers back, for the toolkit's
 * overlay to present on; the delay's own work starts after its synchronous part, on real timers.
 */
function afterDelay(ms: number, during: (elapse: (ms: number) => void) => void) {
  // Only these two functions are faked; promises and animation frames keep running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  during((step) => vi.advanceTimersByTime(step));
  // `ms` is added to whatever `during` has already stepped: 499 there and 1 here reach the 500 at
  // which the dialog's timer fires.
  vi.advanceTimersByTime(ms);
  vi.useRealTimers();
}

describe('the announcement dialog', () => {
  it('comes 500 ms later with the title and the text as written; only "Got it" and back close it', async () => {
    const isShown = vi.fn(() => true);
    afterDelay(1, (elapse) => {
      showAnnouncementDialog({ isShown }, { title: 'Maintenance', description: 'Down at <b>2</b> am.' });
      elapse(ANNOUNCEMENT_DELAY_MS - 1);
      // 499 ms have passed here, so the timer must not have asked the screen yet.
      expect(isShown).not.toHaveBeenCalled();
    });
    // The timer callback asks the screen synchronously, so the count is final without any waiting.
    expect(isShown).toHaveBeenCalledTimes(1);
    await waitFor(() => shownDialog() !== null, 'the dialog', 2000);
    const alert = shownDialog() as HTMLElement;
    expect(alert.querySelector('.alert-title')?.textContent).toBe('Maintenance');
    const message = alert.querySelector('.alert-message') as HTMLElement;
    // Had the tags been parsed as markup, the text content would read "Down at 2 am." without
    // them.
    expect(message.textContent).toBe('Down at <b>2</b> am.');
    // The computed line height is in pixels, so the expected value is worked out from the font
    // size: 16px would give 24px.
    expect(getComputedStyle(message).lineHeight).toBe(
      `${1.5 * parseFloat(getComputedStyle(message).fontSize)}px`,
    );
    const wrapper = alert.querySelector('.alert-wrapper') as HTMLElement;
    expect(getComputedStyle(wrapper)).toMatchObject({
      backgroundColor: 'rgb(18, 18, 18)',
      borderRadius: '16px',
    });

    const dismissals: Event[] = [];
    // This event fires at the start of a dismissal, so a dialog that is still animating out is
    // caught too.
    alert.addEventListener('ionAlertWillDismiss', (event) => dismissals.push(event));
    (alert.querySelector('ion-backdrop') as HTMLElement).click();
    // A dismissal would have begun by the next frame and would be animating.
    await animationsFinished(document);
    expect(dismissals).toEqual([]);
    expect(shownDialog()).not.toBeNull();

    expect(ionicBackButton.closeTopOverlay()).toBe(true);
    // Waits for the element to leave the document, not just to be hidden, so that the wait for the
    // second dialog cannot match the first one.
    await waitFor(() => dialog() === null, 'back to close it', 2000);

    // Real timers are back by now, so the 500 ms truly pass, inside the 2000 ms that the next wait
    // allows.
    showAnnouncementDialog({ isShown: () => true }, { title: 'Announcement', description: '' });
    await waitFor(() => shownDialog() !== null, 'the second dialog', 2000);
    const gotIt = [...(shownDialog() as HTMLElement).querySelectorAll('button')].find(
      (b) => b.textContent === 'Got it',
    ) as HTMLButtonElement;
    gotIt.click();
    await waitFor(() => dialog() === null, '"Got it" to close it', 2000);
  });

  it('shows nothing when the screen closes within the 500 ms', async () => {
    let shown = true;
    const create = vi.spyOn(alertController, 'create');
    // 200 ms pass while the screen is shown, then it closes, and the remaining 300 bring the clock
    // to 500. The timer therefore does fire, and it is the screen's answer that stops the dialog.
    afterDelay(ANNOUNCEMENT_DELAY_MS - 200, (elapse) => {
      showAnnouncementDialog({ isShown: () => shown }, { title: 'Late', description: 'too late' });
      elapse(200);
      shown = false;
    });
    await animationsFinished(document);
    expect(create).not.toHaveBeenCalled();
    expect(dialog()).toBeNull();
    create.mockRestore();
  });
});
