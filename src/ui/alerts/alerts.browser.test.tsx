/*
 * Drives confirmAlert through real alert elements on a rendered Ionic app. Each round opens the
 * question, waits for it to show, clicks something inside it and collects the boolean. The rounds
 * share one page, so each waits for its alert to leave the document before the next begins.
 */
import { IonApp } from '@ionic/react';
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { phoneRoot } from '../../testing/phone-root.ts';
import { waitFor } from '../../testing/wait-for.ts';
import { confirmAlert } from './index.ts';

const { root } = phoneRoot();

const shownAlert = () =>
  [...document.querySelectorAll('ion-alert')].find((a) => !a.classList.contains('overlay-hidden')) ?? null;

/** Opens the question, then answers it the given way; resolves with what the question resolved. */
async function answer(how: (alert: HTMLElement) => void): Promise<boolean> {
  // Not awaited yet: the promise settles once the alert closes, and the click that closes it comes
  // below.
  const result = confirmAlert({
    header: 'Clear History',
    message: 'Remove all watch history?',
    cssClass: 'test-dialog',
    confirm: 'Clear',
    confirmClass: 'test-clear',
  });
  await waitFor(() => shownAlert() !== null, 'the alert');
  how(shownAlert() as HTMLElement);
  const answered = await result;
  // A leftover element could be picked up by shownAlert in the next round.
  await waitFor(() => document.querySelector('ion-alert') === null, 'the alert to go');
  return answered;
}

const button = (text: string) => (alert: HTMLElement) =>
  [...alert.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === text)?.click();

describe('confirmAlert', () => {
  it('says yes only for the confirming button, also on its second and later showings', async () => {
    await act(() => root.render(<IonApp />));
    expect(await answer(button('Clear'))).toBe(true);
    expect(await answer(button('Cancel'))).toBe(false);
    // A backdrop click closes the alert without the confirming button's role, so the answer is
    // false.
    expect(await answer((alert) => (alert.querySelector('ion-backdrop') as HTMLElement).click())).toBe(false);
    expect(await answer(button('Clear'))).toBe(true);
  });
});
