// Room benchmark (not a test): starts the local stack; one host and 5 viewers, each a signed-in
// headless Chromium page at phone size on loopback, share a room. Prints
//   1. for 10 host actions (pause, play, seek ±60 s), the time from the action until every viewer
//      is within 5 s of the host's position (the drift a viewer lets pass) with the host's play state: p50 and p95;
//   2. the backend stand-in's fan-out of one row update to 500 subscribed clients: p50 and p95.
import { chromium, type Browser, type Page } from 'playwright-core';
import { benchChangeDelivery } from '../local/backend/realtime/bench.ts';
import { startStack, type RunningStack } from '../local/stack.ts';
import { returningPhoneContext } from './bench-phone.ts';
import { chromiumArgs, chromiumPath } from './chromium.ts';

const VIEWERS = 5;
const ACTIONS = [
  'pause',
  'play',
  'seek+60',
  'seek-60',
  'pause',
  'seek+60',
  'play',
  'seek-60',
  'pause',
  'play',
];
const MATCH_AIM_MS = 3500;
const FANOUT_CLIENTS = 500;
const FANOUT_AIM_MS = 50;
const TITLE = 'Lanterns of Tidewater';

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

async function signedIn(browser: Browser, stack: RunningStack, email: string): Promise<Page> {
  const made = await fetch(
    `${stack.auth.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'secret-1', returnSecureToken: true }),
    },
  );
  if (!made.ok) throw new Error(`account ${email}: ${made.status} ${await made.text()}`);
  const page = await (await returningPhoneContext(browser)).newPage();
  await page.goto(stack.app.url);
  await page
    .getByTestId('login-prompt-sheet')
    .getByRole('button', { name: 'Login' })
    .click({ timeout: 30_000 });
  await page.getByTestId('email-field').fill(email);
  await page.getByTestId('password-field').fill('secret-1');
  await page.getByTestId('submit-button').click();
  await page.getByTestId('home-feed').first().waitFor({ timeout: 30_000 });
  return page;
}

const state = (page: Page) =>
  page
    .getByTestId('live-room-page')
    .locator('video')
    .evaluate((v: HTMLVideoElement) => ({ time: v.currentTime, paused: v.paused }));

/** Does the action on the host's own video element, as its controls would, and answers when. */
async function act(host: Page, action: string): Promise<number> {
  await host
    .getByTestId('live-room-page')
    .locator('video')
    .evaluate((v: HTMLVideoElement, a) => {
      if (a === 'pause') v.pause();
      else if (a === 'play') void v.play();
      else v.currentTime = Math.max(0, v.currentTime + (a === 'seek+60' ? 60 : -60));
    }, action);
  return Date.now();
}

async function untilAllMatch(host: Page, viewers: Page[], since: number): Promise<number> {
  for (;;) {
    const [h, ...vs] = await Promise.all([host, ...viewers].map(state));
    if (vs.every((v) => v.paused === h.paused && Math.abs(v.time - h.time) <= 5)) return Date.now() - since;
    if (Date.now() - since > 20_000) throw new Error('the viewers did not match the host within 20 s');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

async function main(): Promise<void> {
  const stack = await startStack();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const host = await signedIn(browser, stack, 'bench-host@example.com');
    const viewers: Page[] = [];
    for (let i = 0; i < VIEWERS; i++)
      viewers.push(await signedIn(browser, stack, `bench-viewer-${i}@example.com`));

    await host.locator('[data-testid="home-section"][data-type="anime"]').getByText(TITLE).first().click();
    await host.getByRole('button', { name: 'Stream Now' }).click();
    const roomId = (await host.getByTestId('create-room-id').textContent()) ?? '';
    await host.getByTestId('create-room-sheet').getByRole('button', { name: 'Stream Now' }).click();
    await host.getByTestId('live-room-page').locator('video').waitFor();
    for (const viewer of viewers) {
      await viewer.evaluate((id) => window.kivantaJoinRoom?.(id), roomId);
      await viewer.getByTestId('live-room-page').locator('video').waitFor();
    }
    await untilAllMatch(host, viewers, Date.now());

    const times: number[] = [];
    for (const action of ACTIONS) {
      times.push(await untilAllMatch(host, viewers, await act(host, action)));
      // Each action starts from a settled room.
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
    const p50 = percentile(times, 50);
    const p95 = percentile(times, 95);
    console.log(
      `host action until all ${VIEWERS} viewers match: p50 ${p50} ms, p95 ${p95} ms of ${times.length} ` +
        `(${times.join(', ')}); aim p95 ≤ ${MATCH_AIM_MS} ms: ${p95 <= MATCH_AIM_MS ? 'met' : 'missed'}`,
    );
  } finally {
    await browser.close();
    await stack.stop();
  }

  const fanout = await benchChangeDelivery({ subscribers: FANOUT_CLIENTS, changes: 20, warmup: 3 });
  console.log(
    `one row update to ${fanout.subscribers} subscribed clients, ${fanout.changes} updates: ` +
      `p50 ${fanout.p50Ms} ms, p95 ${fanout.p95Ms} ms, max ${fanout.maxMs} ms; ` +
      `aim p95 ≤ ${FANOUT_AIM_MS} ms: ${fanout.p95Ms <= FANOUT_AIM_MS ? 'met' : 'missed'}`,
  );
}

await main();
