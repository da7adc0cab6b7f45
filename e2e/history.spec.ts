/*
 * Checks the watch history screen: what it lists and in which order, its list and grid layouts,
 * removal with undo, clearing, and the empty view. One test builds its history by really playing
 * episodes; the undo test plants ready-made records in storage before the app opens, which gives
 * it fixed positions and ages. An episode is held under two keys, a position and a record, and the
 * tests read storage directly to see which of them a removal takes away. The last test covers taps
 * on the navigation bar of pages stacked over the watch page.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  type Planted,
  animationsSettled,
  budget,
  closeLoginPrompt,
  contentUrl,
  openHome,
  pauseClock,
  videoTime,
} from './support.ts';
import { leaveWatch, noAutoPlay, openTitle, putPosterUnder, watchNow } from './watch-helpers.ts';

/**
 * Drops the storage prefix, so "CapacitorStorage.first_time" becomes "first_time", and sorts the
 * keys so that they can be compared with a literal list.
 */
const storedKeys = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('CapacitorStorage.'))
      .map((k) => k.slice('CapacitorStorage.'.length))
      .sort(),
  );

const navItem = (page: Page, name: string) =>
  page.getByTestId('bottom-nav-bar').getByRole('button', { name });
const history = (page: Page) => page.getByTestId('history-screen');
const rows = (page: Page) => history(page).getByTestId('history-row');
/**
 * Reads the titles at once, without retrying, so the rows must have settled before the call.
 */
const rowTitles = (page: Page) => rows(page).locator('h3').allInnerTexts();

async function openHistory(page: Page) {
  await navItem(page, 'History').click();
  await expect(history(page)).toBeVisible();
  // Rows are read only after loading has ended; before that an empty list would prove nothing.
  await expect(history(page).getByTestId('history-loading')).toHaveCount(0);
}

/** Plays the first episode of a title from the home feed for about `seconds`, then goes back home. */
async function watchFor(page: Page, section: string, title: string, seconds: number) {
  await page.locator(`[data-testid="home-section"][data-type="${section}"]`).getByText(title).first().click();
  await expect(page.getByTestId('detail-title')).toHaveText(title);
  await watchNow(page);
  // Waits for the play position itself, not for wall time, so slow buffering can't leave too
  // little watched.
  await expect.poll(() => videoTime(page), { timeout: budget(20_000) }).toBeGreaterThanOrEqual(seconds);
  await leaveWatch(page);
  await page.getByTestId('detail-page').getByRole('button', { name: 'Back', exact: true }).click();
  // Two steps back, from the player and from the detail page, leave the home feed ready for the
  // next call.
  await expect(page.getByTestId('detail-title')).toHaveCount(0);
}

/** Drags a row from near its right edge most of the way to the left, as a finger would. */
async function swipeAway(page: Page, row: Locator) {
  const box = await row.boundingBox();
  if (!box) throw new Error('the row is not on screen');
  // Stays 40 pixels below the row's top edge for the whole drag.
  const y = box.y + 40;
  await page.mouse.move(box.x + box.width - 16, y);
  await page.mouse.down();
  // Twelve steps of 25 pixels carry the pointer 300 pixels left. On a row 390 wide starting at 0
  // it goes from 374 to 74. Small steps give the page a drag to follow, where one jump would give
  // it a single move.
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + box.width - 16 - i * 25, y + 1);
  await page.mouse.up();
}

/**
 * The value is itself JSON text inside a typed wrapper. `lastWatched` is local time without a zone
 * mark: at 12:00 UTC in a UTC+2 zone the offset is -120, so one hour ago becomes 13:00 when
 * printed as UTC, and cutting the final "Z" leaves the local reading of 11:00 UTC.
 */
const record = (title: string, id: string, hoursAgo: number) => ({
  t: 'string',
  v: JSON.stringify({
    title,
    posterUrl: `${contentUrl()}/images/poster/${id}.svg`,
    duration: 1440,
    lastWatched: new Date(Date.now() - hoursAgo * 3_600_000 - new Date().getTimezoneOffset() * 60_000)
      .toISOString()
      .slice(0, -1),
  }),
});

/**
 * Keys join title id, season and episode. Two entries share a title and differ only by season, so
 * a removal that went by title alone would be noticed. The ages count from the moment this module
 * loads.
 */
const threeEpisodes: Planted = {
  '2010_s1_e1_position': { t: 'int', v: 300 },
  '2010_s1_e1_meta': record('The Quiet Orbit', '2010', 1),
  '2020_s1_e2_position': { t: 'int', v: 700 },
  '2020_s1_e2_meta': record('Paper Kingdoms', '2020', 2),
  '2010_s2_e1_position': { t: 'int', v: 90 },
  '2010_s2_e1_meta': record('The Quiet Orbit', '2010', 3),
};

test.describe('watch history', () => {
  test('lists what was watched, newest first; play opens the title; both grids show the cards', async ({
    page,
  }) => {
    test.setTimeout(budget(120_000));
    await openHome(page, noAutoPlay);
    await watchFor(page, 'top-series', 'The Quiet Orbit', 12);
    await watchFor(page, 'korean-drama', 'Paper Kingdoms', 8);

    await openHistory(page);
    await expect(rows(page)).toHaveCount(2);
    // Paper Kingdoms was played last, so it leads, although less of it was watched.
    expect(await rowTitles(page)).toEqual(['Paper Kingdoms', 'The Quiet Orbit']);
    for (const row of await rows(page).all()) {
      await expect(row).toContainText('S1 E1');
      // Both were watched for only some seconds, which is shown as zero whole minutes.
      await expect(row).toContainText('0 min watched');
      await expect(row.getByRole('progressbar')).toHaveCount(2);
      // The pattern accepts the poster of either title, 2010 or 2020.
      await expect(row.locator('img')).toHaveAttribute('src', /\/images\/poster\/20[12]0\.svg$/);
    }
    await animationsSettled(page); // the list's fade-in
    await page.screenshot({ path: 'test-results/history-list.png' });

    await rows(page).nth(1).getByRole('button', { name: 'Play The Quiet Orbit' }).click();
    await expect(page.getByTestId('detail-title')).toHaveText('The Quiet Orbit');
    await page.getByTestId('detail-page').getByRole('button', { name: 'Back', exact: true }).click();
    await expect(rows(page)).toHaveCount(2);

    for (const layout of ['Compact Grid', 'Comfortable Grid']) {
      await history(page).getByRole('button', { name: 'History menu' }).click();
      // The file name below takes the first word of the layout, so "Compact Grid" is saved as
      // history-compact.png.
      await page.getByRole('menuitemradio', { name: layout }).click();
      await expect(history(page).getByTestId('history-card')).toHaveCount(2);
      await expect(history(page).getByTestId('history-card').first()).toContainText('Paper Kingdoms');
      // The menu leaves as the cards come: the picture is of the screen once it has gone.
      await expect(page.getByTestId('history-menu')).toBeHidden();
      await animationsSettled(page);
      await page.screenshot({ path: `test-results/history-${layout.split(' ')[0].toLowerCase()}.png` });
    }
    await history(page).getByTestId('history-card').first().click();
    await expect(page.getByTestId('detail-title')).toHaveText('Paper Kingdoms');
  });

  test('a swipe removes a row with UNDO; leaving within 3 s deletes it for good; "Clear History" empties', async ({
    page,
  }) => {
    // The 3 s of the undo run on a clock the test holds while it looks and taps.
    await page.clock.install();
    await openHome(page, threeEpisodes);
    await openHistory(page);
    expect(await rowTitles(page)).toEqual(['The Quiet Orbit', 'Paper Kingdoms', 'The Quiet Orbit']);

    await swipeAway(page, rows(page).nth(1));
    await expect(page.getByText('Paper Kingdoms S1 E2 removed')).toBeVisible();
    // With the clock held, the time for UNDO can't run out during the checks and the picture.
    await pauseClock(page);
    await expect(rows(page)).toHaveCount(2);
    await animationsSettled(page);
    await page.screenshot({ path: 'test-results/history-undo.png' });
    await page.getByRole('button', { name: 'UNDO' }).click();
    await page.clock.resume();
    // An undone row comes back at the top, not in the middle place it was taken from.
    expect(await rowTitles(page)).toEqual(['Paper Kingdoms', 'The Quiet Orbit', 'The Quiet Orbit']);

    // Season 2 is still at index 2, since the undo moved only the row above it.
    await swipeAway(page, rows(page).nth(2));
    await expect(page.getByText('The Quiet Orbit S2 E1 removed')).toBeVisible();
    // Leaves without waiting for the undo time to pass, so it is the leaving that must make the
    // removal final.
    await navItem(page, 'Home').click();
    await expect(page.getByTestId('home-feed')).toBeVisible();
    // Deletion follows the navigation, so the position key is polled; once it is gone, the record
    // must be gone too.
    await expect.poll(() => storedKeys(page)).not.toContain('2010_s2_e1_position');
    expect(await storedKeys(page)).not.toContain('2010_s2_e1_meta');
    await page.reload();
    await closeLoginPrompt(page);
    await openHistory(page);
    await expect(rows(page)).toHaveCount(2);
    await expect(rows(page).filter({ hasText: 'S2 E1' })).toHaveCount(0);

    await history(page).getByRole('button', { name: 'History menu' }).click();
    await page.getByRole('menuitem', { name: 'Clear History' }).click();
    await expect(page.getByText('Remove all watch history?')).toBeVisible();
    // An exact match is needed, as "Clear" alone would also match "Clear History".
    await page.getByRole('button', { name: 'Clear', exact: true }).click();
    await expect(history(page).getByTestId('history-empty')).toBeVisible();
    await expect(history(page).getByRole('button', { name: 'History menu' })).toHaveCount(0);
    // The records stay; their positions are gone, so nothing lists after a reload.
    expect(await storedKeys(page)).toEqual(['2010_s1_e1_meta', '2020_s1_e2_meta', 'first_time']);
  });

  test('with nothing watched the empty view shows, and "Browse Anime" opens search', async ({ page }) => {
    await openHome(page);
    await openHistory(page);
    await expect(history(page).getByText('No watch history yet')).toBeVisible();
    await page.screenshot({ path: 'test-results/history-empty.png' });
    await history(page).getByRole('button', { name: 'Browse Anime' }).click();
    await expect(page.getByTestId('search-screen')).toBeVisible();
  });

  test('opened from the watch page, a tap on its bar reaches nothing beneath: History, then Streaming', async ({
    page,
  }) => {
    await openTitle(page, 'anime', 'Lanterns of Tidewater');
    await watchNow(page);
    await expect(page.getByTestId('similar-tile').first()).toBeVisible();
    await page.getByRole('button', { name: 'View Downloads' }).click();
    const downloads = page.locator('[data-route="downloads"]');
    await expect(downloads).toHaveAttribute('data-status', 'shown');
    const detailPages = page.locator('[data-route="detail"]');

    // History replaces the downloads page, whose bar lies where the history page's does.
    const toHistory = await putPosterUnder(page, downloads.getByRole('button', { name: 'History' }));
    await page.touchscreen.tap(toHistory.x, toHistory.y);
    const historyPage = page.locator('[data-route="history"]');
    await expect(historyPage).toHaveAttribute('data-status', 'shown');
    await expect(downloads).toHaveCount(0);
    await expect(detailPages).toHaveCount(1);

    // Placed anew for the second tap, and the button is looked up inside the history page because
    // other pages with bars may still be mounted.
    const toStreaming = await putPosterUnder(page, historyPage.getByRole('button', { name: 'Streaming' }));
    await page.touchscreen.tap(toStreaming.x, toStreaming.y);
    await expect(historyPage).toHaveCount(0);
    // The bar's Streaming button closes the history page and brings back the watch page that was
    // open beneath it.
    await expect(page.locator('[data-route="watch"]')).toHaveAttribute('data-status', 'shown');
    await expect(detailPages).toHaveCount(1);
  });
});
