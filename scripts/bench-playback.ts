// Playback benchmark (not a test): starts the local stack, opens a film's detail page in headless
// Chromium at phone size, and prints
//   1. the time from tapping "Watch Now" to the video's first "playing" event, median of 10;
//   2. the JavaScript heap after opening and closing the watch page 20 times, against the heap
//      after the first time (both after a full garbage collection).
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { startStack } from '../local/stack.ts';
import { returningPhoneContext } from './bench-phone.ts';
import { chromiumArgs, chromiumPath } from './chromium.ts';

const RUNS = 10;
const OPENINGS = 20;
const START_AIM_MS = 1000;
const GROWTH_AIM_MB = 5;

// Runs in the page before its scripts: notes the tap on "Watch Now" and the first "playing" after it.
function watchStart(): void {
  const w = window as unknown as { __tapAt?: number; __playingAt?: number };
  document.addEventListener(
    'click',
    (event) => {
      const button = (event.target as Element | null)?.closest('button');
      if (button?.textContent?.includes('Watch Now')) {
        w.__tapAt = performance.now();
        w.__playingAt = undefined;
      }
    },
    true,
  );
  // Media events do not bubble; a capturing listener on the document still sees them.
  document.addEventListener(
    'playing',
    () => {
      if (w.__tapAt !== undefined && w.__playingAt === undefined) w.__playingAt = performance.now();
    },
    true,
  );
}

async function openDetail(page: Page, url: string): Promise<void> {
  await page.goto(url);
  // Signed out, the home screen first offers to log in.
  const prompt = page.getByTestId('login-prompt-sheet');
  await prompt.getByRole('button', { name: 'Close' }).click({ timeout: 30_000 });
  await prompt.waitFor({ state: 'detached' });
  await page.getByTestId('home-feed').waitFor({ timeout: 30_000 });
  await page
    .locator('[data-testid="home-section"][data-type="trending-cinema"]')
    .getByText('The Glass Meridian')
    .first()
    .click();
  await page.getByRole('button', { name: 'Watch Now' }).waitFor();
}

/** Taps "Watch Now" and gives the milliseconds to the first "playing" event. */
async function timeToPlaying(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'Watch Now' }).click();
  await page.waitForFunction(
    () => (window as unknown as { __playingAt?: number }).__playingAt !== undefined,
    null,
    { timeout: 30_000 },
  );
  return page.evaluate(() => {
    const w = window as unknown as { __tapAt: number; __playingAt: number };
    return w.__playingAt - w.__tapAt;
  });
}

async function closeWatch(page: Page): Promise<void> {
  const watch = page.getByTestId('watch-page');
  const back = watch.getByRole('button', { name: 'Back', exact: true });
  if (!(await back.isVisible())) await watch.getByRole('button', { name: 'Toggle controls' }).click();
  await back.click();
  await watch.waitFor({ state: 'detached' });
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  // Let the page's deferred disposals run before collecting.
  await new Promise((resolve) => setTimeout(resolve, 300));
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main(): Promise<void> {
  const stack = await startStack();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const context = await returningPhoneContext(browser);
    await context.addInitScript(watchStart);
    const page = await context.newPage();
    await openDetail(page, stack.app.url);

    const starts: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      starts.push(await timeToPlaying(page));
      await closeWatch(page);
    }

    const cdp = await context.newCDPSession(page);
    await timeToPlaying(page);
    await closeWatch(page);
    const afterFirst = await heapAfterGc(cdp);
    for (let i = 1; i < OPENINGS; i++) {
      await timeToPlaying(page);
      await closeWatch(page);
    }
    const afterAll = await heapAfterGc(cdp);

    const startMs = median(starts);
    const growthMb = (afterAll - afterFirst) / (1024 * 1024);
    const mb = (bytes: number) => (bytes / (1024 * 1024)).toFixed(1);
    console.log(
      `"Watch Now" to first "playing": median ${startMs.toFixed(0)} ms of ${RUNS} ` +
        `(${starts.map((t) => t.toFixed(0)).join(', ')}); aim ≤ ${START_AIM_MS} ms: ` +
        `${startMs <= START_AIM_MS ? 'met' : 'missed'}`,
    );
    console.log(
      `JS heap after 1 opening ${mb(afterFirst)} MB, after ${OPENINGS} ${mb(afterAll)} MB: ` +
        `growth ${growthMb.toFixed(2)} MB; aim ≤ ${GROWTH_AIM_MB} MB: ${growthMb <= GROWTH_AIM_MB ? 'met' : 'missed'}`,
    );
  } finally {
    await browser.close();
    await stack.stop();
  }
}

await main();
