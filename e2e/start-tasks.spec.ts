// The home screen's start tasks against the local stack: the announcement, the update check with
// its download, and links that open a title.
import { expect, test, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';
import {
  animationsSettled,
  appUrl,
  backendRead,
  budget,
  closeLoginPrompt,
  contentUrl,
  elapse,
  enteredBefore,
  pauseClock,
  plantPreferences,
  recordTimers,
  sql,
  timersOf,
} from './support.ts';

// The announcement's wait after it has come.
const ANNOUNCEMENT_DELAY = 500;

// A newer `updates` row holds every later journey in the update dialog: none outlives its test.
async function clearRows(page: Page): Promise<void> {
  // Both tables feed dialogs on the home screen, so rows are cleared before a test as well as
  // after it; a run that was broken off may have left some.
  await sql(page, 'delete from public.updates');
  await sql(page, 'delete from public.active_announcements');
}

/**
 * A list sets faults, the word "reset" removes them. The answer is checked, since a fault that was
 * not accepted would let a test pass or fail for the wrong reason.
 */
async function contentFaults(page: Page, faults: unknown[] | 'reset'): Promise<void> {
  const response =
    faults === 'reset'
      ? await page.request.post(`${contentUrl()}/__faults/reset`)
      : await page.request.post(`${contentUrl()}/__faults`, { data: faults });
  expect(response.ok()).toBe(true);
}

/** Opens the app at `url` as a returning user, signed out; waits for the home screen unless told. */
async function openApp(page: Page, url = appUrl(), waitForHome = true): Promise<void> {
  // The preferences are planted before the address is opened, so they are in place when the app
  // starts.
  await plantPreferences(page, enteredBefore);
  await page.goto(url);
  if (waitForHome) await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: budget(20_000) });
}

/** The system back key as the Android host delivers it: Ionic runs the highest registered handler. */
async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Dispatching runs the listeners at once, so the list is complete when it is sorted. With
    // priorities 100 and 40 only the 100 runs; with no handler nothing happens.
    const handlers: { priority: number; run: () => void }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, run: () => void) => handlers.push({ priority, run }) },
      }),
    );
    handlers.sort((a, b) => b.priority - a.priority)[0]?.run();
  });
}

// The web domain resolves to this machine, so the app's own server answers for it.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      ...chromiumArgs,
      '--host-resolver-rules=MAP kivanta.test 127.0.0.1, MAP www.kivanta.test 127.0.0.1',
    ],
  },
});

/**
 * One element for each page on the navigator's stack: 1 is the home screen alone, 2 means a page
 * was opened above it.
 */
const pages = (page: Page) => page.getByTestId('navigator-page');

test.beforeEach(async ({ page }) => clearRows(page));
// Faults live in the content server and would reach the next test, so they are lifted even after a
// failure.
test.afterEach(async ({ page }) => {
  await clearRows(page);
  await contentFaults(page, 'reset');
});

test.describe('announcements', () => {
  test('the newest announcement opens 500 ms after it has come; "Got it" closes it', async ({ page }) => {
    // The older row is there so that the title shown later proves a choice by date.
    await sql(
      page,
      `insert into public.active_announcements (title, description, created_at) values
       ('Old news', 'gone', now() - interval '1 day'), ('Maintenance tonight', 'Rooms pause at 2 am.', now())`,
    );
    // The row is held back until the page's clock stands still; from then on the test moves it.
    await page.clock.install();
    await recordTimers(page);
    // The promise runs its function at once, so `release` is already the real resolver when the
    // route is set up; the first value only satisfies the type.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/rest\/v1\/active_announcements/, async (route) => {
      await held;
      await route.continue();
    });
    await openApp(page);
    // The clock stops before the row is released, so the wait of 500 ms starts at a standing time
    // and none of it passes unseen.
    await pauseClock(page);
    release();
    // Moving the clock before the app has set its 500 ms timer would not count towards it, so the
    // test first waits until that timer exists.
    await expect.poll(() => timersOf(page, ANNOUNCEMENT_DELAY)).toBe(1);
    const dialog = page.locator('ion-alert');
    // At 499 ms nothing may be open; the 1 ms further down completes the 500.
    await page.clock.runFor(ANNOUNCEMENT_DELAY - 1);
    await animationsSettled(page);
    await expect(dialog).toHaveCount(0);
    await page.clock.runFor(1);
    // The dialog's opening needs running time again.
    await page.clock.resume();
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('.alert-title')).toHaveText('Maintenance tonight');
    await expect(dialog.locator('.alert-message')).toHaveText('Rooms pause at 2 am.');

    // A click beside the dialog must leave it open; only its button closes it.
    await page.mouse.click(20, 20);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Got it' }).click();
    await expect(dialog).toHaveCount(0);
    await closeLoginPrompt(page);
  });

  test('without an announcement nothing opens', async ({ page }) => {
    await page.clock.install();
    // The wait for the read starts before the app does, so a quick answer is not missed.
    const checked = backendRead(page, 'active_announcements');
    await openApp(page);
    await closeLoginPrompt(page);
    await checked;
    // The row read is over and 1500 ms is three times the announcement's wait, so a dialog that
    // was coming would be open by now.
    await elapse(page, 1500);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

test.describe('the update dialog', () => {
  // The size is part of the address and is compared with the stored file at the end, so both must
  // come from this value.
  const size = 3_000_000;
  const packagePath = `/media/generated/${size}.bin`;

  // Name and description stay null, so the dialog has to show its own texts, which the first test
  // checks.
  async function publish(page: Page, version: string) {
    await sql(
      page,
      `insert into public.updates (version, update_name, description, link) values ($1, null, null, $2)`,
      [version, `${contentUrl()}${packagePath}`],
    );
  }

  test('a newer version opens a dialog that neither a tap outside nor back closes', async ({ page }) => {
    await publish(page, '99.0.0');
    await openApp(page);
    const dialog = page.getByTestId('update-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('heading')).toHaveText('New Update Available!');
    await expect(dialog).toContainText('A new version is available!');
    await expect(dialog).toContainText('Version 99.0.0');
    await page.mouse.click(10, 10);
    await pressBack(page);
    // A dialog on its way out would be animating.
    await animationsSettled(page);
    await expect(dialog).toBeVisible();
    // The back key must not get past the dialog and change the pages beneath it.
    await expect(pages(page)).toHaveCount(1);
  });

  test('Download → "Retry Download" on a 404, then Downloading... → "Install Now" → the package link', async ({
    page,
  }) => {
    const debug: string[] = [];
    // Listening starts before the app opens, so the list holds the debug lines from the start.
    page.on('console', (message) => void (message.type() === 'debug' && debug.push(message.text())));
    // The fault applies once, to the first download. The retry then meets the second fault, which
    // only delays.
    await contentFaults(page, [{ action: 'media', params: { path: packagePath }, status: 404, times: 1 }]);
    await publish(page, '99.0.0');
    await openApp(page);
    const button = page.getByTestId('update-main-button');
    await expect(button).toHaveText('Download');

    await button.click();
    await expect(button).toHaveText('Retry Download');
    expect(debug.some((line) => /^Download error: .*404/.test(line))).toBe(true);

    // The delay of 1.5 s keeps "Downloading..." on the button long enough for the three checks.
    await contentFaults(page, [{ action: 'media', params: { path: packagePath }, delayMs: 1500, times: 1 }]);
    await button.click();
    await expect(button).toHaveText('Downloading...');
    await expect(button).toBeDisabled();
    await expect(button.getByRole('progressbar')).toBeVisible();
    // The button holds two labels, and their texts are read together without a space.
    await expect(button).toHaveText('Install NowTap to Install', { timeout: budget(20_000) });

    // A browser cannot install: "Install Now" opens the package link with the system, never a dead end.
    await page
      .context()
      .route(`${contentUrl()}${packagePath}`, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<p>the package link</p>' }),
      );
    // The popup is a page of its own, so its address is answered by the context's route. The wait
    // starts before the click, so the opening is not missed.
    const popup = page.waitForEvent('popup');
    await button.click();
    // A new page can report a blank address before it has moved on, so the address is polled.
    await expect.poll(async () => (await popup).url()).toBe(`${contentUrl()}${packagePath}`);
    // The exact list also shows that one press makes a single attempt.
    await expect
      .poll(() => debug.filter((line) => line.startsWith('Install ')))
      .toEqual([
        'Install result: unsupported - this device cannot install packages; opening the package link',
        'Install failed: this device cannot install packages; opening the package link',
      ]);
    // Reads the browser's private file storage for this origin. The lookups do not create
    // anything, so a missing folder or file fails the test; the size shows that the whole package
    // arrived.
    const stored = await page.evaluate(async () => {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('files');
      return (await (await folder.getFileHandle('kivanta_update.apk')).getFile()).size;
    });
    expect(stored).toBe(size);
    await expect(button).toHaveText('Install NowTap to Install');
  });

  test('an announcement that opens after the update dialog lies above it and closes', async ({ page }) => {
    await publish(page, '99.0.0');
    await sql(
      page,
      `insert into public.active_announcements (title, description) values ('Later news', 'x')`,
    );
    // The announcement's answer comes once the update dialog is up.
    const dialogShown = page.getByTestId('update-dialog').waitFor();
    await page.route('**/rest/v1/active_announcements*', async (route) => {
      await dialogShown;
      await route.continue();
    });
    await openApp(page);
    const announcement = page.locator('ion-alert');
    await expect(announcement).toBeVisible();
    await expect(page.getByTestId('update-dialog')).toBeVisible();
    // Playwright clicks only where nothing else covers the button, so this click proves that the
    // announcement lies on top.
    await announcement.getByRole('button', { name: 'Got it' }).click();
    await expect(announcement).toHaveCount(0);
    await expect(page.getByTestId('update-main-button')).toHaveText('Download');
  });

  test('an equal or older version opens nothing', async ({ page }) => {
    await publish(page, '0.0.1');
    await page.clock.install();
    // That no dialog is there counts only after the versions were read, so the test waits for that
    // answer and then lets 1500 ms pass.
    const checked = backendRead(page, 'updates');
    await openApp(page);
    await closeLoginPrompt(page);
    await checked;
    await elapse(page, 1500);
    await expect(page.getByTestId('update-dialog')).toHaveCount(0);
  });
});

test.describe('links to a title', () => {
  const onWebDomain = (pathAndQuery: string, host = 'kivanta.test') =>
    `http://${host}:${new URL(appUrl()).port}${pathAndQuery}`;

  test('a start link opens exactly one detail page above the home screen, with both values', async ({
    page,
  }) => {
    const details: URLSearchParams[] = [];
    // Keeps the query of each detail request, already decoded, so `%2F` in the link must come out
    // as a slash in the path.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/viredoro/api.php') && url.searchParams.get('action') === 'detail')
        details.push(url.searchParams);
    });
    await page.clock.install();
    // The detail page may cover the home screen before it was ever seen.
    const link = onWebDomain('/detail?id=2001&path=lanterns-of-tidewater%2Fjapanese', 'WWW.Kivanta.test');
    await openApp(page, link, false);
    await expect(pages(page)).toHaveCount(2, { timeout: budget(20_000) });
    await expect(pages(page).last()).toHaveAttribute('data-route', 'detail');
    await expect(pages(page).first()).toHaveAttribute('data-route', '/main');
    await expect.poll(() => details.length).toBeGreaterThan(0);
    expect(details[0].get('id')).toBe('2001');
    expect(details[0].get('path')).toBe('lanterns-of-tidewater/japanese');
    // A second detail page might open late, so the count is taken again after another second.
    await elapse(page, 1000);
    await expect(pages(page)).toHaveCount(2);
  });

  // The addresses are functions, so the app's address is asked for inside each test and not while
  // the tests are being listed. Each entry differs from a valid link in one respect: path, id or
  // host.
  const ignored: [string, () => string][] = [
    ['a trailing slash', () => onWebDomain('/detail/?id=2001')],
    ['an empty id', () => onWebDomain('/detail?id=&path=x')],
    ['another host', () => `${appUrl()}/detail?id=2001`],
  ];
  for (const [name, url] of ignored) {
    test(`a start link with ${name} opens nothing`, async ({ page }) => {
      await page.clock.install();
      await openApp(page, url());
      await closeLoginPrompt(page);
      await elapse(page, 1000);
      // Only the home screen remains: the link was ignored and did not stop the normal start.
      await expect(pages(page)).toHaveCount(1);
    });
  }
});
