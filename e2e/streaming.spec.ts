// The Streaming tab and the live chat: rooms listed live, joining by id and password, and chatting
// between two signed-in browsers, against the local stack.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { type SignedIn, admin, budget, emulatorProject, openHome, signedInPhone, sql } from './support.ts';

// The limit holds for each test in the file, since most of them sign in one or two browsers and
// wait for live updates on top.
test.describe.configure({ timeout: budget(180_000) });

/** Records what the app hands to the share sheet and to the vibration motor. */
async function recordDevice(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every navigation, so the app meets the
  // replaced functions from its first line. A reload also runs it again and sets both records back
  // to empty.
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: unknown[]; __vibrations: number };
    w.__shared = [];
    w.__vibrations = 0;
    // Defining an own property on navigator shadows the built-in method, which a headless browser
    // may not offer at all. Without it there would be nothing to read back after a share.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // The async function resolves with undefined, as a completed share does, so the app goes
      // down its success path while the data is kept for the test.
      value: async (data: unknown) => void w.__shared.push(data),
    });
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      // The comma expression first adds one and then returns true, the answer of a browser that
      // accepted the vibration. Calls are counted; their patterns are not kept.
      value: () => ((w.__vibrations += 1), true),
    });
  });
}

const vibrations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __vibrations: number }).__vibrations);

async function signedIn(browser: Browser, email: string, displayName: string): Promise<SignedIn> {
  // The callback receives the uid, which the users row needs as firebase_uid to tie the profile to
  // the signed-in account. The username is the display name in lower case, so "Ana" is stored as
  // "ana".
  return signedInPhone(browser, email, async (page, uid) => {
    await recordDevice(page);
    await sql(
      page,
      `insert into users (firebase_uid, email, display_name, avatar_url, username) values ($1, $2, $3, 'female2.png', $4)`,
      [uid, email, displayName, displayName.toLowerCase()],
    );
  });
}

async function addRoom(
  page: Page,
  roomId: string,
  title: string,
  watching: number,
  host = 'host-uid',
  password: string | null = null,
  lastActiveMinutesAgo = 0,
) {
  // The insert names neither a viewer count nor a time; the update below sets both. A null
  // password makes the room public.
  await sql(
    page,
    `insert into live_rooms (room_id, host_firebase_uid, title, password) values ($1, $2, $3, $4)`,
    [roomId, host, title, password],
  );
  // Somebody is in it: its last sign of life is recent unless the test says otherwise.
  const lastActive = new Date(Date.now() - lastActiveMinutesAgo * 60_000).toISOString();
  // The time is counted back from now: 60 minutes gives 60 × 60,000 = 3,600,000 ms, so the room
  // was last active an hour ago, while the default 0 gives the present moment.
  await sql(page, 'update live_rooms set current_watching = $2, last_active_at = $3 where room_id = $1', [
    roomId,
    watching,
    lastActive,
  ]);
}

const openStreaming = (page: Page) => page.getByRole('button', { name: 'Streaming', exact: true }).click();
/**
 * allTextContents reads whatever is there at once and does not wait, so callers first wait for the
 * expected number of cards.
 */
const titlesIn = (page: Page, strip: string) => page.getByTestId(strip).locator('button').allTextContents();
const toast = (page: Page, text: string | RegExp) => page.locator('ion-toast').filter({ hasText: text });
const dialog = (page: Page) => page.getByTestId('join-room-dialog');

/**
 * The dialog must already be open. Each fill replaces the former text, and a refused attempt
 * leaves the dialog standing, so this can be called again and again without reopening it.
 */
async function joinWith(page: Page, roomId: string, password: string) {
  await dialog(page).getByLabel('Room ID').fill(roomId);
  await dialog(page).getByLabel('Password', { exact: true }).fill(password);
  await dialog(page).getByRole('button', { name: 'Join Now' }).click();
}

test.beforeEach(async ({ page }) => {
  await admin(page, 'reset', {});
  const cleared = await page.request.delete(`${emulatorProject()}/accounts`);
  // The request call does not throw on an error status by itself; this check stops the test at the
  // failed clean-up instead of at some later, puzzling assertion.
  expect(cleared.ok()).toBe(true);
});

test('signed out, a card, the banner and "Join Room" each give only the not-logged-in sheet', async ({
  page,
}) => {
  await addRoom(page, 'R-OPEN', 'Open Room', 3);
  await openHome(page);
  await openStreaming(page);
  const sheet = page.getByTestId('not-logged-in-sheet');
  for (const target of [
    page.getByTestId('live-now-card').first(),
    page.getByRole('button', { name: 'Login to create or join live rooms' }),
    page.getByRole('button', { name: 'Join Room' }),
  ]) {
    // Each round waits for the sheet first and only then checks that no dialog or room page came,
    // so the app has already reacted. Closing the sheet leaves the next target free to be tapped.
    await target.click();
    await expect(sheet).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByTestId('live-room-page')).toHaveCount(0);
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toHaveCount(0);
  }
});

test('rooms are listed most watched first, and a new room appears without a reload', async ({ browser }) => {
  const viewer = await signedIn(browser, 'ana@example.com', 'Ana');
  // The rooms go in as 5, 0, 12, which is neither the expected order 12, 5, 0 nor its reverse, so
  // a list in order of creation would fail in either direction.
  await addRoom(viewer.page, 'R-5', 'Five', 5);
  await addRoom(viewer.page, 'R-0', 'None', 0);
  await addRoom(viewer.page, 'R-12', 'Twelve', 12);
  await openStreaming(viewer.page);
  await expect(viewer.page.getByTestId('live-now-card')).toHaveCount(3);
  // A card's text runs on from its title into a part beginning with "Host"; cutting there leaves
  // the title. A test title containing that word would be cut short.
  expect((await titlesIn(viewer.page, 'live-now-strip')).map((t) => t.split('Host')[0])).toEqual([
    'Twelve',
    'Five',
    'None',
  ]);
  // In this strip the viewer count stands directly before the title, so "12Twelve" is 12 viewers
  // of the room "Twelve".
  expect(await titlesIn(viewer.page, 'most-watching-strip')).toEqual(['12Twelve', '5Five', '0None']);
  await viewer.page.screenshot({ path: test.info().outputPath('streaming-tab.png') });

  // Another member opens a room: it appears within 2 s.
  const host = await signedIn(browser, 'leo@example.com', 'Leo');
  // The host has signed in before the insert, so the 2 s limit measures only how long the listing
  // takes to reach the viewer, whose page is not touched in between.
  await addRoom(host.page, 'R-NEW', 'Brand New', 1, host.uid);
  await expect(viewer.page.getByTestId('most-watching-card').filter({ hasText: 'Brand New' })).toBeVisible({
    timeout: budget(2_000),
  });
  await host.context.close();
  await viewer.context.close();
});

test('joining: a missing id, an unknown id, a refused password, the right one and a public room', async ({
  browser,
}) => {
  const member = await signedIn(browser, 'ana@example.com', 'Ana');
  const { page } = member;
  await addRoom(page, 'R-LOCKED', 'Locked Room', 2, 'host-uid', 'pa55');
  await addRoom(page, 'R-OPEN', 'Open Room', 1);
  await openStreaming(page);
  await page.getByRole('button', { name: 'Join Room' }).click();
  await dialog(page).getByRole('button', { name: 'Join Now' }).click();
  await expect(toast(page, 'Enter a Room ID')).toBeVisible();
  await joinWith(page, '  NO-SUCH-ROOM ', '');
  await expect(toast(page, 'Room not found')).toBeVisible();
  for (const password of ['', 'wrong']) {
    // The count is compared with its value just before the attempt, so vibrations from earlier
    // steps do not matter: each refusal must add exactly one.
    const before = await vibrations(page);
    await joinWith(page, 'R-LOCKED', password);
    // The first round's toast may still be on screen when the second arrives with the same text.
    // Without last() two matches would make the locator ambiguous and fail the check.
    await expect(toast(page, 'Password required or incorrect').last()).toBeVisible();
    await expect.poll(() => vibrations(page)).toBe(before + 1);
  }
  await page.screenshot({ path: test.info().outputPath('join-dialog.png') });
  // The spaces around both values are deliberate: the room opens all the same, so id and password
  // are taken without them.
  await joinWith(page, ' R-LOCKED ', ' pa55 ');
  await expect(page.getByTestId('live-room-page')).toBeVisible({ timeout: budget(15_000) });
  await expect(dialog(page)).toHaveCount(0);
  // The page takes taps once it has come in.
  await expect(
    page.locator('[data-testid="navigator-page"][data-status="shown"]').getByTestId('live-room-page'),
  ).toBeVisible();
  // A room row without a title to play says so, and its page can still be left.
  const unavailable = page.getByTestId('room-unavailable');
  await expect(unavailable).toContainText('This room has no video to play');
  await unavailable.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByTestId('live-room-page')).toHaveCount(0);

  // A private room's card opens the dialog with its id; a public room's card opens the room.
  await page.getByTestId('live-now-card').filter({ hasText: 'Locked Room' }).click();
  await expect(dialog(page).getByLabel('Room ID')).toHaveValue('R-LOCKED');
  await expect(dialog(page).getByLabel('Password', { exact: true })).toHaveValue('');
  // A tap outside the card closes it.
  await dialog(page)
    .locator('..')
    .click({ position: { x: 5, y: 5 } });
  // The click fell 5 px from the top left corner of the dialog's parent element, which is outside
  // the card in the middle.
  await expect(dialog(page)).toHaveCount(0);
  await page.getByTestId('live-now-card').filter({ hasText: 'Open Room' }).click();
  await expect(page.getByTestId('live-room-page')).toBeVisible({ timeout: budget(15_000) });
  await member.context.close();
});

test('a room nobody has kept alive for long is neither listed nor joined; ten wrong guesses make the next wait', async ({
  browser,
}) => {
  const member = await signedIn(browser, 'ana@example.com', 'Ana');
  const { page } = member;
  // Its last page was killed an hour ago: the count it left behind still says 1.
  await addRoom(page, 'R-DEAD', 'Dead Room', 1, 'host-uid', null, 60);
  await addRoom(page, 'R-LIVE', 'Live Room', 1);
  await addRoom(page, 'R-LOCKED', 'Locked Room', 2, 'host-uid', 'pa55');
  await openStreaming(page);
  // Three rooms exist and two cards are expected. Waiting for both also ensures that the list has
  // loaded, so the missing title below is not just an empty strip.
  await expect(page.getByTestId('live-now-card')).toHaveCount(2);
  expect((await titlesIn(page, 'most-watching-strip')).join()).not.toContain('Dead Room');
  await page.getByRole('button', { name: 'Join Room' }).click();
  // Joining by id does not go through the list, so the age of the room has to be checked there as
  // well.
  await joinWith(page, 'R-DEAD', '');
  await expect(toast(page, 'This room is no longer live')).toBeVisible();
  await expect(page.getByTestId('live-room-page')).toHaveCount(0);

  // The guesses run from wrong-0 to wrong-9, ten refusals for one room. The button must be enabled
  // again after each, the tenth included, before the right password is tried.
  for (let guess = 0; guess < 10; guess += 1) {
    await joinWith(page, 'R-LOCKED', `wrong-${guess}`);
    await expect(dialog(page).getByRole('button', { name: 'Join Now' })).toBeEnabled();
  }
  // Now even the right password waits, and the message says so without judging the password.
  await joinWith(page, 'R-LOCKED', 'pa55');
  // The seconds left depend on how fast the guesses ran, so the pattern takes a number of any
  // length and both "1 second." and "42 seconds.".
  await expect(toast(page, /Too many attempts\. Try again in \d+ seconds?\./)).toBeVisible();
  await expect(page.getByTestId('live-room-page')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('join-throttled.png') });
  await member.context.close();
});

/**
 * The text is compared as a whole, so line breaks count too. Only undefined drops the password
 * lines; an empty string would still print them with empty quotes.
 */
const invitation = (title: string, roomId: string, password?: string) =>
  `I've Just Started Streaming ${title} on Kivanta. Wanna Watch Together? 🎬\n\nFollow these steps to join:\n\n` +
  'Step 1:\nOpen the Kivanta app → Go to Profile → Tap Streaming\n\n' +
  'Step 2:\nTap the Streaming button in the navigation → Select Join Room\n\n' +
  `Step 3:\nA dialog will appear. In the Room ID field enter:\n"${roomId}"\n` +
  (password === undefined ? '' : `\nIn the Password field enter:\n"${password}"\n`) +
  "\nStep 4:\nTap Join Now and you're in.\n\nIf you don't have Kivanta, get the app here:\nhttps://kivanta.test";

const chat = (page: Page) => page.getByTestId('live-chat-sheet');
const chatMessages = (page: Page) => chat(page).getByTestId('chat-message');
/**
 * This needs the list that recordDevice sets up, and it keeps only the text of each share, so
 * other fields handed over are not compared.
 */
const shared = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shared: { text: string }[] }).__shared.map((s) => s.text));

async function openChat(page: Page, title: string) {
  await openStreaming(page);
  await page.getByTestId('live-now-card').filter({ hasText: title }).click();
  await expect(page.getByTestId('live-room-page')).toBeVisible({ timeout: budget(15_000) });
  await page.getByTestId('room-comment-card').click();
  await expect(chat(page)).toBeVisible();
}

/**
 * This returns after the tap, without waiting for delivery; the caller decides whether the comment
 * should arrive or be refused.
 */
async function send(page: Page, text: string) {
  await chat(page).getByLabel('Add a comment...').fill(text);
  await chat(page).getByRole('button', { name: 'Send' }).click();
}

test('chat: the newest history, comments live in both browsers once, HOST, refusals and invitations', async ({
  browser,
}) => {
  const host = await signedIn(browser, 'leo@example.com', 'Leo');
  const viewer = await signedIn(browser, 'ana@example.com', 'Ana');
  await addRoom(host.page, 'R-CHAT', 'Chat Room', 4, host.uid);
  // Message n is dated an hour ago plus n seconds, so m1 is the oldest and m150 the newest. The
  // newest 100 of them are m51 to m150, the two ends checked below. They are stored before either
  // chat opens and so arrive as history.
  await sql(
    host.page,
    `insert into live_comments (stream_id, sender_id, message, created_at)
     select 'R-CHAT', 'someone-1', 'm' || n, now() - interval '1 hour' + n * interval '1 second'
     from generate_series(1, 150) n`,
  );
  await openChat(host.page, 'Chat Room');
  await openChat(viewer.page, 'Chat Room');
  await expect(chatMessages(viewer.page)).toHaveCount(100);
  await expect(chatMessages(viewer.page).first()).toContainText('m51');
  await expect(chatMessages(viewer.page).last()).toContainText('m150');
  await expect(chatMessages(viewer.page).first()).toContainText('someone');

  await send(viewer.page, 'hello from Ana');
  // Filtering by text singles the comment out of the long history. A count of exactly 1 in the
  // sender's own browser shows that the live copy does not double the one sent.
  const ana = (page: Page) => chatMessages(page).filter({ hasText: 'hello from Ana' });
  await expect(ana(host.page)).toHaveCount(1, { timeout: budget(2_000) });
  await expect(ana(viewer.page)).toHaveCount(1, { timeout: budget(2_000) });
  await expect(ana(host.page)).toContainText('Ana');
  await expect(ana(host.page).getByText('HOST', { exact: true })).toHaveCount(0);
  await expect(host.page.getByTestId('room-comment-line').filter({ hasText: 'hello from Ana' })).toHaveCount(
    1,
  );

  await send(host.page, 'host here');
  const leo = chatMessages(viewer.page).filter({ hasText: 'host here' });
  await expect(leo).toHaveCount(1, { timeout: budget(2_000) });
  // The room was added with this sender's uid as its host, which is what sets Leo apart from Ana,
  // whose comment carries no such mark.
  await expect(leo.getByText('HOST', { exact: true })).toBeVisible();
  // The list follows its newest comment.
  await expect(leo).toBeInViewport();
  await viewer.page.screenshot({ path: test.info().outputPath('live-chat.png') });

  // A banned sender keeps the typed text and is told.
  await sql(viewer.page, `update users set banned_until = now() + interval '1 day' where firebase_uid = $1`, [
    viewer.uid,
  ]);
  // The ban came after the page had loaded and had already sent one comment, so the refusal must
  // be found at the moment of sending.
  await send(viewer.page, 'refused words');
  const notice = chat(viewer.page).getByTestId('chat-notice');
  await expect(notice).toHaveText('Comment not sent. Try again.');
  const field = chat(viewer.page).getByLabel('Add a comment...');
  await expect(field).toHaveValue('refused words');
  // The message stands above the field and covers none of the text put back.
  const [noticeBox, fieldBox] = [await notice.boundingBox(), await field.boundingBox()];
  // Page coordinates grow downwards, so the notice's top plus its height is its lower edge, and
  // that may at most touch the field's upper edge.
  expect(noticeBox!.y + noticeBox!.height).toBeLessThanOrEqual(fieldBox!.y);
  await viewer.page.screenshot({ path: test.info().outputPath('chat-send-failed.png') });
  // A paste past the limit keeps the first 1000 characters and says so.
  await field.fill(`${'a'.repeat(999)}bcd`);
  // 999 letters and "bcd" make 1002 characters; the cut at 1000 keeps the "b" and drops "cd".
  await expect(field).toHaveValue(`${'a'.repeat(999)}b`);
  await expect(notice).toHaveText('Comments hold up to 1000 characters; the rest was left out.');
  await expect(chatMessages(host.page).filter({ hasText: 'refused words' })).toHaveCount(0);

  // Opened from its card, the room's password is not known here: no password lines.
  await chat(host.page).getByRole('button', { name: 'Share' }).click();
  // The list must equal one single invitation, so a second call of the share sheet would fail as
  // well.
  await expect.poll(() => shared(host.page)).toEqual([invitation('Chat Room', 'R-CHAT')]);
  await host.context.close();
  await viewer.context.close();
});

test('the invitation of a room joined with its password carries the password lines', async ({ browser }) => {
  const member = await signedIn(browser, 'ana@example.com', 'Ana');
  const { page } = member;
  await addRoom(page, 'R-PRIVATE', 'Private Room', 2, 'host-uid', 'pa55');
  await openStreaming(page);
  await page.getByRole('button', { name: 'Join Room' }).click();
  // Joining through the dialog is what makes the password known to the page; opening the room from
  // its card would leave the lines out.
  await joinWith(page, 'R-PRIVATE', 'pa55');
  await expect(page.getByTestId('live-room-page')).toBeVisible({ timeout: budget(15_000) });
  await page.getByTestId('room-comment-card').click();
  await chat(page).getByRole('button', { name: 'Share' }).click();
  await expect.poll(() => shared(page)).toEqual([invitation('Private Room', 'R-PRIVATE', 'pa55')]);
  await member.context.close();
});
