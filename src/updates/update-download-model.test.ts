/*
 * Tests the download model from two sides. Over the wire it uses the real Node downloader and real
 * files in a scratch folder against a local HTTP server, where the path chooses how the answer
 * goes; step by step it uses fakes, and the test itself plays progress and results. Installing
 * starts from a package really downloaded, with a fake installer and launcher recording what they
 * are given. The server lives for the whole file, while the log, installer, launcher and folder
 * are new for each case, so models have to be built after that setup.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../lib/log.ts';
import { FakeFileDownloader } from '../platform/file-downloader/fake.ts';
import { createNodeFileDownloader } from '../platform/file-downloader/node.ts';
import { FakeFiles } from '../platform/files/fake.ts';
import { createNodeFiles } from '../platform/files/node.ts';
import { FakeInstaller } from '../platform/installer/fake.ts';
import { FakeLauncher } from '../platform/launcher/fake.ts';
import type { UpdateDependencies } from './update-dependencies.ts';
import { UpdateDownloadModel } from './update-download-model.ts';
import { openUpdateLinkManually } from './open-update-link.ts';

/**
 * 64 KiB of an 11-byte pattern: a lost or shifted piece, such as the first 1000 bytes, breaks the
 * pattern and shows when the bytes are compared.
 */
const PACKAGE_BYTES = Buffer.alloc(64 * 1024, 'PK-package-');

/** The package's server, one path per way an answer can go. */
function answer(path: string, res: import('node:http').ServerResponse): void {
  const whole = PACKAGE_BYTES;
  switch (path) {
    case '/ok.apk':
      res.writeHead(200, { 'Content-Length': whole.length }).end(whole);
      return;
    // A partial answer that covers everything, `bytes 0-65535/65536`, has to count as a whole
    // package.
    case '/part.apk':
      res
        .writeHead(206, {
          'Content-Length': whole.length,
          'Content-Range': `bytes 0-${whole.length - 1}/${whole.length}`,
        })
        .end(whole);
      return;
    case '/no-length.apk':
      // With no length set, Node sends the body in chunks, so the client learns the total only
      // when the body ends.
      res.writeHead(200);
      res.write(whole.subarray(0, 1000));
      res.end(whole.subarray(1000));
      return;
    case '/short.apk':
      res.writeHead(200, { 'Content-Length': whole.length });
      // Destroying the connection in the write's callback lets the first 1000 bytes go out before
      // the cut, with 65536 announced.
      res.write(whole.subarray(0, 1000), () => res.destroy());
      return;
    case '/empty.apk':
      res.writeHead(200, { 'Content-Length': 0 }).end();
      return;
    case '/missing.apk':
      res.writeHead(404, { 'Content-Type': 'text/html' }).end('<html><h1>Not Found</h1></html>');
      return;
    case '/loop.apk':
      // Points back to itself, so it ends only through the client's own limit on redirects.
      res.writeHead(302, { Location: '/loop.apk' }).end();
      return;
    // The path `/broken.apk` has no case of its own and lands here.
    default:
      res.writeHead(500).end('oops');
  }
}

let server: Server;
let base: string;
let dir: string;
beforeAll(async () => {
  server = createServer((req, res) => answer(new URL(req.url ?? '/', 'http://x').pathname, res));
  // Port 0 lets the system pick a free port, which is known only once the server listens; that is
  // why `base` is set afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // `close` waits for open connections to end, so ones kept alive by the client would hold it up.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let log: ReturnType<typeof captureDebugLog>;
let installer: FakeInstaller;
let launcher: FakeLauncher;
beforeEach(async () => {
  log = captureDebugLog();
  installer = new FakeInstaller();
  launcher = new FakeLauncher();
  // A new folder for each case, so that a package from an earlier one cannot pass for a fresh
  // download.
  dir = await mkdtemp(join(tmpdir(), 'kivanta-update-'));
});
afterEach(async () => {
  log.restore();
  await rm(dir, { recursive: true, force: true });
});

/** A model over the real transfer and real files in a scratch folder. */
function diskModel(allowLoopbackHttp = true): UpdateDownloadModel {
  return new UpdateDownloadModel({
    files: createNodeFiles(dir),
    downloader: createNodeFileDownloader(),
    installer,
    launcher,
    allowLoopbackHttp,
  });
}
/**
 * A function, because the folder changes with each case.
 */
const packagePath = () => join(dir, 'files', 'kivanta_update.apk');

/**
 * Copies the values at this moment, so that a snapshot taken in a listener does not change along
 * with the model.
 */
const state = (m: UpdateDownloadModel) => ({
  isDownloading: m.isDownloading,
  isDownloaded: m.isDownloaded,
  filePath: m.filePath,
  error: m.error,
  progress: m.progress,
});

describe('downloadUpdate over the wire', () => {
  // The last number is the final progress. Without a length there is no total to divide by, so it
  // stays 0 even though the whole package has arrived.
  it.each([
    ['200 with its length', '/ok.apk', 1],
    ['206 for the whole package', '/part.apk', 1],
    ['200 without a length', '/no-length.apk', 0],
  ])('%s: the package is in place and offered for install', async (_case, path, progress) => {
    const model = diskModel();
    await model.downloadUpdate(base + path);
    expect(state(model)).toEqual({
      isDownloading: false,
      isDownloaded: true,
      filePath: packagePath(),
      error: undefined,
      progress,
    });
    expect(await readFile(packagePath())).toEqual(PACKAGE_BYTES);
    expect(log.lines).toEqual([]);
  });

  // The short body's message is the transport's own wording, so it only has to be non-empty.
  it.each([
    ['404 with an error page', '/missing.apk', /404/],
    ['500', '/broken.apk', /500/],
    ['a body shorter than announced', '/short.apk', /./],
    ['an empty body', '/empty.apk', /^Downloaded file is empty$/],
    ['a redirect loop', '/loop.apk', /redirect/i],
  ])('%s: "Retry Download", and nothing that could be installed', async (_case, path, error) => {
    const model = diskModel();
    await model.downloadUpdate(base + path);
    expect(state(model)).toMatchObject({
      isDownloading: false,
      isDownloaded: false,
      filePath: undefined,
      progress: 0,
    });
    expect(model.error).toMatch(error);
    expect(log.lines).toEqual([`Download error: ${model.error}`]);
    // The rejected read shows that nothing lies under the package's final name, whatever part of
    // the body came in.
    await expect(readFile(packagePath())).rejects.toThrow();
  });

  // The first four are refused even with loopback http allowed: that permission covers neither
  // other hosts nor other schemes. The last is a description, not a link.
  it.each([
    ['http://kivanta.app/k.apk', true],
    ['ftp://kivanta.app/k.apk', true],
    ['file:///sdcard/k.apk', true],
    ['not a link', true],
    ['loopback http in a build for devices', false],
  ])('refuses %s', async (link, allowLoopbackHttp) => {
    const model = diskModel(allowLoopbackHttp);
    // The server's port is not yet known when the table is built, so the real loopback link is put
    // in here.
    await model.downloadUpdate(link.startsWith('loopback') ? `${base}/ok.apk` : link);
    expect(model.error).toMatch(/https|Not a package link/);
    expect(log.lines).toEqual([`Download error: ${model.error}`]);
    await expect(readFile(packagePath())).rejects.toThrow();
  });

  it('keeps the last whole package when a download fails, and replaces it when one succeeds', async () => {
    const model = diskModel();
    await model.downloadUpdate(`${base}/ok.apk`);
    // The marker text tells a package that was kept from one downloaded again, which would have
    // the original bytes.
    await writeFile(packagePath(), 'PK-old');
    await model.retry(`${base}/missing.apk`);
    expect(await readFile(packagePath(), 'utf8')).toBe('PK-old');
    await model.retry(`${base}/ok.apk`);
    expect(await readFile(packagePath())).toEqual(PACKAGE_BYTES);
  });
});

describe('downloadUpdate step by step', () => {
  const LINK = 'https://kivanta.app/releases/kivanta-2.0.0.apk';
  let files: FakeFiles;
  let downloader: FakeFileDownloader;
  let model: UpdateDownloadModel;
  // A function, so that it picks up the files and downloader that `beforeEach` has just made.
  const deps = (): UpdateDependencies => ({
    files,
    downloader,
    installer,
    launcher: new FakeLauncher(),
    allowLoopbackHttp: false,
  });
  beforeEach(() => {
    files = new FakeFiles();
    downloader = new FakeFileDownloader();
    model = new UpdateDownloadModel(deps());
  });
  // A zero timer fires after the promise steps already queued, which is enough for a started
  // download to reach the fake downloader.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('asks for the whole package into a temporary file, with 5 redirects and 300 s for headers or data at most', async () => {
    // Not awaited: the fake transfer ends only when a test finishes it, so waiting here would
    // hang.
    void model.downloadUpdate(LINK);
    await settle();
    expect(downloader.requests).toMatchObject([
      {
        url: LINK,
        path: '/files/kivanta_update.apk.part',
        offset: 0,
        maxRedirects: 5,
        connectTimeoutMs: 300_000,
        idleTimeoutMs: 300_000,
      },
    ]);
  });

  it('shows the share received while it runs, and tells each change', async () => {
    const seen: [boolean, number][] = [];
    model.addListener(() => seen.push([model.isDownloading, model.progress]));
    const done = model.downloadUpdate(LINK);
    await settle();
    downloader.progress(25, 100);
    // An unknown total gives no share, so this report changes nothing and no listener is told:
    // `seen` has no entry between 0.25 and 1.
    downloader.progress(50, -1);
    downloader.progress(100, 100);
    files.files.set('/files/kivanta_update.apk.part', 100);
    downloader.finish({ kind: 'done', length: 100, restarted: false });
    await done;
    expect(seen).toEqual([
      [true, 0],
      [true, 0.25],
      [true, 1],
      [false, 1],
    ]);
    // The fake maps paths to sizes. The 100 bytes now lie under the final name, without `.part`.
    expect(files.files.get('/files/kivanta_update.apk')).toBe(100);
  });

  it('starts one download for taps while the first is starting', async () => {
    void model.downloadUpdate(LINK);
    // This call comes before the first one's promise steps have run, so the model has to mark
    // itself as busy at once and not after its first wait. The third call comes when the transfer
    // is already under way.
    void model.downloadUpdate(LINK);
    await settle();
    void model.downloadUpdate(LINK);
    await settle();
    expect(downloader.requests).toHaveLength(1);
  });

  it('fails without external storage', async () => {
    files.externalFolder = null;
    await model.downloadUpdate(LINK);
    expect(model.error).toBe('Storage not available');
    // The failure comes before anything is requested from the network.
    expect(downloader.requests).toEqual([]);
  });

  it('retries from the start values', async () => {
    const first = model.downloadUpdate(LINK);
    await settle();
    downloader.finish({ kind: 'connection-failed', message: 'offline', length: 0 });
    await first;
    expect(model.error).toBe('offline');
    const seen: unknown[] = [];
    model.addListener(() => seen.push(state(model)));
    // Not awaited, yet both snapshots must be there when the call returns: first the cleared
    // state, then the running one. The old error is thus gone before the new download shows.
    void model.retry(LINK);
    expect(seen.slice(0, 2)).toEqual([
      { isDownloading: false, isDownloaded: false, filePath: undefined, error: undefined, progress: 0 },
      { isDownloading: true, isDownloaded: false, filePath: undefined, error: undefined, progress: 0 },
    ]);
  });
});

describe('installUpdate', () => {
  const LINK = 'https://kivanta.app/releases/kivanta-2.0.0.apk';
  let model: UpdateDownloadModel;
  beforeEach(async () => {
    model = diskModel();
    await model.downloadUpdate(`${base}/ok.apk`);
    // Emptied in place, so the cases below see only the lines that installing writes.
    log.lines.length = 0;
  });

  it('hands the package to the installer and logs what it did', async () => {
    launcher.openable.add(LINK);
    await model.installUpdate(LINK);
    expect(installer.opened).toEqual([packagePath()]);
    expect(launcher.opened).toEqual([]);
    expect(log.lines).toEqual(['Install result: done - installer opened']);
    // The package stays on offer after the hand-over, so the button can open the installer again.
    expect(model.isDownloaded).toBe(true);
  });

  // Each row changes the fake installer only when its case runs, since `beforeEach` makes a new
  // one each time. An installer that answers with a failure logs its result and then the failure;
  // one that throws has no result, so a single line remains.
  it.each([
    [
      'an installer that did not open',
      () => (installer.result = { kind: 'no-app', message: 'No app handles packages' }),
      ['Install result: no-app - No app handles packages', 'Install failed: No app handles packages'],
    ],
    [
      'a device without an installer',
      () => (installer.canInstall = false),
      [
        'Install result: unsupported - this device cannot install packages; opening the package link',
        'Install failed: this device cannot install packages; opening the package link',
      ],
    ],
    [
      'an installer that throws',
      () =>
        (installer.openPackage = async () => {
          throw new Error('plugin missing');
        }),
      ['Install error: Error: plugin missing'],
    ],
  ])('opens the package link, as "Manually" does, after %s', async (_, arrange, lines) => {
    arrange();
    launcher.openable.add(LINK);
    await model.installUpdate(LINK);
    expect(log.lines).toEqual(lines);
    expect(launcher.opened).toEqual([LINK]);
    expect(model.isDownloaded).toBe(true);
  });

  it('asks no permission and hands nothing over where the device cannot install', async () => {
    installer.canInstall = false;
    // With the permission denied as well, a model that looked at the permission first would ask
    // for it here; the empty list of requests shows that it does not.
    installer.permission = 'denied';
    await model.installUpdate(LINK);
    expect([installer.requests, installer.opened]).toEqual([[], []]);
  });

  // Only the two refusals open the settings, once each. The first tap hands nothing over even when
  // the answer is "granted"; it takes the second tap to open the installer.
  it.each([
    ['granted', 0],
    ['denied', 1],
    ['permanently-denied', 1],
  ] as const)(
    'without the permission asks for it and stops (answer %s, settings opened %i)',
    async (answer, settings) => {
      installer.permission = 'denied';
      installer.requestAnswer = answer;
      await model.installUpdate(LINK);
      expect(installer.requests).toEqual([answer]);
      expect(installer.settingsOpened).toBe(settings);
      expect(installer.opened).toEqual([]);
      await model.installUpdate(LINK);
      expect(installer.opened).toEqual(answer === 'granted' ? [packagePath()] : []);
    },
  );

  it('logs a package that has gone', async () => {
    // The model still counts the package as downloaded, so the missing file has to be noticed when
    // installing.
    await rm(packagePath());
    await model.installUpdate(LINK);
    expect(log.lines).toEqual(['APK file not found']);
    expect(installer.opened).toEqual([]);
  });

  it('logs a failing permission check as missing permission', async () => {
    installer.installPermission = async () => {
      throw new Error('no service');
    };
    await model.installUpdate(LINK);
    expect(log.lines).toEqual(['Permission check error: Error: no service']);
    // A check that throws counts as not granted, so the model goes on to ask.
    expect(installer.requests).toEqual(['granted']);
  });
});

describe('openUpdateLinkManually', () => {
  const LINK = 'https://kivanta.app/releases/kivanta-2.0.0.apk';
  // The last two links are marked as openable, so it is their scheme that keeps them closed and
  // not the launcher's answer.
  it.each<[string | undefined, boolean, string[]]>([
    [LINK, true, [LINK]],
    [LINK, false, []],
    [undefined, true, []],
    ['intent://scan/#Intent;package=com.other;end', true, []],
    ['javascript:alert(1)', true, []],
  ])('%s (openable %s)', async (link, openable, opened) => {
    const launcher = new FakeLauncher();
    if (openable && link) launcher.openable.add(link);
    await openUpdateLinkManually(link, launcher);
    expect(launcher.opened).toEqual(opened);
  });
});
