/*
 * Drives the app through its start in a browser: splash to main screen, onboarding on a first run,
 * the dialog shown when the configuration cannot be had, and the four tabs. The tests settle the
 * state outside the page first, namely the stored first_time value and the backend's switch, and
 * navigate afterwards, because the route shown depends on both. The switch outlives a page, so the
 * group that turns it off turns it on again after its test. Addresses and the admin token are read
 * from environment variables.
 */
import { expect, test, type Page } from '@playwright/test';

const appUrl = () => process.env.KIVANTA_APP_URL ?? '';
const backendUrl = () => process.env.KIVANTA_BACKEND_URL ?? '';

/** Plants "first_time" in the typed form the app's preference store writes. */
async function setFirstTime(page: Page, value: boolean | undefined) {
  // An init script runs before the page's own scripts on each load, so the value is there when the
  // app first reads it. The function runs in the browser and cannot see this scope, which is why
  // the value is passed as an argument.
  await page.addInitScript(
    (stored) => {
      // null means "remove the key", since setItem would store the text "null". For false the
      // stored text is {"t":"bool","v":false}.
      if (stored === null) localStorage.removeItem('CapacitorStorage.first_time');
      else localStorage.setItem('CapacitorStorage.first_time', stored);
    },
    value === undefined ? null : JSON.stringify({ t: 'bool', v: value }),
  );
}

/** Switches the backend stand-in's configuration function off or back on. */
async function setConfigDown(page: Page, down: boolean) {
  // The call goes out from the test side, so it works before any page of the app has been opened.
  const response = await page.request.post(`${backendUrl()}/__admin/app-config`, {
    headers: { 'x-admin-token': process.env.KIVANTA_ADMIN_TOKEN ?? '' },
    data: { down },
  });
  // The response body is the assertion's message, so a refused switch shows the server's own
  // answer.
  expect(response.ok(), await response.text()).toBe(true);
}

const splash = (page: Page) => page.getByTestId('splash-screen');
const navBar = (page: Page) => page.getByTestId('bottom-nav-bar');

test.describe('start-up', () => {
  test('plays the splash clip, then the main screen with its navigation bar replaces it', async ({
    page,
  }) => {
    await setFirstTime(page, false);
    await page.goto(appUrl());
    const video = splash(page).locator('video');
    await expect(video).toBeVisible();
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 5000 })
      .toBeGreaterThan(0.3);
    await expect(navBar(page)).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('[data-route="/main"]')).toBeVisible();
    await expect(splash(page)).toHaveCount(0);
  });

  test('goes to onboarding on the first run', async ({ page }) => {
    // undefined removes the key, which is how a first run looks to the app; false stands for a
    // user who has been in before.
    await setFirstTime(page, undefined);
    await page.goto(appUrl());
    await expect(page.locator('[data-route="/onboarding"]')).toBeVisible({ timeout: 10_000 });
    await expect(splash(page)).toHaveCount(0);
    await expect(navBar(page)).toHaveCount(0);
  });

  test.describe('without the configuration', () => {
    test.afterEach(async ({ page }) => setConfigDown(page, false));

    test('shows "Connection Failed" and proceeds on "Retry" once the configuration is back', async ({
      page,
    }) => {
      // Both the switch and the preference are set before goto: the first brings up the dialog,
      // the second makes "Retry" lead to the main screen instead of onboarding.
      await setConfigDown(page, true);
      await setFirstTime(page, false);
      await page.goto(appUrl());
      const dialog = page.getByRole('alertdialog');
      await expect(dialog).toBeVisible({ timeout: 10_000 });
      await expect(dialog.getByText('Connection Failed')).toBeVisible();
      await expect(
        dialog.getByText('Unable to connect to server. Please check your internet connection.'),
      ).toBeVisible();
      // A tap outside does not close it.
      await page.mouse.click(10, 10);
      await expect(dialog).toBeVisible();

      await setConfigDown(page, false);
      await dialog.getByRole('button', { name: 'Retry' }).click();
      await expect(navBar(page)).toBeVisible({ timeout: 10_000 });
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
    });
  });

  test('the navigation bar switches between its four tabs', async ({ page }) => {
    await setFirstTime(page, false);
    await page.goto(appUrl());
    await expect(navBar(page)).toBeVisible({ timeout: 10_000 });
    // A signed-out start offers the login prompt over the home screen; close it first.
    await page.getByTestId('login-prompt-sheet').getByRole('button', { name: 'Close' }).click();
    // The sheet has to be gone before the bar is used, as it lies over the home screen.
    await expect(page.getByTestId('login-prompt-sheet')).toHaveCount(0);
    const item = (name: string) => navBar(page).getByRole('button', { name });
    // The home feed's app bar belongs to tab 0 alone.
    const homeAppBar = page.getByTestId('home-app-bar');
    await expect(item('Home')).toHaveAttribute('aria-current', 'page');
    await expect(homeAppBar).toBeVisible();
    for (const name of ['Streaming', 'Downloads', 'History', 'Home']) {
      await item(name).tap();
      await expect(item(name)).toHaveAttribute('aria-current', 'page');
      // Counting the marks in the whole bar catches an earlier tab that stays marked beside the
      // new one.
      await expect(navBar(page).locator('[aria-current="page"]')).toHaveCount(1);
      await expect(item(name).getByText(name)).toBeVisible();
      await expect(homeAppBar).toHaveCount(name === 'Home' ? 1 : 0);
    }
  });
});
