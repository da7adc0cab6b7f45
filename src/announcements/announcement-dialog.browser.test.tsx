import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { act } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import '../ui/theme.css';
import { ionicBackButton } from '../platform/back-button/ionic.ts';
import { phoneRoot } from '../testing/phone-root.ts';
import { waitFor } from '../testing/wait-for.ts';
import { showAnnouncementDialog } from './announcement-dialog.ts';

const { root } = phoneRoot();
beforeAll(async () => {
  setupIonicReact({ mode: 'md' });
  await act(() => root.render(<IonApp />));
});
afterEach(async () => {
  for (const alert of document.querySelectorAll('ion-alert')) alert.remove();
});

const dialog = () => document.querySelector<HTMLElement & { dismiss(): Promise<boolean> }>('ion-alert');
const shownDialog = () => {
  const alert = dialog();
  return alert !== null && !alert.classList.contains('overlay-hidden') ? alert : null;
};
const sleep = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

describe('the announcement dialog', () => {
  it('comes 500 ms later with the title and the text as written; only "Got it" and back close it', async () => {
    showAnnouncementDialog(
      { isShown: () => true },
      { title: 'Maintenance', description: 'Down at <b>2</b> am.' },
    );
    await sleep(350);
    expect(dialog()).toBeNull();
    await waitFor(() => shownDialog() !== null, 'the dialog', 2000);
    const alert = shownDialog() as HTMLElement;
    expect(alert.querySelector('.alert-title')?.textContent).toBe('Maintenance');
    const message = alert.querySelector('.alert-message') as HTMLElement;
    expect(message.textContent).toBe('Down at <b>2</b> am.');
    expect(getComputedStyle(message).lineHeight).toBe(
      `${1.5 * parseFloat(getComputedStyle(message).fontSize)}px`,
    );
    const wrapper = alert.querySelector('.alert-wrapper') as HTMLElement;
    expect(getComputedStyle(wrapper)).toMatchObject({
      backgroundColor: 'rgb(18, 18, 18)',
      borderRadius: '16px',
    });

    (alert.querySelector('ion-backdrop') as HTMLElement).click();
    await sleep(300);
    expect(shownDialog()).not.toBeNull();

    expect(ionicBackButton.closeTopOverlay()).toBe(true);
    await waitFor(() => dialog() === null, 'back to close it', 2000);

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
    showAnnouncementDialog({ isShown: () => shown }, { title: 'Late', description: 'too late' });
    await sleep(200);
    shown = false;
    await sleep(600);
    expect(dialog()).toBeNull();
  });
});
