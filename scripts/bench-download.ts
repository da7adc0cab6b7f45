// Download benchmark (not a test): the content stand-in generates a large file on loopback, and
// curl, the Node transfer and the web transfer (in headless Chromium, into the origin-private file
// system) each download it in turn, beside the browser's own fetch that reads and discards the
// body (the limit of the web path). Prints each one's throughput beside curl's (the web transfer's
// also beside that limit) and the peak memory of the process doing the work, above what it held
// before the transfer.
//   npm run bench:download [-- --mb 256]
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { startContent } from '../local/content/server.ts';
import { chromiumArgs, chromiumPath } from './chromium.ts';

const mbArg = process.argv.indexOf('--mb');
const MIB = 1024 * 1024;
const size = (mbArg > 0 ? Number(process.argv[mbArg + 1]) : 256) * MIB;
const THROUGHPUT_AIM = 0.9;
const MEMORY_AIM_MB = 64;

interface Run {
  seconds: number;
  peakAboveStartMb: number | null;
}

const rssOf = (pid: number): number => {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
  } catch {
    return 0;
  }
};

/** Every process below `root` whose command line contains `marker`. */
function descendants(root: number, marker: string): number[] {
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // gone meanwhile
    }
  }
  const below = (pid: number): boolean => {
    for (let p = parents.get(pid); p !== undefined && p > 1; p = parents.get(p)) if (p === root) return true;
    return false;
  };
  return [...parents.keys()].filter((pid) => {
    if (!below(pid)) return false;
    try {
      return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(marker);
    } catch {
      return false;
    }
  });
}

// Asynchronously: the stand-in serving the file runs in this very process.
/** The browser's main process: the one started with this profile that is no helper (--type=). */
function browserProcess(profile: string): number {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const cmdline = readFileSync(`/proc/${entry}/cmdline`, 'utf8');
      if (cmdline.includes(profile) && !cmdline.includes('--type=')) return Number(entry);
    } catch {
      // gone meanwhile
    }
  }
  return 0;
}

function curl(url: string, out: string): Promise<Run> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const child = spawn('curl', ['-sS', '--fail', '-o', out, url], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0
        ? resolve({ seconds: (performance.now() - started) / 1000, peakAboveStartMb: null })
        : reject(new Error(`curl failed (exit ${code})`)),
    );
  });
}

// The Node transfer runs in a child process of its own, so its memory is the transfer's alone.
const nodeChild = `
import { createNodeFileDownloader } from './src/platform/file-downloader/node.ts';
const [url, path] = process.argv.slice(-2);
const start = process.memoryUsage().rss;
let peak = start;
const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
const began = performance.now();
const result = await createNodeFileDownloader().download({ url, path, offset: 0 });
const seconds = (performance.now() - began) / 1000;
clearInterval(timer);
peak = Math.max(peak, process.memoryUsage().rss);
console.log(JSON.stringify({ result, seconds, peakAboveStartMb: (peak - start) / 1048576 }));
`;

function nodeRun(url: string, out: string): Promise<Run> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--input-type=module', '-e', nodeChild, url, out], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let text = '';
    child.stdout.on('data', (chunk: Buffer) => (text += chunk.toString()));
    child.once('error', reject);
    child.once('exit', () => {
      try {
        const parsed = JSON.parse(text) as Run & { result: { kind: string; length: number } };
        if (parsed.result.kind !== 'done' || parsed.result.length !== size) {
          return reject(new Error(`the Node transfer ended ${JSON.stringify(parsed.result)}`));
        }
        resolve(parsed);
      } catch (error) {
        reject(new Error(`the Node run printed ${text}`, { cause: error }));
      }
    });
  });
}

/**
 * One browser run: the browser's own fetch-and-discard, or the app's web transfer. Each gets a
 * browser of its own, so neither's garbage counts in the other's memory, and each is warmed up
 * with a small file first, so the worker's start (its modules fetched from Vite) is not counted
 * as transfer time.
 */
async function webRun(url: string, warmUpUrl: string, fn: 'runDownload' | 'runFetchLimit'): Promise<Run> {
  // Vite serves the web transfer and its worker as the app would load them.
  const vite = await createServer({
    configFile: false,
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    appType: 'mpa',
  });
  await vite.listen();
  const address = vite.httpServer?.address();
  const base = typeof address === 'object' && address ? `http://127.0.0.1:${address.port}` : '';
  // A profile on disk: a fresh context's origin-private file system would live in memory.
  const profile = mkdtempSync(join(tmpdir(), 'kivanta-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: chromiumArgs,
  });
  const browserPid = browserProcess(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (error) => console.error(`bench page: ${error.message}`));
    await page.goto(`${base}/scripts/bench-download-page.html`);
    await page.waitForFunction(() => 'runDownload' in window);
    const run = (target: string) =>
      page.evaluate(
        ([name, address]) =>
          (window as unknown as Record<string, (u: string) => Promise<string>>)[name](address),
        [fn, target] as const,
      );
    await run(warmUpUrl);
    // Found once: scanning /proc while sampling would stall the stand-in, which serves from this process.
    const renderers = descendants(browserPid, '--type=renderer');
    const rss = () => renderers.reduce((sum, pid) => sum + rssOf(pid), 0);
    const start = rss();
    let peak = start;
    const timer = setInterval(() => (peak = Math.max(peak, rss())), 50);
    const outcome = await run(url);
    clearInterval(timer);
    const parsed = JSON.parse(outcome) as { kind: string; length: number; seconds: number };
    if (parsed.kind !== 'done' || parsed.length !== size) throw new Error(`${fn} ended ${outcome}`);
    return { seconds: parsed.seconds, peakAboveStartMb: (peak - start) / MIB };
  } finally {
    await context.close();
    await vite.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const content = await startContent({ port: 0 });
const url = `${content.url}/media/generated/${size}.bin`;
const dir = mkdtempSync(join(tmpdir(), 'kivanta-bench-dl-'));
try {
  console.log(`Downloading ${size / MIB} MiB from the content stand-in on loopback`);
  const runs: [string, Run][] = [];
  runs.push(['curl', await curl(url, join(dir, 'curl.bin'))]);
  rmSync(join(dir, 'curl.bin'));
  runs.push(['node', await nodeRun(url, join(dir, 'node.bin'))]);
  rmSync(join(dir, 'node.bin'));
  const warmUp = `${content.url}/media/generated/${MIB}.bin`;
  const limit = await webRun(url, warmUp, 'runFetchLimit');
  const web = await webRun(url, warmUp, 'runDownload');
  runs.push(['web-fetch limit', limit], ['web', web]);
  const curlSeconds = runs[0][1].seconds;
  for (const [name, run] of runs) {
    const mbps = size / MIB / run.seconds;
    const memory =
      run.peakAboveStartMb === null
        ? ''
        : `, peak memory +${run.peakAboveStartMb.toFixed(1)} MB${name === 'web' ? ` (aim < ${MEMORY_AIM_MB})` : ''}`;
    let beside = '';
    if (name === 'node')
      beside = ` = ${(curlSeconds / run.seconds).toFixed(2)}× curl (aim ≥ ${THROUGHPUT_AIM})`;
    else if (name === 'web-fetch limit') beside = ` = ${(curlSeconds / run.seconds).toFixed(2)}× curl`;
    else if (name === 'web')
      beside = ` = ${(curlSeconds / run.seconds).toFixed(2)}× curl, ${(limit.seconds / run.seconds).toFixed(2)}× the web-fetch limit (aim ≥ ${THROUGHPUT_AIM})`;
    console.log(`${name.padEnd(15)} ${mbps.toFixed(0).padStart(5)} MB/s${beside}${memory}`);
  }
  console.log('(a shared machine under load gives noisy figures)');
} finally {
  rmSync(dir, { recursive: true, force: true });
  await content.stop();
}
