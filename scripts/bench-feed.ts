// Home feed benchmark (not a test): starts the local stack, opens the app in headless Chromium at
// phone size, and prints
//   1. the time from the splash gate handing over to the main screen until the feed's first full
//      render (hero and all nine rows with their posters painted), median of several loads;
//   2. the p95 frame time while the feed scrolls from top to bottom at 4x CPU slowdown.
import { chromium, type Page } from 'playwright-core';
import { startStack } from '../local/stack.ts';
import { median, returningPhoneContext } from './bench-phone.ts';
import { chromiumArgs, chromiumPath } from './chromium.ts';

const RUNS = 5;
const RENDER_AIM_MS = 1000;
const FRAME_AIM_MS = 33;

// Runs in the page before its scripts: notes when "/main" appears and when the feed is complete.
function watchFeed(): void {
  const w = window as unknown as { __gateMs?: number; __feedMs?: number };
  const observer = new MutationObserver(() => {
    if (w.__gateMs === undefined && document.querySelector('[data-route="/main"]'))
      w.__gateMs = performance.now();
    if (w.__gateMs === undefined || w.__feedMs !== undefined) return;
    const sections = document.querySelectorAll('[data-testid="home-section"]');
    const complete =
      sections.length === 9 &&
      document.querySelector('[data-testid="hero-slide"]') !== null &&
      [...sections].every((s) => s.querySelector('[data-testid="poster-card"]') !== null);
    if (!complete) return;
    w.__feedMs = -1;
    observer.disconnect();
    // The frame that paints the complete feed has been drawn when the next frame starts.
    requestAnimationFrame(() => requestAnimationFrame((t) => (w.__feedMs = t)));
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function timeToFeed(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await page.waitForFunction(() => ((window as unknown as { __feedMs?: number }).__feedMs ?? -1) > 0, null, {
    timeout: 30_000,
  });
  return page.evaluate(() => {
    const w = window as unknown as { __gateMs: number; __feedMs: number };
    return w.__feedMs - w.__gateMs;
  });
}

/** Scrolls the feed to its end a few pixels per frame and returns every frame's duration. */
async function scrollFrames(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const content = document.querySelector('[data-testid="home-feed"]') as HTMLElement & {
      getScrollElement(): Promise<HTMLElement>;
    };
    const scroller = await content.getScrollElement();
    scroller.scrollTop = 0;
    const frames: number[] = [];
    await new Promise<void>((done) => {
      let last = 0;
      const step = (now: number) => {
        if (last !== 0) frames.push(now - last);
        last = now;
        if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) return done();
        scroller.scrollTop += 24;
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    return frames;
  });
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

async function main(): Promise<void> {
  const stack = await startStack();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await returningPhoneContext(browser);
      await context.addInitScript(watchFeed);
      const page = await context.newPage();
      times.push(await timeToFeed(page, stack.app.url));
      if (run === RUNS - 1) {
        // The signed-out user's login prompt is closed first, as a user would before scrolling.
        await page.getByTestId('login-prompt-sheet').getByRole('button', { name: 'Close' }).click();
        await page.getByTestId('login-prompt-sheet').waitFor({ state: 'detached' });
        // Scroll a settled feed: every poster fetched and decoded, as a user scrolling it would find it.
        await page.waitForFunction(() => [...document.images].every((image) => image.complete), null, {
          timeout: 30_000,
        });
        await page.waitForTimeout(500);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        const frames = await scrollFrames(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        const p95 = percentile(frames, 95);
        console.log(
          `gate to full feed: median ${median(times).toFixed(0)} ms of ${RUNS} loads ` +
            `(${times.map((t) => t.toFixed(0)).join(', ')}); aim <= ${RENDER_AIM_MS} ms`,
        );
        console.log(
          `feed scroll at 4x CPU slowdown: p95 frame ${p95.toFixed(1)} ms over ${frames.length} frames ` +
            `(median ${median(frames).toFixed(1)} ms); aim <= ${FRAME_AIM_MS} ms`,
        );
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await stack.stop();
  }
}

await main();
