import { expect, test, type Page } from '@playwright/test';
import { contentUrl, noAutoPlay, openTitle, videoTime, watchNow, watchPage } from './watch-helpers.ts';

const controls = (page: Page) => watchPage(page).getByTestId('player-controls');
const button = (page: Page) => watchPage(page).getByTestId('subtitle-button');
const cue = (page: Page) => watchPage(page).getByTestId('subtitle-cue');
const sheet = (page: Page) => page.getByTestId('option-sheet');

/** Brings the controls up when the hide timer took them away, then opens the subtitle list. */
async function openSubtitles(page: Page) {
  if ((await controls(page).getAttribute('data-visible')) !== 'true') {
    await watchPage(page).getByRole('button', { name: 'Toggle controls' }).click();
  }
  await button(page).click();
}

async function choose(page: Page, label: string) {
  await openSubtitles(page);
  await sheet(page).getByRole('option', { name: label, exact: true }).click();
  await expect(sheet(page)).toHaveCount(0);
}

/** The GETs of each caption file the page sent, by file name. */
function recordCaptionGets(page: Page): Map<string, number> {
  const gets = new Map<string, number>();
  page.on('request', (request) => {
    const name = /\/media\/captions\/([^/?]+\.srt)/.exec(request.url())?.[1];
    if (name && request.method() === 'GET') gets.set(name, (gets.get(name) ?? 0) + 1);
  });
  return gets;
}

/** The demo captions show "<prefix> N" from 4(N-1) s to 4(N-1)+3.5 s. */
async function expectCueAtVideoTime(page: Page, prefix: string) {
  await expect
    .poll(
      async () => {
        const before = await videoTime(page);
        const text = await cue(page)
          .textContent({ timeout: 500 })
          .catch(() => null);
        const after = await videoTime(page);
        const line = Math.floor(before / 4) + 1;
        // Away from a cue's edges the text must be that cue's.
        if (Math.floor(after / 4) + 1 !== line || before % 4 > 3.3 || before % 4 < 0.2) return 'edge';
        return text === `${prefix} ${line}` ? 'ok' : `${text} at ${before}`;
      },
      { timeout: 15_000 },
    )
    .toBe('ok');
}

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
    const gets = recordCaptionGets(page);
    await openTitle(page, 'anime', 'Lanterns of Tidewater', noAutoPlay);
    await watchNow(page);
    await expect.poll(() => gets.get('en.srt')).toBe(1);
    await choose(page, 'English');
    await expectCueAtVideoTime(page, 'Demo caption, line');
    expect(gets.get('en.srt')).toBe(2);

    // The rough French file (byte-order mark, CRLF, tags, garbage) is in the folder by now.
    await expect.poll(() => gets.get('fr.srt'), { timeout: 15_000 }).toBe(1);
    await expect.poll(() => gets.get('ja.srt'), { timeout: 15_000 }).toBe(1);
    await page.waitForTimeout(500);
    await choose(page, 'French');
    await expectCueAtVideoTime(page, 'Sous-titre de démonstration, ligne');
    expect(Object.fromEntries(gets)).toEqual({ 'en.srt': 2, 'fr.srt': 1, 'ja.srt': 1 });
  });

  test('an episode without captions shows a grey button and says so', async ({ page }) => {
    await openTitle(page, 'trending', 'Neon Tide Sessions', noAutoPlay);
    await watchNow(page);
    await expect(button(page)).toHaveAttribute('data-state', 'empty');
    await expect(button(page)).toHaveCSS('color', 'rgb(158, 158, 158)');
    await openSubtitles(page);
    await expect(page.locator('[role="status"][data-kind]')).toHaveText('No subtitles available');
    await expect(sheet(page)).toHaveCount(0);
  });
});
