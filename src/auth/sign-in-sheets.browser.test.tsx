/*
 * Checks the two sheets that send a signed-out user to the login page: their look, their ways of
 * closing and where "Login" leads. `mountApp` renders a navigator and a sheet host side by side,
 * the function under test is called directly, and the case waits for the Ionic overlay before
 * measuring or clicking. Closing is animated, so the cases wait for the modal to leave the
 * document before they look at the navigator's stack. Open sheets are held in a store outside the
 * React tree, which is why it is emptied after each case.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import '../ui/theme.css';
import { installFakePlatform } from '../platform/fake.ts';
import { Navigator, NavigatorController, pageRoute } from '../ui/navigator/index.ts';
import { showLoginPromptIfSignedOut } from './login-prompt-sheet.tsx';
import { showNotLoggedInSheet } from './not-logged-in-sheet.tsx';
import { SheetHost, sheetStore } from '../ui/sheets/sheet-host.tsx';
import { animationsFinished } from '../testing/animations.ts';
import { overlayPresented } from '../testing/overlays.ts';
import { waitFor } from '../testing/wait-for.ts';

const container = document.createElement('div');
document.body.append(container);
const root = createRoot(container);
beforeAll(() => setupIonicReact({ mode: 'md' }));
// Unmounting alone would leave the entries in the store, and the next case's `SheetHost` would
// start with a sheet it never asked for.
afterEach(async () => {
  for (const entry of sheetStore.entries) sheetStore.remove(entry.id);
  await act(() => root.render(<></>));
});

const sheet = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const modal = () => document.querySelector('ion-modal');
/**
 * Looks inside one sheet only, so a button with the same text elsewhere on the page can't be
 * picked by mistake.
 */
const button = (inside: HTMLElement, text: string) =>
  [...inside.querySelectorAll('button')].find((b) => b.textContent === text) as HTMLButtonElement;

/**
 * The routes are plain paragraphs, as these cases only check which page opens. '/main' is the
 * bottom of the stack, so an opened login page shows as a second entry.
 */
async function mountApp() {
  const fake = installFakePlatform();
  const navigator = new NavigatorController(pageRoute(<p>home</p>, '/main'), {
    '/login': () => <p>login page</p>,
  });
  await act(() =>
    root.render(
      <IonApp>
        <Navigator controller={navigator} root />
        <SheetHost />
      </IonApp>,
    ),
  );
  return { fake, navigator };
}

describe('the not-logged-in sheet', () => {
  it('covers 35 % of the screen with its texts; "Login" closes it and opens the login page', async () => {
    const { navigator } = await mountApp();
    showNotLoggedInSheet({ navigator });
    await overlayPresented();
    const box = sheet('not-logged-in-sheet') as HTMLElement;
    // With 0 digits, toBeCloseTo accepts a difference below half a pixel. In a window 800 px high
    // the sheet must be 280 px.
    expect(box.getBoundingClientRect().height).toBeCloseTo(window.innerHeight * 0.35, 0);
    expect(getComputedStyle(box).backgroundColor).toBe('rgb(26, 26, 26)');
    expect(getComputedStyle(box).borderTopLeftRadius).toBe('32px');
    expect(box.querySelector('h2')?.textContent).toBe("You're Not Logged In");
    expect(box.querySelector('p')?.textContent).toBe(
      'Login to join live rooms, stream together, and access your watch history.',
    );
    const login = button(box, 'Login');
    expect(getComputedStyle(login).backgroundColor).toBe('rgb(220, 20, 60)');
    // "Login" and "Close" must be equally wide, whatever the width of the window.
    expect(login.getBoundingClientRect().width).toBeCloseTo(
      button(box, 'Close').getBoundingClientRect().width,
      0,
    );

    await act(() => login.click());
    await waitFor(() => modal() === null, 'the sheet to close');
    // The login page lies on top of the main one instead of replacing it, so the user can go back.
    expect(navigator.pages.map((p) => p.route.name)).toEqual(['/main', '/login']);
  });

  it('closes on a tap outside without opening anything', async () => {
    const { navigator } = await mountApp();
    showNotLoggedInSheet({ navigator });
    await overlayPresented();
    // Ionic keeps the backdrop in the modal's shadow root, which a query from `document` does not
    // enter.
    await act(() => (modal()?.shadowRoot?.querySelector('ion-backdrop') as HTMLElement).click());
    await waitFor(() => modal() === null, 'the sheet to close');
    expect(navigator.pages).toHaveLength(1);
  });
});

describe('showLoginPromptIfSignedOut', () => {
  it('shows nothing while a user is signed in', async () => {
    const { fake, navigator } = await mountApp();
    // The user is set before the prompt is asked for; the fake is otherwise the same as in the
    // signed-out case below.
    fake.identity.user = { uid: 'u1', email: 'a@b.c', displayName: 'A' };
    showLoginPromptIfSignedOut({ navigator, isShown: () => true });
    // The prompt would be on its way by the next frame.
    await animationsFinished(document);
    expect(modal()).toBeNull();
  });

  it('invites a signed-out user over a 60 % black barrier; "Login" opens the login page', async () => {
    const { navigator } = await mountApp();
    showLoginPromptIfSignedOut({ navigator, isShown: () => true });
    await overlayPresented();
    const box = sheet('login-prompt-sheet') as HTMLElement;
    expect(box.querySelector('h2')?.textContent).toBe('Continue with Kivanta');
    expect(getComputedStyle(box).backgroundColor).toBe('rgb(18, 18, 18)');
    // The barrier's strength is read as a custom property, which comes back as text and may carry
    // spaces from the style sheet. Hence the trim and the comparison with a string.
    expect(
      getComputedStyle(modal() as Element)
        .getPropertyValue('--backdrop-opacity')
        .trim(),
    ).toBe('0.6');
    await act(() => button(box, 'Login').click());
    await waitFor(() => modal() === null, 'the prompt to close');
    expect(navigator.top.route.name).toBe('/login');
  });
});
