/*
 * Exercises the player's overlay: when it shows and hides, seeking and skipping, full screen, the
 * settings and audio sheets, and whether its buttons fit the window. As the overlay hides itself
 * during playback, buttons are mostly pressed through a helper that brings it up first. Seeks and
 * orientation requests are caught by replacing browser properties before the page's scripts run;
 * other results are read from the video element, the stored preferences and the play requests.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  contentUrl,
  noAutoPlay,
  openTitle,
  plays,
  readPreference,
  recordApi,
  videoTime,
  watchNow,
  watchPage,
} from './watch-helpers.ts';
import { animationsSettled, budget, pauseClock } from './support.ts';

/**
 * A locator finds its element anew at each use, so what these two return stays usable after the
 * page re-renders or navigates.
 */
const controls = (page: Page) => watchPage(page).getByTestId('player-controls');
const video = (page: Page) => watchPage(page).locator('video');

/** Brings the controls up when the hide timer took them away, then presses one. */
async function press(page: Page, name: string) {
  // The toggle works both ways: pressed while the controls are up, it would hide them, so their
  // state is read first.
  if ((await controls(page).getAttribute('data-visible')) !== 'true') {
    await watchPage(page).getByRole('button', { name: 'Toggle controls' }).click();
  }
  // Names match by substring unless `exact` is set: "Play" would also find "Player settings", and
  // "Full screen" would find "Exit full screen".
  await controls(page).getByRole('button', { name, exact: true }).click();
}

/** Records every seek of a media element and every orientation the page asks for. */
async function recordSeeksAndOrientation(page: Page) {
  // Runs again on each navigation, before the page's scripts, so both lists start empty with every
  // load.
  await page.addInitScript(() => {
    const w = window as unknown as { __seeks: number[]; __orientations: string[] };
    w.__seeks = [];
    w.__orientations = [];
    // `currentTime` is an accessor on the prototype shared by audio and video elements. Its
    // original getter and setter are kept, because the replacements have to call them for the
    // video to work.
    const time = Object.getOwnPropertyDescriptor(
      HTMLMediaElement.prototype,
      'currentTime',
    ) as PropertyDescriptor;
    Object.defineProperty(HTMLMediaElement.prototype, 'currentTime', {
      configurable: true,
      get(this: HTMLMediaElement) {
        return time.get?.call(this) as number;
      },
      // Notes the value as it was assigned, before the browser limits it to the media's range: an
      // assignment of -7 would be listed as -7. Assignments made by the tests themselves are
      // listed as well.
      set(this: HTMLMediaElement, value: number) {
        w.__seeks.push(value);
        time.set?.call(this, value);
      },
    });
    Object.defineProperty(screen.orientation, 'lock', {
      configurable: true,
      // Resolves without turning anything, so the app carries on as if the lock had been granted.
      // Tests that need a landscape window resize it themselves.
      value: async (orientation: string) => void w.__orientations.push(orientation),
    });
  });
}

/**
 * Each call returns a copy of the list as it is at that moment, so a test that waits for a seek
 * has to poll.
 */
const seeks = (page: Page) => page.evaluate(() => (window as unknown as { __seeks: number[] }).__seeks);
const orientations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __orientations: string[] }).__orientations);

// Runs after failed tests too, so a delay or fault set for one test cannot reach the next.
test.afterEach(async ({ page }) => {
  await page.request.post(`${contentUrl()}/__faults/reset`);
});

test.describe('player controls', () => {
  test('a tap shows the controls; playing they hide after 3 s, paused they stay; the seek bar seeks once, on release', async ({
    page,
  }) => {
    // Installed but not stopped: the clock runs at normal speed, so the 3 s hide timer works by
    // itself until the clock is paused further down.
    await page.clock.install();
    await recordSeeksAndOrientation(page);
    // The media answers late, so the duration is unknown for a while.
    const fault = await page.request.post(`${contentUrl()}/__faults`, {
      data: [{ action: 'media', params: { path: '/media/episode-360.mp4' }, delayMs: 2500, times: 1 }],
    });
    // If the server refused the fault, the media would arrive at once and the stage without a
    // duration would be missed.
    expect(fault.ok()).toBe(true);
    await openTitle(page, 'top-series', 'The Quiet Orbit', noAutoPlay);
    await watchNow(page);
    await expect(controls(page)).toHaveAttribute('data-visible', 'false');
    await watchPage(page).getByRole('button', { name: 'Toggle controls' }).click();
    await expect(controls(page)).toHaveAttribute('data-visible', 'true');
    // Belongs inside the 2.5 s by which the media is held back: the seek bar is absent while the
    // duration is unknown.
    await expect(watchPage(page).getByTestId('seek-bar')).toHaveCount(0);

    await expect(watchPage(page).getByTestId('seek-duration')).toHaveText('01:36', {
      timeout: budget(15_000),
    });
    await expect.poll(() => videoTime(page)).toBeGreaterThan(0.5);
    await page.screenshot({ path: 'test-results/player-controls.png' });
    // Playing: the controls go 3 s after they were shown.
    await expect(controls(page)).toHaveAttribute('data-visible', 'false', { timeout: budget(5_000) });

    await watchPage(page).getByRole('button', { name: 'Toggle controls' }).click();
    const slider = watchPage(page).getByRole('slider', { name: 'Seek' });
    const box = (await slider.boundingBox()) as { x: number; y: number; width: number; height: number };
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.2, y);
    await page.mouse.down();
    // Four targets in three steps each make twelve move events. A bar that seeks while it is
    // dragged would have filled the list by the next check, which expects it empty.
    for (const f of [0.3, 0.45, 0.6, 0.75]) await page.mouse.move(box.x + box.width * f, y, { steps: 3 });
    expect(await seeks(page)).toEqual([]);
    await page.mouse.up();
    await expect.poll(() => seeks(page)).toHaveLength(1);
    const [target] = await seeks(page);
    // The bar hands over whole seconds, so a target such as 71.6 fails.
    expect(Number.isInteger(target)).toBe(true);
    // Released at three quarters of 96 s.
    expect(target).toBeGreaterThanOrEqual(68);
    // Three quarters of 96 is 72; the limits leave 4 s on either side, since the slider's box and
    // its track need not line up exactly.
    expect(target).toBeLessThanOrEqual(76);
    await expect.poll(() => videoTime(page)).toBeGreaterThanOrEqual(target);

    await press(page, 'Pause');
    await expect(controls(page).getByRole('button', { name: 'Play', exact: true })).toBeVisible();
    // Paused, no hide timer runs: the page's clock moved on past the 3 s leaves them shown.
    await pauseClock(page);
    // One second more than the 3 s after which the controls hide during play, so a timer left
    // running would have fired.
    await page.clock.runFor(4_000);
    await animationsSettled(page);
    expect(await controls(page).getAttribute('data-visible')).toBe('true');
    await page.clock.resume();
  });

  test('in full screen the 10 s skips stop at 0 and at the end; full screen asks for landscape, leaving it for portrait', async ({
    page,
  }) => {
    await recordSeeksAndOrientation(page);
    await openTitle(page, 'top-series', 'The Quiet Orbit', noAutoPlay);
    await watchNow(page);
    await expect(watchPage(page).getByTestId('seek-duration')).toHaveText('01:36', {
      timeout: budget(15_000),
    });
    // The 10 s skips are offered in full screen only, so none may be found before it is entered.
    await expect(controls(page).getByRole('button', { name: 'Back 10 seconds' })).toHaveCount(0);

    // Start-up locked portrait; from here on only the player asks.
    await page.evaluate(() => ((window as unknown as { __orientations: string[] }).__orientations = []));
    await press(page, 'Full screen');
    await expect.poll(() => orientations(page)).toEqual(['landscape']);
    // The recorded lock turns nothing, so the window is given the shape a turned phone would have.
    await page.setViewportSize({ width: 915, height: 412 });
    await expect(watchPage(page).getByTestId('player-area')).toHaveAttribute('data-fullscreen', 'true');
    await page.screenshot({ path: 'test-results/player-fullscreen.png' });

    // Playback has just begun: at 3 s, for example, ten seconds back would be -7. The recorder
    // sees the value before the browser corrects it, so a last entry of 0 shows that the player
    // itself stops at the start.
    await press(page, 'Back 10 seconds');
    await expect.poll(async () => (await seeks(page)).at(-1)).toBe(0);

    // Four seconds before the end, a skip of ten would aim at 102 in a 96 s video; the entry must
    // be the duration itself. This assignment is recorded too, which is why the check waits for
    // the last entry to change.
    await video(page).evaluate((v: HTMLVideoElement) => (v.currentTime = v.duration - 4));
    await press(page, 'Forward 10 seconds');
    const duration = await video(page).evaluate((v: HTMLVideoElement) => v.duration);
    await expect.poll(async () => (await seeks(page)).at(-1)).toBe(duration);

    await press(page, 'Exit full screen');
    // The whole list is compared, so a repeated landscape request on the way would fail as well.
    await expect.poll(() => orientations(page)).toEqual(['landscape', 'portrait']);
    await expect(watchPage(page).getByTestId('player-area')).not.toHaveAttribute('data-fullscreen', 'true');
  });

  test('settings: "0.5x" sets the rate and stores nothing; a quality switches the stream and is stored', async ({
    page,
  }) => {
    const api = recordApi(page);
    await openTitle(page, 'top-series', 'The Quiet Orbit', noAutoPlay);
    await watchNow(page);
    await expect(watchPage(page).getByTestId('seek-duration')).toHaveText('01:36', {
      timeout: budget(15_000),
    });

    await press(page, 'Player settings');
    const panel = page.getByTestId('player-settings-panel');
    // Label and value are neighbouring elements with no space between them in the text, hence
    // "Quality360p".
    await expect(panel).toContainText('Quality360p');
    await expect(panel).toContainText('Playback Speed1.0x');
    await panel.getByText('Playback Speed').click();
    const sheet = page.getByTestId('option-sheet');
    await expect(sheet.getByRole('heading')).toHaveText('Playback Speed');
    await expect(sheet.getByRole('option', { selected: true })).toHaveText('1.0x');
    await page.screenshot({ path: 'test-results/player-speed-sheet.png' });
    await sheet.getByRole('option', { name: '0.5x' }).click();
    await expect(sheet).toHaveCount(0);
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(0.5);
    // Read after the new rate has taken effect, so a store made along with the change would be
    // seen. `null` means that the key does not exist.
    expect(await readPreference(page, 'playback_speed')).toBeNull();

    await press(page, 'Player settings');
    await expect(panel).toContainText('Playback Speed0.5x');
    await panel.getByText('Quality').click();
    await expect(sheet.getByRole('option')).toHaveText(['360p', '480p']);
    await expect(sheet.getByRole('option', { selected: true })).toHaveText('360p');
    // Opening the title has already made play requests, so the count is taken here and the switch
    // has to add exactly one.
    const before = plays(api).length;
    await sheet.getByRole('option', { name: '480p' }).click();
    await expect.poll(() => plays(api).length).toBe(before + 1);
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(/480\.mp4$/);
    // Stored once the new stream plays, not before: a quality that fails is not kept.
    await expect.poll(() => readPreference(page, 'preferred_quality')).toEqual({ t: 'string', v: '480' });
    await expect(watchPage(page).getByTestId('player-settings-button')).toHaveAttribute(
      'data-quality',
      '480p',
    );
  });

  test('one dub: a grey audio button that says so; three: the sheet lists them and a choice plays the other', async ({
    page,
  }) => {
    const api = recordApi(page);
    await openTitle(page, 'hollywood', 'Static Over the Harbor', noAutoPlay);
    await watchNow(page);
    const audio = watchPage(page).getByTestId('audio-track-button');
    await expect(audio).toHaveAttribute('data-available', 'false');
    // Computed colours are reported in `rgb()` form, whatever notation the style sheet uses.
    await expect(audio).toHaveCSS('color', 'rgb(158, 158, 158)');
    // The grey button can still be pressed: it answers with a message instead of opening a sheet
    // with a single entry.
    await press(page, 'Audio track');
    await expect(page.getByText('No other audio available')).toBeVisible();
    await expect(page.getByTestId('option-sheet')).toHaveCount(0);

    // Leaves the app completely, so the second title starts from a fresh load and not from the
    // first title's watch page. `audio` is a locator and then finds the new page's button.
    await page.goto('about:blank');
    await openTitle(page, 'anime', 'Lanterns of Tidewater', noAutoPlay);
    await watchNow(page);
    await expect(audio).toHaveAttribute('data-available', 'true');
    await expect(audio).toHaveCSS('color', 'rgb(255, 255, 255)');
    await press(page, 'Audio track');
    const sheet = page.getByTestId('option-sheet');
    await expect(sheet.getByRole('option')).toHaveText(['Japanese (SUB)', 'English (DUB)', 'French (DUB)']);
    // Before any choice the sheet marks the version that plays: English, chosen by the detail page.
    await expect(sheet.getByRole('option', { selected: true })).toHaveText('English (DUB)');
    await page.screenshot({ path: 'test-results/audio-track-sheet.png' });
    await sheet.getByRole('option', { name: 'French (DUB)' }).click();
    // Each dub is a title of its own: the French choice asks for id 2003, while this title was
    // opened as 2001. The episode stays the first.
    await expect.poll(() => plays(api).at(-1)).toEqual(['2003', 1, 1]);
    // The language is stored by its bare name, without the "(DUB)" that the sheet adds.
    await expect.poll(() => readPreference(page, 'preferred_language')).toEqual({ t: 'string', v: 'French' });
    await press(page, 'Audio track');
    await expect(sheet.getByRole('option', { selected: true })).toHaveText('French (DUB)');
  });

  /** Every control of the player that lies outside the player or the screen, by its name. */
  async function controlsOutside(page: Page): Promise<string[]> {
    // Not while the page still slides in.
    await expect(page.locator('[data-route="watch"]')).toHaveAttribute('data-status', 'shown');
    if ((await controls(page).getAttribute('data-visible')) !== 'true') {
      await watchPage(page).getByRole('button', { name: 'Toggle controls' }).click();
    }
    // All boxes are measured in one call inside the page, so they belong to the same layout.
    return controls(page).evaluate((overlay) => {
      const area = (overlay.closest('[data-testid="player-area"]') as HTMLElement).getBoundingClientRect();
      // A control must lie within both the player and the window, so the tighter edge counts on
      // each side. Half a pixel is allowed for rounding: with the edge at 360, a right side of
      // 360.4 passes and 361 does not.
      const inside = (r: DOMRect) =>
        r.left >= Math.max(0, area.left) - 0.5 &&
        r.right <= Math.min(window.innerWidth, area.right) + 0.5 &&
        r.top >= Math.max(0, area.top) - 0.5 &&
        r.bottom <= Math.min(window.innerHeight, area.bottom) + 0.5;
      // Returns names rather than a count, so that a failed check tells which controls stick out.
      return [...overlay.querySelectorAll<HTMLElement>('button, [role="slider"]')]
        .filter((control) => !inside(control.getBoundingClientRect()))
        .map((control) => control.getAttribute('aria-label') ?? control.textContent ?? '?');
    });
  }

  test('every control fits the player at 360×640 and in landscape windows, with full screen or without', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await openTitle(page, 'anime', 'Lanterns of Tidewater', noAutoPlay);
    await watchNow(page);
    // The duration has to be known before measuring, because the seek bar is missing until then
    // and would escape the check.
    await expect(watchPage(page).getByTestId('seek-duration')).toHaveText('01:36', {
      timeout: budget(15_000),
    });
    for (const size of [
      { width: 360, height: 640 },
      { width: 640, height: 360 },
      { width: 915, height: 412 },
    ]) {
      await page.setViewportSize(size);
      const outside = await controlsOutside(page);
      await page.screenshot({ path: `test-results/watch-${size.width}x${size.height}.png` });
      // A soft expectation records the failure and lets the loop go on, so one run reports all
      // three sizes.
      expect.soft(outside, `${size.width}×${size.height}`).toEqual([]);
    }
  });

  test('full screen in a browser: the page goes full screen and the video fills it uncropped', async ({
    page,
  }) => {
    await openTitle(page, 'anime', 'Lanterns of Tidewater', noAutoPlay);
    await watchNow(page);
    await expect(watchPage(page).getByTestId('seek-duration')).toHaveText('01:36', {
      timeout: budget(15_000),
    });
    await press(page, 'Full screen');
    await expect(watchPage(page).getByTestId('player-area')).toHaveAttribute('data-fullscreen', 'true');
    // Polled, since the browser enters full screen asynchronously, after the press has returned.
    await expect.soft.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
    for (const size of [
      { width: 412, height: 915 },
      { width: 915, height: 412 },
      { width: 360, height: 640 },
    ]) {
      await page.setViewportSize(size);
      // The picture's box: the whole frame shows, letterboxed, and reaches two opposite edges.
      const frame = await video(page).evaluate((v: HTMLVideoElement) => {
        const box = v.getBoundingClientRect();
        const fit = getComputedStyle(v).objectFit;
        // The scale `contain` uses is the smaller of the two ratios. A 1600×900 video in a 412×915
        // box gives 0.2575 and 1.017, so it is drawn at 412 by about 232.
        const scale = Math.min(box.width / v.videoWidth, box.height / v.videoHeight);
        return {
          fit,
          width: v.videoWidth * scale,
          height: v.videoHeight * scale,
          box: [box.width, box.height],
        };
      });
      const outside = await controlsOutside(page);
      await page.screenshot({ path: `test-results/watch-fullscreen-${size.width}x${size.height}.png` });
      expect.soft(frame.fit).toBe('contain');
      expect.soft(frame.box).toEqual([size.width, size.height]);
      // The larger ratio is 1 when the picture touches two opposite edges. In the 412×915 example
      // that is 412/412, with 232/915 for the height; a smaller picture would stay below 1 in
      // both.
      expect.soft(Math.max(frame.width / size.width, frame.height / size.height)).toBeCloseTo(1, 2);
      expect.soft(outside, `${size.width}×${size.height}`).toEqual([]);
    }

    // Once the controls have gone by themselves, a finger's tap on a gesture zone shows them, and
    // its click, landing where the zone was, does not hide them again.
    await expect(controls(page)).toHaveAttribute('data-visible', 'false', { timeout: budget(10_000) });
    const zone = await watchPage(page).getByTestId('brightness-zone').boundingBox();
    // `boundingBox` gives null for an element that is not visible; stopping here names the cause
    // instead of failing on the coordinates.
    if (!zone) throw new Error('no brightness zone');
    await page.touchscreen.tap(zone.x + zone.width / 2, zone.y + zone.height / 2);
    await expect(controls(page)).toHaveAttribute('data-visible', 'true');
    // Waits for a second animation frame, so that a click arriving after the tap has had a full
    // frame to take effect before the controls are checked again.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    await expect(controls(page)).toHaveAttribute('data-visible', 'true');

    await press(page, 'Exit full screen');
    // Leaving full screen is asynchronous as well, so the document is polled until it has no full
    // screen element.
    await expect.poll(() => page.evaluate(() => document.fullscreenElement === null)).toBe(true);
  });
});
