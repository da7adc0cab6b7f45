// Accounts journeys against the local stack: the Firebase Auth emulator and the backend stand-in.
import { expect, test, type Page, type Request } from '@playwright/test';
import {
  admin,
  appUrl,
  authUrl,
  budget,
  createAccount,
  emulatorProject,
  enteredBefore,
  noticeBeside,
  plantPreferences,
  sql,
  topPage,
} from './support.ts';

/**
 * The setting lives in the emulator's project, not in the page, so it outlasts the test that
 * changes it. The update mask limits the patch to the email privacy part and leaves the rest of
 * the project's settings as they are.
 */
async function setEnumerationProtection(page: Page, on: boolean): Promise<void> {
  const response = await page.request.patch(`${emulatorProject()}/config?updateMask=emailPrivacyConfig`, {
    data: { emailPrivacyConfig: { enableImprovedEmailPrivacy: on } },
  });
  expect(response.ok()).toBe(true);
}

/** Marks the app as entered before, so that it opens on the main screen. */
const notFirstRun = (page: Page) => plantPreferences(page, enteredBefore);

/**
 * Counts what the navigator holds, covered pages included, so a test can tell a replaced page from
 * one that was merely covered by the next.
 */
const pages = (page: Page) => page.getByTestId('navigator-page');
const route = (page: Page, name: string) =>
  page.locator(`[data-testid="navigator-page"][data-route="${name}"]`);
/**
 * The role alone could match other live regions on the page; the data-kind attribute narrows it to
 * the notices whose text the tests compare.
 */
const snackBar = (page: Page) => page.locator('[role="status"][data-kind]');

/** The navigator holds exactly one page, of this route. */
async function expectOnlyPage(page: Page, name: string): Promise<void> {
  // The count is awaited first, with the long timeout, because a page that is being replaced can
  // still be in the DOM for a while. Once a single page is left, checking its route settles which
  // one it is.
  await expect(pages(page)).toHaveCount(1, { timeout: budget(15_000) });
  await expect(route(page, name)).toHaveCount(1);
}

/** First run: onboarding → "Login" → board login → "Sign in with password". */
async function openLoginFromOnboarding(page: Page): Promise<void> {
  await page.goto(appUrl());
  // This first click carries the long timeout because it also waits for the app to start; the
  // steps after it run in an app that is already up.
  await page
    .getByTestId('onboarding-screen')
    .getByRole('button', { name: 'Login' })
    .click({ timeout: budget(15_000) });
  await page.getByRole('button', { name: 'Sign in with password' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
}

/** Not the first run, signed out: the main screen's login prompt leads to the login page. */
async function openLoginFromPrompt(page: Page): Promise<void> {
  // Has to come before the page is opened, since the app chooses between onboarding and the main
  // screen when it starts.
  await notFirstRun(page);
  await page.goto(appUrl());
  await page
    .getByTestId('login-prompt-sheet')
    .getByRole('button', { name: 'Login' })
    .click({ timeout: budget(20_000) });
  await expect(page.getByTestId('login-screen')).toBeVisible();
}

/**
 * Fills in and submits, but does not wait for an answer; the caller checks the notice or the page
 * that follows. The sign-up journey uses it too, after filling in the name, because both forms
 * share these test ids.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('email-field').fill(email);
  await page.getByTestId('password-field').fill(password);
  await page.getByTestId('submit-button').click();
}

// Accounts live in the Auth emulator and user rows in the backend, so both are emptied. That lets
// tests reuse the same addresses and read the users table without a where clause, expecting just
// the row they caused themselves.
test.beforeEach(async ({ page }) => {
  await admin(page, 'reset', {});
  await setEnumerationProtection(page, false);
  const cleared = await page.request.delete(`${emulatorProject()}/accounts`);
  expect(cleared.ok()).toBe(true);
});

// Later journeys expect the emulator's default answers.
test.afterAll(async ({ request }) => {
  // Playwright offers no page fixture in an afterAll hook, so the helper above, which takes a
  // page, cannot be used and the patch is sent through the request fixture.
  await request.patch(`${emulatorProject()}/config?updateMask=emailPrivacyConfig`, {
    data: { emailPrivacyConfig: { enableImprovedEmailPrivacy: false } },
  });
});

test.describe('first run', () => {
  // The check for a single page is what proves "in its place": had the login page been pushed on
  // top of onboarding, the navigator would hold two.
  test('onboarding "Login" opens the board login page in its place', async ({ page }) => {
    await page.goto(appUrl());
    await expect(page.getByText('Welcome to Kivanta')).toBeVisible({ timeout: budget(15_000) });
    await page.getByRole('button', { name: 'Login' }).click();
    await expectOnlyPage(page, '/bord_login');
    await expect(page.getByRole('button', { name: 'Continue with Google' })).toBeVisible();
  });

  test('"Skip" enters the main screen, and a reload goes straight there', async ({ page }) => {
    await page.goto(appUrl());
    await page.getByRole('button', { name: 'Skip' }).click({ timeout: budget(15_000) });
    await expectOnlyPage(page, '/main');
    // The reload shows that skipping was stored and not just kept in memory. The main page is
    // awaited before onboarding is counted, because a count of zero would also hold on a page that
    // has not started yet.
    await page.reload();
    await expect(route(page, '/main')).toHaveCount(1, { timeout: budget(15_000) });
    await expect(page.getByTestId('onboarding-screen')).toHaveCount(0);
  });
});

test.describe('sign-up and sign-in', () => {
  test('signs up, creates the user row, and a later sign-in keeps it', async ({ page }) => {
    await openLoginFromOnboarding(page);
    // Without exact, Playwright matches a button name as a case-insensitive substring, so a longer
    // label containing these words would match as well.
    await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
    await page.getByTestId('full-name-field').fill('Mia Kovač');
    // The address is typed with blanks around it, and the row below is expected without them, so
    // this also covers the trimming.
    await signIn(page, '  mia@example.com ', 'secret-1');
    await expect(snackBar(page)).toHaveText('Account created successfully!');
    await expectOnlyPage(page, '/main');

    const [row] = await sql(page, 'select email, display_name, avatar_url, username, updated_at from users');
    expect(row).toMatchObject({
      email: 'mia@example.com',
      display_name: 'Mia Kovač',
      avatar_url: 'default.png',
    });
    // The name is in lower case, its blank has become an underscore and the č has left no letter
    // behind: "Mia Kovač" gives "mia_kova", then an underscore and five digits. The digits are not
    // known beforehand, hence a pattern.
    expect(row.username).toMatch(/^mia_kova_\d{5}$/);

    // Signed out: the stored sign-in goes with the browser's storage.
    await page.goto(`${appUrl()}/assets/images/google.png`);
    // IndexedDB belongs to the origin, so a plain image of the same origin is enough to reach it.
    // The app does not run on that page and therefore holds no open connection that would block
    // the deletion.
    await page.evaluate(async () => {
      await new Promise((resolve) => {
        // A failed or blocked deletion resolves as well, so the step cannot hang. It would show
        // right afterwards, because the login prompt appears only when nobody is signed in.
        const request = indexedDB.deleteDatabase('firebaseLocalStorageDb');
        request.onsuccess = request.onerror = request.onblocked = resolve;
      });
    });
    await openLoginFromPrompt(page);
    await signIn(page, 'mia@example.com', 'secret-1');
    await expect(snackBar(page)).toHaveText('Welcome back!');
    await expectOnlyPage(page, '/main');
    const [again] = await sql(page, 'select avatar_url, username, updated_at from users');
    // The username ends in digits made at sign-up, so finding the same one again shows that the
    // second sign-in kept the row instead of writing a new one.
    expect(again).toMatchObject({ avatar_url: 'default.png', username: row.username });
  });

  test('a link that arrives after a sign-in opens its title', async ({ page }) => {
    await createAccount(page, 'lia@example.com', 'secret-1');
    await openLoginFromPrompt(page);
    await signIn(page, 'lia@example.com', 'secret-1');
    await expectOnlyPage(page, '/main');
    const link = 'https://www.kivanta.test/detail?id=2001&path=lanterns-of-tidewater%2Fjapanese';
    // Delivered again until the new main screen listens; the first delivery it hears opens one page.
    await expect(async () => {
      // The optional call does nothing while the app has not yet set up its link receiver. In that
      // case the count below fails within its 3 s and the whole block runs again, for at most 15
      // s.
      await page.evaluate((url) => window.kivantaLocalLinks?.deliver(url), link);
      await expect(route(page, 'detail')).toHaveCount(1, { timeout: budget(3000) });
    }).toPass({ timeout: budget(15_000) });
    // Two pages in all, with the main screen at the bottom, means the repeated deliveries did not
    // stack a second detail page.
    await expect(pages(page)).toHaveCount(2);
    await expect(pages(page).first()).toHaveAttribute('data-route', '/main');
  });

  test('each check of the form, in its order, sends nothing', async ({ page }) => {
    const sent: Request[] = [];
    // Listening starts before the app is opened, so no request can slip by. Only POSTs to the Auth
    // emulator are kept, since signing up would need one.
    page.on('request', (request) => {
      if (request.url().startsWith(authUrl()) && request.method() === 'POST') sent.push(request);
    });
    await openLoginFromOnboarding(page);
    await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
    const message = page.getByTestId('validation-snack-bar');
    const submit = () => page.getByTestId('submit-button').click();

    // Each step mends just the field that was complained about and leaves the next one wrong, so
    // the messages reveal the order of the checks: address empty, password empty, name empty,
    // address malformed, password too short.
    await submit();
    await expect(message).toHaveText('Please enter your email address');
    await page.getByTestId('email-field').fill('mia@example');
    await submit();
    await expect(message).toHaveText('Please enter your password');
    // Five characters, one below the minimum. The form does not mention it yet, because the
    // missing name and the malformed address come first.
    await page.getByTestId('password-field').fill('12345');
    await submit();
    await expect(message).toHaveText('Please enter your full name');
    await page.getByTestId('full-name-field').fill('Mia');
    await submit();
    await expect(message).toHaveText('Please enter a valid email address');
    // An address with a six-letter ending is refused like one without any ending, while the .com
    // address in the next step passes this check.
    await page.getByTestId('email-field').fill('mia@example.museum');
    await submit();
    await expect(message).toHaveText('Please enter a valid email address');
    await page.getByTestId('email-field').fill('mia@example.com');
    await submit();
    await expect(message).toHaveText('Password must be at least 6 characters');
    // Six submits have been made by now, and none of them may have reached the emulator.
    expect(sent.map((r) => r.url())).toEqual([]);
  });

  // With protection on, the emulator's answer no longer tells a wrong password from an unknown
  // account, so the app can show only the general text. With it off, the password itself is named
  // as the cause.
  for (const { protection, text } of [
    { protection: false, text: 'Login failed: Incorrect password' },
    { protection: true, text: 'Login failed: Invalid credential provided' },
  ]) {
    test(`a wrong password is refused and the page stays (enumeration protection ${protection})`, async ({
      page,
    }) => {
      await createAccount(page, 'ana@example.com', 'secret-1');
      await setEnumerationProtection(page, protection);
      await openLoginFromOnboarding(page);
      await signIn(page, 'ana@example.com', 'wrong-pass');
      await expect(snackBar(page)).toHaveText(text);
      await expect(page.getByTestId('submit-button')).toHaveText('Sign In');
      await expect(page.getByTestId('email-field')).toHaveValue('ana@example.com');
      await expect(route(page, '/login')).toHaveCount(1);
      // The row belongs to a successful sign-in, so a refused one must leave the table empty.
      expect(await sql(page, 'select 1 from users')).toEqual([]);
    });
  }
});

test('Google sign-in through the emulator credential creates the user row', async ({ page }) => {
  // An init script runs before the page's own scripts, so the account is in place by the time the
  // app looks for it. It is a JSON string whose fields are the claims of a Google ID token.
  await page.addInitScript(() => {
    (window as unknown as Record<string, unknown>).kivantaEmulatorGoogleAccount = JSON.stringify({
      sub: 'g-e2e-1',
      email: 'gina@example.com',
      email_verified: true,
      name: 'Gina Rossi',
    });
  });
  await page.goto(appUrl());
  await page.getByRole('button', { name: 'Login' }).click({ timeout: budget(15_000) });
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await expect(snackBar(page)).toHaveText('Welcome back, Gina');
  await expectOnlyPage(page, '/main');
  const [row] = await sql(page, 'select email, display_name, avatar_url, username from users');
  expect(row).toMatchObject({
    email: 'gina@example.com',
    display_name: 'Gina Rossi',
    avatar_url: 'default.png',
  });
  // Signing in with Google leads to the same form of username as signing up with a password: the
  // display name in lower case, joined by underscores, and five digits.
  expect(row.username).toMatch(/^gina_rossi_\d{5}$/);
});

test.describe('password reset', () => {
  async function openReset(page: Page): Promise<void> {
    await openLoginFromOnboarding(page);
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    await expect(page.getByText('Reset Password')).toBeVisible();
  }

  test('reaches "Email Sent!" with the address as typed, and the emulator holds the code', async ({
    page,
  }) => {
    await createAccount(page, 'reset.me@example.com', 'secret-1');
    await openReset(page);
    // Blanks and capitals are there on purpose: the page has to repeat them unchanged, while the
    // emulator's entry further down has the plain lower-case address.
    const typed = '  Reset.Me@Example.COM ';
    await page.getByTestId('reset-email-field').fill(typed);
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText('Email Sent!')).toBeVisible();
    // Compared through textContent because toHaveText collapses white space and would accept a
    // trimmed address. This read does not retry, which is why the heading is awaited first.
    expect(await page.getByTestId('sent-to').textContent()).toBe(
      `We've sent a password reset link to\n${typed}`,
    );

    // The emulator sends no mail; it lists the codes it would have sent at this endpoint. The
    // check looks for one matching entry, so other codes in the list do no harm.
    const codes = (await (await page.request.get(`${emulatorProject()}/oobCodes`)).json()) as {
      oobCodes: { email: string; requestType: string }[];
    };
    expect(codes.oobCodes).toContainEqual(
      expect.objectContaining({ email: 'reset.me@example.com', requestType: 'PASSWORD_RESET' }),
    );
  });

  // This relies on enumeration protection being off, as the hook before each test leaves it. With
  // protection on, the emulator would accept an unknown address without saying so.
  test('an unknown address is told so, without the no-internet page', async ({ page }) => {
    await openReset(page);
    await page.getByTestId('reset-email-field').fill('nobody@example.com');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText("We couldn't find an account with this email")).toBeVisible();
    await expect(page.getByTestId('no-internet-screen')).toHaveCount(0);
  });

  test('a request that never answers opens the no-internet page; "Try Again" returns to the form', async ({
    page,
  }) => {
    // Installed before the app loads, so that its timers are created on the test's clock and can
    // be moved forward later.
    await page.clock.install();
    await openReset(page);
    // The handler neither answers nor continues the request, so it stays pending for good, as on a
    // dead connection.
    await page.route('**/accounts:sendOobCode**', () => undefined);
    await page.getByTestId('reset-email-field').fill('ana@example.com');
    await page.getByRole('button', { name: 'Send' }).click();
    // Seeing the busy state first makes sure the request is under way; moving the clock before
    // that would leave the wait for the answer still ahead.
    await expect(page.getByLabel('Sending')).toBeVisible();
    await page.clock.fastForward(31_000);
    await expect(page.getByText('Ooops!')).toBeVisible();
    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect(page.getByTestId('no-internet-screen')).toHaveCount(0);
    await expect(page.getByText('Please check your internet connection and try again')).toBeVisible();
  });

  test('at 360 x 360 the form scrolls, from the top of its picture down to "Send"', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 360 });
    await openReset(page);
    await expect(topPage(page)).toHaveAttribute('data-status', 'shown');
    await page.screenshot({ path: 'test-results/reset-360.png' });
    // The form column is found as the heading's parent and the scrolling area as the parent of
    // that, so the check depends on this nesting. A column that is centred but taller than its
    // area would start above it even at scroll position 0, where no scrolling can reach.
    const [top, firstTop] = await page.evaluate(() => {
      const heading = [...document.querySelectorAll('h1')].find((h) => h.textContent === 'Reset Password');
      const column = heading?.parentElement as HTMLElement;
      const scroll = column.parentElement as HTMLElement;
      scroll.scrollTop = 0;
      return [scroll.getBoundingClientRect().top, column.getBoundingClientRect().top];
    });
    // Scrolled to its top, the form's top is in view, not cut off above the scrolling area.
    expect(firstTop).toBeGreaterThanOrEqual(top);
    const send = page.getByRole('button', { name: 'Send' });
    await send.scrollIntoViewIfNeeded();
    await expect(send).toBeInViewport();
  });
});

test.describe('ban check', () => {
  // The values are SQL text for is_active, banned_until and ban_reason, in that order, because a
  // test needs expressions such as now() plus an interval; strings must bring their own quotes.
  // The row is written before the sign-in and tied to the account by its uid, so the sign-in finds
  // the ban already there.
  async function signInAs(page: Page, values: string): Promise<void> {
    const uid = await createAccount(page, 'banned@example.com', 'secret-1');
    await sql(
      page,
      `insert into users (firebase_uid, email, avatar_url, username, is_active, banned_until, ban_reason)
       values ($1, 'banned@example.com', 'default.png', 'banned_1', ${values})`,
      [uid],
    );
    await openLoginFromPrompt(page);
    await signIn(page, 'banned@example.com', 'secret-1');
  }

  test('a suspended account sees "Account Suspended" with the reason, as the only page', async ({ page }) => {
    await signInAs(page, "false, null, 'Cheating in rooms'");
    await expect(page.getByText('Account Suspended')).toBeVisible({ timeout: budget(15_000) });
    await expect(page.getByText('Cheating in rooms')).toBeVisible();
    await expectOnlyPage(page, '/ban');
    await expect(page.getByRole('button', { name: 'Exit App' })).toBeVisible();
  });

  test('a ban ending in 25 hours is a temporary ban of 1 day', async ({ page }) => {
    // 25 hours are one full day and one hour, and the page shows 1 day, so it rounds down. The
    // spare hour matters: with exactly 24 hours, less than a day would be left by the time the
    // page works it out.
    await signInAs(page, "true, now() + interval '25 hours', null");
    await expect(page.getByText('Temporary Ban')).toBeVisible({ timeout: budget(15_000) });
    await expect(page.getByText('Ban expires in 1 day', { exact: true })).toBeVisible();
    // The reason is null here, so the page falls back to its general text.
    await expect(
      page.getByText('Your account has been suspended due to violation of our terms of service.'),
    ).toBeVisible();
    await expectOnlyPage(page, '/ban');
  });

  test('a long reason scrolls at 360 x 360, and "Exit App" can be reached', async ({ page }) => {
    // Twelve times 30 characters make 360, enough to overflow the small screen. The text has no
    // apostrophe, which would end the SQL string it is placed in.
    const reason = 'Repeated abuse in live rooms. '.repeat(12);
    await signInAs(page, `false, null, '${reason}'`);
    const title = page.getByRole('heading', { name: 'Account Suspended' });
    await expect(title).toBeVisible({ timeout: budget(15_000) });
    await page.setViewportSize({ width: 360, height: 360 });
    await page.screenshot({ path: 'test-results/ban-360.png' });
    // A negative value would mean that the title starts above the screen's upper edge.
    expect((await title.boundingBox())?.y).toBeGreaterThanOrEqual(0);
    const exit = page.getByRole('button', { name: 'Exit App' });
    await exit.scrollIntoViewIfNeeded();
    await expect(exit).toBeInViewport();
  });
});

/** The gap between a sheet's text and its buttons, and how far the buttons lie inside the screen. */
async function sheetSpacing(page: Page, testId: string) {
  const sheet = page.getByTestId(testId);
  await expect(sheet).toBeVisible();
  // Measured once the sheet has come to rest: its buttons stay put from one frame to the next.
  const close = sheet.getByRole('button', { name: 'Close' });
  // A sheet that is still sliding would give distances that depend on timing. A button without a
  // box does not count as being at rest, so the poll goes on until there is something to compare.
  await expect
    .poll(async () => {
      const before = (await close.boundingBox())?.y;
      // The inner callback runs one frame after the outer one, so the two readings have a drawn
      // frame between them.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      return before !== undefined && before === (await close.boundingBox())?.y;
    })
    .toBe(true);
  // The sheet has to hold a single paragraph, since Playwright throws when a locator that should
  // give one box matches several elements.
  const text = (await sheet.locator('p').boundingBox()) ?? { y: 0, height: 0 };
  const buttons = (await close.boundingBox()) ?? { y: 0, height: 0 };
  const screen = page.viewportSize()?.height ?? 0;
  // On a screen 640 high, text from 500 to 540 and buttons from 560 to 608 give a gap of 20 and 32
  // below. A negative gap means an overlap, a negative rest means buttons cut off by the screen's
  // edge.
  return { gap: buttons.y - (text.y + text.height), below: screen - (buttons.y + buttons.height) };
}

for (const size of [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
]) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    // The viewport is set for a whole group, which is why each size gets a describe block of its
    // own.
    test.use({ viewport: size });
    test('the sign-in prompts keep their text clear of their buttons, all on screen', async ({ page }) => {
      await notFirstRun(page);
      await page.goto(appUrl());
      const prompt = await sheetSpacing(page, 'login-prompt-sheet');
      await page.screenshot({ path: `test-results/login-prompt-${size.width}x${size.height}.png` });
      expect(prompt.gap).toBeGreaterThanOrEqual(16);
      expect(prompt.below).toBeGreaterThanOrEqual(16);
      // The prompt has to go first, as it lies over the navigation bar used next. "Join Room"
      // while signed out then brings up the second sheet.
      await page.getByTestId('login-prompt-sheet').getByRole('button', { name: 'Close' }).click();

      await page.getByTestId('bottom-nav-bar').getByRole('button', { name: 'Streaming' }).click();
      await page.getByRole('button', { name: 'Join Room' }).click();
      const notLoggedIn = await sheetSpacing(page, 'not-logged-in-sheet');
      await page.screenshot({ path: `test-results/not-logged-in-${size.width}x${size.height}.png` });
      expect(notLoggedIn.gap).toBeGreaterThanOrEqual(16);
      expect(notLoggedIn.below).toBeGreaterThanOrEqual(16);
    });
  });
}

test.describe('at 360×640', () => {
  test.use({ viewport: { width: 360, height: 640 } });
  test('the snack bar of a refused sign-in is dark and leaves "Sign In" free', async ({ page }) => {
    await openLoginFromPrompt(page);
    // Waits until the page holding the form is marked as shown, so that the positions compared
    // below are final ones.
    await expect(
      page.locator('[data-testid="navigator-page"][data-status="shown"]').getByTestId('login-screen'),
    ).toBeVisible();
    const submit = page.getByTestId('submit-button');
    await page.getByTestId('email-field').fill('nobody@example.com');
    await submit.click();
    const notice = snackBar(page);
    await expect(notice).toBeVisible();
    // While the notice is still moving or fading in, its place and colour are in-between values,
    // so all its running animations are awaited first.
    await notice.evaluate((element) => Promise.all(element.getAnimations().map((a) => a.finished)));
    await page.screenshot({ path: 'test-results/login-snack-bar-360x640.png' });
    expect(await noticeBeside(notice, submit)).toEqual({ overlaps: false, background: 'rgb(33, 33, 33)' });
  });
});
