// Watch-together rooms: a host creates a room from a title's detail page, a viewer in a second
// browser follows it, both against the local stack.
import {
  expect,
  test,
  type Browser,
  type BrowserContext,
  type Page,
  type WebSocketRoute,
} from '@playwright/test';
import {
  admin,
  appUrl,
  backendUrl,
  budget,
  contentUrl,
  emulatorProject,
  noticeBeside,
  signedInPhone,
  sql,
} from './support.ts';

// The limit holds for each test here. Several sign in two browsers and then watch playback in real
// time, for example 7 s and 9 s of sampling in the host test.
test.describe.configure({ timeout: budget(240_000) });

const TITLE = 'Lanterns of Tidewater';

interface Member {
  context: BrowserContext;
  page: Page;
  /** Every realtime frame and backend answer this member received. */
  received: string[];
  /** Drops the realtime connection and refuses new ones, or lets them through again. */
  setRealtimeDown(down: boolean): Promise<void>;
}

/**
 * A new browser with an e-mail account of its own, signed in through the login page; with `clock`,
 * its page's timers run on Playwright's clock, which the test can move on.
 */
async function signedIn(browser: Browser, email: string, clock = false): Promise<Member> {
  const received: string[] = [];
  // The realtime connection goes through the test, which captures it and can cut it.
  let down = false;
  // Holds the sockets let through so far, so that a later cut can close connections that were
  // already open.
  const open: WebSocketRoute[] = [];
  // The flag changes before the sockets close, so a reconnect that arrives during the closing is
  // refused already. The splice empties the list as it hands the sockets over, so a second cut
  // does not close them again.
  const setRealtimeDown = async (value: boolean) => {
    down = value;
    if (value) await Promise.all(open.splice(0).map((socket) => socket.close()));
  };
  const { context, page } = await signedInPhone(browser, email, async (page) => {
    if (clock) await page.clock.install();
    // Playwright routes only sockets opened after this call, so it belongs in the setup callback;
    // a socket opened before it could be neither captured nor cut.
    await page.routeWebSocket(/\/realtime\/v1\/websocket/, (socket) => {
      // During a cut the socket is closed before a server connection is made, so the app sees its
      // attempt to reconnect fail.
      if (down) return void socket.close();
      const server = socket.connectToServer();
      // A message handler on either side switches off Playwright's own forwarding in that
      // direction. Both handlers therefore pass the message on themselves; without that the page
      // or the server would hear nothing.
      server.onMessage((message) => {
        received.push(String(message));
        socket.send(message);
      });
      socket.onMessage((message) => server.send(message));
      open.push(socket);
    });
    page.on('response', async (response) => {
      // Answers of other servers are skipped. A body that can no longer be read, as after a
      // navigation, is recorded as empty text, because a rejection inside this listener would
      // otherwise go unhandled.
      if (!response.url().startsWith(backendUrl())) return;
      received.push(await response.text().catch(() => ''));
    });
  });
  return { context, page, received, setRealtimeDown };
}

const roomPage = (page: Page) => page.getByTestId('live-room-page');
const video = (page: Page) => roomPage(page).locator('video');
/**
 * Time and play state are read in one evaluation, so they describe the same moment of the video.
 */
const videoState = (page: Page) =>
  video(page).evaluate((v: HTMLVideoElement) => ({ time: v.currentTime, paused: v.paused }));

/** Taps the video when the controls are hidden, then the named control. */
async function control(page: Page, name: string): Promise<void> {
  const controls = page.getByTestId('room-controls');
  if ((await controls.getAttribute('data-visible')) !== 'true')
    await page.getByTestId('room-tap-layer').click();
  // Names match as parts of longer names unless `exact` is set, so a short one such as "Play" or
  // "Back" could otherwise hit more than one button.
  await controls.getByRole('button', { name, exact: true }).click();
}

/**
 * Starts on the home screen and returns the room id once the host's video is running, so callers
 * can go straight to joining or seeking. Without a password the room is public.
 */
async function createRoom(host: Page, password: string | undefined): Promise<string> {
  await host.locator('[data-testid="home-section"][data-type="anime"]').getByText(TITLE).first().click();
  await expect(host.getByTestId('detail-title')).toHaveText(TITLE);
  await host.getByRole('button', { name: 'Stream Now' }).click();
  const sheet = host.getByTestId('create-room-sheet');
  // Waits until the name has at least one character after the label. The id below is read once,
  // without retries, so the sheet has to be filled in before that.
  await expect(sheet.getByTestId('create-room-username')).toHaveText(/Username: \S+/);
  const roomId = (await sheet.getByTestId('create-room-id').textContent()) ?? '';
  // The pattern covers the whole text, so KIVANTA-ROOM-1234-5678 passes while an empty text or an
  // id with a digit too many fails here, before anything is joined with it.
  expect(roomId).toMatch(/^KIVANTA-ROOM-\d{4}-\d{4}$/);
  if (password !== undefined) await sheet.getByPlaceholder('Set Room Password (optional)').fill(password);
  await host.screenshot({ path: test.info().outputPath('create-room-sheet.png') });
  // The detail page has a button of the same name, so the search stays inside the sheet.
  await sheet.getByRole('button', { name: 'Stream Now' }).click();
  await expect(roomPage(host)).toBeVisible();
  await expect(roomPage(host)).toHaveAttribute('data-host', 'true');
  await expect.poll(async () => (await videoState(host)).paused, { timeout: budget(20_000) }).toBe(false);
  return roomId;
}

/**
 * Enters through the page's test hook instead of a link or a form. `asHost` is the role the room
 * page must show: false for a viewer, true when the host's own account comes back.
 */
async function join(viewer: Page, roomId: string, password?: string, asHost = false): Promise<void> {
  const opened = await viewer.evaluate(([id, pw]) => window.kivantaJoinRoom?.(id, pw), [
    roomId,
    password,
  ] as const);
  // A missing hook gives undefined, which fails here just as a refusal does.
  expect(opened).toBe(true);
  await expect(roomPage(viewer)).toHaveAttribute('data-host', String(asHost), { timeout: budget(10_000) });
}

/**
 * Polls until the viewer is within `within` seconds of the host and in the host's play state, for
 * at most `ms` on an idle machine.
 */
async function expectInStep(host: Page, viewer: Page, ms: number, within = 5): Promise<void> {
  await expect
    .poll(
      async () => {
        // Both videos are read at the same time, so the delay between two readings does not count
        // as distance. A host at 62 s and a viewer at 58.5 s are 3.5 s apart and pass; 6 s apart
        // is tried again after 200 ms.
        const [h, v] = await Promise.all([videoState(host), videoState(viewer)]);
        return Math.abs(h.time - v.time) <= within && h.paused === v.paused;
      },
      { timeout: budget(ms), intervals: [200] },
    )
    .toBe(true);
}

/**
 * A room without a row gives undefined and not 0, so a check for 0 also proves that the row still
 * exists.
 */
const watching = async (page: Page, roomId: string) =>
  (await sql(page, 'select current_watching from public.live_rooms where room_id = $1', [roomId]))[0]
    ?.current_watching;

// This page serves only for requests and queries; hosts and viewers get browsers of their own from
// `signedIn`. Rows and accounts go before each test, so the fixed e-mail addresses can be used in
// every run.
test.beforeEach(async ({ page }) => {
  await admin(page, 'reset', {});
  const cleared = await page.request.delete(`${emulatorProject()}/accounts`);
  expect(cleared.ok()).toBe(true);
});

test('a public room: the viewer follows play, pause and seeks, counts and leaves', async ({
  browser,
  page,
}) => {
  const host = await signedIn(browser, 'host@example.com');
  const viewer = await signedIn(browser, 'viewer@example.com');
  const roomId = await createRoom(host.page, undefined);

  await join(viewer.page, roomId);
  await expectInStep(host.page, viewer.page, 15_000);
  // The host counts as well: one host and one viewer make 2, and the later departures bring it to
  // 1 and then 0.
  await expect(host.page.getByTestId('room-watching')).toHaveText('2 watching', { timeout: budget(10_000) });
  await expect(viewer.page.getByTestId('room-watching')).toHaveText('2 watching');
  // The stored count is checked apart from the label, since the pages could agree with each other
  // while the row is behind.
  await expect.poll(() => watching(page, roomId), { timeout: budget(10_000) }).toBe(2);

  // The viewer cannot steer: no skip buttons, play/pause disabled, the bar is the live bar.
  await viewer.page.getByTestId('room-tap-layer').click();
  const viewerControls = viewer.page.getByTestId('room-controls');
  await expect(viewerControls.getByRole('button', { name: 'Pause' })).toBeDisabled();
  await expect(viewerControls.getByRole('button', { name: 'Forward 10 seconds' })).toHaveCount(0);
  await expect(viewerControls.getByRole('slider')).toHaveCount(0);
  await expect(viewerControls.getByText('LIVE')).toBeVisible();
  await host.page.screenshot({ path: test.info().outputPath('host-room.png') });
  await viewer.page.screenshot({ path: test.info().outputPath('viewer-room.png') });

  await control(host.page, 'Pause');
  await expect
    .poll(async () => (await videoState(viewer.page)).paused, { timeout: budget(4_000), intervals: [100] })
    .toBe(true);

  await control(host.page, 'Play');
  // Six steps of 10 s add 60 s to a video that has just begun, so the bound of 55 leaves 5 s to
  // spare and still fails if one step is lost near the start.
  for (let i = 0; i < 6; i++) await control(host.page, 'Forward 10 seconds');
  const target = (await videoState(host.page)).time;
  expect(target).toBeGreaterThan(55);
  // The host's position is read again at each poll because both videos keep running; against the
  // fixed `target` a viewer in perfect step would drift away.
  await expect
    .poll(async () => Math.abs((await videoState(viewer.page)).time - (await videoState(host.page)).time), {
      timeout: budget(4_000),
      intervals: [100],
    })
    .toBeLessThanOrEqual(5);

  // "LIVE" puts the viewer on the host's published position.
  await video(viewer.page).evaluate((v: HTMLVideoElement) => (v.currentTime = 2));
  // The viewer's video was just set to 2 s while the host is past 55 s, so the gap of more than 50
  // s has to shrink to 5 s at most.
  await control(viewer.page, 'LIVE');
  await expectInStep(host.page, viewer.page, 5_000);

  // The viewer leaves first, so the host's label can still be seen falling to 1 before the room
  // empties.
  await control(viewer.page, 'Back');
  await expect(roomPage(viewer.page)).toHaveCount(0);
  await expect.poll(() => watching(page, roomId), { timeout: budget(10_000) }).toBe(1);
  await expect(host.page.getByTestId('room-watching')).toHaveText('1 watching');
  await control(host.page, 'Back');
  await expect(roomPage(host.page)).toHaveCount(0);
  await expect.poll(() => watching(page, roomId), { timeout: budget(10_000) }).toBe(0);

  // These contexts were opened by `signedIn` and not by the test's own fixture, so the test closes
  // them.
  await host.context.close();
  await viewer.context.close();
});

test('a private room: the password opens it and never comes back; a viewer back online catches up', async ({
  browser,
}) => {
  // The text is unusual enough that finding it in the captured traffic can only mean that the
  // password was sent back.
  const password = 'tide-secret-42';
  const host = await signedIn(browser, 'host2@example.com');
  const viewer = await signedIn(browser, 'viewer2@example.com');
  const roomId = await createRoom(host.page, password);

  const refused = await viewer.page.evaluate((id) => window.kivantaJoinRoom?.(id, 'wrong'), roomId);
  // A refusal answers false, which tells it apart from the undefined of a missing hook. The same
  // viewer can then still enter with the right password.
  expect(refused).toBe(false);
  await join(viewer.page, roomId, password);
  await expectInStep(host.page, viewer.page, 15_000);

  // The connection drops while the host seeks and pauses; what was published meanwhile never
  // reaches the viewer over realtime.
  await viewer.context.setOffline(true);
  await viewer.setRealtimeDown(true);
  for (let i = 0; i < 3; i++) await control(host.page, 'Forward 10 seconds');
  await control(host.page, 'Pause');
  const pausedAt = (await videoState(host.page)).time;
  // The viewer stays cut off until the pause is stored in the row. Coming back earlier, it could
  // receive the pause as a live message and the test would not show any catching up.
  await expect
    .poll(
      async () =>
        (await sql(host.page, 'select is_playing from public.live_rooms where room_id = $1', [roomId]))[0]
          ?.is_playing,
      { timeout: budget(10_000) },
    )
    .toBe(false);
  // The viewer still plays, which proves that the pause did not reach it during the cut; otherwise
  // the checks after the reconnect would mean little.
  expect((await videoState(viewer.page)).paused).toBe(false);
  // The network returns before realtime does, so the first reconnect let through has a working
  // connection under it.
  await viewer.context.setOffline(false);
  await viewer.setRealtimeDown(false);
  await expectInStep(host.page, viewer.page, 5_000);
  // The host stands still at `pausedAt`, so this is a fixed target: with a pause at 40 s the
  // viewer must stand between 35 and 45 s.
  expect(Math.abs((await videoState(viewer.page)).time - pausedAt)).toBeLessThanOrEqual(5);
  expect((await videoState(viewer.page)).paused).toBe(true);

  // Shows that row changes were really captured. With an empty capture the search for the password
  // would pass without having looked at anything.
  expect(viewer.received.some((text) => text.includes('postgres_changes'))).toBe(true);
  // Only received texts are searched, so the password the pages send themselves does not count.
  // The host's traffic is included, since the room's creator must not get it back either.
  const leaked = [...host.received, ...viewer.received].filter((text) => text.includes(password));
  expect(leaked).toEqual([]);
  await host.context.close();
  await viewer.context.close();
});

test('a room whose stream does not answer gives up the opening after 20 s, as the watch page does', async ({
  browser,
}) => {
  // The page's timers run on the test's clock, so the 20 s limit is reached without waiting for
  // it.
  const host = await signedIn(browser, 'host3@example.com', true);
  // The delay runs in the content server and not on the page's clock. At 120 s it outlasts the
  // whole opening, so the stream stays silent while the page's time is moved on.
  const faults = await host.page.request.post(`${contentUrl()}/__faults`, {
    data: [{ action: 'media', delayMs: 120_000 }],
  });
  expect(faults.ok()).toBe(true);
  try {
    await host.page
      .locator('[data-testid="home-section"][data-type="anime"]')
      .getByText(TITLE)
      .first()
      .click();
    await host.page.getByRole('button', { name: 'Stream Now' }).click();
    // The wait begins before the click, so a request sent at once is not missed.
    const streamAsked = host.page.waitForRequest((request) => request.url().includes('/media/'));
    await host.page.getByTestId('create-room-sheet').getByRole('button', { name: 'Stream Now' }).click();
    // The clock moves only after the stream was asked for; moved earlier, the time would pass
    // before the opening had reached the silent stream.
    await streamAsked;
    const loading = roomPage(host.page).getByLabel('Loading');
    const failed = host.page.locator('ion-toast').filter({ hasText: 'Failed to load video' });
    await expect(loading).toBeVisible();
    // The limit is tested from both sides: after 19 s the room must still be loading without a
    // message, and the further 1 s makes 20 and must end it.
    await host.page.clock.fastForward(19_000);
    await expect(loading).toBeVisible();
    await expect(failed).toHaveCount(0);
    await host.page.clock.fastForward(1_000);
    await expect(failed).toBeVisible();
    await expect(loading).toHaveCount(0);
    // Giving up must not bring the sheet back on top of the page.
    await expect(host.page.getByTestId('create-room-sheet')).toHaveCount(0);
    await host.page.screenshot({ path: test.info().outputPath('room-opening-given-up.png') });
  } finally {
    // The content server holds the delay, so closing the browser would not lift it. The reset
    // stands in `finally` because a failed check would otherwise leave the media slow for later
    // tests.
    await host.page.request.post(`${contentUrl()}/__faults/reset`);
    await host.context.close();
  }
});

test('toasts over the create-room sheet are dark and float above its buttons', async ({ browser }) => {
  const host = await signedIn(browser, 'toast-host@example.com');
  await host.page.locator('[data-testid="home-section"][data-type="anime"]').getByText(TITLE).first().click();
  await host.page.getByRole('button', { name: 'Stream Now' }).click();
  const sheet = host.page.getByTestId('create-room-sheet');
  await expect(sheet.getByTestId('create-room-username')).toHaveText(/Username: \S+/);
  await sheet.getByRole('button', { name: 'Copy Room ID' }).click();
  const toast = host.page.locator('ion-toast.app-toast');
  await expect(toast).toContainText('Room ID copied!');
  const box = toast.locator('.toast-wrapper');
  // The toast moves while it opens. Measuring before its animations finish would compare a passing
  // position with the buttons.
  await box.evaluate((element) => Promise.all(element.getAnimations().map((a) => a.finished)));
  await host.page.screenshot({ path: 'test-results/toast-over-sheet.png' });
  // Both buttons are measured, since a toast can clear one and still cover the other.
  for (const name of ['Stream Now', 'Close']) {
    expect(await noticeBeside(box, sheet.getByRole('button', { name, exact: true }))).toEqual({
      overlaps: false,
      background: 'rgb(30, 30, 30)',
    });
  }
  await host.context.close();
});

/** Samples the viewer's position for `ms` and answers the largest jump between two samples. */
async function largestJump(viewer: Page, ms: number): Promise<number> {
  // The first sample is the base for the first difference, so at least one step has to pass before
  // a jump can be found.
  let last = (await videoState(viewer)).time;
  let largest = 0;
  const until = Date.now() + ms;
  while (Date.now() < until) {
    await viewer.waitForTimeout(250);
    const now = (await videoState(viewer)).time;
    // Normal playback moves about 0.25 s between samples, while a restart from 50 s to 0 counts as
    // 50. The absolute value catches jumps in both directions, even if the viewer is back in place
    // by the end.
    largest = Math.max(largest, Math.abs(now - last));
    last = now;
  }
  return largest;
}

/**
 * A missing row or an empty timestamp counts as 0, so a poll for a later position just goes on.
 * The conversion also covers a driver that hands the number over as text.
 */
async function publishedAt(page: Page, roomId: string): Promise<number> {
  const [row] = await sql(page, 'select video_timestamp from public.live_rooms where room_id = $1', [roomId]);
  return Number(row?.video_timestamp ?? 0);
}

/** What the app does when the system hides the page and shows it again. */
const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((value) => {
    // The property on the document hides the built-in getter. It must be configurable, because the
    // second call defines it again and would throw otherwise. `document.hidden` keeps its real
    // value.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (value ? 'hidden' : 'visible'),
    });
    // Replacing the getter raises no event by itself, so the listeners are told by hand.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);

test('the host: re-entering goes on near 50 s, a second page of its account does not make the viewer jump, and a return from the background plays on', async ({
  browser,
}) => {
  const host = await signedIn(browser, 'host4@example.com');
  const viewer = await signedIn(browser, 'viewer4@example.com');
  const roomId = await createRoom(host.page, undefined);
  await join(viewer.page, roomId);
  await expectInStep(host.page, viewer.page, budget(15_000));
  // Five steps make 50 s. The published position must pass 48 before the host leaves, so that the
  // row holds the late position when the host enters again.
  for (let i = 0; i < 5; i++) await control(host.page, 'Forward 10 seconds');
  await expect.poll(() => publishedAt(host.page, roomId), { timeout: budget(5_000) }).toBeGreaterThan(48);

  // The host leaves and comes back: nobody starts again from 0:00.
  await control(host.page, 'Back');
  await expect(roomPage(host.page)).toHaveCount(0);
  // The account that made the room is expected to be its host again, even though it enters through
  // the same hook as a viewer.
  await join(host.page, roomId, undefined, true);
  await expect
    .poll(async () => (await videoState(host.page)).paused, { timeout: budget(20_000) })
    .toBe(false);
  // A start from the beginning would be near 0, so 45 tells it clearly from going on near 50, with
  // 5 s of room for a slightly older position.
  expect((await videoState(host.page)).time).toBeGreaterThan(45);
  // A check at the end alone would miss a viewer that was thrown back and then recovered, so the
  // position is sampled for 7 s.
  expect(await largestJump(viewer.page, 7_000)).toBeLessThan(5);
  await expectInStep(host.page, viewer.page, budget(5_000));
  expect((await videoState(viewer.page)).time).toBeGreaterThan(45);

  // A second page of the host's account enters: it takes over, the first follows, the viewer stays.
  const second = await host.context.newPage();
  await second.goto(appUrl());
  await expect(second.getByTestId('home-feed')).toBeVisible({ timeout: budget(20_000) });
  await join(second, roomId, undefined, true);
  await expect(roomPage(host.page)).toHaveAttribute('data-host', 'false', { timeout: budget(10_000) });
  expect(await largestJump(viewer.page, 9_000)).toBeLessThan(5);
  await expectInStep(second, viewer.page, budget(5_000));
  await second.close();

  // The first page hosts again; hidden, it pauses everyone, and shown again the room plays on.
  await expect(roomPage(host.page)).toHaveAttribute('data-host', 'true', { timeout: budget(10_000) });
  await setHidden(host.page, true);
  await expect
    .poll(async () => (await videoState(viewer.page)).paused, { timeout: budget(8_000), intervals: [200] })
    .toBe(true);
  await setHidden(host.page, false);
  // Nobody presses "Play": the return of the page alone must set the viewer going again.
  await expect
    .poll(async () => (await videoState(viewer.page)).paused, { timeout: budget(8_000), intervals: [200] })
    .toBe(false);
  await expectInStep(host.page, viewer.page, budget(5_000));
  await host.context.close();
  await viewer.context.close();
});

test('a room without streams says so with a retry within 20 s, and its page can be left', async ({
  browser,
}) => {
  const member = await signedIn(browser, 'viewer5@example.com', true);
  const { page } = member;
  // The row is written directly, because `createRoom` only returns once a video plays, which this
  // room can never do. Its host id is not the member's, so the member enters as a viewer.
  await sql(
    page,
    // A series filed as a film: its season 0, episode 0 has no streams.
    `insert into live_rooms (room_id, host_firebase_uid, title, play_id, detail_path, subject_type)
     values ('R-EMPTY', 'host-uid', 'Empty Room', '2001', 'lanterns-of-tidewater/ja', 1)`,
  );
  await join(page, 'R-EMPTY');
  const unavailable = roomPage(page).getByTestId('room-unavailable');
  // The page's clock jumps the full 20 s, so the message must be there by then, whatever tries the
  // page makes in between.
  await page.clock.fastForward(20_000);
  await expect(unavailable).toContainText('No streams are available for this room');
  await expect(roomPage(page).getByLabel('Loading')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('room-without-streams.png') });
  // Nothing about the room has changed, so the retry must run through again and end in the same
  // message, not in endless loading.
  await unavailable.getByRole('button', { name: 'Retry' }).click();
  await page.clock.fastForward(20_000);
  await expect(unavailable).toContainText('No streams are available for this room');
  // The button is looked up inside the message, since the room's controls have a "Back" too.
  await unavailable.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(roomPage(page)).toHaveCount(0);
  await member.context.close();
});

test('a viewer cut off for 5 s is shown reconnecting, then sees the comments posted meanwhile, once each', async ({
  browser,
}) => {
  const host = await signedIn(browser, 'host6@example.com');
  const viewer = await signedIn(browser, 'viewer6@example.com');
  const roomId = await createRoom(host.page, undefined);
  await join(viewer.page, roomId);
  await expect(viewer.page.getByTestId('room-watching')).toHaveText('2 watching', {
    timeout: budget(10_000),
  });
  const reconnecting = viewer.page.getByTestId('room-reconnecting');
  // The room must sit on the page that the navigator reports as shown before the cut, so the
  // notice is looked for on a page that has finished coming in.
  await expect(
    viewer.page.locator('[data-testid="navigator-page"][data-status="shown"]').getByTestId('live-room-page'),
  ).toBeVisible();
  await viewer.setRealtimeDown(true);
  await expect(reconnecting).toBeVisible({ timeout: budget(5_000) });
  await viewer.page.screenshot({ path: test.info().outputPath('room-reconnecting.png') });
  await viewer.setRealtimeDown(false);
  await expect(reconnecting).toHaveCount(0, { timeout: budget(15_000) });

  await viewer.page.getByTestId('room-comment-card').click();
  const chat = viewer.page.getByTestId('live-chat-sheet');
  await expect(chat).toBeVisible();
  await viewer.setRealtimeDown(true);
  // Here the notice only has to exist, since the chat sheet is now open over the room; that it can
  // be seen was checked in the first cut.
  await expect(reconnecting).toHaveCount(1, { timeout: budget(5_000) });
  // The inserts run one after the other, so "and one more" is the later comment, which the order
  // at the end relies on.
  for (const message of ['while you were away', 'and one more'])
    await sql(
      host.page,
      `insert into live_comments (stream_id, host_id, sender_id, message) values ($1, 'h', 'someone-7', $2)`,
      [roomId, message],
    );
  // This is real time: the viewer's page has no test clock, and the cut must last the full 5 s.
  await viewer.page.waitForTimeout(5_000);
  await viewer.setRealtimeDown(false);
  await expect(reconnecting).toHaveCount(0, { timeout: budget(15_000) });
  const messages = chat.getByTestId('chat-message');
  // A count of 1 fails both ways: 0 if the comment was lost in the cut, 2 if it was loaded again
  // and also delivered live.
  await expect(messages.filter({ hasText: 'while you were away' })).toHaveCount(1, {
    timeout: budget(5_000),
  });
  await expect(messages.filter({ hasText: 'and one more' })).toHaveCount(1);
  await chat.getByRole('button', { name: 'Close' }).click();
  const lines = viewer.page.getByTestId('room-comment-line');
  // The list fixes number and order, newest first. The sender "someone-7" appears as its first
  // eight characters, "someone-".
  await expect(lines).toHaveText(['someone-: and one more', 'someone-: while you were away']);
  await host.context.close();
  await viewer.context.close();
});
