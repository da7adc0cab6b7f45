/*
 * Drives the board login and login pages in a real browser, through Ionic and the app's own
 * navigator, against a fake platform. Each case mounts a page with `mount`, acts on it by clicking
 * buttons or typing, then waits until the page, the navigator's stack or the snack bar queue shows
 * the result. The fake serves both ways: a case sets its answers beforehand and reads its recorded
 * calls afterwards. One React root is shared by the cases and emptied after each one. The snack
 * bar queue is shared too but is not emptied, so a case that depends on it must first wait for it
 * to drain.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { act, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import '../ui/theme.css';
import { installFakePlatform, type FakePlatform } from '../platform/fake.ts';
import { Navigator, NavigatorController, pageRoute } from '../ui/navigator/index.ts';
import { snackBars } from '../ui/snack-bar/index.ts';
import { BoardLoginScreen } from './board-login-screen.tsx';
import { LoginScreen } from './login-screen.tsx';
import { waitFor } from '../testing/wait-for.ts';

/**
 * The container has to be in the document: the helpers search from `document`, and a detached
 * element would measure as zero in the layout case. The fixed height gives the pages a definite
 * size to lay out in.
 */
const container = document.createElement('div');
container.style.height = '800px';
document.body.append(container);
const root = createRoot(container);
beforeAll(() => setupIonicReact({ mode: 'md' }));
// Rendering an empty fragment unmounts the page but keeps the root usable. Without it, the
// document-wide lookups could find elements of the previous case.
afterEach(async () => {
  await act(() => root.render(<></>));
});

/**
 * The whole text must match exactly. The cast hides that a missing button gives undefined, which
 * the "Forgot Password?" checks and the optional chaining in the picker case rely on.
 */
const buttonNamed = (text: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent === text) as HTMLButtonElement;
const byTestId = (id: string) => document.querySelector<HTMLInputElement>(`[data-testid="${id}"]`);

/**
 * Installs a new fake before rendering, so the page's first calls already reach it and no recorded
 * call carries over from an earlier mount. The given page becomes the only entry of the stack,
 * under `name`; the two routes are the ones the pages can move on to by name.
 */
async function mount(
  page: ReactElement,
  name: string,
): Promise<{ fake: FakePlatform; navigator: NavigatorController }> {
  const fake = installFakePlatform();
  const navigator = new NavigatorController(pageRoute(page, name), {
    '/main': () => <p>main</p>,
    '/login': () => <LoginScreen />,
  });
  await act(() =>
    root.render(
      <IonApp>
        <Navigator controller={navigator} root />
      </IonApp>,
    ),
  );
  return { fake, navigator };
}

/**
 * React keeps track of an input's value through a property it puts on the element itself.
 * Assigning `input.value` would update that record too, and React would then ignore the event as
 * no change. Calling the prototype's setter goes past the record, so the input event reaches the
 * change handler.
 */
async function type(input: HTMLInputElement, value: string) {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  await act(async () => {
    setter?.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('the board login page', () => {
  it('ignores a second Google tap while one runs, and a closed picker re-enables the button silently', async () => {
    const { fake, navigator } = await mount(<BoardLoginScreen />, '/bord_login');
    // The promise's executor runs at once, so `release` already holds the real resolver before the
    // first tap.
    let release = () => undefined as void;
    fake.identity.pickGate = new Promise<void>((r) => (release = r));
    // A null value stands for a picker the user closed without choosing an account.
    fake.identity.googlePick = { value: null };
    const google = buttonNamed('Continue with Google');
    await act(async () => google.click());
    // The first pick is still held at the gate here, so this tap meets a running sign-in. The
    // single 'pickGoogle' in the calls shows that it started nothing.
    await act(async () => google.click());
    await waitFor(() => document.querySelector('[aria-label="Signing in"]') !== null, 'the spinner');
    expect(fake.identity.calls).toEqual(['pickGoogle']);
    // Opening the gate lets the held pick finish with null; the button must come back with no
    // snack bar and no change of page.
    await act(async () => release());
    await waitFor(() => buttonNamed('Continue with Google')?.disabled === false, 'the button back');
    expect(snackBars.current).toBeNull();
    expect(navigator.pages.map((p) => p.route.name)).toEqual(['/bord_login']);
  });

  it('after a Google sign-in, records the first run as done and puts the main screen in its place', async () => {
    const { fake, navigator } = await mount(<BoardLoginScreen />, '/bord_login');
    await act(async () => buttonNamed('Continue with Google').click());
    await waitFor(() => navigator.top.route.name === '/main', 'the main screen');
    // The whole stack is compared, not just its top: a main screen pushed over the login page
    // would give two entries and let the user go back to it.
    expect(navigator.pages.map((p) => p.route.name)).toEqual(['/main']);
    expect(await fake.preferences.getBool('first_time')).toBe(false);
    expect(fake.haptics.calls).toEqual(['impact:light', 'impact:heavy']);
  });
  it('keeps the "OR" line 44 px under the Google button and 20 px over the password button', async () => {
    await mount(<BoardLoginScreen />, '/bord_login');
    const box = (element: Element | null | undefined) => (element as Element).getBoundingClientRect();
    const google = box(buttonNamed('Continue with Google'));
    const or = [...document.querySelectorAll('span')].find((s) => s.textContent === 'OR');
    const divider = box(or?.parentElement);
    const password = box(buttonNamed('Sign in with password'));
    // Layout can land on fractions of a pixel, so the gaps are rounded before they are compared.
    expect(Math.round(divider.top - google.bottom)).toBe(44);
    expect(Math.round(password.top - divider.bottom)).toBe(20);
  });
});

describe('the login page', () => {
  it('switches to sign-up with cleared fields, the name first, and no "Forgot Password?"', async () => {
    await mount(<LoginScreen />, '/login');
    await type(byTestId('email-field') as HTMLInputElement, 'a@b.com');
    expect(buttonNamed('Forgot Password?')).toBeDefined();
    await act(async () => buttonNamed('Sign Up').click());
    expect(byTestId('email-field')?.value).toBe('');
    // querySelectorAll returns document order, so this one comparison checks both which fields
    // exist and that the name comes first.
    const fields = [...document.querySelectorAll('input')].map((i) => i.dataset.testid);
    expect(fields).toEqual(['full-name-field', 'email-field', 'password-field']);
    expect(buttonNamed('Forgot Password?')).toBeUndefined();
  });

  it('sends the address trimmed and leaves one main screen, whatever lay beneath', async () => {
    const { fake, navigator } = await mount(<p>main below</p>, '/main');
    // The page beneath and the one opened after sign-in are both named '/main', so only the key
    // can tell a new main screen from the old one.
    const below = navigator.top.key;
    void navigator.open('/login');
    await waitFor(() => byTestId('email-field') !== null, 'the login page');
    const user = { uid: 'u1', email: 'a@b.com', displayName: null };
    fake.identity.accounts.set('a@b.com', { password: 'secret1', user });
    await type(byTestId('email-field') as HTMLInputElement, '  a@b.com ');
    await type(byTestId('password-field') as HTMLInputElement, 'secret1');
    await act(async () => (byTestId('submit-button') as unknown as HTMLButtonElement).click());
    await waitFor(
      () => navigator.pages.length === 1 && navigator.top.route.name === '/main',
      'the new main screen',
    );
    expect(fake.identity.calls).toEqual(['signIn:a@b.com']);
    expect(navigator.pages[0].key).not.toBe(below);
  });

  it("queues a form problem behind the service's snack bar instead of drawing over it", async () => {
    // The shared queue may still hold an earlier case's snack bars.
    await waitFor(() => snackBars.current === null, 'an empty queue', 8000);
    // No account is added to the fake in this case, so the submit below ends in the service's
    // error.
    await mount(<LoginScreen />, '/login');
    await type(byTestId('email-field') as HTMLInputElement, 'a@b.com');
    await type(byTestId('password-field') as HTMLInputElement, 'wrong-password');
    await act(async () => (byTestId('submit-button') as unknown as HTMLButtonElement).click());
    await waitFor(() => snackBars.current?.kind === 'error', 'the sign-in failure');
    // With the password emptied, the second submit fails in the form itself. Its message has to
    // wait its turn: the error is still current right after the click, and the validation message
    // follows within 4.5 seconds.
    await type(byTestId('password-field') as HTMLInputElement, '');
    await act(async () => (byTestId('submit-button') as unknown as HTMLButtonElement).click());
    expect(snackBars.current?.kind).toBe('error');
    await waitFor(() => snackBars.current?.kind === 'validation', 'the form problem', 4500);
    expect(snackBars.current?.message).toBe('Please enter your password');
  });
});
