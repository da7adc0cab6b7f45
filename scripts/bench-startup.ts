// Start-up benchmark (not a test): builds the app, serves it on loopback and loads it in headless
// Chromium at phone size, then prints
//   1. the gzipped size of the JavaScript fetched until the splash's first frame, per file, and the
//      build's other chunks, which that load leaves alone;
//   2. the time from navigation start to the splash's first painted frame (median of several loads).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { serveApp } from '../local/serve-app.ts';
import { median } from './bench-phone.ts';
import { chromiumArgs, chromiumPath } from './chromium.ts';

const RUNS = 7;
const SIZE_AIM_KB = 350;
const TIME_AIM_MS = 500;

const kb = (bytes: number) => (bytes / 1024).toFixed(1);
const gzipped = (bytes: Buffer) => gzipSync(bytes, { level: 9 }).length;

function build(outDir: string): void {
  const result = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    { stdio: 'inherit' },
  );
  if (result.status !== 0) throw new Error(`the app build failed (exit ${result.status})`);
}

// Runs in the page before any of its scripts: notes the frame in which the splash first shows.
function watchSplash(): void {
  const w = window as unknown as { __splashFrameMs?: number; __clipFrameMs?: number };
  const seen = () => {
    const splash = document.querySelector('[data-testid="splash-screen"]');
    if (!splash || w.__splashFrameMs !== undefined) return;
    // The frame that paints the splash starts at this callback's time stamp.
    requestAnimationFrame((frameStart) => (w.__splashFrameMs = frameStart));
    observer.disconnect();
  };
  const observer = new MutationObserver(seen);
  observer.observe(document, { childList: true, subtree: true });
  const clip = new MutationObserver(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="splash-screen"] video');
    if (!video) return;
    clip.disconnect();
    video.requestVideoFrameCallback((now) => (w.__clipFrameMs = now));
  });
  clip.observe(document, { childList: true, subtree: true });
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'kivanta-bench-'));
  build(outDir);
  const app = await serveApp(outDir, 0);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs,
    headless: true,
  });
  try {
    const firstLoad = new Map<string, number>();
    const splashTimes: number[] = [];
    const clipTimes: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      await page.addInitScript(watchSplash);
      await page.goto(app.url);
      await page.waitForFunction(
        () => (window as { __splashFrameMs?: number }).__splashFrameMs !== undefined,
      );
      splashTimes.push(
        await page.evaluate(() => (window as unknown as { __splashFrameMs: number }).__splashFrameMs),
      );
      const clip = await page
        .waitForFunction(() => (window as { __clipFrameMs?: number }).__clipFrameMs, undefined, {
          timeout: 5000,
        })
        .then((handle) => handle.jsonValue() as Promise<number>)
        .catch(() => undefined);
      if (clip !== undefined) clipTimes.push(clip);
      if (run === 0) {
        // Every script the page asked for before the frame that first painted the splash.
        const early = await page.evaluate(() => {
          const frame = (window as unknown as { __splashFrameMs: number }).__splashFrameMs;
          return performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime <= frame && new URL(e.name).pathname.endsWith('.js'))
            .map((e) => new URL(e.name).pathname);
        });
        const documentScripts = await page.evaluate(() =>
          [...document.querySelectorAll<HTMLScriptElement>('script[src]')].map(
            (s) => new URL(s.src).pathname,
          ),
        );
        for (const path of new Set([...documentScripts, ...early])) {
          firstLoad.set(path, gzipped(readFileSync(join(outDir, path))));
        }
      }
      await context.close();
    }

    const assets = join(outDir, 'assets');
    const lazy = readdirSync(assets)
      .filter((name) => name.endsWith('.js') && !firstLoad.has(`/assets/${name}`))
      .map((name) => ({ name, size: gzipped(readFileSync(join(assets, name))) }));
    const total = [...firstLoad.values()].reduce((a, b) => a + b, 0);

    console.log(
      '\nJavaScript the page loads before the splash first shows (its entry script and every .js it' +
        ' requested before that frame, by Resource Timing; gzip -9 of each file of the build):',
    );
    for (const [path, size] of [...firstLoad].sort((a, b) => b[1] - a[1]))
      console.log(`  ${kb(size).padStart(7)} KB  ${path}`);
    console.log(`  ${kb(total).padStart(7)} KB  total (aim <= ${SIZE_AIM_KB} KB)`);
    console.log('Chunks of the build that load later, on demand:');
    for (const { name, size } of lazy.sort((a, b) => b.size - a.size))
      console.log(`  ${kb(size).padStart(7)} KB  ${name}`);

    const splash = median(splashTimes);
    console.log(
      `\nNavigation start to the splash's first frame (the animation frame that first paints the splash page,` +
        ` performance.now() at its start; headless Chromium, loopback, no cache, ${RUNS} loads):`,
    );
    console.log(
      `  median ${splash.toFixed(0)} ms (aim <= ${TIME_AIM_MS} ms); all: ${splashTimes.map((t) => t.toFixed(0)).join(', ')}`,
    );
    if (clipTimes.length > 0) {
      console.log(
        `  first frame of the clip itself: median ${median(clipTimes).toFixed(0)} ms (it waits for the clip's duration by design)`,
      );
    }
  } finally {
    await browser.close();
    await app.stop();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
