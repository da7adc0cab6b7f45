/*
 * Checks the order and failure handling of start-up against a fake platform. Before each test the
 * modules are loaded afresh, and wrapped fakes push a name into one shared log as they are called.
 * A test then adjusts the settings or the fake, runs `startUp`, and awaits `accountsReady`
 * wherever it looks at work that start-up leaves running. The assertions compare the log and the
 * state the fake recorded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/fake.ts';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory returns has to be hoisted
 * too. Tests change this same object, and start-up reads it at call time, so values set after
 * `load` still count.
 */
const testSettings = vi.hoisted(() => ({
  configUrl: 'https://project.test/functions/v1/app-config',
  appToken: 'c'.repeat(64),
  authEmulatorUrl: '',
  firebase: { apiKey: '', appId: '', messagingSenderId: '', projectId: '', storageBucket: '' },
}));
vi.mock('../config/settings.ts', () => ({ settings: testSettings }));

let fake: FakePlatform;
let startUp: typeof import('./start-up.ts').startUp;
let accountsReady: typeof import('./start-up.ts').accountsReady;
let config: typeof import('./remote-config.ts');
const order: string[] = [];

/**
 * The reset comes first because start-up keeps its accounts promise in a module variable, which
 * would otherwise carry over between tests. The fake is installed from the new module registry
 * before start-up is imported from it.
 */
async function load() {
  vi.resetModules();
  fake = (await import('../platform/fake.ts')).installFakePlatform();
  const init = fake.mediaEngine.init.bind(fake.mediaEngine);
  fake.mediaEngine.init = async () => {
    // Logged before the real fake runs, so a failing engine still leaves its entry.
    order.push('engine');
    await init();
  };
  fake.http.fallback = () => {
    order.push('config fetch');
    return { delayMs: Infinity };
  };
  ({ startUp, accountsReady } = await import('./start-up.ts'));
  config = await import('./remote-config.ts');
}

beforeEach(async () => {
  // Emptied in place, since the wrappers push into this one array.
  order.length = 0;
  testSettings.authEmulatorUrl = '';
  testSettings.firebase = { apiKey: '', appId: '', messagingSenderId: '', projectId: '', storageBucket: '' };
  await load();
});

describe('startUp', () => {
  it('inits the engine, starts the configuration fetch without waiting, sets up Firebase with the background push handler, locks portrait', async () => {
    testSettings.firebase = {
      apiKey: 'k',
      appId: 'a',
      messagingSenderId: 'm',
      projectId: 'demo-kivanta',
      storageBucket: 'b',
    };
    testSettings.authEmulatorUrl = 'http://127.0.0.1:9099';
    const init = fake.identity.init;
    fake.identity.init = async (options) => {
      order.push('firebase');
      await init(options);
    };
    await startUp();
    // `startUp` resolves without waiting for the accounts block, and the push handler is set only
    // at that block's end.
    await accountsReady();
    expect(order).toEqual(['engine', 'config fetch', 'firebase']);
    expect(fake.identity.initCalls).toEqual([
      { ...testSettings.firebase, authEmulatorUrl: 'http://127.0.0.1:9099' },
    ]);
    // Imported here, after the reset, to get the same function instance that start-up holds.
    expect(fake.messaging.backgroundHandler).toBe(
      (await import('../push/fcm-background-handler.ts')).fcmBackgroundHandler,
    );
    expect(fake.systemUi.orientation).toBe('portrait');
    let settled = false;
    void config.appConfigFuture.finally(() => (settled = true));
    // One microtask turn is enough: had the future already settled, its `finally` callback would
    // have run first.
    await Promise.resolve();
    expect(settled).toBe(false);
  });

  it('lets the root app run while the accounts SDK is still loading; the gate waits for it', async () => {
    let finishInit = () => {};
    fake.identity.init = () => new Promise<void>((resolve) => (finishInit = resolve));
    await expect(startUp()).resolves.toBeUndefined();
    expect(fake.systemUi.orientation).toBe('portrait');
    let ready = false;
    void accountsReady().then(() => (ready = true));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(ready).toBe(false);
    finishInit();
    await accountsReady();
    expect(ready).toBe(true);
  });

  it('goes on silently when Firebase cannot be set up', async () => {
    fake.identity.initError = new Error('this build has no Firebase values');
    await expect(startUp()).resolves.toBeUndefined();
    await expect(accountsReady()).resolves.toBeUndefined();
    // The rejected init skips the rest of the block, handler included, while the configuration
    // request had already gone out.
    expect(fake.messaging.backgroundHandler).toBeNull();
    expect(fake.systemUi.orientation).toBe('portrait');
    expect(fake.http.requests).toHaveLength(1);
  });

  it('goes on when the portrait lock fails', async () => {
    fake.systemUi.lockOrientation = () => Promise.reject(new Error('not supported'));
    await expect(startUp()).resolves.toBeUndefined();
  });

  it('stops with the media engine failure before anything else', async () => {
    fake.mediaEngine.initError = 'no engine';
    await expect(startUp()).rejects.toThrow('no engine');
    expect(order).toEqual(['engine']);
    expect(fake.http.requests).toEqual([]);
    expect(fake.identity.initCalls).toEqual([]);
    expect(fake.systemUi.orientation).toBeUndefined();
  });
});

describe('the Google sign-in warm-up', () => {
  function recordWarmUp() {
    fake.identity.isGoogleClientSignedIn = async () => {
      order.push('google asked');
      // The pause separates question from answer, so an accounts promise that did not await the
      // warm-up would settle before the second entry.
      await new Promise((resolve) => setTimeout(resolve, 10));
      order.push('google answered');
      if ('error' in fake.identity.googleClient) throw fake.identity.googleClient.error;
      return fake.identity.googleClient.value;
    };
  }

  it.each([
    ['a signed-in account', { value: true }],
    ['no account', { value: false }],
    ['no Google client on the device', { error: new Error('Play Services missing') }],
  ])('is awaited after Firebase is set up, whatever it answers (%s)', async (_, answer) => {
    testSettings.firebase = {
      apiKey: 'k',
      appId: 'a',
      messagingSenderId: 'm',
      projectId: 'p',
      storageBucket: 'b',
    };
    fake.identity.googleClient = answer;
    recordWarmUp();
    await expect(startUp()).resolves.toBeUndefined();
    await accountsReady();
    expect(order).toEqual(['engine', 'config fetch', 'google asked', 'google answered']);
    expect(fake.systemUi.orientation).toBe('portrait');
  });

  it('is skipped when Firebase cannot be set up', async () => {
    fake.identity.initError = new Error('this build has no Firebase values');
    recordWarmUp();
    await startUp();
    await accountsReady();
    expect(order).toEqual(['engine', 'config fetch']);
  });
});
