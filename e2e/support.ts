// What the journeys share: the local stack's addresses, preferences planted before the app loads,
// the content API requests a page sends, and the way past the signed-out login prompt.
import { expect, type Page, type Request } from '@playwright/test';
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
