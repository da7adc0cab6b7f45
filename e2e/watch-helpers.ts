import { expect, type Page, type Request } from '@playwright/test';

// The journeys of the watch page share these: planted preferences, the content requests seen, and
// the way to a playing title.

export const appUrl = () => process.env.KIVANTA_APP_URL ?? '';
export const contentUrl = () => process.env.KIVANTA_CONTENT_URL ?? '';

export type Planted = Record<string, { t: string; v: unknown }>;

/** Plants preference values in the typed form the app's store writes (once, before the first load). */
export async function plantPreferences(page: Page, values: Planted) {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('planted')) return;
    sessionStorage.setItem('planted', '1');
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }
  }, values);
}

export async function readPreference(page: Page, key: string): Promise<{ t: string; v: unknown } | null> {
  const text = await page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
  return text === null ? null : (JSON.parse(text) as { t: string; v: unknown });
}

export interface ApiCall {
  action: string;
  params: URLSearchParams;
  at: number;
}

/** Every content API request the page sends. */
export function recordApi(page: Page): ApiCall[] {
  const seen: ApiCall[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (!url.pathname.endsWith('/viredoro/api.php')) return;
    seen.push({ action: url.searchParams.get('action') ?? '', params: url.searchParams, at: Date.now() });
  });
  return seen;
}

export const plays = (api: ApiCall[]) =>
  api
    .filter((r) => r.action === 'play')
    .map((r) => [r.params.get('id'), Number(r.params.get('season')), Number(r.params.get('episode'))]);

export const watchPage = (page: Page) => page.getByTestId('watch-page');
export const videoTime = (page: Page) =>
  watchPage(page)
    .locator('video')
    .evaluate((v: HTMLVideoElement) => v.currentTime);

export async function openTitle(page: Page, section: string, title: string, preferences: Planted = {}) {
  await plantPreferences(page, { first_time: { t: 'bool', v: false }, ...preferences });
  await page.goto(appUrl());
  // Signed out, the home screen first offers to log in.
  const prompt = page.getByTestId('login-prompt-sheet');
  await prompt.getByRole('button', { name: 'Close' }).click({ timeout: 20_000 });
  await expect(prompt).toHaveCount(0);
  await expect(page.getByTestId('home-feed')).toBeVisible({ timeout: 20_000 });
  await page.locator(`[data-testid="home-section"][data-type="${section}"]`).getByText(title).first().click();
  await expect(page.getByTestId('detail-title')).toHaveText(title);
}

export async function watchNow(page: Page) {
  await page.getByRole('button', { name: 'Watch Now' }).click();
  await expect(watchPage(page)).toBeVisible();
  await expect(watchPage(page).locator('video')).toHaveCount(1);
}

/** Leaves the watch page with the player's back button. */
export async function leaveWatch(page: Page) {
  const watch = watchPage(page);
  const back = watch.getByRole('button', { name: 'Back', exact: true });
  // The controls hide 3 s after the last action: show them again when they went meanwhile.
  for (let i = 0; i < 5; i++) {
    if (!(await back.isVisible())) await watch.getByRole('button', { name: 'Toggle controls' }).click();
    const clicked = await back.click({ timeout: 1_000 }).then(
      () => true,
      () => false,
    );
    if (clicked) break;
  }
  await expect(watch).toHaveCount(0);
}

/** The quality label the player shows, with its controls brought up when they were hidden. */
export async function playingQuality(page: Page): Promise<string> {
  return (await watchPage(page).getByTestId('player-settings-button').getAttribute('data-quality')) ?? '';
}

export const noAutoPlay: Planted = { auto_play_enabled: { t: 'bool', v: false } };
