import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';
import {
  downloadFromWatch,
  downloadsList,
  finishedDownloads,
  mediaSha,
  normalPace,
  playedFileSize,
  slowMedia,
  storedFiles,
} from './download-helpers.ts';
import { animationsSettled, budget, closeLoginPrompt, openHome } from './support.ts';
import {
  noAutoPlay,
  openTitle,
  putPosterUnder,
  readPreference,
  watchNow,
  watchPage,
} from './watch-helpers.ts';

// Downloads post their progress as notifications: the browser must allow them.
test.use({ permissions: ['notifications'] });

async function openLanterns(page: Page) {
  await openHome(page);
  await expect(page.getByTestId('home-feed')).toBeVisible({ timeout: budget(20_000) });
  // The search is scoped to one home section, and `.first()` keeps the click from failing if the
  // title's text occurs more than once there.
  await page
    .locator('[data-testid="home-section"][data-type="anime"]')
    .getByText('Lanterns of Tidewater')
    .first()
    .click();
  await expect(page.getByTestId('detail-title')).toHaveText('Lanterns of Tidewater');
}

/** The stored file's length, or null when there is none. */
const storedLength = (page: Page, path: string) =>
  page.evaluate(async (target) => {
    // Walks down from the root one folder at a time. For "/Download/A/b.mp4" the split gives an
    // empty first part, which the filter drops; "Download" and "A" are then opened as folders and
    // "b.mp4" as the file.
    let folder = await navigator.storage.getDirectory();
    const parts = target.split('/').filter(Boolean);
    try {
      for (const part of parts.slice(0, -1)) folder = await folder.getDirectoryHandle(part);
      return (await (await folder.getFileHandle(parts[parts.length - 1])).getFile()).size;
    } catch {
      // Neither lookup asks for creation, so a missing folder or file rejects and ends here. An
      // empty file still answers 0, which keeps "stored but empty" apart from "not stored".
      return null;
    }
  }, path);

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
  // Next must be absent, not merely disabled, until a quality has been picked.
  await expect(sheet.getByRole('button', { name: 'Next' })).toHaveCount(0);
  await sheet.getByRole('option', { name: '720p' }).click();
  await page.screenshot({ path: 'test-results/downloads-sheet-quality.png' });
  await sheet.getByRole('button', { name: 'Next' }).click();
  await expect(sheet.getByText('Select Language')).toBeVisible();
  await sheet.getByRole('option', { name: 'English' }).click();
  await page.screenshot({ path: 'test-results/downloads-sheet-language.png' });
  await sheet.getByRole('button', { name: 'Download', exact: true }).click();
  // Checked straight after the click, before the sheet and the warning, because it is a passing
  // message.
  await expect(page.getByText('Starting download...')).toBeVisible();
  await expect(sheet).toHaveCount(0);

  const warning = page.getByRole('dialog', { name: 'Download Warning' });
  await expect(warning).toBeVisible({ timeout: budget(6_000) });
  // Lets the dialog finish moving so that the picture shows its resting state.
  await animationsSettled(page);
  await page.screenshot({ path: 'test-results/downloads-warning.png' });
  await warning.getByRole('button', { name: 'I Understand' }).click();

  // The list is written by the running app at its own pace, so it is polled; the entry is read
  // only once it is there.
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
  // The folder carries title and year, the file name season, episode and language. The language in
  // the name is what keeps two dubs of one episode from sharing a file.
  expect(path).toBe('/Download/Lanterns of Tidewater (2001)/Lanterns of Tidewater - S1 EP1 (English).mp4');
  const length = await storedLength(page, path);
  // Ties the list to the disk: the recorded size must be the real length, and a missing file would
  // give null and fail here.
  expect(length).toBe(entry.fileSize);

  await watch.getByRole('button', { name: 'View Downloads' }).click();
  const screen = page.getByTestId('downloads-screen');
  const row = screen.getByTestId('download-row');
  await expect(row).toHaveCount(1);
  await expect(row.getByTestId('download-details')).toHaveText('720p • English');
  // Whole megabytes, a tenth of one below a megabyte: never "0 MB".
  const mb = (length ?? 0) / 1048576;
  // With 524288 bytes `mb` is 0.5 and the row must read "0.5 MB"; with 5242880 it is 5 and the row
  // must read "5 MB".
  await expect(row.getByTestId('download-size')).toHaveText(`${mb >= 1 ? mb.toFixed(0) : mb.toFixed(1)} MB`);
  // The figures depend on the machine's storage, so only their form is checked: two decimals for
  // what is used, a whole number for the total.
  await expect(screen.getByTestId('storage-card')).toContainText(/Storage Used\s*\d+\.\d\d GB of \d+ GB/);
  await animationsSettled(page);
  await page.screenshot({ path: 'test-results/downloads-screen.png' });

  // The search lists the downloads whose title holds the query.
  await screen.getByRole('button', { name: 'Search downloads' }).click();
  const search = page.getByTestId('downloads-search');
  await search.getByRole('textbox').fill('tide');
  // An array makes this check the number of results as well as their text. Title and episode are
  // separate pieces of one result, so their text runs together without a space. The lower-case
  // query also shows that case is ignored.
  await expect(search.getByTestId('downloads-search-result')).toHaveText(['Lanterns of TidewaterS1 E1']);
  await page.screenshot({ path: 'test-results/downloads-search.png' });
  await search.getByRole('textbox').fill('naru');
  await expect(search.getByTestId('downloads-search-result')).toHaveCount(0);
  await search.getByRole('button', { name: 'Close search' }).click();
  await expect(search).toHaveCount(0);

  // View Details opens the title itself.
  await row.getByRole('button', { name: 'Download menu' }).click();
  await page.getByRole('menuitem', { name: 'View Details' }).click();
  // The detail page opened at the start is still mounted beneath the watch and downloads pages, so
  // the new one is the last.
  await expect(page.getByTestId('detail-title').last()).toHaveText('Lanterns of Tidewater');
  await page
    .locator('[data-route="detail"]')
    .last()
    .getByRole('button', { name: 'Back', exact: true })
    .click();
  // One detail page left means that Back closed the new one and kept the one the journey began
  // with.
  await expect(page.locator('[data-route="detail"]')).toHaveCount(1);

  // Offline, the file plays from the device.
  await context.setOffline(true);
  await row.getByRole('button', { name: 'Play Lanterns of Tidewater' }).click();
  // The watch page that led to the downloads screen is still mounted, so the player opened from
  // the row is the last one.
  const offlineWatch = page.getByTestId('watch-page').last();
  const time = () => offlineWatch.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime);
  // A moving play position, past one second, shows that the file really decodes; a visible video
  // element alone would not.
  await expect.poll(time, { timeout: budget(15_000) }).toBeGreaterThan(1);
  await page.screenshot({ path: 'test-results/downloads-offline-play.png' });
  await offlineWatch.getByRole('button', { name: 'Toggle controls' }).click();
  await offlineWatch.getByRole('button', { name: 'Back', exact: true }).click();
  // Only the first watch page may remain, which puts the downloads screen back on top for the
  // deletion below.
  await expect(page.getByTestId('watch-page')).toHaveCount(1);
  await context.setOffline(false);

  // Delete from the menu: the file and the entry go.
  await row.getByRole('button', { name: 'Download menu' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  const confirm = page.locator('ion-alert');
  await expect(confirm).toContainText('Delete Lanterns of Tidewater Episode 1?');
  await animationsSettled(page);
  await page.screenshot({ path: 'test-results/downloads-delete-dialog.png' });
  // Scoped to the alert, since the menu item just used has the same name.
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect(screen.getByTestId('downloads-empty')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Browse Anime' })).toBeVisible();
  // Both halves are read directly, without polling: once the empty view shows, the file and the
  // entry must already be gone.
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
  // As a tab, the screen shares the shell's bar; a second bar would mean that it had drawn its
  // own.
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
  // The tiles must be loaded before the downloads page covers them, because one of them is to lie
  // under the finger.
  await expect(watch.getByTestId('similar-tile').first()).toBeVisible();
  await watch.getByRole('button', { name: 'View Downloads' }).click();
  const downloads = page.locator('[data-route="downloads"]');
  await expect(downloads).toHaveAttribute('data-status', 'shown');

  const home = downloads.getByTestId('bottom-nav-bar').getByRole('button', { name: 'Home' });
  // Answers a point on the Home button that also has a poster beneath it, with that poster's title
  // for the check at the end.
  const finger = await putPosterUnder(page, home);
  await page.touchscreen.tap(finger.x, finger.y);
  await expect(downloads).toHaveCount(0);
  await expect(page.locator('[data-route="watch"]')).toHaveAttribute('data-status', 'shown');
  // A tap that leaked through would have opened the poster's title as a second detail page.
  await expect(page.locator('[data-route="detail"]')).toHaveCount(1);
  await page.screenshot({ path: 'test-results/downloads-bar-home-closed.png' });

  // The poster really was there: the next tap at that place opens it.
  await page.touchscreen.tap(finger.x, finger.y);
  await expect(page.locator('[data-route="detail"]')).toHaveCount(2);
  await expect(page.getByTestId('detail-title').last()).toHaveText(finger.title);
});

/**
 * These locators are looked up anew at each use, so they stay valid when pages open, rows go or
 * the app reloads.
 */
const downloadsScreen = (page: Page) => page.getByTestId('downloads-screen').last();
const rows = (page: Page) => downloadsScreen(page).getByTestId('download-row');
const card = (page: Page) => downloadsScreen(page).getByTestId('active-download');

/** Plays a row offline and answers the size of the file the player was given. */
async function playRowOffline(page: Page, context: BrowserContext, row: Locator): Promise<number> {
  // Going offline before the tap leaves the player no way to stream the episode instead of using
  // the stored file.
  await context.setOffline(true);
  await row.getByRole('button', { name: /^Play / }).click();
  const watch = page.getByTestId('watch-page').last();
  await expect
    .poll(() => watch.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), {
      timeout: budget(15_000),
    })
    .toBeGreaterThan(0.5);
  // Must come before Back, because it reads the source of the video element that is still playing,
  // and while offline, so that the bytes can come only from the device.
  const size = await playedFileSize(page);
  await watch.getByRole('button', { name: 'Toggle controls' }).click();
  await watch.getByRole('button', { name: 'Back', exact: true }).click();
  // Expects the caller to have reached the downloads screen from a watch page, which is the one
  // that remains.
  await expect(page.getByTestId('watch-page')).toHaveCount(1);
  await context.setOffline(false);
  return size;
}

/** Waits until `count` downloads are finished. */
const finished = (page: Page, count: number) =>
  expect.poll(() => finishedDownloads(page), { timeout: budget(20_000) }).toHaveLength(count);

/** The Quiet Orbit's S1 E1 at 360p, downloaded from its watch page, which stays open. */
async function downloadOrbitFirstEpisode(page: Page) {
  await openTitle(page, 'top-series', 'The Quiet Orbit', noAutoPlay);
  await watchNow(page);
  // No language is given, so Next has to start the download directly, without a language step.
  await downloadFromWatch(page, '360p');
  await finished(page, 1);
}

test.describe('downloads keep every episode apart and whole', () => {
  test.afterEach(({ page }) => normalPace(page));

  test('S1 E1 and S2 E1 of one series: two rows, each plays its own episode, deleting one leaves the other', async ({
    page,
    context,
  }) => {
    test.setTimeout(budget(150_000));
    await downloadOrbitFirstEpisode(page);
    const watch = watchPage(page);
    await watch.getByTestId('season-chip').nth(1).click();
    // Choosing a season starts its first episode in the same watch page. The episode's stored
    // record is the sign that the switch has happened; downloading earlier could still take season
    // 1.
    await expect.poll(() => readPreference(page, '2010_s2_e1_meta')).not.toBeNull();
    // A different quality from season 1's makes the two files differ in hash and size, so a mix-up
    // would show.
    await downloadFromWatch(page, '480p');
    // No question about season 1's file.
    await finished(page, 2);
    await expect(page.getByRole('dialog', { name: 'File Already Exists' })).toHaveCount(0);

    await watch.getByRole('button', { name: 'View Downloads' }).click();
    await expect(rows(page)).toHaveCount(2);
    // Rows run newest first, so the season 2 download is at index 0.
    const [second, first] = [rows(page).nth(0), rows(page).nth(1)];
    await expect(second.getByTestId('download-details')).toHaveText('480p');
    await expect(first.getByTestId('download-details')).toHaveText('360p');
    await animationsSettled(page);
    await page.screenshot({ path: 'test-results/downloads-two-seasons.png' });
    const files = await storedFiles(page);
    // `storedFiles` sorts by path, so season 1 comes first here although its row is the lower one:
    // `files[0]` belongs to `first` and `files[1]` to `second`.
    expect(files.map((f) => [f.path, f.sha])).toEqual([
      ['/Download/The Quiet Orbit (2010)/The Quiet Orbit - S1 EP1.mp4', mediaSha('episode-360.mp4')],
      ['/Download/The Quiet Orbit (2010)/The Quiet Orbit - S2 EP1.mp4', mediaSha('episode-480.mp4')],
    ]);
    expect(await playRowOffline(page, context, first)).toBe(files[0].size);
    expect(await playRowOffline(page, context, second)).toBe(files[1].size);

    await first.getByRole('button', { name: 'Download menu' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
    await expect(rows(page)).toHaveCount(1);
    // `first` means "the row at index 1", which no longer exists after the deletion, so the
    // survivor is looked up at index 0.
    await expect(rows(page).first().getByTestId('download-details')).toHaveText('480p');
    expect((await storedFiles(page)).map((f) => f.path)).toEqual([files[1].path]);
  });

  test('English and French of one episode: two rows', async ({ page }) => {
    test.setTimeout(budget(120_000));
    await openLanterns(page);
    await watchNow(page);
    await downloadFromWatch(page, '360p', 'English');
    // Waiting for the first download fixes the order of the rows checked below.
    await finished(page, 1);
    await downloadFromWatch(page, '360p', 'French');
    await finished(page, 2);
    await watchPage(page).getByRole('button', { name: 'View Downloads' }).click();
    // The row order is newest first, French on top, while the files below are in path order,
    // English before French.
    await expect(rows(page).getByTestId('download-details')).toHaveText(['360p • French', '360p • English']);
    expect((await storedFiles(page)).map((f) => f.path)).toEqual([
      '/Download/Lanterns of Tidewater (2001)/Lanterns of Tidewater - S1 EP1 (English).mp4',
      '/Download/Lanterns of Tidewater (2001)/Lanterns of Tidewater - S1 EP1 (French).mp4',
    ]);
  });

  test('a re-download cancelled half-way leaves the first download listed and playable', async ({
    page,
    context,
  }) => {
    test.setTimeout(budget(150_000));
    await downloadOrbitFirstEpisode(page);
    // Path, size and hash of the finished file, kept to prove later that the cancelled attempt did
    // not touch it.
    const [first] = await storedFiles(page);

    // Slowed only after the first download has finished, so that just the second one is caught
    // while running.
    await slowMedia(page, 60_000);
    await downloadFromWatch(page, '360p');
    const question = page.getByRole('dialog', { name: 'File Already Exists' });
    // The same episode in the same quality is already stored, so the app asks first; this button
    // agrees to download it again.
    await question.getByRole('button', { name: 'Download', exact: true }).click();
    await watchPage(page).getByRole('button', { name: 'View Downloads' }).click();
    await expect(card(page).getByTestId('active-download-status')).toHaveText(/^Downloading • \d+\.\d%$/);
    // Meanwhile the earlier file is the one listed, as "Downloaded".
    await expect(rows(page)).toHaveCount(1);
    await card(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(card(page)).toHaveCount(0);
    await expect(rows(page)).toHaveCount(1);
    // Full equality covers two things: the old file is byte for byte the same, and no partial file
    // is left beside it.
    expect(await storedFiles(page)).toEqual([first]);
    expect(await playRowOffline(page, context, rows(page).first())).toBe(first.size);
  });

  test('the screen pauses, resumes and cancels a running download; a reload mid-way shows it paused and Resume completes it', async ({
    page,
  }) => {
    test.setTimeout(budget(150_000));
    await openTitle(page, 'top-series', 'The Quiet Orbit', noAutoPlay);
    await watchNow(page);
    // The pace must be set before the download starts, or the file could be complete before Pause
    // is reached.
    await slowMedia(page, 60_000);
    await downloadFromWatch(page, '480p');
    await watchPage(page).getByRole('button', { name: 'View Downloads' }).click();
    // Looked up at each use, so this one locator serves the first download, the second one and the
    // card after the reload.
    const status = card(page).getByTestId('active-download-status');
    await expect(status).toHaveText(/^Downloading • \d+\.\d%$/);
    await expect(card(page)).toContainText('The Quiet Orbit');
    await animationsSettled(page);
    await page.screenshot({ path: 'test-results/downloads-running.png' });
    await card(page).getByRole('button', { name: 'Pause' }).click();
    await expect(status).toHaveText(/^Paused • \d+\.\d%$/);
    await page.screenshot({ path: 'test-results/downloads-paused.png' });
    await card(page).getByRole('button', { name: 'Resume' }).click();
    await expect(status).toHaveText(/^Downloading • \d+\.\d%$/);
    await card(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(card(page)).toHaveCount(0);
    expect(await storedFiles(page)).toEqual([]);
    // Uses the unfiltered list, so an entry still marked as pending would fail this as well.
    expect(await downloadsList(page)).toEqual([]);

    // Again, and the app reloads once a fifth of it is there.
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await downloadFromWatch(page, '480p');
    // Until a file exists the size counts as 0. At 60,000 bytes a second the limit is passed after
    // about 1.7 seconds, with the download still running.
    await expect
      .poll(async () => (await storedFiles(page))[0]?.size ?? 0, { timeout: budget(20_000) })
      .toBeGreaterThan(100_000);
    await page.reload();
    await closeLoginPrompt(page);
    await page.getByTestId('bottom-nav-bar').getByRole('button', { name: 'Downloads' }).click();
    await expect(status).toHaveText(/^Paused • \d+\.\d%$/);
    const partial = (await storedFiles(page))[0];
    // An unfinished download is kept under its final name plus ".part", so it can't be taken for a
    // playable file.
    expect(partial.path).toMatch(/S1 EP1\.mp4\.part$/);
    // Full speed has to be back before Resume, so that the rest arrives within the wait below.
    await normalPace(page);
    await card(page).getByRole('button', { name: 'Resume' }).click();
    await expect(card(page)).toHaveCount(0, { timeout: budget(20_000) });
    await expect(rows(page)).toHaveCount(1);
    // The hash is the real proof of resuming: a gap or a repeated stretch where the two parts meet
    // would change it. A single entry also shows that the ".part" file is gone.
    expect(await storedFiles(page)).toEqual([
      {
        path: '/Download/The Quiet Orbit (2010)/The Quiet Orbit - S1 EP1.mp4',
        size: expect.any(Number),
        sha: mediaSha('episode-480.mp4'),
      },
    ]);
  });

  test('an HLS-only title is refused with a message and stores nothing', async ({ page }) => {
    test.setTimeout(budget(90_000));
    await openTitle(page, 'hollywood', 'Static Over the Harbor');
    await watchNow(page);
    // The helper gets through the sheet and the warning as for any title; the refusal comes only
    // after that.
    await downloadFromWatch(page, '480p', 'English');
    await expect(page.getByText('This video can only be streamed, not downloaded')).toBeVisible({
      timeout: budget(10_000),
    });
    await page.screenshot({ path: 'test-results/downloads-hls-refused.png' });
    // A refusal must leave no trace: no partial file and no pending entry.
    expect(await storedFiles(page)).toEqual([]);
    expect(await downloadsList(page)).toEqual([]);
  });
});
