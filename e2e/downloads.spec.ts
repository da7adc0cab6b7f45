import { expect, test, type Page } from '@playwright/test';
import { openHome, budget } from './support.ts';
import { putPosterUnder, watchPage } from './watch-helpers.ts';

// Downloads post their progress as notifications: the browser must allow them.
test.use({ permissions: ['notifications'] });

async function openLanterns(page: Page) {
  await openHome(page);
  await expect(page.getByTestId('home-feed')).toBeVisible({ timeout: budget(20_000) });
  await page
    .locator('[data-testid="home-section"][data-type="anime"]')
    .getByText('Lanterns of Tidewater')
    .first()
    .click();
  await expect(page.getByTestId('detail-title')).toHaveText('Lanterns of Tidewater');
}

/** Lets a page transition or dialog animation finish before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(700);

/** The stored file's length, or null when there is none. */
const storedLength = (page: Page, path: string) =>
  page.evaluate(async (target) => {
    let folder = await navigator.storage.getDirectory();
    const parts = target.split('/').filter(Boolean);
    try {
      for (const part of parts.slice(0, -1)) folder = await folder.getDirectoryHandle(part);
      return (await (await folder.getFileHandle(parts[parts.length - 1])).getFile()).size;
    } catch {
      return null;
    }
  }, path);

const downloadsList = async (page: Page) => {
  const text = await page.evaluate(() => localStorage.getItem('CapacitorStorage.downloads_list'));
  return text === null ? [] : (JSON.parse(JSON.parse(text).v as string) as Record<string, unknown>[]);
};

test('download an episode, list it, open its title, play it offline, delete it', async ({
  page,
  context,
}) => {
  test.setTimeout(budget(120_000));
  await openLanterns(page);
  await page.getByRole('button', { name: 'Watch Now' }).click();
  const watch = page.getByTestId('watch-page');
  await expect(watch.locator('video')).toHaveCount(1);

  await watch.getByRole('button', { name: 'Download', exact: true }).click();
  const sheet = page.getByTestId('download-options-sheet');
  await expect(sheet.getByText('Select Quality')).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Next' })).toHaveCount(0);
  await sheet.getByRole('option', { name: '720p' }).click();
  await page.screenshot({ path: 'test-results/downloads-sheet-quality.png' });
  await sheet.getByRole('button', { name: 'Next' }).click();
  await expect(sheet.getByText('Select Language')).toBeVisible();
  await sheet.getByRole('option', { name: 'English' }).click();
  await page.screenshot({ path: 'test-results/downloads-sheet-language.png' });
  await sheet.getByRole('button', { name: 'Download', exact: true }).click();
  await expect(page.getByText('Starting download...')).toBeVisible();
  await expect(sheet).toHaveCount(0);

  const warning = page.getByRole('dialog', { name: 'Download Warning' });
  await expect(warning).toBeVisible({ timeout: budget(6_000) });
  await settle(page);
  await page.screenshot({ path: 'test-results/downloads-warning.png' });
  await warning.getByRole('button', { name: 'I Understand' }).click();

  await expect.poll(() => downloadsList(page), { timeout: budget(20_000) }).toHaveLength(1);
  const [entry] = await downloadsList(page);
  expect(entry).toMatchObject({
    title: 'Lanterns of Tidewater',
    season: 1,
    episode: 1,
    quality: '720p',
    language: 'English',
  });
  const path = String(entry.filePath);
  expect(path).toBe('/Download/Lanterns of Tidewater (2001)/Lanterns of Tidewater - S1 EP1 (English).mp4');
  const length = await storedLength(page, path);
  expect(length).toBe(entry.fileSize);

  await watch.getByRole('button', { name: 'View Downloads' }).click();
  const screen = page.getByTestId('downloads-screen');
  const row = screen.getByTestId('download-row');
  await expect(row).toHaveCount(1);
  await expect(row.getByTestId('download-details')).toHaveText('720p • English');
  await expect(row.getByTestId('download-size')).toHaveText(`${((length ?? 0) / 1048576).toFixed(0)} MB`);
  await expect(screen.getByTestId('storage-card')).toContainText(/Storage Used\s*\d+\.\d\d GB of \d+ GB/);
  await settle(page);
  await page.screenshot({ path: 'test-results/downloads-screen.png' });

  // The search lists the downloads whose title holds the query.
  await screen.getByRole('button', { name: 'Search downloads' }).click();
  const search = page.getByTestId('downloads-search');
  await search.getByRole('textbox').fill('tide');
  await expect(search.getByTestId('downloads-search-result')).toHaveText(['Lanterns of TidewaterS1 E1']);
  await page.screenshot({ path: 'test-results/downloads-search.png' });
  await search.getByRole('textbox').fill('naru');
  await expect(search.getByTestId('downloads-search-result')).toHaveCount(0);
  await search.getByRole('button', { name: 'Close search' }).click();
  await expect(search).toHaveCount(0);

  // View Details opens the title itself.
  await row.getByRole('button', { name: 'Download menu' }).click();
  await page.getByRole('menuitem', { name: 'View Details' }).click();
  await expect(page.getByTestId('detail-title').last()).toHaveText('Lanterns of Tidewater');
  await page
    .locator('[data-route="detail"]')
    .last()
    .getByRole('button', { name: 'Back', exact: true })
    .click();
  await expect(page.locator('[data-route="detail"]')).toHaveCount(1);

  // Offline, the file plays from the device.
  await context.setOffline(true);
  await row.getByRole('button', { name: 'Play Lanterns of Tidewater' }).click();
  const offlineWatch = page.getByTestId('watch-page').last();
  const time = () => offlineWatch.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect.poll(time, { timeout: budget(15_000) }).toBeGreaterThan(1);
  await page.screenshot({ path: 'test-results/downloads-offline-play.png' });
  await offlineWatch.getByRole('button', { name: 'Toggle controls' }).click();
  await offlineWatch.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByTestId('watch-page')).toHaveCount(1);
  await context.setOffline(false);

  // Delete from the menu: the file and the entry go.
  await row.getByRole('button', { name: 'Download menu' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  const confirm = page.locator('ion-alert');
  await expect(confirm).toContainText('Delete Lanterns of Tidewater Episode 1?');
  await settle(page);
  await page.screenshot({ path: 'test-results/downloads-delete-dialog.png' });
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect(screen.getByTestId('downloads-empty')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Browse Anime' })).toBeVisible();
  expect(await storedLength(page, path)).toBeNull();
  expect(await downloadsList(page)).toEqual([]);
  await page.screenshot({ path: 'test-results/downloads-empty.png' });
});

test('the Downloads tab of the home shell shows the screen under the shell navigation bar', async ({
  page,
}) => {
  await openHome(page);
  await page.getByTestId('bottom-nav-bar').getByRole('button', { name: 'Downloads' }).click();
  const screen = page.getByTestId('downloads-screen');
  await expect(screen.getByTestId('downloads-empty')).toBeVisible();
  await expect(page.getByTestId('bottom-nav-bar')).toHaveCount(1);
  await screen.getByRole('button', { name: 'Browse Anime' }).click();
  await expect(page.locator('[data-route="search"]')).toHaveCount(1);
});

test('Home in the bar of the downloads page opened from the watch page closes it and taps nothing beneath', async ({
  page,
}) => {
  await openLanterns(page);
  await page.getByRole('button', { name: 'Watch Now' }).click();
  const watch = watchPage(page);
  await expect(watch.locator('video')).toHaveCount(1);
  await expect(watch.getByTestId('similar-tile').first()).toBeVisible();
  await watch.getByRole('button', { name: 'View Downloads' }).click();
  const downloads = page.locator('[data-route="downloads"]');
  await expect(downloads).toHaveAttribute('data-status', 'shown');

  const home = downloads.getByTestId('bottom-nav-bar').getByRole('button', { name: 'Home' });
  const finger = await putPosterUnder(page, home);
  await page.touchscreen.tap(finger.x, finger.y);
  await expect(downloads).toHaveCount(0);
  await expect(page.locator('[data-route="watch"]')).toHaveAttribute('data-status', 'shown');
  await expect(page.locator('[data-route="detail"]')).toHaveCount(1);
  await page.screenshot({ path: 'test-results/downloads-bar-home-closed.png' });

  // The poster really was there: the next tap at that place opens it.
  await page.touchscreen.tap(finger.x, finger.y);
  await expect(page.locator('[data-route="detail"]')).toHaveCount(2);
  await expect(page.getByTestId('detail-title').last()).toHaveText(finger.title);
});
