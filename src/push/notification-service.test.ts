// Posting push messages with the notification, file and transfer fakes; the pictures' transfer
// itself runs against a small local server through the Node downloader.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNodeFileDownloader } from '../platform/file-downloader/node.ts';
import { createNodeFiles } from '../platform/files/node.ts';
import { installFakePlatform, type FakePlatform } from '../platform/fake.ts';
import type { FileDownloadResult } from '../platform/file-downloader/index.ts';
import {
  DOWNLOAD_NOTIFICATION_ID,
  FIRST_BACKGROUND_PUSH_NOTIFICATION_ID,
  FOREGROUND_PUSH_NOTIFICATION_ID,
} from '../platform/local-notifications/ids.ts';
import { fcmBackgroundHandler } from './fcm-background-handler.ts';
import { downloadNotificationImage, MAX_IMAGE_BYTES, pictureFileName } from './notification-images.ts';
import { resetNotificationRouter } from './notification-router.ts';
import {
  initLocalNotifications,
  onNotificationTap,
  resetNotificationService,
  showMessageNotification,
} from './notification-service.ts';
import { waitFor } from '../testing/wait-for.ts';

let fake: FakePlatform;
beforeEach(() => {
  // Both resets come before the new fake. The first forgets that the set-up was done, the second
  // ends the subscription to the previous fake, so the next set-up subscribes to the new one and
  // creates its channels.
  resetNotificationService();
  resetNotificationRouter();
  fake = installFakePlatform();
  // Channel creation returns at once where `isNative` is false, so the channel cases need it on.
  fake.isNative = true;
});
afterEach(() => vi.useRealTimers());

const done: FileDownloadResult = { kind: 'done', length: 10, restarted: false };
const notFound: FileDownloadResult = { kind: 'http-status', status: 404, length: 0 };

/** Answers the picture transfers in order as they start. */
async function answerTransfers(...results: FileDownloadResult[]): Promise<void> {
  for (const result of results) {
    // A transfer starts some awaits after the call, once the set-up and the cache folder are done.
    // Finishing without waiting would come before there is a transfer to finish.
    await waitFor(() => expect(fake.fileDownloader.current).toBeDefined());
    fake.fileDownloader.finish(result);
  }
}

describe('set-up', () => {
  it('creates the three channels once, and tries again after a failure', async () => {
    const create = fake.localNotifications.createChannel;
    // The rejection is swallowed by the set-up, which leaves its flag unset. The post that follows
    // therefore runs the set-up again with the working function, and the last
    // `initLocalNotifications` finds the flag set and returns early.
    fake.localNotifications.createChannel = () => Promise.reject(new Error('no channels'));
    await initLocalNotifications();
    fake.localNotifications.createChannel = create;
    await showMessageNotification('T', 'B', {});
    await initLocalNotifications();
    expect(fake.localNotifications.channels).toEqual([
      {
        id: 'general',
        name: 'General',
        description: 'General notifications',
        importance: 'high',
        vibration: true,
        lights: false,
      },
      {
        id: 'high_importance_channel',
        name: 'High Importance',
        description: 'High importance notifications',
        importance: 'high',
        vibration: true,
        lights: false,
      },
      {
        id: 'merge_requests',
        name: 'Merge Requests',
        description: 'Notifications for merge requests',
        importance: 'high',
        vibration: true,
        lights: false,
      },
    ]);
    expect(fake.localNotifications.posted).toHaveLength(1);
  });

  it('creates no channels where the platform has none', async () => {
    fake.isNative = false;
    await initLocalNotifications();
    expect(fake.localNotifications.channels).toEqual([]);
  });
});

describe('showMessageNotification', () => {
  const withPicture = { description: 'Long', image_url: 'https://img.test/a.jpg' };

  it('shows a picture that arrived as big picture, fetches no second one, and removes its file once posted', async () => {
    // Not awaited yet: the post waits for its picture, and the fake transfer ends only when
    // `answerTransfers` finishes it. Awaiting here would hang the case until the picture's time
    // limit.
    const shown = showMessageNotification('T', 'B', {
      ...withPicture,
      image_url_2: 'https://img.test/b.jpg',
    });
    await answerTransfers(done);
    await shown;
    const [posted] = fake.localNotifications.posted;
    expect(posted).toMatchObject({
      id: FOREGROUND_PUSH_NOTIFICATION_ID,
      attachment: `file:///Cache/${pictureFileName('https://img.test/a.jpg')}`,
      summaryText: 'Long',
    });
    // The big picture style puts the description into the summary, so there is no long text beside
    // it.
    expect(posted.largeBody).toBeUndefined();
    // The platform takes no picture as the large icon: the second one would be thrown away.
    expect(fake.fileDownloader.requests.map((r) => [r.url, r.path, r.connectTimeoutMs])).toEqual([
      ['https://img.test/a.jpg', `/Cache/${pictureFileName('https://img.test/a.jpg')}`, 10_000],
    ]);
    expect(fake.files.files.size).toBe(0);
  });

  it.each([
    ['a description', withPicture, { largeBody: 'Long', summaryText: 'B' }],
    [
      'no description',
      { image_url: 'https://img.test/a.jpg' },
      { largeBody: undefined, summaryText: undefined },
    ],
  ])(
    'where the shade shows no pictures, fetches none and falls back to the long text (%s)',
    async (_, data, texts) => {
      // With this off the URL list stays empty, so the image count is 0 and the style is chosen as
      // if the message named no picture. That differs from a failed download, where the count
      // stays 1 and the description is not shown.
      fake.localNotifications.showsPictures = false;
      await showMessageNotification('T', 'B', data);
      expect(fake.fileDownloader.requests).toEqual([]);
      const [posted] = fake.localNotifications.posted;
      expect({ largeBody: posted.largeBody, summaryText: posted.summaryText }).toEqual(texts);
      expect(posted.attachment).toBeUndefined();
    },
  );

  it('keeps a push and a running download apart: neither replaces nor removes the other', async () => {
    await fake.localNotifications.show({
      id: DOWNLOAD_NOTIFICATION_ID,
      title: 'Downloading',
      body: '42%',
      channelId: 'download_channel',
    });
    // This post uses the default foreground id. Were it equal to the download id, it would replace
    // the first entry and the cancel below would then empty the shade.
    await showMessageNotification('News', 'B', {});
    await fake.localNotifications.cancel(DOWNLOAD_NOTIFICATION_ID);
    expect([...fake.localNotifications.shown.values()].map((n) => n.title)).toEqual(['News']);
  });

  it('drops a post that the caller finds overtaken once the pictures are in', async () => {
    // The last argument is `mayPost`, asked after the picture step and right before the post. It
    // answers false here, so the call returns without showing anything and still resolves.
    await showMessageNotification('Old', 'B', {}, FOREGROUND_PUSH_NOTIFICATION_ID, () => false);
    expect(fake.localNotifications.posted).toEqual([]);
  });

  it('shows plain when the picture answers 404', async () => {
    const shown = showMessageNotification('T', 'B', withPicture);
    await answerTransfers(notFound);
    await shown;
    const [posted] = fake.localNotifications.posted;
    // One picture was named and none arrived, which gives the plain style. The description "Long"
    // is dropped too, not used as long text.
    expect([posted.attachment, posted.largeBody, posted.summaryText]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('gives up a picture after 10 s in all and shows plain', async () => {
    // The fake clock has to be in place before the call, because the 10 s timer is set inside it
    // and would otherwise run on the real clock.
    vi.useFakeTimers();
    const shown = showMessageNotification('T', 'B', withPicture);
    // Not vi.waitFor: with fake timers it moves the clock on by itself.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.fileDownloader.current).toBeDefined();
    // Checks both sides of the limit: at 9,999 ms the transfer is still pending and nothing is
    // posted, and the one millisecond more reaches 10,000, aborts the transfer and lets the plain
    // post go out.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(fake.localNotifications.posted).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await shown;
    expect(fake.localNotifications.posted[0]).toMatchObject({ title: 'T', body: 'B' });
    expect(fake.localNotifications.posted[0].attachment).toBeUndefined();
  });

  it('shows nothing and fails nothing when the post is refused', async () => {
    fake.localNotifications.refusing = new Error('no permission to post');
    // The refusal is caught inside the call, so callers get a resolved promise and cannot tell
    // from it whether anything was shown.
    await expect(showMessageNotification('T', 'B', {})).resolves.toBeUndefined();
    expect(fake.localNotifications.shown.size).toBe(0);
  });

  it('gives background messages ids of their own, so two of them stay in the shade', async () => {
    // The same object is sent twice on purpose. The hashed text also holds a running counter, so
    // the ids differ even when both calls fall into the same millisecond.
    const message = { data: { title: 'Same' } };
    await fcmBackgroundHandler(message);
    await fcmBackgroundHandler(message);
    const ids = fake.localNotifications.posted.map((n) => n.id);
    expect(new Set(ids).size).toBe(2);
    for (const id of ids)
      expect(id).toSatisfy(
        (n: number) => Number.isInteger(n) && n >= FIRST_BACKGROUND_PUSH_NOTIFICATION_ID && n <= 0x7fffffff,
      );
    expect(fake.localNotifications.shown.size).toBe(2);
  });

  it('hands a tap on a push notification its data, and ignores a payload that is no object', async () => {
    await showMessageNotification('T', 'B', { type: 'merge_request', id: '9' });
    const tap = {
      notificationId: FOREGROUND_PUSH_NOTIFICATION_ID,
      channelId: 'merge_requests',
      actionId: null,
    };
    // The data travels as JSON text under one key of `extra`, and the tap handler parses it back
    // into an equal object.
    expect(onNotificationTap({ ...tap, extra: fake.localNotifications.posted[0].extra ?? {} })).toEqual({
      type: 'merge_request',
      id: '9',
    });
    // `[1]` is valid JSON but a list, and the empty `extra` has no payload to parse. Both end as
    // null and neither throws.
    expect(onNotificationTap({ ...tap, extra: { payload: '[1]' } })).toBeNull();
    expect(onNotificationTap({ ...tap, extra: {} })).toBeNull();
  });
});

describe('downloadNotificationImage over HTTP', () => {
  let server: Server;
  let base: string;
  let root: string;
  const picture = Buffer.from('a small jpeg');

  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url === '/a.jpg') return res.end(picture);
      if (req.url === '/huge.jpg') {
        // One byte past the cap, 5 * 1024 * 1024 + 1 = 5242881, is the smallest size refused: the
        // comparison is `>`, so an answer of exactly the cap passes.
        res.setHeader('content-length', String(MAX_IMAGE_BYTES + 1));
        return res.end(Buffer.alloc(MAX_IMAGE_BYTES + 1));
      }
      res.statusCode = 404;
      res.end('missing');
    });
    // Port 0 lets the system pick a free port, so the base address can be built only after the
    // server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'kivanta-pictures-'));
    // The outer `beforeEach` has already run, so `fake` is this case's own. Only its files and
    // downloader are swapped for real ones, working in a temporary folder that is removed
    // afterwards.
    Object.assign(fake, { files: createNodeFiles(root), fileDownloader: createNodeFileDownloader() });
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  it('stores a 200 answer under the name of its URL', async () => {
    const file = await downloadNotificationImage(`${base}/a.jpg`);
    expect(file?.path).toBe(join(root, 'Cache', pictureFileName(`${base}/a.jpg`)));
    // The empty path only satisfies the type: a null result has already failed the line above.
    expect(await readFile(file?.path ?? '')).toEqual(picture);
  });

  it.each([
    ['a 404', '/missing.jpg'],
    ['an answer past the size cap', '/huge.jpg'],
  ])('leaves no file after %s', async (_, path) => {
    expect(await downloadNotificationImage(`${base}${path}`)).toBeNull();
    // The folder is made before the transfer starts, so it exists after a failure as well and
    // reading it gives an empty list, not an error.
    expect(await readdir(join(root, 'Cache'))).toEqual([]);
  });

  // The first and last parse as URLs but have another protocol than http(s). The middle one makes
  // the `URL` constructor throw, which counts as no. All three return before a folder is made.
  it.each(['file:///etc/passwd', 'not a url', 'javascript:alert(1)'])(
    'fetches nothing for %s',
    async (url) => {
      expect(await downloadNotificationImage(url)).toBeNull();
    },
  );
});
