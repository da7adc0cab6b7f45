/*
 * Drives the watch page in a browser and judges it by its effects: the video's time, the play
 * requests, the stored preferences and the timers started. Each test sets up its recorders, held
 * clock or server fault first, then opens a title, presses "Watch Now" and polls, because loading
 * and playback run on their own time. Saved positions tie much of this together: playback writes
 * them, some tests seed them, and they decide where an episode starts. The last group stacks
 * pages: a detail page over a playing video, and a second tap during the watch page's entrance.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  contentUrl,
  readPreference,
  recordApi,
  plays,
  watchPage,
  videoTime,
  openTitle,
  watchNow,
  leaveWatch,
  playingQuality,
  pressControl,
  noAutoPlay,
} from './watch-helpers.ts';
import {
  budget,
  episodeFetches,
  pauseClock,
  recordFetches,
  recordTimers,
  timersOf,
  topPage,
} from './support.ts';

// The watch page's wait before it loads the next episode.
const NEXT_EPISODE_WAIT = 2_000;

test.describe('watch page', () => {
  test('plays a series episode; shows title, chips and similar titles; EP 2 plays episode 2', async ({
    page,
  }) => {
    // Attached before the title opens, so that requests made while it loads are in the record too.
    // An entry of `plays` reads as title id, season, episode.
    const api = recordApi(page);
    await openTitle(page, 'top-series', 'The Quiet Orbit', noAutoPlay);
    await watchNow(page);
    const watch = watchPage(page);
    // Passing 1 s shows that the stream started; the second reading shows that it still moves.
    // With `before` at 1.2 the time must get past 1.7, which a frozen frame never does.
    await expect.poll(() => videoTime(page), { timeout: budget(15_000) }).toBeGreaterThan(1);
    const before = await videoTime(page);
    await expect.poll(() => videoTime(page)).toBeGreaterThan(before + 0.5);

    await expect(watch.getByTestId('watch-title')).toHaveText('The Quiet Orbit');
    await expect(watch.getByTestId('watch-info')).toContainText('Series : Sci-Fi');
    // Given an array, `toHaveText` checks the number and order of the chips as well as their
    // texts, so an extra season or a swapped pair fails here.
    await expect(watch.getByTestId('season-chip')).toHaveText(['Season 1', 'Season 2']);
    await expect(watch.getByTestId('episode-chip')).toHaveText(['EP 1', 'EP 2', 'EP 3']);
    await expect(watch.getByTestId('episode-chip').first()).toHaveAttribute('aria-pressed', 'true');
    await expect(watch.getByText('You May Also Like')).toBeVisible();
    await expect(watch.getByTestId('similar-tile').first()).toBeVisible();
    await page.screenshot({ path: 'test-results/playback-watch.png' });

    await watch.getByTestId('episode-chip').nth(1).click();
    // `nth` counts from 0, so the chip tapped above is EP 2, and the newest request has to name
    // season 1, episode 2.
    await expect.poll(() => plays(api).at(-1)).toEqual(['2010', 1, 2]);
    await expect(watch.getByTestId('episode-chip').nth(1)).toHaveAttribute('aria-pressed', 'true');
    // The watch keys follow the new episode: its record at once, its position at the next tick.
    await expect.poll(() => readPreference(page, '2010_s1_e2_meta')).not.toBeNull();
    // Just the type tag is compared, since the second that gets saved depends on when the tick
    // falls.
    await expect
      .poll(() => readPreference(page, '2010_s1_e2_position'), { timeout: budget(15_000) })
      .toMatchObject({ t: 'int' });
  });

  test('offline, an episode says the connection failed and offers "Retry"; back online it plays', async ({
    page,
    context,
  }) => {
    const api = recordApi(page);
    await openTitle(page, 'korean-drama', 'Paper Kingdoms', noAutoPlay);
    await watchNow(page);
    const watch = watchPage(page);
    // The chip has to be on the page before the connection goes, because it is tapped offline.
    await expect(watch.getByTestId('episode-chip').nth(1)).toBeVisible();
    await context.setOffline(true);
    try {
      await watch.getByTestId('episode-chip').nth(1).click();
      const notice = page.getByTestId('info-snack-bar');
      await expect(notice).toContainText('The catalogue could not be reached. Check your connection.', {
        timeout: budget(20_000),
      });
      // `toHaveCount(0)` passes at once when nothing matches, so it has to come after the notice:
      // by then the failure has been reported, and as a lost connection rather than as missing
      // streams.
      await expect(page.getByText('No video available')).toHaveCount(0);
      await page.screenshot({ path: 'test-results/watch-offline-episode.png' });
    } finally {
      // Needed on both ways out: "Retry" below can only succeed with the network back, and a
      // failed expectation must not leave the context offline.
      await context.setOffline(false);
    }
    await page.getByTestId('info-snack-bar').getByRole('button', { name: 'Retry' }).click();
    // "Retry" repeats the episode that was tapped, EP 2, and not the one that was playing before
    // the connection went.
    await expect.poll(() => plays(api).at(-1)).toEqual(['2020', 1, 2]);
    await expect(watch.getByTestId('episode-chip').nth(1)).toHaveAttribute('aria-pressed', 'true');
  });

  test('an episode without streams toasts "No video available" and keeps the one that plays', async ({
    page,
  }) => {
    const api = recordApi(page);
    await openTitle(page, 'korean-drama', 'Paper Kingdoms', noAutoPlay);
    await watchNow(page);
    const watch = watchPage(page);
    await watch.getByTestId('season-chip').nth(1).click();
    // No episode chip is tapped here: choosing season 2 by itself asks for its first episode.
    await expect.poll(() => plays(api).at(-1)).toEqual(['2020', 2, 1]);
    await expect(watch.getByTestId('episode-chip').first()).toHaveAttribute('aria-pressed', 'true');
    // Chips are still while an episode loads: wait until season 2 episode 1 plays.
    await expect.poll(() => readPreference(page, '2020_s2_e1_meta')).not.toBeNull();
    await expect(watch.getByTestId('buffering-indicator')).toHaveAttribute('data-buffering', 'false');
    await watch.getByTestId('episode-chip').nth(2).click();
    await expect(page.getByText('No video available')).toBeVisible();
    // The page asked for it; the subtitle button may then look up the episode that stays.
    expect(plays(api).slice(-2)).toContainEqual(['2020', 2, 3]);
    // The selection still names season 2 episode 1, although episode 3 was the last one tapped: a
    // failed load must not leave the mark on an episode that does not play.
    await expect(watch.getByTestId('episode-chip').first()).toHaveAttribute('aria-pressed', 'true');
  });

  test('after 10 s of play, reopening the episode resumes at the saved position', async ({ page }) => {
    await openTitle(page, 'top-series', 'The Quiet Orbit', noAutoPlay);
    await watchNow(page);
    // Half a second past the 10 s mark leaves room for the save. The stored value can still lag
    // behind the video, so it is polled separately, and it is a whole number, hence "at least 10".
    await expect.poll(() => videoTime(page), { timeout: budget(15_000) }).toBeGreaterThan(10.5);
    await expect
      .poll(async () => (await readPreference(page, '2010_s1_e1_position'))?.v, { timeout: budget(10_000) })
      .toBeGreaterThanOrEqual(10);
    // The page is left before the position is read, so that the value compared below is the one
    // the next opening finds, including anything written on the way out.
    await leaveWatch(page);

    const position = await readPreference(page, '2010_s1_e1_position');
    expect(position?.t).toBe('int');
    const meta = await readPreference(page, '2010_s1_e1_meta');
    expect(meta?.t).toBe('string');
    const record = JSON.parse(String(meta?.v)) as Record<string, unknown>;
    // `Object.keys` gives the keys in the order they were written, so this fixes the order of the
    // stored fields as well as their names.
    expect(Object.keys(record)).toEqual(['title', 'posterUrl', 'duration', 'lastWatched']);
    expect(record).toMatchObject({ title: 'The Quiet Orbit', duration: 96 });
    expect(record.posterUrl).toMatch(/\/images\/poster\/2010\.svg$/);
    // The pattern ends after three digits of milliseconds: a time with a trailing "Z" or an
    // offset, as `toISOString` would give, does not match.
    expect(record.lastWatched).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    // Writing the parsed record again has to give the same characters, so the stored text is
    // compact JSON. A space after a colon would already fail.
    expect(meta?.v).toBe(JSON.stringify(record));

    await watchNow(page);
    // The reading has to fall in a window around the saved position: with 10 saved, at least 6 and
    // below 14. That leaves room for a start slightly before the position and for the play time
    // that passes between two polls.
    await expect.poll(() => videoTime(page), { timeout: budget(15_000) }).toBeGreaterThanOrEqual(6);
    expect(await videoTime(page)).toBeLessThan(Number(position?.v) + 4);
  });

  test('a quality whose stream fails: playback goes on where it was, says so, and the saved position stays', async ({
    page,
  }) => {
    // Just the 480p file is made to fail. The 360p file has another path, so the episode starts
    // normally and the fault is met when the quality is switched.
    await page.request.post(`${contentUrl()}/__faults`, {
      data: { status: 500, action: 'media', params: { path: '/media/episode-480.mp4' } },
    });
    try {
      await openTitle(page, 'top-series', 'The Quiet Orbit', noAutoPlay);
      await watchNow(page);
      const key = '2010_s1_e1_position';
      // A position of at least 10 must be stored before the switch. If playback then began again
      // at 0, a later save would be visibly smaller; with nothing stored, the loss could not be
      // seen.
      await expect
        .poll(async () => (await readPreference(page, key))?.v, { timeout: budget(20_000) })
        .toBeGreaterThanOrEqual(10);
      await pressControl(page, 'Player settings');
      await page.getByTestId('player-settings-panel').getByText('Quality').click();
      // Two marks are taken just before the switch: the position last stored and the time the
      // video is really at. The checks after the failure compare with both.
      const saved = Number((await readPreference(page, key))?.v);
      const before = await videoTime(page);
      await page.getByTestId('option-sheet').getByRole('option', { name: '480p' }).click();

      await expect(page.getByTestId('info-snack-bar')).toHaveText('Could not play 480p', {
        timeout: budget(25_000),
      });
      const video = watchPage(page).locator('video');
      // `currentSrc` is the address the element has chosen to load, so it tells which stream is in
      // use after the failure, whatever the controls display.
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(/-360\.mp4$/);
      // It goes on from where it was, playing, not from the start.
      await expect.poll(() => videoTime(page)).toBeGreaterThan(before + 0.5);
      expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
      await page.screenshot({ path: 'test-results/playback-failed-quality.png' });
      expect(await playingQuality(page)).toBe('360p');
      // The key may be absent or hold another quality, and `?? null` lets both pass. What must not
      // happen is that the failed choice is stored and picked again next time.
      expect((await readPreference(page, 'preferred_quality'))?.v ?? null).not.toBe('480');
      // The next save writes the position it plays at, never a restart's.
      await expect
        .poll(async () => Number((await readPreference(page, key))?.v), { timeout: budget(10_000) })
        .toBeGreaterThan(saved);
      // Positions are stored as whole seconds, so the live time is cut down before comparing: a
      // `before` of 12.7 allows a stored 12.
      expect(Number((await readPreference(page, key))?.v)).toBeGreaterThanOrEqual(Math.trunc(before));
    } finally {
      // The fault lives on the content server, not in the page, so closing the page would not
      // remove it. `finally` clears it even when an expectation above fails.
      await page.request.post(`${contentUrl()}/__faults/reset`);
    }
  });

  test('near the end the next episode loads 2 s later; leaving first loads nothing', async ({ page }) => {
    const api = recordApi(page);
    // The app's timers run on a clock held still: the 2 s are moved on by the test, exactly.
    await page.clock.install();
    // Both recorders go in before the title opens, since the counts below include what happens
    // from the first load on.
    await recordTimers(page);
    await recordFetches(page);
    // 70 s into the 96-s episode is within its last 30 s once resumed.
    await openTitle(page, 'top-series', 'The Quiet Orbit', {
      '2010_s1_e1_position': { t: 'int', v: 70 },
    });
    // The title loads on a running clock; time is stopped just before the watch page opens, so the
    // wait it starts cannot run out on a slow machine.
    await pauseClock(page);
    await watchNow(page);
    // The video keeps playing, because media time does not depend on the page's held clock. The
    // limit is 68 and not 70, to allow a resume slightly before the seeded position.
    await expect.poll(() => videoTime(page), { timeout: budget(15_000) }).toBeGreaterThanOrEqual(68);
    // The near-end step has started its wait.
    await expect.poll(() => timersOf(page, NEXT_EPISODE_WAIT)).toBe(1);
    // Stops at 1,999 ms, where nothing may have loaded yet; the single millisecond after it
    // completes the 2,000. A shorter wait fails the first check and a longer one the second.
    await page.clock.runFor(NEXT_EPISODE_WAIT - 1);
    expect(await episodeFetches(page)).toEqual([[1, 1]]);
    await page.clock.runFor(1);
    await expect
      .poll(() => episodeFetches(page))
      .toEqual([
        [1, 1],
        [1, 2],
      ]);
    await expect.poll(() => plays(api).at(-1)).toEqual(['2010', 1, 2]);

    await leaveWatch(page);
    // Puts episode 1 back at 70 s, so that the second visit also resumes near the end. It is done
    // after leaving, when the watch page no longer plays and saves. Written directly, the key
    // needs the "CapacitorStorage." prefix, which the calls to `readPreference` leave out, and the
    // value is JSON text.
    await page.evaluate(() =>
      localStorage.setItem('CapacitorStorage.2010_s1_e1_position', JSON.stringify({ t: 'int', v: 70 })),
    );
    await watchNow(page);
    await expect.poll(() => videoTime(page), { timeout: budget(15_000) }).toBeGreaterThanOrEqual(68);
    // The count runs on from the first visit, so 2 means that this visit has started its own wait.
    // Leaving earlier would prove nothing, as there would be no wait to drop.
    await expect.poll(() => timersOf(page, NEXT_EPISODE_WAIT)).toBe(2);
    const count = (await episodeFetches(page)).length;
    await leaveWatch(page);
    // Goes well past the 2 s the wait needed. Had it outlived the page, its fetch would make the
    // list longer than `count`.
    await page.clock.runFor(3_500);
    expect(await episodeFetches(page)).toHaveLength(count);
    await page.clock.resume();
  });

  test('a series episode plays past its first 30 s and stays on its episode', async ({ page }) => {
    const api = recordApi(page);
    await page.clock.install();
    await openTitle(page, 'anime', 'Lanterns of Tidewater');
    await pauseClock(page);
    await watchNow(page);
    const video = watchPage(page).locator('video');
    await expect.poll(() => videoTime(page), { timeout: budget(15_000) }).toBeGreaterThan(0.5);
    // Fast forward through playback itself (no seek), so that every position on the way is reported.
    await video.evaluate((v: HTMLVideoElement) => (v.playbackRate = 8));
    // At eight times the speed, 31 s of video take about 4 s. The limit lies just past the 30 s
    // mark, so a near-end check that confused time played with time left would have been
    // triggered.
    await expect.poll(() => videoTime(page), { timeout: budget(15_000) }).toBeGreaterThan(31);
    await video.evaluate((v: HTMLVideoElement) => (v.playbackRate = 1));
    // A wrongly started near-end wait would be over by now.
    await page.clock.runFor(2_500);
    // Only the detail page's own request for the first episode.
    expect(plays(api).map((p) => p.slice(1))).toEqual([[1, 1]]);
    // Shows that the test's premise holds: in an episode of 90 s or more the last 30 s begin at 60
    // or later, so a position around 31 is far from the end.
    expect(await video.evaluate((v: HTMLVideoElement) => v.duration)).toBeGreaterThanOrEqual(90);
    await expect(watchPage(page).getByTestId('episode-chip').first()).toHaveAttribute('aria-pressed', 'true');
  });

  test('an episode tapped while the next one waits to start is the one that plays', async ({ page }) => {
    const api = recordApi(page);
    await page.clock.install();
    await recordTimers(page);
    await recordFetches(page);
    await openTitle(page, 'anime', 'Lanterns of Tidewater', {
      '2001_s1_e1_position': { t: 'int', v: 70 },
    });
    await pauseClock(page);
    await watchNow(page);
    const watch = watchPage(page);
    // Resumed inside the last 30 s: the next episode is due 2 s after the first position report,
    // on a clock held still until the tap has come.
    await expect.poll(() => timersOf(page, NEXT_EPISODE_WAIT), { timeout: budget(15_000) }).toBe(1);
    // EP 4 is tapped because the pending wait would load EP 2: the two outcomes can then be told
    // apart in the requests.
    await watch.getByTestId('episode-chip').nth(3).click();
    await expect.poll(() => plays(api).at(-1)?.slice(1)).toEqual([1, 4]);
    await page.clock.runFor(3_500);
    // The clock has passed the 2 s by now, so a wait that survived the tap would have added [1, 2]
    // to this list.
    expect(await episodeFetches(page)).toEqual([
      [1, 1],
      [1, 4],
    ]);
    await page.clock.resume();
    expect(plays(api).map((p) => p.slice(1))).toEqual([
      [1, 1],
      [1, 4],
    ]);
    await expect(watch.getByTestId('episode-chip').nth(3)).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => readPreference(page, '2001_s1_e4_meta')).not.toBeNull();
  });

  test('"Show All" opens the episodes sheet; share and feedback reach the system', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __shared: unknown[] };
      w.__shared = [];
      // Chromium on Linux has no share sheet: record what the app hands to it.
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // `void` drops the number `push` returns, so the promise resolves with undefined, as the
        // real `navigator.share` does.
        value: async (data: unknown) => void w.__shared.push(data),
      });
    });
    await openTitle(page, 'anime', 'Lanterns of Tidewater', noAutoPlay);
    await watchNow(page);
    const watch = watchPage(page);
    // The detail page opened 360p (its default); the episode loader's default is 720p.
    await expect.poll(() => playingQuality(page)).toBe('360p');

    await watch.getByRole('button', { name: 'Show All' }).click();
    const sheet = page.getByTestId('episodes-sheet');
    await expect(sheet.getByTestId('sheet-season-chip')).toHaveText(['Season 1', 'Season 2', 'Season 3']);
    await expect(sheet.getByTestId('sheet-episode-tile')).toHaveCount(6);
    // Choosing a season in the sheet changes the tiles listed there and leaves the sheet open. The
    // tile tapped next closes it and moves the page's own chips to season 2, episode 3.
    await sheet.getByTestId('sheet-season-chip').nth(1).click();
    await expect(sheet.getByTestId('sheet-episode-tile')).toHaveCount(8);
    await sheet.getByTestId('sheet-episode-tile').nth(2).click();
    await expect(sheet).toHaveCount(0);
    await expect(watch.getByTestId('season-chip').nth(1)).toHaveAttribute('aria-pressed', 'true');
    await expect(watch.getByTestId('episode-chip').nth(2)).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => playingQuality(page)).toBe('720p');

    // In a browser a download does not wait on the notification permission: no alert comes first.
    const presented = page.evaluate(
      () =>
        new Promise<void>((done) =>
          document.addEventListener('ionModalDidPresent', () => done(), { once: true }),
        ),
    );
    // The listener above is set before this press and deliberately not awaited there: set later,
    // it could miss the event, and awaited earlier, it would hang, as nothing has opened the sheet
    // yet.
    await watch.getByRole('button', { name: 'Download', exact: true }).click();
    const downloadSheet = page.getByTestId('download-options-sheet');
    await expect(downloadSheet.getByRole('option')).toHaveText(['360p', '480p', '720p']);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The backdrop takes taps once the sheet has risen.
    await presented;
    // A tap above the sheet dismisses it.
    await page.mouse.click(200, 80);
    await expect(downloadSheet).toHaveCount(0);

    // The link in the shared text carries the title's path as one query value, so the slash before
    // "ja" has to arrive as %2F.
    await watch.getByRole('button', { name: 'Share' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
      .toEqual([
        {
          title: 'Watch Lanterns of Tidewater on Kivanta',
          text: [
            '🎬 Watch Series: Lanterns of Tidewater',
            '',
            '📱 Open in Kivanta App',
            '🔗 https://www.kivanta.test/detail?id=2001&path=lanterns-of-tidewater%2Fja',
            '',
            '⬇️ Download App: https://www.kivanta.test/download',
          ].join('\n'),
        },
      ]);

    await watch.getByRole('button', { name: 'Feedback' }).click();
    const feedback = page.getByTestId('feedback-sheet');
    // The text holds spaces and an ampersand on purpose: unencoded, "&" would end the `text`
    // parameter after "Hi there ". The popup's address must show it as %26.
    await feedback.getByPlaceholder('Share your thoughts...').fill('Hi there & thanks');
    // The wait starts before "Send" is pressed and is awaited afterwards, otherwise the popup
    // could open before anyone listens.
    const popup = page.waitForEvent('popup');
    await feedback.getByRole('button', { name: 'Send' }).click();
    expect((await popup).url()).toBe(`${contentUrl()}/feedback?text=Hi%20there%20%26%20thanks`);
    await expect(page.getByText('Feedback Received!')).toBeVisible({ timeout: budget(6_000) });
    await expect(feedback).toHaveCount(0);
    await page.getByRole('button', { name: 'Got It!' }).click();
    await expect(page.getByText('Feedback Received!')).toHaveCount(0);
  });
});

test.describe('pages over the watch page', () => {
  const watchVideo = (page: Page) => watchPage(page).first().locator('video');

  test('a similar title opened from the watch page pauses the video beneath; back resumes it', async ({
    page,
  }) => {
    const api = recordApi(page);
    await openTitle(page, 'top-series', 'The Quiet Orbit', noAutoPlay);
    await watchNow(page);
    await expect.poll(() => videoTime(page), { timeout: budget(15_000) }).toBeGreaterThan(1);

    await watchPage(page).getByTestId('similar-tile').first().click();
    await expect(topPage(page).getByTestId('detail-title')).toBeVisible();
    // Polled, because the pause may follow a little after the new page shows. The video element
    // itself stays in the document under the detail page.
    await expect.poll(() => watchVideo(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    const paused = await videoTime(page);
    // Counted with the detail page already up, so that the comparison at the end covers the way
    // back.
    const loads = plays(api).length;
    // Real time has to pass here: a running video would move on by about 1.5 s, while
    // `toBeCloseTo` with one digit accepts a difference below 0.05.
    await page.waitForTimeout(1_500);
    expect(await videoTime(page)).toBeCloseTo(paused, 1);

    await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'watch');
    await expect.poll(() => videoTime(page)).toBeGreaterThan(paused + 0.5);
    // Playback went on without a new play request: coming back continues the loaded stream instead
    // of fetching the episode again.
    expect(plays(api)).toHaveLength(loads);
  });

  test('a double tap on "Watch Now" opens one watch page and nothing else', async ({ page }) => {
    // The second tap must come while the watch page comes in, on any machine: its entrance is held
    // at its start (the animation paused as it begins, the view's fallback timer on a held clock).
    await page.clock.install();
    await page.addInitScript(() => {
      const w = window as unknown as { __holdEntrance: boolean };
      w.__holdEntrance = false;
      // Listens in the capture phase, so the event is seen on its way down to the page element,
      // before that element's own handlers.
      document.addEventListener(
        'animationstart',
        (event) => {
          const page = event.target as HTMLElement;
          // Animations start in other elements too, and pages enter before the test is ready. Just
          // an element that itself has the status "entering" is held, and not before the flag is
          // up.
          if (!w.__holdEntrance || page.dataset.status !== 'entering') return;
          for (const animation of page.getAnimations()) animation.pause();
        },
        true,
      );
    });
    await openTitle(page, 'trending-cinema', 'The Glass Meridian');
    const watchNowButton = page.getByRole('button', { name: 'Watch Now' });
    await expect(watchNowButton).toBeEnabled();
    // The button is measured next and tapped by coordinates, so the detail page must have finished
    // moving or the point would be off.
    await expect(topPage(page)).toHaveAttribute('data-status', 'shown');
    const box = (await watchNowButton.boundingBox()) as {
      x: number;
      y: number;
      width: number;
      height: number;
    };
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // Raised this late so that the detail page's own entrance could run to its end; the next page
    // to enter is the watch page.
    await page.evaluate(() => ((window as unknown as { __holdEntrance: boolean }).__holdEntrance = true));
    await pauseClock(page);
    // A tap by coordinates hits whatever lies there at that moment. A locator's tap would wait for
    // the element to stand still, which the held entrance prevents.
    await page.touchscreen.tap(x, y);
    // The second tap, while the watch page comes in with its similar titles under the finger.
    const tile = watchPage(page).getByTestId('similar-tile').first();
    await expect(tile).toBeAttached();
    await expect(topPage(page)).toHaveAttribute('data-status', 'entering');
    // Confirms that the second tap can do harm: if the tile were not under the point, the test
    // would pass without having tried anything. Both the rectangle and the point are in viewport
    // coordinates.
    const underFinger = await tile.evaluate(
      (t, [px, py]) => {
        const r = t.getBoundingClientRect();
        return px >= r.left && px <= r.right && py >= r.top && py <= r.bottom;
      },
      [x, y],
    );
    expect(underFinger).toBe(true);
    await page.touchscreen.tap(x, y);
    // The flag goes down first, so that nothing further is held, and then the paused animations
    // continue and let the entrance finish.
    await page.evaluate(() => {
      (window as unknown as { __holdEntrance: boolean }).__holdEntrance = false;
      for (const animation of document.getAnimations())
        if (animation.playState === 'paused') animation.play();
    });
    await page.clock.resume();
    await expect(topPage(page)).toHaveAttribute('data-status', 'shown');
    await expect(watchPage(page)).toHaveCount(1);
    await expect(topPage(page)).toHaveAttribute('data-route', 'watch');
    // A similar title opens a detail page, so a second tap that got through to the tile would show
    // up here as two detail pages.
    await expect(page.locator('[data-testid="navigator-page"][data-route="detail"]')).toHaveCount(1);
  });
});
