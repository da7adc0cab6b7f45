/*
 * Plays a title in the watch page and checks subtitles from the choice in the list to the text
 * over the video, its style and its stored preferences. The helpers build on one another: choosing
 * goes through opening the list, which first brings the controls up, and the style tests start
 * from a title already playing in English. Expected cue text is worked out from the video's own
 * time. Request recorders must start before the title opens to catch its downloads, and faults set
 * in the content service are cleared after each test.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  contentUrl,
  noAutoPlay,
  openTitle,
  pressControl,
  readPreference,
  recordApi,
  videoTime,
  watchNow,
  watchPage,
} from './watch-helpers.ts';
import { animationsSettled, budget } from './support.ts';

const controls = (page: Page) => watchPage(page).getByTestId('player-controls');
const button = (page: Page) => watchPage(page).getByTestId('subtitle-button');
const cue = (page: Page) => watchPage(page).getByTestId('subtitle-cue');
/**
 * This one is looked up in the whole page, not inside the watch page like the three above. The
 * quality list uses the same test id, so only one such sheet should be open at a time.
 */
const sheet = (page: Page) => page.getByTestId('option-sheet');

/** Brings the controls up when the hide timer took them away, then opens the subtitle list. */
async function openSubtitles(page: Page) {
  // The button toggles, so pressing it while the controls are up would hide them and the subtitle
  // button with them.
  if ((await controls(page).getAttribute('data-visible')) !== 'true') {
    await watchPage(page).getByRole('button', { name: 'Toggle controls' }).click();
  }
  await button(page).click();
}

async function choose(page: Page, label: string) {
  await openSubtitles(page);
  await sheet(page).getByRole('option', { name: label, exact: true }).click();
  // Waiting for the sheet to go keeps it from covering the player in the caller's next step.
  await expect(sheet(page)).toHaveCount(0);
}

/** The GETs of each caption file the page sent, by file name. */
function recordCaptionGets(page: Page): Map<string, number> {
  const gets = new Map<string, number>();
  page.on('request', (request) => {
    const name = /\/media\/captions\/([^/?]+\.srt)/.exec(request.url())?.[1];
    // The pattern captures the bare file name and stops at a query:
    // ".../media/captions/en.srt?x=1" counts as "en.srt". Any other address gives undefined and is
    // skipped.
    if (name && request.method() === 'GET') gets.set(name, (gets.get(name) ?? 0) + 1);
  });
  // The map goes on filling after it is returned, so callers poll it or copy it when they need a
  // fixed state.
  return gets;
}

/** The demo captions show "<prefix> N" from 4(N-1) s to 4(N-1)+3.5 s. */
async function expectCueAtVideoTime(page: Page, prefix: string) {
  await expect
    .poll(
      async () => {
        const before = await videoTime(page);
        // Between two cues there is no element to read. The short timeout and the catch turn that
        // into null, so the poll tries again instead of failing the test.
        const text = await cue(page)
          .textContent({ timeout: budget(500) })
          .catch(() => null);
        const after = await videoTime(page);
        const line = Math.floor(before / 4) + 1;
        // Away from a cue's edges the text must be that cue's.
        if (Math.floor(after / 4) + 1 !== line || before % 4 > 3.3 || before % 4 < 0.2) return 'edge';
        // On a mismatch the text and the time are returned in place of a plain false, so a
        // timed-out poll reports what was last seen.
        return text === `${prefix} ${line}` ? 'ok' : `${text} at ${before}`;
      },
      { timeout: budget(15_000) },
    )
    .toBe('ok');
}

const editor = (page: Page) => page.getByTestId('subtitle-style-sheet');
const YELLOW = 'rgb(255, 235, 59)';
const WHITE = 'rgb(255, 255, 255)';

/** From the "Subtitles" sheet, which stays open under the editor and after it. */
async function openEditor(page: Page) {
  // The list may still be open from an earlier visit to the editor; opening it again would mean
  // reaching for a button that lies under it.
  if ((await sheet(page).count()) === 0) await openSubtitles(page);
  await sheet(page).getByRole('button', { name: 'Options' }).click();
  await expect(editor(page).getByRole('heading', { name: 'Subtitle Style' })).toBeVisible();
}

/** Lanterns of Tidewater playing with English subtitles on screen. */
async function watchWithEnglish(page: Page) {
  await openTitle(page, 'anime', 'Lanterns of Tidewater', noAutoPlay);
  await watchNow(page);
  await choose(page, 'English');
  await expect(cue(page)).toBeVisible({ timeout: budget(15_000) });
}

test.use({ actionTimeout: 15_000 });

// Faults are kept by the content service and not by the page, so one left behind by a failed test
// would disturb the next.
test.afterEach(async ({ page }) => {
  await page.request.post(`${contentUrl()}/__faults/reset`);
});

test.describe('subtitles', () => {
  test('lists Off and English first, draws the chosen cue over the video, and Off removes it', async ({
    page,
  }) => {
    await openTitle(page, 'anime', 'Lanterns of Tidewater', noAutoPlay);
    await watchNow(page);
    await expect(button(page)).toHaveAttribute('data-state', 'off');
    await openSubtitles(page);
    await expect(sheet(page).getByRole('heading')).toHaveText('Subtitles');
    // Given an array, toHaveText checks the number and order of the options as well as their
    // texts, so an extra language would fail too.
    await expect(sheet(page).getByRole('option')).toHaveText(['Off', 'English', 'Japanese', 'French']);
    await expect(sheet(page).getByRole('option', { selected: true })).toHaveText('Off');
    await sheet(page).getByRole('option', { name: 'English' }).click();

    await expectCueAtVideoTime(page, 'Demo caption, line');
    await expect(button(page)).toHaveAttribute('data-state', 'on');
    await expect(button(page)).toHaveCSS('color', 'rgb(229, 0, 60)');
    await page.screenshot({ path: 'test-results/subtitles-english.png' });

    await openSubtitles(page);
    await expect(sheet(page).getByRole('option', { selected: true })).toHaveText('English');
    await sheet(page).getByRole('option', { name: 'Off' }).click();
    await expect(cue(page)).toHaveCount(0);
    await expect(button(page)).toHaveAttribute('data-state', 'off');
  });

  test('a caption chosen before its file is written plays from its URL, one chosen after from the file', async ({
    page,
  }) => {
    // English, downloaded first, takes 6 s to come; the others follow it.
    await page.request.post(`${contentUrl()}/__faults`, {
      data: { delayMs: 6_000, action: 'media', params: { path: '/media/captions/en.srt' }, times: 1 },
    });
    // Recording starts before the title opens, or the first background downloads would be missing
    // from the counts.
    const gets = recordCaptionGets(page);
    await openTitle(page, 'anime', 'Lanterns of Tidewater', noAutoPlay);
    await watchNow(page);
    // The first GET is now on its way but held back for 6 s, so the choice that follows is made
    // while no finished file exists.
    await expect.poll(() => gets.get('en.srt')).toBe(1);
    await choose(page, 'English');
    await expectCueAtVideoTime(page, 'Demo caption, line');
    // One GET is the delayed download and the other is the player's own request. The fault was set
    // for one time only, so the second is answered without the delay.
    expect(gets.get('en.srt')).toBe(2);

    // The rough French file (byte-order mark, CRLF, tags, garbage) is in the folder by now.
    await expect.poll(() => gets.get('fr.srt'), { timeout: budget(15_000) }).toBe(1);
    await expect.poll(() => gets.get('ja.srt'), { timeout: budget(15_000) }).toBe(1);
    // A request is counted when it is sent, not when its file is complete; the pause gives the
    // last downloads time to be written.
    await page.waitForTimeout(500);
    await choose(page, 'French');
    await expectCueAtVideoTime(page, 'Sous-titre de démonstration, ligne');
    // French still stands at 1 after being chosen and shown, so its text came from the downloaded
    // file and not from a new request.
    expect(Object.fromEntries(gets)).toEqual({ 'en.srt': 2, 'fr.srt': 1, 'ja.srt': 1 });
  });

  test('an episode without captions shows a grey button and says so', async ({ page }) => {
    await openTitle(page, 'trending', 'Neon Tide Sessions', noAutoPlay);
    await watchNow(page);
    // "empty" is a state apart from "off": here there is nothing to choose, so the tap below
    // brings a message and no sheet.
    await expect(button(page)).toHaveAttribute('data-state', 'empty');
    await expect(button(page)).toHaveCSS('color', 'rgb(158, 158, 158)');
    await openSubtitles(page);
    await expect(page.locator('[role="status"][data-kind]')).toHaveText('No subtitles available');
    await expect(sheet(page)).toHaveCount(0);
  });

  test('the style editor: a colour shows at once, Cancel asks once, Discard restores, Save survives a reload', async ({
    page,
  }) => {
    // Two visits of the watch page.
    test.setTimeout(budget(120_000));
    await watchWithEnglish(page);
    await openEditor(page);
    // It opens over the still open "Subtitles" sheet.
    await expect(sheet(page)).toHaveCount(1);
    const save = editor(page).getByRole('button', { name: 'Save' });
    const preview = editor(page).getByTestId('subtitle-preview-text');
    await expect(save).toBeDisabled();
    await expect(preview).toHaveText('Sample Subtitle Text');
    // Black at 0% is a fully transparent background, the same value that is read back as the
    // integer 0 after saving.
    await expect(editor(page).getByRole('region', { name: 'Background Color' })).toContainText('#000000  0%');

    await editor(page).getByRole('button', { name: '#FFEB3B' }).click();
    await expect(preview).toHaveCSS('color', YELLOW);
    // The real cue takes the colour before anything is saved, which is why Discard later has to
    // put the old one back.
    await expect(cue(page)).toHaveCSS('color', YELLOW);
    await expect(save).toBeEnabled();
    await page.screenshot({ path: 'test-results/subtitle-style-editor.png' });

    // Two quick taps on "Cancel": one question.
    const cancel = editor(page).getByRole('button', { name: 'Cancel' });
    // Both clicks run inside one call in the page, with no pause between them. Two ordinary
    // Playwright clicks would not do: the second would wait for the button while the question
    // covers it.
    await cancel.evaluate((b: HTMLButtonElement) => {
      b.click();
      b.click();
    });
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('Changes will not be saved. Are you sure?')).toBeVisible();
    await expect(alert.locator('.alert-title')).toHaveText('Unsaved Changes');
    // A second question would have come with the first and would be animating in.
    await animationsSettled(page);
    await expect(alert).toHaveCount(1);
    await alert.getByRole('button', { name: 'Discard' }).click();
    await expect(editor(page)).toHaveCount(0);
    await expect(sheet(page)).toHaveCount(1);
    await expect(cue(page)).toHaveCSS('color', WHITE);
    // Null means that the key was not written, so trying a colour leaves no trace in the
    // preferences until Save.
    expect(await readPreference(page, 'sub_textColor')).toBeNull();

    await openEditor(page);
    await editor(page).getByRole('slider', { name: 'Font Size' }).fill('40');
    await expect(editor(page).getByRole('region', { name: 'Font Size' })).toContainText('40px');
    await expect(cue(page)).toHaveCSS('font-size', '40px');
    await editor(page).getByRole('button', { name: '#FFEB3B' }).click();
    await editor(page).getByRole('button', { name: 'Save' }).click();
    await expect(editor(page)).toHaveCount(0);
    // Saving finishes some time after the editor has closed, so the first key is polled. The reads
    // after it are made once each.
    await expect.poll(() => readPreference(page, 'sub_bgColor')).toEqual({ t: 'int', v: 0 });
    // Colours are stored as one integer with alpha in the top byte: 0xffffeb3b is ff for opaque,
    // followed by FFEB3B.
    expect(await readPreference(page, 'sub_textColor')).toEqual({ t: 'int', v: 0xffffeb3b });
    expect(await readPreference(page, 'sub_fontSize')).toEqual({ t: 'double', v: 40 });
    // The outline was not touched, yet its colour and size are stored as well, so Save writes the
    // whole style and not only the changes.
    expect(await readPreference(page, 'sub_outlineColor')).toEqual({ t: 'int', v: 0xff000000 });
    expect(await readPreference(page, 'sub_outlineSize')).toEqual({ t: 'double', v: 2 });

    // Opening the title again starts from what was stored, so the style seen now cannot be left
    // over from the editor.
    await watchWithEnglish(page);
    await expect(cue(page)).toHaveCSS('color', YELLOW);
    await expect(cue(page)).toHaveCSS('font-size', '40px');
    await openEditor(page);
    await expect(editor(page).getByRole('button', { name: '#FFEB3B' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The stored style is the new starting point, so with nothing changed since there is nothing
    // to save.
    await expect(editor(page).getByRole('button', { name: 'Save' })).toBeDisabled();
  });

  test('the colour picker sets the outline from R, G, B and A', async ({ page }) => {
    await watchWithEnglish(page);
    await openEditor(page);
    await editor(page).getByRole('button', { name: 'Outline Color: change' }).click();
    const picker = page.getByTestId('color-picker');
    await expect(picker.getByRole('heading')).toHaveText('Choose Color');
    await picker.getByRole('slider', { name: 'R', exact: true }).fill('255');
    // Alpha runs from 0 to 255, so 128 is 128 / 255 ≈ 0.502. The editor shows that as 50% and the
    // computed shadow as 0.5, while the hex code in the picker leaves it out.
    await picker.getByRole('slider', { name: 'A', exact: true }).fill('128');
    await expect(picker).toContainText('#FF0000');
    await page.screenshot({ path: 'test-results/subtitle-color-picker.png' });
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(picker).toHaveCount(0);
    await expect(editor(page).getByRole('region', { name: 'Outline Color' })).toContainText('#FF0000  50%');
    // An outline can be drawn from several shadows in one value, so the pattern looks for the
    // colour within it and does not compare the offsets.
    await expect(cue(page)).toHaveCSS('text-shadow', /rgba\(255, 0, 0, 0\.5\)/);
  });

  test.describe('choices that hold', () => {
    const snackBar = (page: Page) => page.getByTestId('info-snack-bar');

    /** The sheet and the button both say that `label` is chosen; the sheet is closed again. */
    async function expectChosen(page: Page, label: string) {
      await expect(button(page)).toHaveAttribute('data-state', 'on');
      await openSubtitles(page);
      await expect(sheet(page).getByRole('option', { selected: true })).toHaveText(label);
      // Escape closes the list without tapping an option, so the check does not alter the choice
      // it has just read.
      await page.keyboard.press('Escape');
      await expect(sheet(page)).toHaveCount(0);
    }

    test('a quality switch shows the same language again within 2 s; the button and the sheet agree', async ({
      page,
    }) => {
      await watchWithEnglish(page);
      await pressControl(page, 'Player settings');
      await page.getByTestId('player-settings-panel').getByText('Quality').click();
      // The sheet's frosted panel: the blur is on the modal's own part, where it sees the page.
      const blur = await sheet(page).evaluate((el) => {
        const part = el.closest('ion-modal')?.shadowRoot?.querySelector('[part="content"]');
        return part ? getComputedStyle(part).backdropFilter : '';
      });
      expect(blur).toBe('blur(16px)');
      await page.screenshot({ path: 'test-results/subtitles-quality-sheet.png' });
      const other = sheet(page).getByRole('option', { selected: false }).first();
      // The label is read before the tap because the sheet closes with it. A label of "720p" loses
      // its "p" and leads to a source containing "-720.mp4".
      const label = (await other.textContent()) ?? '';
      await other.click();
      await expect
        .poll(() =>
          watchPage(page)
            .locator('video')
            .evaluate((v: HTMLVideoElement) => v.currentSrc),
        )
        .toContain(`-${label.replace('p', '')}.mp4`);
      // The limit starts once the new source is in place. Any line number will do here, since the
      // position is checked against the time further down.
      await expect(cue(page)).toHaveText(/^Demo caption, line \d+$/, { timeout: budget(2_000) });
      await page.screenshot({ path: 'test-results/subtitles-after-quality-switch.png' });
      await expectChosen(page, 'English');
      await expectCueAtVideoTime(page, 'Demo caption, line');
    });

    test('full screen in and out keeps the choices and asks the content service nothing', async ({
      page,
    }) => {
      const api = recordApi(page);
      const gets = recordCaptionGets(page);
      await watchWithEnglish(page);
      // Waiting for this file lets the background downloads get that far before the counts are
      // taken; one arriving later would look as if full screen had caused it.
      await expect.poll(() => gets.get('ja.srt'), { timeout: budget(15_000) }).toBe(1);
      const asked = api.length;
      // This makes a copy. The map itself keeps changing, so comparing it with itself at the end
      // would prove nothing.
      const downloaded = Object.fromEntries(gets);
      await pressControl(page, 'Full screen');
      // The controls may have been hidden by their timer, so the button only has to exist, not to
      // be visible.
      await expect(controls(page).getByRole('button', { name: 'Exit full screen' })).toBeAttached();
      await expect(button(page)).toHaveAttribute('data-state', 'on');
      await expect(cue(page)).toBeVisible();
      await page.screenshot({ path: 'test-results/subtitles-full-screen.png' });
      await pressControl(page, 'Exit full screen');
      await expect(controls(page).getByRole('button', { name: 'Full screen' })).toBeAttached();
      await expectChosen(page, 'English');
      await expect(watchPage(page).getByTestId('audio-track-button')).toHaveAttribute(
        'data-available',
        'true',
      );
      await expect(cue(page)).toBeVisible();
      expect(api.length).toBe(asked);
      expect(Object.fromEntries(gets)).toEqual(downloaded);
    });

    test('a caption that answers 404 is not chosen: the previous one stays, and a snack bar says so', async ({
      page,
    }) => {
      // Unlike the delay used earlier, this fault has no limit on its number of uses, so the
      // background download and the later choice can both meet the 404.
      await page.request.post(`${contentUrl()}/__faults`, {
        data: { status: 404, action: 'media', params: { path: '/media/captions/fr.srt' } },
      });
      await watchWithEnglish(page);
      await choose(page, 'French');
      await expect(snackBar(page)).toHaveText('Subtitles could not be loaded');
      await page.screenshot({ path: 'test-results/subtitles-404.png' });
      // The failed choice must not linger in the button or the list; the cue check after it shows
      // that English is also still being drawn.
      await expectChosen(page, 'English');
      await expectCueAtVideoTime(page, 'Demo caption, line');
    });
  });
});
