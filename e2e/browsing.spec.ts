/*
 * Drives the catalogue side of the app in a browser: the home feed, a category's grid, search, and
 * the detail page up to the start of a stream. The tests start from the home screen and compare
 * what is shown with the requests the page made, which is why recorders are attached before the
 * app is opened. Planted faults are kept by the content service and not by the page, so they are
 * cleared after each test. Where intervals are measured, a test clock is installed before loading,
 * runs on while the app loads, and is paused just before the measuring begins.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  animationsSettled,
  budget,
  clockNow,
  closeLoginPrompt,
  contentUrl,
  fetchesOf,
  framesSettled,
  openHome,
  pauseClock,
  plantPreferences,
  recordApi,
  recordFetches,
  topPage,
  watchOverClock,
} from './support.ts';

/**
 * Action and params pick the calls to disturb, the other fields say how. An action with a type in
 * its params hits one section, while the action alone hits the calls of all sections.
 */
interface Fault {
  action?: string;
  params?: Record<string, string>;
  status?: number;
  malformed?: boolean;
  times?: number;
}

async function addFaults(page: Page, faults: Fault[]) {
  const response = await page.request.post(`${contentUrl()}/__faults`, { data: faults });
  // The service's answer serves as the failure message, so a refused list of faults explains
  // itself in the test report.
  expect(response.ok(), await response.text()).toBe(true);
}

async function resetFaults(page: Page) {
  const response = await page.request.post(`${contentUrl()}/__faults/reset`);
  expect(response.ok()).toBe(true);
}

const homeFeed = (page: Page) => page.getByTestId('home-feed');
const section = (page: Page, type: string) =>
  page.locator(`[data-testid="home-section"][data-type="${type}"]`);

// Runs after a failed test as well, so its faults cannot spill over into the next one.
test.afterEach(async ({ page }) => resetFaults(page));

test.describe('home feed', () => {
  test('shows the hero and nine sections of posters; the hero turns every 4 s and wraps, the caption every 2 s', async ({
    page,
  }) => {
    // The page's timers run on a clock the test moves, so the intervals hold exactly on any machine.
    await page.clock.install();
    await openHome(page);
    await expect(homeFeed(page)).toBeVisible({ timeout: budget(20_000) });
    await expect(page.getByTestId('hero-slide')).toHaveCount(5);
    await expect(page.getByTestId('home-section')).toHaveCount(9);
    for (const type of ['trending', 'anime', 'chinese-drama']) {
      await expect(section(page, type).getByTestId('poster-card').first()).toBeVisible();
    }
    // Placeholders stand in for rows without content, so a count of zero covers the six sections
    // not looked at one by one above.
    await expect(page.getByTestId('section-placeholder')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/browsing-home.png' });

    // Up to here the clock ran on by itself, which loading needed. From now on time passes only as
    // watchOverClock moves it.
    await pauseClock(page);
    // The slide the pager stands on (it moves on at each tick, animated or not) and the caption.
    const read = () =>
      page.evaluate(() => {
        // If no slide is marked active the index reads "-1", and a missing caption reads as an
        // empty string; neither fits the sequences expected below, so both would fail the test.
        const slides = [...document.querySelectorAll('[data-testid="hero-slide"]')];
        return {
          page: String(slides.findIndex((slide) => slide.getAttribute('data-active') === 'true')),
          caption: document.querySelector('[data-testid="home-caption"]')?.textContent ?? '',
        };
      });
    // Five turns at 4 s take at most 20 s from any starting point, and the extra half second lets
    // the last one be seen. Both 4000 and 2000 are multiples of the 100 ms step, so the exact
    // comparisons below are possible.
    const changes = await watchOverClock(page, 20_500, 100, read);
    // A change is recorded when either value moves, so one value alone can repeat from record to
    // record. Only neighbours are compared: pages 0, 0, 1 become 0, 1, while the return to 0 after
    // 4 is kept.
    const of = (what: 'page' | 'caption') =>
      changes
        .map((c) => ({ at: c.at, value: c.value[what] }))
        .filter((c, i, all) => i === 0 || all[i - 1].value !== c.value);
    const pages = of('page');
    expect(pages.map((c) => c.value)).toEqual(['0', '1', '2', '3', '4', '0']);
    // Entry 0 is the reading at the start and entry 1 comes after whatever was left of a running
    // interval. The first full interval therefore lies between entries 1 and 2.
    for (let i = 2; i < pages.length; i++) expect(pages[i].at - pages[i - 1].at).toBe(4000);
    const captions = of('caption');
    const order = ['Streaming', 'Watch Together', 'Live Chatting', 'Friends Mode'];
    // With a change every 2 s, 20.5 s hold at least ten changes besides the first reading, so
    // fewer entries would mean that the caption had stalled.
    expect(captions.length).toBeGreaterThanOrEqual(10);
    for (let i = 1; i < captions.length; i++) {
      // The test may begin at any caption, so each one is checked against its predecessor. The
      // remainder closes the circle: after "Friends Mode", index 3, comes (3 + 1) % 4 = 0,
      // "Streaming".
      expect(captions[i].value).toBe(order[(order.indexOf(captions[i - 1].value) + 1) % 4]);
      if (i >= 2) expect(captions[i].at - captions[i - 1].at).toBe(2000);
    }
  });

  test('one malformed section answer still shows the feed, with that row as placeholders', async ({
    page,
  }) => {
    // Planted before the app opens, because the home screen asks for its sections while it loads.
    // The type limits the fault to one of the nine.
    await addFaults(page, [{ action: 'content', params: { type: 'hollywood' }, malformed: true }]);
    await openHome(page);
    await expect(homeFeed(page)).toBeVisible({ timeout: budget(30_000) });
    await expect(section(page, 'hollywood').getByTestId('section-placeholder')).toBeVisible();
    await expect(section(page, 'anime').getByTestId('poster-card').first()).toBeVisible();
    await expect(page.getByTestId('home-error')).toHaveCount(0);
  });

  test('all nine failing shows "Something went wrong"; "Try Again" recovers once the service answers', async ({
    page,
  }) => {
    // Without params the fault applies to each content call, so not a single section has anything
    // to show.
    await addFaults(page, [{ action: 'content', status: 500 }]);
    await openHome(page);
    const error = page.getByTestId('home-error');
    await expect(error).toBeVisible({ timeout: budget(30_000) });
    await expect(error.getByText('Something went wrong')).toBeVisible();
    // The service must be answering again before the click; otherwise the retry would run into the
    // same fault.
    await resetFaults(page);
    await error.getByRole('button', { name: 'Try Again' }).click();
    await expect(homeFeed(page)).toBeVisible({ timeout: budget(20_000) });
    await expect(page.getByTestId('hero-slide')).toHaveCount(5);
  });
});

test.describe('category grid', () => {
  test('"See All" loads page 2 only near the end, and stops after a short page', async ({ page }) => {
    const api = recordApi(page);
    await openHome(page);
    await expect(homeFeed(page)).toBeVisible({ timeout: budget(20_000) });
    await section(page, 'anime').getByRole('button', { name: 'See All' }).click();
    const grid = page.getByTestId('category-grid');
    // 20 cards are one full page, which tells the grid that there may be more.
    await expect(grid.getByTestId('grid-card')).toHaveCount(20);
    await expect(topPage(page).getByRole('heading', { name: 'Anime' })).toBeVisible();
    // The home feed asks for content with the same action, so the page size of 20 is what singles
    // out the grid's requests. The list is read afresh at each call.
    const gridPages = () =>
      api
        .filter((r) => r.action === 'content' && r.params.get('perPage') === '20')
        .map((r) => r.params.get('page'));
    // A request sent too early would need a moment to show up, so frames are given time to pass
    // before the test concludes that only page 1 was asked for.
    await framesSettled(page);
    expect(gridPages()).toEqual(['1']);

    // Page 2 brings 24 - 20 = 4 cards. Being shorter than 20 it is the last one, so nothing
    // further should be requested.
    await grid.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(grid.getByTestId('grid-card')).toHaveCount(24);
    expect(gridPages()).toEqual(['1', '2']);
    // Going up and back down causes fresh scrolling near the end, the very thing that loaded page
    // 2. A grid that had not noted the end would ask for page 3 here.
    await grid.evaluate((el) => el.scrollTo({ top: 0 }));
    await grid.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await framesSettled(page);
    expect(gridPages()).toEqual(['1', '2']);
  });

  test('shows a section title without its emoji', async ({ page }) => {
    await openHome(page);
    await expect(homeFeed(page)).toBeVisible({ timeout: budget(20_000) });
    await section(page, 'trending').getByRole('button', { name: 'See All' }).click();
    // The text is compared as a whole, so an emoji left at either end would fail.
    await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText('Trending Now');
  });
});

test.describe('search', () => {
  // Waits for the field to hold the focus before handing it out, so that typing starts only once
  // the search page is ready.
  async function openSearch(page: Page) {
    await openHome(page);
    await expect(homeFeed(page)).toBeVisible({ timeout: budget(20_000) });
    await page.getByTestId('home-app-bar').getByRole('button', { name: 'Search' }).click();
    const field = page.getByTestId('search-field');
    await expect(field).toBeFocused();
    return field;
  }

  test('shows trending titles and terms on the empty field', async ({ page }) => {
    await openSearch(page);
    await expect(page.getByTestId('trending-searches').getByTestId('search-chip')).toHaveCount(8);
    await expect(page.getByTestId('result-card')).toHaveCount(6);
    // The browser's storage is new for each test, so there is nothing recent to list yet.
    await expect(page.getByTestId('recent-searches')).toHaveCount(0);
  });

  test('fires once, 500 ms after the third character; chips filter; the next page loads near the end', async ({
    page,
  }) => {
    const api = recordApi(page);
    // The debounce runs on a clock the test moves: its 500 ms hold exactly on any machine.
    await page.clock.install();
    // Two records are kept side by side: this one carries the time of the page's clock, which the
    // interval is measured with, while recordApi keeps the parameters that were sent.
    await recordFetches(page);
    const field = await openSearch(page);
    const searches = () => api.filter((r) => r.action === 'search');
    await pauseClock(page);
    // Two characters are below the minimum, so even 2 s of waiting, four times the delay, must not
    // start a search.
    await field.pressSequentially('th');
    await page.clock.runFor(2000);
    expect(await fetchesOf(page, 'search')).toHaveLength(0);
    // The clock stands still here, so this reading is also the moment of the key press that
    // follows.
    const typed = await clockNow(page);
    await field.press('e');
    // The delay is checked from both sides: nothing after 499 ms, and the search after one more.
    await page.clock.runFor(499);
    expect(await fetchesOf(page, 'search')).toHaveLength(0);
    await page.clock.runFor(1);
    // The clock can be moved exactly, but the page's reaction reaches the test a little later in
    // real time, so the records are polled and not read once.
    await expect.poll(() => fetchesOf(page, 'search')).toHaveLength(1);
    expect((await fetchesOf(page, 'search'))[0].at - typed).toBe(500);
    await expect.poll(() => searches().length).toBe(1);
    expect(searches()[0].params.get('keyword')).toBe('the');
    // Search counts its pages from 0, unlike the category grid, whose first page is 1.
    expect(searches()[0].params.get('page')).toBe('0');

    const cards = page.getByTestId('result-card');
    await expect(cards).toHaveCount(20);
    // Frames ran within those 2 s of the clock; a second search would have gone meanwhile.
    await page.clock.runFor(2000);
    await animationsSettled(page);
    expect(await fetchesOf(page, 'search')).toHaveLength(1);
    // What follows, scrolling and loading included, needs time to pass on its own again.
    await page.clock.resume();

    // The chips only filter what is loaded.
    const first = await page.request.get(
      `${contentUrl()}/viredoro/api.php?keyword=the&page=0&perPage=20&subjectType=0&action=search&token=${process.env.KIVANTA_CONTENT_TOKEN ?? ''}`,
      { headers: { Authorization: `Bearer ${process.env.KIVANTA_CONTENT_TOKEN ?? ''}` } },
    );
    // The expected number of movies is counted in the service's own answer to the same query, so
    // the test does not depend on a fixed figure. This request is sent by the test and not by the
    // page, and so stays out of the recorded searches.
    const items = ((await first.json()) as { data: { items: { subjectType: number }[] } }).data.items;
    await page.getByRole('tab', { name: 'Movies' }).click();
    await expect(cards).toHaveCount(items.filter((i) => i.subjectType === 1).length);
    await page.getByRole('tab', { name: 'All' }).click();
    await expect(cards).toHaveCount(20);
    expect(searches()).toHaveLength(1);

    // Reaching the last card brings the second page, numbered 1, with 6 more titles: 20 + 6 = 26.
    await cards.last().scrollIntoViewIfNeeded();
    await expect(cards).toHaveCount(26);
    expect(searches().map((s) => s.params.get('page'))).toEqual(['0', '1']);
  });

  test('sends the query encoded, as typed', async ({ page }) => {
    const api = recordApi(page);
    const field = await openSearch(page);
    // Fill sets the whole text in one go, so a single search goes out, for the complete query.
    await field.fill('tide & co');
    const searches = () => api.filter((r) => r.action === 'search');
    await expect.poll(() => searches().length).toBe(1);
    // Checked on the raw address, because parsed parameters are already decoded. Left as it is,
    // the "&" would end the keyword after "tide "; encoded, it travels as %26 and the blanks as
    // %20.
    expect(searches()[0].raw).toContain('keyword=tide%20%26%20co&page=0');
  });

  test('keeps at most five recent searches, newest first, across a reload', async ({ page }) => {
    const api = recordApi(page);
    const field = await openSearch(page);
    const queries = ['glass', 'orbit', 'tide', 'paper', 'neon', 'harbor'];
    // Each round waits for its own search before typing on. A quicker change of the text would
    // restart the delay, and the query would never be searched or remembered.
    for (const [i, query] of queries.entries()) {
      await field.fill(query);
      await expect.poll(() => api.filter((r) => r.action === 'search').length).toBe(i + 1);
      await expect(page.getByTestId('search-loading')).toHaveCount(0);
      // The recent list belongs to the empty field, so it stays hidden while a query is entered;
      // clearing the field after the loop brings it back.
      await expect(page.getByTestId('recent-searches')).toHaveCount(0);
    }
    await field.fill('');
    await expect(page.getByTestId('recent-searches').getByTestId('search-chip').first()).toHaveText('harbor');
    await page.reload();
    // The reload starts the app anew and signed out, so the login prompt comes up again and has to
    // be closed before the search button can be used.
    await closeLoginPrompt(page);
    await expect(homeFeed(page)).toBeVisible({ timeout: budget(20_000) });
    await page.getByTestId('home-app-bar').getByRole('button', { name: 'Search' }).click();
    const recent = page.getByTestId('recent-searches').getByTestId('search-chip');
    // Six queries were entered, so the oldest, "glass", has dropped out. Passing an array checks
    // the number and the order of the chips together.
    await expect(recent).toHaveText(['harbor', 'neon', 'paper', 'tide', 'orbit']);
  });

  test('a long recent search is cut with an ellipsis and its delete mark stays on screen', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    const long = 'a very long search that somebody once typed about glass meridians and quiet orbits';
    // Planted before the app loads, in the stored form of a list of strings, so the long entry is
    // there without being searched for first.
    await plantPreferences(page, { viredoro_recent_searches: { t: 'stringList', v: [long, 'tide'] } });
    await openSearch(page);
    const chip = page.getByTestId('recent-searches').getByTestId('search-chip').first();
    const remove = chip.getByRole('button', { name: `Remove ${long}` });
    const box = (await remove.boundingBox()) as { x: number; width: number };
    // The mark must end at 360 - 16 = 344 or further left, which keeps a margin of 16 at the
    // screen's edge.
    expect(box.x + box.width).toBeLessThanOrEqual(360 - 16);
    // Content wider than its box means that the text really is cut. The exact name is needed
    // because the delete button's label contains the whole query too and would match as a
    // substring.
    expect(
      await chip
        .getByRole('button', { name: long, exact: true })
        .evaluate((b) => b.scrollWidth > b.clientWidth),
    ).toBe(true);
    await page.screenshot({ path: 'test-results/search-long-chip.png' });
    await remove.click();
    await expect(page.getByTestId('recent-searches').getByTestId('search-chip')).toHaveText(['tide']);
  });
});

test.describe('detail page', () => {
  test('a poster opens the title; a recommendation opens its own page', async ({ page }) => {
    await openHome(page);
    await expect(homeFeed(page)).toBeVisible({ timeout: budget(20_000) });
    await section(page, 'trending-cinema').getByText('The Glass Meridian').click();
    const detail = page.getByTestId('detail-page');
    await expect(detail.getByTestId('detail-title')).toHaveText('The Glass Meridian');
    // Rating and description are only required to be there, and the year to have four digits, so
    // the test does not hang on the catalogue's exact values.
    await expect(detail.getByTestId('detail-rating')).not.toBeEmpty();
    await expect(detail.getByTestId('detail-year')).toHaveText(/^\d{4}$/);
    await expect(detail.getByTestId('genre-chip').first()).toBeVisible();
    await expect(detail.getByTestId('detail-description')).not.toBeEmpty();
    // Nothing of the header's blurred picture shows below the header: the band under it is the
    // page's own colour.
    await expect(topPage(page)).toHaveAttribute('data-status', 'shown');
    const header = (await detail.locator('header').boundingBox()) as { y: number; height: number };
    // Cuts out a single pixel, 3 px below the header's lower edge, where a blur spreading past the
    // header would tint the page.
    const band = await page.screenshot({
      clip: { x: 200, y: header.y + header.height + 3, width: 1, height: 1 },
    });
    // The screenshot arrives as a PNG, so the browser itself decodes it and draws it on a canvas
    // to read the colour. The fourth value, the opacity, is left out.
    const pixel = await page.evaluate(async (png) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      context.drawImage(image, 0, 0);
      return [...context.getImageData(0, 0, 1, 1).data.slice(0, 3)];
    }, band.toString('base64'));
    // The computed colour is text such as "rgb(18, 18, 18)"; picking out the digits gives [18, 18,
    // 18], in the same order as the pixel's channels.
    const pageColour = await detail.evaluate((d) =>
      (getComputedStyle(d).backgroundColor.match(/\d+/g) ?? []).map(Number),
    );
    // Within the screenshot's rounding of the colour.
    pixel.forEach((channel, i) => expect(Math.abs(channel - pageColour[i])).toBeLessThanOrEqual(3));
    const recommendation = detail.getByTestId('recommendation-card').first();
    await expect(recommendation).toBeVisible();
    // Read before the click, because afterwards another page is on top and the card may be gone.
    const next = (await recommendation.innerText()).trim();
    // Signed out, "Stream Now" asks to log in first.
    await detail.getByRole('button', { name: 'Stream Now' }).click();
    const sheet = page.getByTestId('not-logged-in-sheet');
    await expect(sheet.getByText("You're Not Logged In")).toBeVisible();
    await sheet.getByRole('button', { name: 'Close' }).click();
    // The sheet lies over the page, so it has to be gone before the recommendation is clicked.
    await expect(sheet).toHaveCount(0);
    await recommendation.click();
    await expect(topPage(page).getByTestId('detail-title')).toHaveText(next);
    // The first title's detail page must not be left in the DOM underneath the new one.
    await expect(page.getByTestId('detail-page')).toHaveCount(1);
  });

  test('an unknown title shows "Series Not Found!", and "Return Home" leaves exactly two pages', async ({
    page,
  }) => {
    await openHome(page);
    await expect(homeFeed(page)).toBeVisible({ timeout: budget(20_000) });
    // Planted after the feed has loaded, and for the detail action only, so that the poster can be
    // clicked and just the title behind it is missing.
    await addFaults(page, [{ action: 'detail', status: 404 }]);
    await section(page, 'anime').getByTestId('poster-card').first().click();
    const notFound = page.getByTestId('not-found-page');
    await expect(notFound.getByText('Series Not Found!')).toBeVisible({ timeout: budget(20_000) });
    await notFound.getByRole('button', { name: 'Return Home' }).click();
    // The returned home screen is checked as the top page, since counting pages alone would not
    // tell which one the user sees.
    await expect(page.getByTestId('navigator-page')).toHaveCount(2);
    await expect(topPage(page).getByTestId('home-screen')).toBeVisible();
    await expect(topPage(page).getByTestId('home-feed')).toBeVisible({ timeout: budget(20_000) });
    // The new home screen is a new start: it offers the login prompt again.
    await expect(page.getByTestId('login-prompt-sheet')).toBeVisible();
  });

  test('offline, "Watch Now" and a title say the connection failed; back online "Try Again" shows the title', async ({
    page,
    context,
  }) => {
    await openHome(page);
    await expect(homeFeed(page)).toBeVisible({ timeout: budget(20_000) });
    await section(page, 'trending-cinema').getByText('The Glass Meridian').click();
    // A locator is looked up again at each use, so this means whichever page is on top at that
    // moment. It stands for the first title only until the recommendation opens a page of its own.
    const detail = topPage(page);
    const recommendation = detail.getByTestId('recommendation-card').first();
    await expect(recommendation).toBeVisible();
    // The name is kept from the card, because the page opened offline cannot show it; it is
    // compared once the retry has worked.
    const recommended = await recommendation.locator('span').last().innerText();
    const connection = 'The catalogue could not be reached. Check your connection.';
    // Everything an error path needs was loaded after the first frame, not at the error.
    await context.setOffline(true);
    // The connection is restored even when a check inside fails, and "Try Again" below depends on
    // it.
    try {
      await detail.getByRole('button', { name: 'Watch Now' }).click();
      await expect(page.locator('ion-toast')).toHaveText(connection, { timeout: budget(20_000) });
      // The failed attempt must hand the button back, or the user could not try a second time.
      await expect(detail.getByRole('button', { name: 'Watch Now' })).toBeEnabled();
      await recommendation.click();
      const error = topPage(page).getByTestId('detail-connection-error');
      await expect(error).toContainText(connection, { timeout: budget(20_000) });
      await expect(error.locator('svg').first()).toBeVisible();
      // A lost connection must not be reported as a missing title, which has a page of its own.
      await expect(topPage(page).getByText('Series Not Found!')).toHaveCount(0);
      // Answers false while a matching face still has to be loaded, which could not happen offline
      // any more.
      expect(await page.evaluate(() => document.fonts.check('400 16px Montserrat'))).toBe(true);
      await page.screenshot({ path: 'test-results/detail-offline.png' });
    } finally {
      await context.setOffline(false);
    }
    await topPage(page).getByRole('button', { name: 'Try Again' }).click();
    await expect(topPage(page).getByTestId('detail-title')).toHaveText(recommended, {
      timeout: budget(20_000),
    });
    await expect(page.getByTestId('detail-page')).toHaveCount(1);
  });

  test('"Watch Now" opens the watch page with the stream of the preferred quality and the chosen dub', async ({
    page,
  }) => {
    const api = recordApi(page);
    const media: string[] = [];
    // Collects the addresses of media files from the start, because the player may fetch the
    // stream before the test looks for it.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/media/')) media.push(request.url());
    });
    // Both choices are stored before the app starts. They decide what is asked for below: the 720
    // file, and the French dub's id in place of the title's own.
    await openHome(page, {
      preferred_quality: { t: 'string', v: '720' },
      preferred_language: { t: 'string', v: 'French' },
    });
    await expect(homeFeed(page)).toBeVisible({ timeout: budget(20_000) });
    await section(page, 'anime').getByText('Lanterns of Tidewater').first().click();
    await expect(page.getByTestId('detail-title')).toHaveText('Lanterns of Tidewater');
    await page.getByRole('button', { name: 'Watch Now' }).click();
    const watch = page.getByTestId('watch-page');
    await expect(watch).toBeVisible();
    // The watch page shows the stream it was given, or (once it plays) fetches it.
    const streamShown = async () => {
      // Counting first avoids a wait: asking a label that has already made way for the player for
      // its text would block until the timeout. Either source will do, as long as an address ends
      // in "-720.mp4".
      const label = watch.getByTestId('watch-stream-url');
      const shown = (await label.count()) > 0 ? await label.innerText() : '';
      return [shown, ...media].some((url) => /-720\.mp4$/.test(url));
    };
    await expect.poll(streamShown).toBe(true);
    // The first stream request is the detail page's, for the French dub's own id.
    const play = api.filter((r) => r.action === 'play');
    expect([play[0].params.get('id'), play[0].params.get('season'), play[0].params.get('episode')]).toEqual([
      '2003',
      '1',
      '1',
    ]);
    // Content values go out encoded: the dub's path keeps its slash as %2F.
    expect(play[0].raw).toContain('path=lanterns-of-tidewater%2Ffr-dub');
  });
});
