/*
 * Drives the reset page inside a real navigator over a fake platform and checks what it shows once
 * a mail has been requested. Each test begins with mountAtConfirmation, which types an address,
 * sends it, waits for the confirmation and hands back the fake, whose records and failure switches
 * the test then uses. The tests share one container and one React root, emptied after each of
 * them.
 */
import { IonApp } from '@ionic/react';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { settings } from '../config/settings.ts';
import { installFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { Navigator, NavigatorController, pageRoute } from '../ui/navigator/index.ts';
import { ForgotPasswordScreen } from './forgot-password-screen.tsx';
import { waitFor } from '../testing/wait-for.ts';

const container = document.createElement('div');
container.style.height = '800px';
document.body.append(container);
const root = createRoot(container);
afterEach(async () => {
  // Rendering an empty fragment unmounts the page and runs its clean-up but keeps the root usable;
  // a root that was itself unmounted could not render the next test.
  await act(() => root.render(<></>));
});

/**
 * The match is on the whole text, and the cast hides undefined, so a missing button shows up as a
 * TypeError at the click.
 */
const button = (text: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent === text) as HTMLButtonElement;
const field = () => document.querySelector<HTMLInputElement>('[data-testid="reset-email-field"]');
const hasText = (text: string) => document.body.textContent?.includes(text) ?? false;

async function mountAtConfirmation(typed = 'Ana@Example.com'): Promise<FakePlatform> {
  const fake = installFakePlatform();
  // The login page lies at the bottom of the stack, with the reset page pushed over it before the
  // first render.
  const navigator = new NavigatorController(pageRoute(<p>login</p>, '/login'));
  void navigator.push(pageRoute(<ForgotPasswordScreen />));
  await act(() =>
    root.render(
      <IonApp>
        <Navigator controller={navigator} root />
      </IonApp>,
    ),
  );
  await waitFor(() => field() !== null, 'the form');
  const input = field() as HTMLInputElement;
  await act(async () => {
    // React tracks the value through a setter on the element itself. Calling the prototype's
    // setter goes round that, so the input event counts as a change and onChange runs.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, typed);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
  await act(async () => button('Send').click());
  await waitFor(() => hasText('Email Sent!'), 'the confirmation');
  return fake;
}

describe('the reset confirmation', () => {
  it('shows the address as typed, spaces and capitals included', async () => {
    const typed = '  Ana@Example.COM ';
    const fake = await mountAtConfirmation(typed);
    // The request carries the trimmed, lower-cased address, while the page keeps the typed text
    // for display.
    expect(fake.identity.calls).toEqual(['reset:ana@example.com']);
    // innerText, not textContent: it is what the page draws, after the white-space rules.
    const sentTo = document.querySelector<HTMLElement>('[data-testid="sent-to"]');
    expect(sentTo?.innerText).toBe(`We've sent a password reset link to\n${typed}`);
  });

  it('goes back to the form with the typed address kept', async () => {
    await mountAtConfirmation();
    // On the confirmation, Back returns to the form inside the same mounted screen, which is why
    // the address survives.
    await act(async () => (document.querySelector('[aria-label="Back"]') as HTMLButtonElement).click());
    await waitFor(() => field() !== null, 'the form again');
    expect(field()?.value).toBe('Ana@Example.com');
    expect(hasText('Reset Password')).toBe(true);
  });

  it('opens the web mail address when no mail app can be opened, and says where to look when that fails', async () => {
    const fake = await mountAtConfirmation();
    await act(async () => button('Open Gmail').click());
    await waitFor(() => fake.launcher.opened.length === 1, 'the web mail');
    expect(fake.launcher.opened).toEqual([settings.webMailUrl]);
    expect(hasText('Check your email app for the password reset link')).toBe(false);

    // Now the last fallback fails as well, so openMailApp answers false and the hint appears.
    fake.launcher.failing.add(settings.webMailUrl);
    await act(async () => button('Open Gmail').click());
    await waitFor(() => hasText('Check your email app for the password reset link'), 'the snack bar');
  });
});
