/*
 * Tests how the configuration fetch turns an HTTP answer into a ready backend client, and how
 * `appConfigFuture` holds the result. A fake HTTP layer hands out queued answers and records
 * requests, so a test queues its answers first, then fetches, then looks at the returned value,
 * the recorded request and the backend module. Failures must leave the backend client unset.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/fake.ts';
import type { FakeHttpAnswer } from '../platform/http/fake.ts';

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory needs this object to exist
 * by then.
 */
const testSettings = vi.hoisted(() => ({
  configUrl: 'https://project.test/functions/v1/app-config',
  appToken: 'a'.repeat(64),
}));
vi.mock('../config/settings.ts', () => ({ settings: testSettings }));

// Each test gets fresh process-wide state: the future, the configuration client, the backend client.
let fake: FakePlatform;
let config: typeof import('./remote-config.ts');
let backend: typeof import('../services/backend-client.ts');
// The imports must follow the reset: `remote-config.ts` and the fake then share one new platform
// module. A static import at the top would put the fake into a copy that the reloaded code no
// longer reads.
beforeEach(async () => {
  vi.resetModules();
  fake = (await import('../platform/fake.ts')).installFakePlatform();
  config = await import('./remote-config.ts');
  backend = await import('../services/backend-client.ts');
});

const good = { json: { supabase_url: 'http://127.0.0.1:54321', anon_key: 'public-key' } };

describe('fetchAppConfig', () => {
  it('sends the app token through the checked client and sets up the backend client', async () => {
    fake.http.answer(good);
    await expect(config.fetchAppConfig()).resolves.toEqual({
      supabaseUrl: 'http://127.0.0.1:54321',
      anonKey: 'public-key',
    });
    const [request] = fake.http.requests;
    expect(request.url).toBe(testSettings.configUrl);
    expect(request.headers).toEqual({ 'x-app-token': testSettings.appToken });
    expect(request.timeoutMs).toBe(10_000);
    expect(request.certificateCheck).toBe(config.isTrustedConfigCertificate);
    expect(backend.hasBackendClient()).toBe(true);
    expect(() => backend.backendClient()).not.toThrow();
  });

  // Each row breaks one step of `fetchAppConfig`. Status 201 shows that nothing but exactly 200
  // passes, and the `ftp:` URL gets through the text checks to fail in `initBackendClient`.
  it.each<[string, FakeHttpAnswer]>([
    ['status 201 with a good body', { ...good, status: 201 }],
    ['status 500', { ...good, status: 500 }],
    ['a numeric anon_key', { json: { supabase_url: 'http://127.0.0.1:1', anon_key: 12345 } }],
    ['no anon_key', { json: { supabase_url: 'http://127.0.0.1:1' } }],
    ['no supabase_url', { json: { anon_key: 'k' } }],
    ['a JSON list', { json: [good.json] }],
    ['a body that is not JSON', { body: 'Bad Gateway' }],
    ['a URL the backend client refuses', { json: { supabase_url: 'ftp://x', anon_key: 'k' } }],
    ['a refused certificate', { ...good, certificate: { issuer: 'CN=Other CA' } }],
    ['no connection', { error: new Error('offline') }],
  ])('fails on %s and leaves the backend client unset', async (_case, answer) => {
    fake.http.answer(answer);
    await expect(config.fetchAppConfig()).rejects.toThrow();
    expect(backend.hasBackendClient()).toBe(false);
    expect(() => backend.backendClient()).toThrow(/before the remote configuration/);
  });

  it('makes the configuration client once for the process', async () => {
    const made = vi.spyOn(fake.http, 'withCertificateCheck');
    // Answers are used in order: the first fetch gets the 500, the second gets the good one. The
    // client made for the failed fetch is kept and used again.
    fake.http.answer({ status: 500 }, good);
    await expect(config.fetchAppConfig()).rejects.toThrow();
    await config.fetchAppConfig();
    expect(made).toHaveBeenCalledTimes(1);
  });
});

describe('appConfigFuture', () => {
  // The initial value is a promise already rejected, with a handler attached, so importing the
  // module raises nothing while reading the value still fails.
  it('fails clearly when read before start-up filled it', async () => {
    await expect(config.appConfigFuture).rejects.toThrow(/before start-up/);
  });

  it('holds a failed first fetch without an unhandled rejection, until "Retry" replaces it', async () => {
    fake.http.answer({ error: new Error('offline') }, good);
    config.startAppConfigFetch();
    // Kept in a variable because the export is a live binding: after the restart,
    // `config.appConfigFuture` gives the new promise.
    const first = config.appConfigFuture;
    // Nothing awaits the first fetch for a while; an unhandled rejection would fail this test.
    await new Promise((resolve) => setTimeout(resolve, 10));
    await expect(first).rejects.toThrow('offline');

    const retried = config.restartAppConfigFetch();
    expect(config.appConfigFuture).toBe(retried);
    expect(retried).not.toBe(first);
    await expect(retried).resolves.toEqual({ supabaseUrl: 'http://127.0.0.1:54321', anonKey: 'public-key' });
    expect(backend.hasBackendClient()).toBe(true);
  });
});

describe('isTrustedConfigCertificate', () => {
  // Both names are looked for as substrings, so field order and separators do not matter: the
  // first two rows pass in different layouts. The next two each lack one of the names.
  it.each([
    ['C=US\nO=Google Trust Services\nCN=WE1', true],
    ['CN=WE1, O=Google Trust Services LLC, C=US', true],
    ['C=US\nO=Google Trust Services\nCN=WR2', false],
    ['C=US\nO=Other Trust\nCN=WE1', false],
    ['', false],
  ])('issuer %j → %s', (issuer, trusted) => {
    expect(config.isTrustedConfigCertificate({ issuer }, 'project.test', 443)).toBe(trusted);
  });

  it('refuses a missing certificate', () => {
    expect(config.isTrustedConfigCertificate(null, 'project.test', 443)).toBe(false);
  });
});
