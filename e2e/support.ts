// What the journeys share: the local stack's addresses, preferences planted before the app loads,
// the content API requests a page sends, and the way past the signed-out login prompt.
import {
  expect,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
  type Request,
} from '@playwright/test';
import { readTimeScale, scaled } from '../src/testing/time-scale.ts';

/** How much longer than on an idle machine a journey may wait (KIVANTA_TIME_SCALE, raised on CI). */
export const timeScale = readTimeScale(process.env);

/** A budget of `ms` on an idle machine, as long as this machine needs. */
export const budget = (ms: number): number => scaled(ms, timeScale);

/** A value set by the global setup (e2e/global-setup.ts). */
export function env(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run through the Playwright global setup`);
  return value;
}

export const appUrl = () => env('KIVANTA_APP_URL');
export const backendUrl = () => env('KIVANTA_BACKEND_URL');
export const contentUrl = () => env('KIVANTA_CONTENT_URL');
export const authUrl = () => env('KIVANTA_AUTH_URL');

/** A preference in the typed form the app's store writes; null removes the key. */
export type Planted = Record<string, { t: string; v: unknown } | null>;

/** The app counts as entered before, so it opens on the main screen rather than onboarding. */
export const enteredBefore: Planted = { first_time: { t: 'bool', v: false } };

/**
 * Plants preference values before the app's first load; a reload keeps what the app made of them
 * since, as on a device.
 */
export async function plantPreferences(page: Page, values: Planted): Promise<void> {
  await page.addInitScript((entries) => {
    const flag = `planted:${JSON.stringify(entries)}`;
    if (sessionStorage.getItem(flag)) return;
    sessionStorage.setItem(flag, '1');
    for (const [key, value] of Object.entries(entries)) {
      if (value === null) localStorage.removeItem(`CapacitorStorage.${key}`);
      else localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }
  }, values);
}

/** A preference as the app stored it, or null. */
export async function readPreference(page: Page, key: string): Promise<{ t: string; v: unknown } | null> {
  const text = await page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
  return text === null ? null : (JSON.parse(text) as { t: string; v: unknown });
}

/** A call of the backend stand-in's admin routes ("reset", "sql", "app-config"). */
export async function admin(page: Page, path: string, data: unknown): Promise<unknown> {
  const response = await page.request.post(`${backendUrl()}/__admin/${path}`, {
    headers: { 'x-admin-token': env('KIVANTA_ADMIN_TOKEN') },
    data,
  });
  expect(response.ok(), await response.text()).toBe(true);
  return response.json();
}

/** Rows of a statement run by the backend stand-in as its owner (setup and checks only). */
export async function sql(
  page: Page,
  text: string,
  params: unknown[] = [],
): Promise<Record<string, unknown>[]> {
  return ((await admin(page, 'sql', { sql: text, params })) as { rows: Record<string, unknown>[] }).rows;
}

/** The Auth emulator's routes for the test project. */
export const emulatorProject = () => `${authUrl()}/emulator/v1/projects/${env('KIVANTA_FIREBASE_PROJECT')}`;

/** An e-mail account made directly in the Auth emulator; answers its uid. */
export async function createAccount(page: Page, email: string, password: string): Promise<string> {
  const response = await page.request.post(
    `${authUrl()}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
    { data: { email, password, returnSecureToken: true } },
  );
  expect(response.ok(), await response.text()).toBe(true);
  return ((await response.json()) as { localId: string }).localId;
}

/** A second browser's settings: the phone of the project's configuration. */
export const phone = { viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true };

/** The page the navigator shows on top. */
export const topPage = (page: Page) => page.getByTestId('navigator-page').last();

export interface SignedIn {
  context: BrowserContext;
  page: Page;
  uid: string;
}

/**
 * A new phone browser with an e-mail account of its own, signed in through the login prompt and
 * page. `prepare` runs on the page before it loads the app (routes, init scripts, backend rows).
 */
export async function signedInPhone(
  browser: Browser,
  email: string,
  prepare: (page: Page, uid: string) => Promise<void> = async () => undefined,
): Promise<SignedIn> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  const uid = await createAccount(page, email, 'secret-1');
  await prepare(page, uid);
  await plantPreferences(page, enteredBefore);
  await page.goto(appUrl());
  await page
    .getByTestId('login-prompt-sheet')
    .getByRole('button', { name: 'Login' })
    .click({ timeout: budget(20_000) });
  await page.getByTestId('email-field').fill(email);
  await page.getByTestId('password-field').fill('secret-1');
  await page.getByTestId('submit-button').click();
  // A sign-in leaves the main screen as the only page.
  await expect(page.getByTestId('navigator-page')).toHaveCount(1, { timeout: budget(20_000) });
  await expect(page.getByTestId('home-feed')).toBeVisible({ timeout: budget(20_000) });
  return { context, page, uid };
}

/**
 * Waits until the page's running animations and transitions have ended (their own `finished`), and
 * the events they send with it; what the user sees is then at rest. Works with the page's clock
 * installed: it waits on no timer or frame of the page.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const running = document
      .getAnimations()
      .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    // A task runs after the rendering step that sent the animations' end events.
    await new Promise<void>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    });
  });
}

/**
 * Lets two frames of the page pass after its animations settle: long enough for work that answers
 * a render or a scroll (an observer, a follow-up request) to have begun, so a test can say it did not.
 * Not while the page clock is paused: its frames wait for the clock.
 */
export async function framesSettled(page: Page): Promise<void> {
  await animationsSettled(page);
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/** Records in the page each fetch() the app makes, with the page clock's time; call before it loads. */
export async function recordFetches(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __fetches: { url: string; at: number }[] };
    w.__fetches = [];
    const real = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      w.__fetches.push({ url, at: Date.now() });
      return real(input, init);
    };
  });
}

/** The fetches recordFetches saw of one content API action, with their clock times. */
export const fetchesOf = (page: Page, action: string) =>
  page.evaluate(
    (wanted) =>
      (window as unknown as { __fetches: { url: string; at: number }[] }).__fetches.filter(
        (f) => new URL(f.url, location.href).searchParams.get('action') === wanted,
      ),
    action,
  );

/**
 * Records in the page each setTimeout() the app starts, with its delay and the page clock's time;
 * call after page.clock.install(), before the app loads. A test can then move the clock from the
 * moment a timer of the app was started.
 */
export async function recordTimers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __timers: { ms: number; at: number }[] };
    w.__timers = [];
    const start = window.setTimeout;
    window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
      w.__timers.push({ ms: ms ?? 0, at: Date.now() });
      return start(handler, ms, ...rest);
    }) as typeof window.setTimeout;
  });
}

/** How many timers of `ms` recordTimers saw started. */
export const timersOf = (page: Page, ms: number) =>
  page.evaluate(
    (wanted) =>
      (window as unknown as { __timers: { ms: number }[] }).__timers.filter((t) => t.ms === wanted).length,
    ms,
  );

/**
 * The episodes the page loaded, as [season, episode], from what recordFetches saw. The subtitle
 * button asks for the episode's streams too, then for its captions: the last stream request
 * before each caption request is the button's and is left out.
 */
export async function episodeFetches(page: Page): Promise<number[][]> {
  const urls = await page.evaluate(() =>
    (window as unknown as { __fetches: { url: string }[] }).__fetches.map((f) => f.url),
  );
  const loads: URLSearchParams[] = [];
  for (const url of urls) {
    const params = new URL(url, appUrl()).searchParams;
    if (params.get('action') === 'play') loads.push(params);
    else if (params.get('action') === 'captions') loads.pop();
  }
  return loads.map((p) => [Number(p.get('season')), Number(p.get('episode'))]);
}

/** The page clock's time, in ms (Date.now() in the page). */
export const clockNow = (page: Page) => page.evaluate(() => Date.now());

/**
 * Stops the page's clock (installed before the app loaded) where it stands, so that the test moves
 * it on; answers the time it stopped at.
 */
export async function pauseClock(page: Page): Promise<number> {
  // A little ahead: the clock runs on while the request travels.
  const at = (await clockNow(page)) + 50;
  await page.clock.pauseAt(at);
  return at;
}

/**
 * Moves the page's clock (installed before the app loaded) on by `ms` at once and lets what that
 * starts settle: whatever the app would do within `ms` is done, without the test sleeping; then
 * the clock runs on.
 */
export async function elapse(page: Page, ms: number): Promise<void> {
  await pauseClock(page);
  await page.clock.runFor(ms);
  await animationsSettled(page);
  await page.clock.resume();
}

/** Resolves when the backend has answered the app's read of `table`. */
export const backendRead = (page: Page, table: string) =>
  page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(`/rest/v1/${table}`));

/**
 * Moves the paused clock on by `ms` in steps of `stepMs`, letting animations settle after each, and
 * reports each change of `read()` with the clock time it was first seen at, relative to the start.
 */
export async function watchOverClock<T>(
  page: Page,
  ms: number,
  stepMs: number,
  read: () => Promise<T>,
): Promise<{ at: number; value: T }[]> {
  const seen: { at: number; value: T }[] = [];
  for (let at = 0; at <= ms; at += stepMs) {
    if (at > 0) await page.clock.runFor(stepMs);
    await animationsSettled(page);
    const value = await read();
    if (seen.length === 0 || JSON.stringify(seen[seen.length - 1].value) !== JSON.stringify(value)) {
      seen.push({ at, value });
    }
  }
  return seen;
}

export interface ApiCall {
  action: string;
  params: URLSearchParams;
  raw: string;
  at: number;
}

/** Every content API request the page sends, as its action and query. */
export function recordApi(page: Page): ApiCall[] {
  const seen: ApiCall[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (!url.pathname.endsWith('/viredoro/api.php')) return;
    seen.push({
      action: url.searchParams.get('action') ?? '',
      params: url.searchParams,
      raw: url.search,
      at: Date.now(),
    });
  });
  return seen;
}

/** Closes the login prompt that a signed-out start shows over the home screen. */
export async function closeLoginPrompt(page: Page): Promise<void> {
  const prompt = page.getByTestId('login-prompt-sheet');
  await prompt.getByRole('button', { name: 'Close' }).click({ timeout: budget(20_000) });
  await expect(prompt).toHaveCount(0);
}

/** Opens the app signed out, as far as the home screen, and closes its login prompt. */
export async function openHome(page: Page, preferences: Planted = {}): Promise<void> {
  await plantPreferences(page, { ...enteredBefore, ...preferences });
  await page.goto(appUrl());
  await closeLoginPrompt(page);
}

export const watchPage = (page: Page) => page.getByTestId('watch-page');

/** Where the watch page's video is, in seconds. */
export const videoTime = (page: Page) =>
  watchPage(page)
    .locator('video')
    .evaluate((v: HTMLVideoElement) => v.currentTime);

/**
 * A floating notice (a snack bar or a toast's visible box) against the control the user needs next:
 * its background and whether the two overlap. The control must also still take a tap.
 */
export async function noticeBeside(notice: Locator, control: Locator) {
  const [a, b] = await Promise.all([notice.boundingBox(), control.boundingBox()]);
  if (!a || !b) throw new Error('the notice or the control is not on screen');
  const overlaps = a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
  await control.click({ trial: true, timeout: budget(2_000) });
  const background = await notice.evaluate((element) => getComputedStyle(element).backgroundColor);
  return { overlaps, background };
}
