// Push registration and the message log against the backend stand-in (real REST, the real
// migrations), with the messaging, notification and identity fakes: a signed-in user is known to
// the backend by an emulator-shaped token of their uid.
import { beforeEach, describe, expect, it } from 'vitest';
import { sql } from '../../local/backend/test-support.ts';
import type { BackendServer } from '../../local/backend/server.ts';
import type { FakePlatform } from '../platform/fake.ts';
import type { IdentityUser } from '../platform/identity/index.ts';
import { FOREGROUND_PUSH_NOTIFICATION_ID } from '../platform/local-notifications/ids.ts';
import { withBackendStandIn } from '../testing/backend-stand-in.ts';
import { insertRow } from '../services/database-service.ts';
import { resetNotificationRouter } from './notification-router.ts';
import { resetNotificationService } from './notification-service.ts';
import {
  currentPushToken,
  deleteInactiveFcmTokens,
  initPush,
  resetPushService,
  saveFcmTokenToUser,
  verifyFcmToken,
} from './push-service.ts';
import { waitFor } from '../testing/wait-for.ts';

/**
 * `stand` is a function called again before each test, so `backend` and `fake` have no value while
 * the module loads. Read them only inside hooks, tests or callbacks that run later.
 */
const stand = withBackendStandIn();
let backend: BackendServer;
let fake: FakePlatform;

// push-service keeps its token, listener flag and message counters in module variables that
// outlive a test. With `listenersStarted` still true, `initPush` would subscribe nothing, and a
// delivered message or rotated token would go unheard.
beforeEach(() => {
  ({ backend, fake } = stand());
  resetPushService();
  resetNotificationService();
  resetNotificationRouter();
});

const ana: IdentityUser = { uid: 'uid-ana', email: 'ana@example.com', displayName: 'Ana' };
const bob: IdentityUser = { uid: 'uid-bob', email: 'bob@example.com', displayName: 'Bob' };

/**
 * Returns the new row's id as a number, because the foreground tests compare it by value with the
 * `user_id` of the logged rows.
 */
async function userRow(user: IdentityUser, username: string | null): Promise<number> {
  const rows = await sql(
    backend,
    "insert into users (firebase_uid, email, avatar_url, username) values ($1, $2, 'default.png', $3) returning id",
    [user.uid, user.email, username],
  );
  return Number(rows[0].id);
}

/** A registration row as another device of `owner` (null: signed out) left it. */
async function tokenRow(token: string, identifier: string, owner: string | null, active = true) {
  // Written by SQL and not through `upsertFcmToken`, so a row of any owner can be set up whoever
  // is signed in.
  await sql(
    backend,
    'insert into fcm_tokens (fcm_token, identifier, is_active, updated_at, firebase_uid) values ($1, $2, $3, $4, $5)',
    [token, identifier, active, '2026-01-01T00:00:00', owner],
  );
}

/**
 * Sorting by token gives the whole-table comparisons a fixed order. `updated_at` is left out
 * because registration fills it from the clock.
 */
const tokens = () =>
  sql(backend, 'select fcm_token, identifier, is_active, firebase_uid from fcm_tokens order by fcm_token');

/**
 * Sorted by id, which is the order of logging and not of receipt: a message held up by its picture
 * comes after a newer one.
 */
const notificationRows = () =>
  sql(backend, 'select user_id, title, body, type, data, is_sent, sent_at from notifications order by id');

describe('registration', () => {
  it('registers the first start under the username, and a refresh leaves one active row of it', async () => {
    await userRow(ana, 'ana_1');
    await userRow(bob, 'bob_1');
    await tokenRow('bob-phone', 'bob_1', bob.uid);
    await tokenRow('ana-old', 'ana_1', ana.uid);
    fake.identity.setUser(ana);

    // `register` first deactivates the rows with identifier `ana_1` whose token is not `token-1`,
    // which turns off `ana-old`, then upserts `token-1` as active. Bob's row has another
    // identifier and is not matched.
    await initPush();
    expect(await tokens()).toEqual([
      { fcm_token: 'ana-old', identifier: 'ana_1', is_active: false, firebase_uid: ana.uid },
      { fcm_token: 'bob-phone', identifier: 'bob_1', is_active: true, firebase_uid: bob.uid },
      { fcm_token: 'token-1', identifier: 'ana_1', is_active: true, firebase_uid: ana.uid },
    ]);

    // The refresh listener sets the current token to `token-9` and starts
    // `registerFcmToken('token-1')` without awaiting it, so the rows can only be polled for.
    fake.messaging.rotateToken('token-9');
    await waitFor(async () =>
      expect(await tokens()).toEqual([
        { fcm_token: 'ana-old', identifier: 'ana_1', is_active: false, firebase_uid: ana.uid },
        { fcm_token: 'bob-phone', identifier: 'bob_1', is_active: true, firebase_uid: bob.uid },
        { fcm_token: 'token-1', identifier: 'ana_1', is_active: false, firebase_uid: ana.uid },
        { fcm_token: 'token-9', identifier: 'ana_1', is_active: true, firebase_uid: ana.uid },
      ]),
    );
    expect(currentPushToken()).toBe('token-9');
  });

  it('registers a signed-out device under its own installation id; two such devices leave each other alone', async () => {
    fake.device.id = 'install-a';
    fake.messaging.token = 'token-a';
    await initPush();
    // A second phone, which an identifier of the system build would have made the same identifier.
    resetPushService();
    fake.device.id = 'install-b';
    fake.messaging.token = 'token-b';
    await initPush();
    // Nobody is signed in, so the deactivation by identifier reaches no row. The listener hands
    // `token-b` on as `replaced`, and `retireFcmToken` turns it off by value.
    fake.messaging.rotateToken('token-b2');
    // The rotated-out token of the second phone is retired; the first phone's stays active.
    await waitFor(async () =>
      expect(await tokens()).toEqual([
        { fcm_token: 'token-a', identifier: 'install-a', is_active: true, firebase_uid: null },
        { fcm_token: 'token-b', identifier: 'install-b', is_active: false, firebase_uid: null },
        { fcm_token: 'token-b2', identifier: 'install-b', is_active: true, firebase_uid: null },
      ]),
    );
  });

  it('registers a user without a username under the installation id, and "unknown" when it cannot be read', async () => {
    await userRow(ana, null);
    fake.identity.setUser(ana);
    fake.device.id = 'install-ana';
    await initPush();
    // Clears the process state before the second start, where the device id fails to read and
    // `getInstallationId` falls back to `unknown`. `token-1` stays active because its identifier,
    // `install-ana`, is a different one.
    resetPushService();
    fake.device.failure = new Error('no device information');
    fake.messaging.token = 'token-2';
    await initPush();
    expect(await tokens()).toEqual([
      { fcm_token: 'token-1', identifier: 'install-ana', is_active: true, firebase_uid: ana.uid },
      { fcm_token: 'token-2', identifier: 'unknown', is_active: true, firebase_uid: ana.uid },
    ]);
  });

  it('deactivates by exact equality: a username holding "&identifier=neq.x" touches nothing else', async () => {
    await userRow(bob, 'eve');
    await tokenRow('eve-phone', 'eve', bob.uid);
    // Pasted unescaped into a query string, this name would split at each `&` into a filter for
    // `eve` plus two more conditions, aiming at `eve-phone` and missing `ana-old`. Sent as one
    // value, it matches only rows whose identifier is the whole text.
    const eve = 'eve&identifier=neq.x&fcm_token=neq.token-1';
    await userRow(ana, eve);
    await tokenRow('ana-old', eve, ana.uid);
    // Same owner, other identifier: this row shows that registration deactivates by identifier and
    // not by user.
    await tokenRow('ana-tablet', 'install-tablet', ana.uid);
    fake.identity.setUser(ana);
    await initPush();
    expect(await tokens()).toEqual([
      { fcm_token: 'ana-old', identifier: eve, is_active: false, firebase_uid: ana.uid },
      { fcm_token: 'ana-tablet', identifier: 'install-tablet', is_active: true, firebase_uid: ana.uid },
      { fcm_token: 'eve-phone', identifier: 'eve', is_active: true, firebase_uid: bob.uid },
      { fcm_token: 'token-1', identifier: eve, is_active: true, firebase_uid: ana.uid },
    ]);
  });

  it('takes a fresh token when this one still belongs to an account that signed out of the device', async () => {
    await userRow(ana, 'ana_1');
    await tokenRow('token-1', 'ana_1', ana.uid);
    fake.device.id = 'install-a';
    // Signed out, the upsert of `token-1` is refused with code 42501 because the row is Ana's.
    // `register` then deletes the token, calls itself again and registers `token-2` under
    // `install-a`, while Ana's row stays as it was.
    await initPush();
    expect(fake.messaging.deletedTokens).toEqual(['token-1']);
    expect(await tokens()).toEqual([
      { fcm_token: 'token-1', identifier: 'ana_1', is_active: true, firebase_uid: ana.uid },
      { fcm_token: 'token-2', identifier: 'install-a', is_active: true, firebase_uid: null },
    ]);
  });

  it('replaces a refused token once per process, so a refusal no token cures ends', async () => {
    // A device whose own id is somebody's username is refused whatever its token.
    await userRow(bob, 'install-x');
    fake.device.id = 'install-x';
    await initPush();
    // The first start has already used up the one replacement, so this refusal is rethrown by
    // `register` and swallowed by `registerFcmToken`, with no second token deleted.
    fake.messaging.rotateToken();
    // The expected result is that nothing more happens, which cannot be polled for, so the test
    // gives a possible loop a fixed time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(fake.messaging.deletedTokens).toEqual(['token-1']);
    expect(await tokens()).toEqual([]);
  });

  it('replaces a token whose row was deactivated meanwhile; signed out, no row is readable and nothing changes', async () => {
    await userRow(ana, 'ana_1');
    fake.identity.setUser(ana);
    await initPush();
    // Changed behind the service's back: the process still holds `token-1` as current, and only
    // the lookup in `verifyFcmToken` can notice.
    await sql(backend, "update fcm_tokens set is_active = false where fcm_token = 'token-1'");
    await verifyFcmToken();
    expect(fake.messaging.deletedTokens).toEqual(['token-1']);
    expect(await tokens()).toEqual([
      { fcm_token: 'token-1', identifier: 'ana_1', is_active: false, firebase_uid: ana.uid },
      { fcm_token: 'token-2', identifier: 'ana_1', is_active: true, firebase_uid: ana.uid },
    ]);

    fake.identity.setUser(null);
    // The row really is inactive now, but `verifyFcmToken` replaces a token only on an answer of
    // exactly `false`. An unreadable row gives another answer, so the list of deleted tokens does
    // not grow.
    await sql(backend, "update fcm_tokens set is_active = false where fcm_token = 'token-2'");
    await verifyFcmToken();
    expect(fake.messaging.deletedTokens).toEqual(['token-1']);
  });

  it('ends quietly where there is no push service, registering nothing', async () => {
    fake.messaging.permissionError = new Error('push messaging is not available on this platform');
    // Home screens start `initPush` without awaiting it, so a rejection would go unhandled. It
    // returns before `listenToMessages` and `registerFcmToken`, hence no listener and no row.
    await expect(initPush()).resolves.toBeUndefined();
    expect(fake.messaging.messageListeners).toBe(0);
    expect(await tokens()).toEqual([]);
  });
});

describe('clean-up and the user row', () => {
  it("deletes only the signed-in user's inactive rows of this identifier, and nothing signed out", async () => {
    await userRow(ana, 'ana_1');
    await userRow(bob, 'bob_1');
    // Each of the other rows differs from this one in what should spare it: `ana-now` is active,
    // `bob-old` has another owner and identifier, and `stray-old` shares the identifier but has no
    // owner.
    await tokenRow('ana-old', 'ana_1', ana.uid, false);
    await tokenRow('ana-now', 'ana_1', ana.uid, true);
    await tokenRow('bob-old', 'bob_1', bob.uid, false);
    await tokenRow('stray-old', 'ana_1', null, false);
    await deleteInactiveFcmTokens();
    expect(await tokens()).toHaveLength(4);

    fake.identity.setUser(ana);
    await deleteInactiveFcmTokens();
    expect((await tokens()).map((t) => t.fcm_token)).toEqual(['ana-now', 'bob-old', 'stray-old']);
  });

  it("writes the token into the signed-in user's own row only", async () => {
    await userRow(ana, 'ana_1');
    await userRow(bob, 'bob_1');
    // Signed out, this returns before asking for a token. The later call filters on Ana's uid, so
    // Bob's column stays null.
    await saveFcmTokenToUser();
    fake.identity.setUser(ana);
    fake.messaging.token = 'ana-token';
    await saveFcmTokenToUser();
    expect(await sql(backend, 'select firebase_uid, fcm_token from users order by firebase_uid')).toEqual([
      { firebase_uid: ana.uid, fcm_token: 'ana-token' },
      { firebase_uid: bob.uid, fcm_token: null },
    ]);
  });
});

describe('foreground messages', () => {
  // The two sets of texts differ on purpose: the shade prefers those in `data`, while the log
  // keeps those of the notification part.
  const message = {
    data: { title: 'Data title', body: 'Data body', type: 'merge_accepted', room: '7' },
    notification: { title: 'Part title', body: 'Part body' },
  };

  async function signedInAna(): Promise<number> {
    const id = await userRow(ana, 'ana_1');
    fake.identity.setUser(ana);
    return id;
  }

  it('shows each message once under the foreground id and logs it once, however often the home screen starts', async () => {
    const id = await signedInAna();
    // Two overlapping starts and a later one. `listenersStarted` is set before subscribing, with
    // no await between, so only one call subscribes; otherwise each message would be shown and
    // logged several times.
    await Promise.all([initPush(), initPush()]);
    await initPush();
    fake.messaging.deliver(message);
    fake.messaging.deliver({ data: { description: 'Long text' } });
    // A row is written only after the attempt to show its message has ended, so once both rows
    // exist the posts can be checked without another wait.
    await waitFor(async () => expect(await notificationRows()).toHaveLength(2));

    expect(
      fake.localNotifications.posted.map((n) => [n.id, n.channelId, n.title, n.body, n.largeBody]),
    ).toEqual([
      [FOREGROUND_PUSH_NOTIFICATION_ID, 'merge_requests', 'Data title', 'Data body', undefined],
      [FOREGROUND_PUSH_NOTIFICATION_ID, 'high_importance_channel', '', '', 'Long text'],
    ]);
    // Both posts used the same id, so the second took the place of the first: two posted, one
    // still shown.
    expect(fake.localNotifications.shown.size).toBe(1);
    const rows = await notificationRows();
    expect(rows.map(({ sent_at, ...row }) => [row, sent_at])).toEqual([
      [
        {
          user_id: id,
          title: 'Part title',
          body: 'Part body',
          type: 'merge_accepted',
          data: message.data,
          is_sent: true,
        },
        expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/),
      ],
      [
        {
          user_id: id,
          title: '',
          body: '',
          type: 'general',
          data: { description: 'Long text' },
          is_sent: true,
        },
        expect.any(String),
      ],
    ]);
  });

  // The arrange functions read `fake` when they are called inside the test, not when this table is
  // built, at which point it is still unset.
  it.each([
    ['nobody is signed in', async () => undefined],
    ['the signed-in user has no user row', async () => fake.identity.setUser(bob)],
  ])('shows and does not log a message while %s', async (_, arrange) => {
    await arrange();
    await initPush();
    fake.messaging.deliver(message);
    await waitFor(() => expect(fake.localNotifications.posted).toHaveLength(1));
    // Logging comes after the post, so a wrongly written row could still be on its way when the
    // post is seen.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await notificationRows()).toEqual([]);
  });

  it('never lets a message whose picture is slow replace a newer one; each is logged at its receipt', async () => {
    await signedInAna();
    await initPush();
    fake.messaging.deliver({ data: { title: 'Older', image_url: 'https://img.test/slow.jpg' } });
    // Holds the older message at its download before the newer one is delivered, so the order of
    // events is certain.
    await waitFor(() => expect(fake.fileDownloader.current).toBeDefined());
    fake.messaging.deliver({ data: { title: 'Newer' } });
    await waitFor(async () => expect(await notificationRows()).toHaveLength(1));
    // The older message has order 1 and the newer one has already set `foregroundPosted` to 2. As
    // 1 < 2, the callback returns false and the post is dropped, but the row is still written.
    fake.fileDownloader.finish({ kind: 'done', length: 10, restarted: false });
    await waitFor(async () => expect(await notificationRows()).toHaveLength(2));

    expect(fake.localNotifications.posted.map((n) => n.title)).toEqual(['Newer']);
    expect([...fake.localNotifications.shown.values()].map((n) => n.title)).toEqual(['Newer']);
    const [newer, older] = await notificationRows();
    expect([newer.data, older.data]).toMatchObject([{ title: 'Newer' }, { title: 'Older' }]);
    // `receivedAt` is taken on entry, before the download, so the row logged second carries the
    // earlier time. Timestamps of one fixed width compare correctly as text, and equality is
    // allowed because both may fall in the same millisecond.
    expect(String(older.sent_at) <= String(newer.sent_at)).toBe(true);
  });

  it('logs the message after a refused post', async () => {
    await signedInAna();
    fake.localNotifications.refusing = new Error('no permission to post');
    await initPush();
    fake.messaging.deliver(message);
    // The row is written after `showMessageNotification` is awaited, so this holds only as long as
    // a refused post does not reject there.
    await waitFor(async () => expect(await notificationRows()).toHaveLength(1));
    expect(fake.localNotifications.posted).toEqual([]);
  });

  it("is refused a row for another user's id", async () => {
    await signedInAna();
    const bobId = await userRow(bob, 'bob_1');
    // Goes straight to `insertRow`, since `saveNotificationRow` only ever uses the signed-in
    // user's own id. A refusal comes back as null and not as an exception.
    expect(
      await insertRow('notifications', { user_id: bobId, title: 't', body: 'b', is_sent: true }),
    ).toBeNull();
    expect(await notificationRows()).toEqual([]);
  });
});
