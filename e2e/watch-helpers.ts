import { expect, type Locator, type Page } from '@playwright/test';
import { openHome, watchPage, type ApiCall, type Planted, budget } from './support.ts';

// The journeys of the watch page share these, beside what every journey shares (support.ts): the
// episodes requested and the way to a playing title.

export {
  contentUrl,
  readPreference,
  recordApi,
  videoTime,
  watchPage,
  type ApiCall,
  type Planted,
} from './support.ts';

/**
 * The episodes the page loaded, in order. The subtitle button asks for the episode's streams too,
 * then for its captions: the last stream request before each caption request is the button's and
 * is left out.
 */
export function plays(api: ApiCall[]) {
  const loads: ApiCall[] = [];
  for (const request of api) {
    if (request.action === 'play') loads.push(request);
    else if (request.action === 'captions') loads.pop();
  }
  return loads.map((r) => [
    r.params.get('id'),
    Number(r.params.get('season')),
    Number(r.params.get('episode')),
  ]);
}

export async function openTitle(page: Page, section: string, title: string, preferences: Planted = {}) {
  // Signed out, the home screen first offers to log in.
  await openHome(page, preferences);
  await expect(page.getByTestId('home-feed')).toBeVisible({ timeout: budget(20_000) });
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
    const clicked = await back.click({ timeout: budget(1_000) }).then(
      () => true,
      () => false,
    );
    if (clicked) break;
  }
  await expect(watch).toHaveCount(0);
}

/** Brings the player's controls up when the hide timer took them away, then presses one of them. */
export async function pressControl(page: Page, name: string) {
  const controls = watchPage(page).getByTestId('player-controls');
  if ((await controls.getAttribute('data-visible')) !== 'true') {
    await watchPage(page).getByRole('button', { name: 'Toggle controls' }).click();
  }
  await controls.getByRole('button', { name, exact: true }).click();
}

/** The quality label the player shows, with its controls brought up when they were hidden. */
export async function playingQuality(page: Page): Promise<string> {
  return (await watchPage(page).getByTestId('player-settings-button').getAttribute('data-quality')) ?? '';
}

export const noAutoPlay: Planted = { auto_play_enabled: { t: 'bool', v: false } };

/**
 * Scrolls the watch page, covered or not, until one of its similar titles lies under a point of the
 * control, and gives that point and the title.
 */
export async function putPosterUnder(
  page: Page,
  control: Locator,
): Promise<{ x: number; y: number; title: string }> {
  const box = await control.boundingBox();
  if (!box) throw new Error('the control is not on screen');
  const found = await watchPage(page)
    .first()
    .evaluate((watch, target) => {
      const y = target.y + target.height / 2;
      for (const tile of watch.querySelectorAll<HTMLElement>('[data-testid="similar-tile"]')) {
        const left = Math.max(tile.getBoundingClientRect().left, target.x);
        const right = Math.min(tile.getBoundingClientRect().right, target.x + target.width);
        if (right - left < 8) continue;
        let list = tile.parentElement;
        while (list && getComputedStyle(list).overflowY !== 'auto') list = list.parentElement;
        if (!list) throw new Error('the watch page does not scroll');
        const before = tile.getBoundingClientRect();
        list.scrollTop += before.top + before.height / 2 - y;
        const after = tile.getBoundingClientRect();
        if (y < after.top || y > after.bottom) continue;
        // The tile's last line is its title.
        return { x: (left + right) / 2, y, title: tile.lastElementChild?.textContent ?? '' };
      }
      return null;
    }, box);
  if (!found) throw new Error('no similar title can be scrolled under the control');
  return found;
}
