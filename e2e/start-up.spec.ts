// Start-up journeys: the first page, the configuration fetch, the splash gate and the shell's tabs.
import { expect, test, type Page, type Request } from '@playwright/test';
import {
  admin,
  animationsSettled,
  appUrl,
  backendUrl,
  budget,
  enteredBefore,
  env,
  pauseClock,
  plantPreferences,
} from './support.ts';

/** Switches the backend stand-in's configuration function off or back on. */
const setConfigDown = (page: Page, down: boolean) => admin(page, 'app-config', { down });

/**
 * A locator is looked up afresh at each use, so this one helper finds the splash while it plays
 * and later proves, with a count of 0, that it has left the page.
 */
const splash = (page: Page) => page.getByTestId('splash-screen');
const navBar = (page: Page) => page.getByTestId('bottom-nav-bar');

test('the built app opens at phone size on its first page', async ({ page }) => {
  const favicons: string[] = [];
  // The listener goes on before the navigation: page events are not replayed, so a request made
  // during the first load would otherwise be missed.
  page.on('request', (r) => {
    if (r.url().endsWith('favicon.ico')) favicons.push(r.url());
  });
  await page.goto(appUrl());
  const first = page.getByTestId('navigator-page');
  await expect(first).toHaveCount(1);
  await expect(first).toBeVisible();
  expect(page.viewportSize()).toEqual({ width: 412, height: 915 });
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#121212');
  expect(favicons).toEqual([]);
});

test('start-up asks the configuration function once, with the app token, and reaches only the local stack', async ({
  page,
}) => {
  const configUrl = `${backendUrl()}/functions/v1/app-config`;
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));

  // Both waits start before the navigation and are awaited after it. Started later, they could
  // miss a fetch that had already gone out and would then hang until the timeout.
  const configRequest = page.waitForRequest((r) => r.url() === configUrl && r.method() === 'GET');
  const configResponse = page.waitForResponse((r) => r.url() === configUrl && r.request().method() === 'GET');
  // The clock has to be in place before the page loads, so that the app's timers are set on it;
  // otherwise the time run further down would not reach them.
  await page.clock.install();
  await page.goto(appUrl());
  const request = await configRequest;
  expect(await request.headerValue('x-app-token')).toBe(env('KIVANTA_APP_TOKEN'));
  const response = await configResponse;
  expect(response.status()).toBe(200);
  expect(await response.json()).toMatchObject({ anon_key: env('KIVANTA_ANON_KEY') });

  // Past the splash's 5 s on the page's clock: the one fetch stands, and nothing went to the
  // internet (Firebase talks to the Auth emulator).
  await pauseClock(page);
  // Timers due within 6 s fire here without a real wait of that length. That is one second past
  // the splash, so a second fetch tied to its end would be on record by now.
  await page.clock.runFor(6_000);
  await animationsSettled(page);
  // The count is taken from the full record at this late point, because the earlier waits settle
  // on their first match and say nothing about a repeat.
  const configGets = requests.filter((r) => r.url() === configUrl && r.method() === 'GET');
  expect(configGets).toHaveLength(1);
  // The protocol test covers http and https and leaves out data: and blob: addresses, which name
  // no host that could be reached.
  const outside = requests
    .map((r) => new URL(r.url()))
    .filter((u) => u.protocol.startsWith('http') && u.hostname !== '127.0.0.1' && u.hostname !== 'localhost');
  expect(outside.map((u) => u.href)).toEqual([]);
});

test.describe('start-up', () => {
  test('plays the splash clip, then the main screen with its navigation bar replaces it', async ({
    page,
  }) => {
    await plantPreferences(page, enteredBefore);
    await page.goto(appUrl());
    const video = splash(page).locator('video');
    await expect(video).toBeVisible();
    // A visible video may still be standing on its first frame; a position beyond 0.3 s shows that
    // the clip is really running.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: budget(5000) })
      .toBeGreaterThan(0.3);
    await expect(navBar(page)).toBeVisible({ timeout: budget(10_000) });
    await expect(page.locator('[data-route="/main"]')).toBeVisible();
    await expect(splash(page)).toHaveCount(0);
  });

  test('goes to onboarding on the first run', async ({ page }) => {
    await plantPreferences(page, { first_time: null });
    await page.goto(appUrl());
    await expect(page.locator('[data-route="/onboarding"]')).toBeVisible({ timeout: budget(10_000) });
    await expect(splash(page)).toHaveCount(0);
    await expect(navBar(page)).toHaveCount(0);
  });

  test.describe('without the configuration', () => {
    // The switch lives in the backend and not in the page, so it outlasts the test. Turning it
    // back here also works when an assertion fails midway, and later tests still get their
    // configuration.
    test.afterEach(async ({ page }) => setConfigDown(page, false));

    test('shows "Connection Failed" and proceeds on "Retry" once the configuration is back', async ({
      page,
    }) => {
      await setConfigDown(page, true);
      await plantPreferences(page, enteredBefore);
      await page.goto(appUrl());
      const dialog = page.getByRole('alertdialog');
      await expect(dialog).toBeVisible({ timeout: budget(10_000) });
      await expect(dialog.getByText('Connection Failed')).toBeVisible();
      await expect(
        dialog.getByText('Unable to connect to server. Please check your internet connection.'),
      ).toBeVisible();
      // White "Retry" as written, on the dialog's own dark box: the toolkit's styles must not win.
      const retry = dialog.getByRole('button', { name: 'Retry' });
      // Reading the three values in one call makes them describe the same moment. The last one,
      // with alpha 0, is a fully transparent background, so the box's own colour, checked next, is
      // what lies behind the white text.
      expect(
        await retry.evaluate((b: HTMLElement) => [
          b.innerText,
          getComputedStyle(b).color,
          getComputedStyle(b).backgroundColor,
        ]),
      ).toEqual(['Retry', 'rgb(255, 255, 255)', 'rgba(0, 0, 0, 0)']);
      const box = page.locator('ion-alert .alert-wrapper');
      expect(await box.evaluate((b) => getComputedStyle(b).backgroundColor)).toBe('rgb(26, 26, 26)');
      await page.screenshot({ path: 'test-results/startup-connection-failed.png' });
      // A tap outside does not close it.
      await page.mouse.click(10, 10);
      await expect(dialog).toBeVisible();

      // The backend has to answer again before the tap, or "Retry" would run into the same failure
      // and the navigation bar would not come.
      await setConfigDown(page, false);
      await dialog.getByRole('button', { name: 'Retry' }).click();
      await expect(navBar(page)).toBeVisible({ timeout: budget(10_000) });
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
    });
  });

  test('the navigation bar switches between its four tabs', async ({ page }) => {
    await plantPreferences(page, enteredBefore);
    await page.goto(appUrl());
    await expect(navBar(page)).toBeVisible({ timeout: budget(10_000) });
    // A signed-out start offers the login prompt over the home screen; close it first.
    await page.getByTestId('login-prompt-sheet').getByRole('button', { name: 'Close' }).click();
    await expect(page.getByTestId('login-prompt-sheet')).toHaveCount(0);
    const item = (name: string) => navBar(page).getByRole('button', { name });
    // The home feed's app bar belongs to tab 0 alone.
    const homeAppBar = page.getByTestId('home-app-bar');
    await expect(item('Home')).toHaveAttribute('aria-current', 'page');
    // The frosted glass survives the build in the form Chromium reads.
    const blur = await navBar(page)
      .locator('div[aria-hidden="true"]')
      .first()
      .evaluate((glass) => getComputedStyle(glass).backdropFilter);
    expect(blur).toBe('blur(40px)');
    await expect(homeAppBar).toBeVisible();
    // The app starts on Home, so Home comes last in the list: each tap then changes the tab, and
    // the final one checks that the app bar comes back after three tabs without it.
    for (const name of ['Streaming', 'Downloads', 'History', 'Home']) {
      await item(name).tap();
      await expect(item(name)).toHaveAttribute('aria-current', 'page');
      // The tab just left must lose its mark; checking the tapped item alone would not notice two
      // marked tabs.
      await expect(navBar(page).locator('[aria-current="page"]')).toHaveCount(1);
      await expect(item(name).getByText(name)).toBeVisible();
      await expect(homeAppBar).toHaveCount(name === 'Home' ? 1 : 0);
    }
  });
});
