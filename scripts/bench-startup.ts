// Start-up benchmark (not a test): builds the app, serves it on loopback beside a bare page that
// holds only the splash clip (no script of ours, same server, same headers), loads both in headless
// Chromium at phone size without cache, at full speed and at 4x CPU slowdown, and prints
//   1. the JavaScript (raw and gzip -9) fetched until the splash's first frame, per file; what is
//      fetched after it until the app's own splash page has taken the clip over; and the build's
//      other chunks, which come later (the rest of the page table while the clip plays, or on demand);
//   2. for the app and the bare page: the time from navigation start to the splash's first frame
//      (the first painted frame with the splash clip's <video> in the page), to the clip's first
//      picture, and, for the app, to the frame in which its own splash page has taken over.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { serveApp } from '../local/serve-app.ts';
import { median } from './bench-phone.ts';
import { chromiumArgs, chromiumPath } from './chromium.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const SLOWDOWN = 4;
const SIZE_AIM_KB = 100;
const RATIO_AIM = 1.5;
const CLIP_PATH = '/assets/animations/kivanta_splash.mp4';
const BARE_PAGE = '/bench-bare-splash.html';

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

// The limit: the splash as a page without any script, black with its clip fitted inside.
const bareSplash = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover" />
    <link rel="icon" href="data:," />
    <style>
      html, body { margin: 0; height: 100%; background: #000; }
      video { display: block; width: 100%; height: 100%; object-fit: contain; }
    </style>
  </head>
  <body>
    <video src="${CLIP_PATH}" muted autoplay playsinline preload="auto"></video>
  </body>
</html>
`;

interface Marks {
  clipInPage?: number;
  clipPicture?: number;
  appSplash?: number;
}

// Runs in the page before any of its scripts. Each mark is the start of the frame that first
// paints it (the requestAnimationFrame time stamp after the change).
function watchSplash(clipPath: string): void {
  const w = window as unknown as { __marks: Marks };
  const marks: Marks = {};
  w.__marks = marks;
  const inFrame = (key: keyof Marks) => requestAnimationFrame((frameStart) => (marks[key] ??= frameStart));
  let clip: HTMLVideoElement | null = null;
  const check = () => {
    if (!clip) {
      clip = [...document.querySelectorAll('video')].find((v) => v.src.endsWith(clipPath)) ?? null;
      if (clip) {
        inFrame('clipInPage');
        clip.requestVideoFrameCallback((now) => (marks.clipPicture ??= now));
      }
    }
    if (marks.appSplash === undefined && document.querySelector('[data-testid="splash-screen"] video')) {
      marks.appSplash = -1;
      requestAnimationFrame((frameStart) => (marks.appSplash = frameStart));
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
}

interface Load {
  marks: Marks;
  /** Paths of the scripts the document names and every .js requested up to the splash's first frame. */
  earlyScripts: string[];
  /** Every .js requested after that and up to the frame in which the app took the clip over. */
  takeOverScripts: string[];
}

async function load(browser: Browser, url: string, slowdown: number, app: boolean): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchSplash, CLIP_PATH);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.goto(url);
    const done = app
      ? () => {
          const m = (window as unknown as { __marks: Marks }).__marks;
          return m.clipInPage !== undefined && m.clipPicture !== undefined && (m.appSplash ?? -1) > 0;
        }
      : () => {
          const m = (window as unknown as { __marks: Marks }).__marks;
          return m.clipInPage !== undefined && m.clipPicture !== undefined;
        };
    await page.waitForFunction(done, undefined, { timeout: 15_000 });
    return await page.evaluate(() => {
      const marks = (window as unknown as { __marks: Marks }).__marks;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.endsWith('.js'))
        .map((e) => ({ path: new URL(e.name).pathname, at: e.startTime }));
      const named = [...document.querySelectorAll<HTMLScriptElement>('script[src]')].map(
        (s) => new URL(s.src).pathname,
      );
      const early = new Set([
        ...named,
        ...scripts.filter((s) => s.at <= (marks.clipInPage ?? 0)).map((s) => s.path),
      ]);
      const takeOver = scripts
        .filter((s) => !early.has(s.path) && s.at <= (marks.appSplash ?? 0))
        .map((s) => s.path);
      return { marks, earlyScripts: [...early], takeOverScripts: [...new Set(takeOver)] };
    });
  } finally {
    await context.close();
  }
}

type Series = Record<keyof Marks, number[]>;
const emptySeries = (): Series => ({ clipInPage: [], clipPicture: [], appSplash: [] });

function record(series: Series, marks: Marks): void {
  for (const key of Object.keys(series) as (keyof Marks)[]) {
    const value = marks[key];
    if (value !== undefined && value > 0) series[key].push(value);
  }
}

const ms = (values: number[]) => (values.length ? `${median(values).toFixed(0)} ms` : '—');
const all = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'kivanta-bench-'));
  build(outDir);
  writeFileSync(join(outDir, BARE_PAGE), bareSplash);
  const server = await serveApp(outDir, 0);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs,
    headless: true,
  });
  try {
    const early = new Set<string>();
    const takeOver = new Set<string>();
    const results = {
      app: { 1: emptySeries(), [SLOWDOWN]: emptySeries() } as Record<number, Series>,
      bare: { 1: emptySeries(), [SLOWDOWN]: emptySeries() } as Record<number, Series>,
    };
    // Interleaved, so that a change in the machine's load touches both pages alike.
    for (let run = 0; run < RUNS; run++) {
      for (const slowdown of [1, SLOWDOWN]) {
        const app = await load(browser, server.url, slowdown, true);
        app.earlyScripts.forEach((path) => early.add(path));
        app.takeOverScripts.forEach((path) => takeOver.add(path));
        record(results.app[slowdown], app.marks);
        record(results.bare[slowdown], (await load(browser, server.url + BARE_PAGE, slowdown, false)).marks);
      }
    }

    const sizeOf = (path: string) => {
      const bytes = readFileSync(join(outDir, path));
      return { path, raw: bytes.length, gzip: gzipped(bytes) };
    };
    const list = (files: { path: string; raw: number; gzip: number }[]) => {
      for (const f of files.sort((a, b) => b.gzip - a.gzip))
        console.log(`  ${kb(f.raw).padStart(7)} KB / ${kb(f.gzip).padStart(6)} KB  ${f.path}`);
      return {
        raw: files.reduce((sum, f) => sum + f.raw, 0),
        gzip: files.reduce((sum, f) => sum + f.gzip, 0),
      };
    };
    console.log(
      '\nJavaScript loaded before the splash first shows (the scripts index.html names and every .js' +
        ' requested before that frame, by Resource Timing, over all loads; raw / gzip -9):',
    );
    const first = list([...early].map(sizeOf));
    console.log(
      `  ${kb(first.raw).padStart(7)} KB / ${kb(first.gzip).padStart(6)} KB  total (aim <= ${SIZE_AIM_KB} KB` +
        ` gzipped: ${first.gzip / 1024 <= SIZE_AIM_KB ? 'met' : 'missed'})`,
    );
    console.log(
      "Requested after it, until the app's splash page has taken the clip over (the app itself, and" +
        ' what start-up loads in parallel while the clip plays):',
    );
    const later = [...takeOver].filter((path) => !early.has(path));
    const during = list(later.map(sizeOf));
    console.log(`  ${kb(during.raw).padStart(7)} KB / ${kb(during.gzip).padStart(6)} KB  total`);
    console.log('Chunks requested later (the page table while the clip plays, or on demand):');
    list(
      readdirSync(join(outDir, 'assets'))
        .map((name) => `/assets/${name}`)
        .filter((path) => path.endsWith('.js') && !early.has(path) && !takeOver.has(path))
        .map(sizeOf),
    );

    console.log(
      `\nNavigation start to ... (medians of ${RUNS} loads each, headless Chromium, loopback, no cache;` +
        ` frame marks are the start of the frame that first paints the change):`,
    );
    for (const slowdown of [1, SLOWDOWN]) {
      const app = results.app[slowdown];
      const bare = results.bare[slowdown];
      const label = slowdown === 1 ? 'no CPU slowdown' : `${slowdown}x CPU slowdown`;
      const ratio = median(app.clipInPage) / median(bare.clipInPage);
      console.log(`  ${label}:`);
      console.log(
        `    the splash's first frame: app ${ms(app.clipInPage)}, bare page ${ms(bare.clipInPage)}` +
          ` (app ${ratio.toFixed(2)}x the bare page` +
          (slowdown === SLOWDOWN ? `; aim <= ${RATIO_AIM}x: ${ratio <= RATIO_AIM ? 'met' : 'missed'})` : ')'),
      );
      console.log(`      app: ${all(app.clipInPage)}; bare: ${all(bare.clipInPage)}`);
      console.log(
        `    the clip's first picture: app ${ms(app.clipPicture)}, bare page ${ms(bare.clipPicture)}`,
      );
      console.log(`    the app's splash page has taken the clip over: ${ms(app.appSplash)}`);
    }
  } finally {
    await browser.close();
    await server.stop();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
