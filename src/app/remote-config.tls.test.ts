// The configuration endpoint's certificate check, against local TLS servers. The certificates and
// keys are made here for the run (throw-away, never committed).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNodeJsonHttp } from '../platform/http/node.ts';

/**
 * `configUrl` is filled in by `use`, since a server's port is known only once it listens.
 * `fetchAppConfig` reads the setting at call time, so changing this shared object is enough.
 */
const testSettings = vi.hoisted(() => ({ configUrl: '', appToken: 'b'.repeat(64) }));
vi.mock('../config/settings.ts', () => ({ settings: testSettings }));

interface TestServer {
  url: string;
  cert: string;
  /**
   * Headers of the requests that reached the handler; it stays empty when the client gives up
   * before sending one.
   */
  seen: IncomingHttpHeaders[];
  server: https.Server;
}

const dir = mkdtempSync(join(tmpdir(), 'kivanta-tls-'));
const servers = new Map<string, TestServer>();

/**
 * Makes a self-signed certificate with the `openssl` command, which must be installed, and serves
 * a valid configuration answer with it. Being self-signed, its subject is also its issuer, so
 * `subject` decides what the issuer check reads, and the certificate can act as its own authority
 * in a `ca` list. The address is given as a subject alternative name because the client connects
 * to an IP address and verifies it.
 */
async function startServer(name: string, subject: string): Promise<TestServer> {
  const key = join(dir, `${name}.key`);
  const certFile = join(dir, `${name}.pem`);
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:P-256',
      '-nodes',
      '-keyout',
      key,
      '-out',
      certFile,
      '-days',
      '1',
      '-subj',
      subject,
      '-addext',
      'subjectAltName=IP:127.0.0.1',
    ],
    { stdio: 'ignore' },
  );
  const cert = readFileSync(certFile, 'utf8');
  const seen: IncomingHttpHeaders[] = [];
  const server = https.createServer({ key: readFileSync(key), cert }, (req, res) => {
    seen.push(req.headers);
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ supabase_url: 'http://127.0.0.1:54321', anon_key: 'public-key' }));
  });
  // Port 0 lets the system pick a free port, which can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `https://127.0.0.1:${port}/functions/v1/app-config`, cert, seen, server };
}

beforeAll(async () => {
  // `untrusted` has the same subject as `google`, so the two differ only in whether the `ca` list
  // contains them.
  const subjects = {
    google: '/C=US/O=Google Trust Services/CN=WE1',
    otherIntermediate: '/C=US/O=Google Trust Services/CN=WR2',
    otherAuthority: '/C=US/O=Other Trust Ltd/CN=WE1',
    untrusted: '/C=US/O=Google Trust Services/CN=WE1',
  };
  for (const [name, subject] of Object.entries(subjects)) servers.set(name, await startServer(name, subject));
});

afterAll(async () => {
  for (const { server } of servers.values()) {
    // Connections kept alive could hold back the callback of `close`, and this loop would then
    // wait on them.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
  rmSync(dir, { recursive: true, force: true });
});

let config: typeof import('./remote-config.ts');
let backend: typeof import('../services/backend-client.ts');
beforeEach(async () => {
  vi.resetModules();
  const registry = await import('../platform/index.ts');
  const fake = (await import('../platform/fake.ts')).installFakePlatform();
  // The system trusts every test certificate but the "untrusted" one.
  const ca = [...servers].filter(([name]) => name !== 'untrusted').map(([, s]) => s.cert);
  // Everything stays fake except HTTP, which makes real TLS connections. This must happen before
  // the first fetch, because `remote-config.ts` builds its client once from the platform in place
  // at that moment.
  registry.setPlatform({ ...fake, http: createNodeJsonHttp({ ca }) });
  config = await import('./remote-config.ts');
  backend = await import('../services/backend-client.ts');
});

/**
 * Points the configuration URL at the named server and returns that server, so the test can look
 * at what it received.
 */
const use = (name: string) => {
  const server = servers.get(name)!;
  testSettings.configUrl = server.url;
  return server;
};

describe('configuration certificate', () => {
  it('accepts a trusted certificate issued by Google Trust Services WE1', async () => {
    const server = use('google');
    await expect(config.fetchAppConfig()).resolves.toEqual({
      supabaseUrl: 'http://127.0.0.1:54321',
      anonKey: 'public-key',
    });
    expect(server.seen.map((h) => h['x-app-token'])).toEqual([testSettings.appToken]);
    expect(backend.hasBackendClient()).toBe(true);
  });

  // The kind tells which barrier stopped the request. The first two certificates are in the `ca`
  // list and pass the system validation, then fail the issuer check: one lacks `WE1`, the other
  // the authority's name. The third has the right issuer text but fails the TLS validation itself,
  // hence 'network'.
  it.each([
    ['another issuing name of the same authority', 'otherIntermediate', 'certificate'],
    ['another authority using the name WE1', 'otherAuthority', 'certificate'],
    ['a certificate the system does not trust', 'untrusted', 'network'],
  ])('refuses %s before the app token is sent', async (_case, name, kind) => {
    const server = use(name);
    await expect(config.fetchAppConfig()).rejects.toMatchObject({ name: 'HttpError', kind });
    // The token travels in a request header, so an empty list means it never reached the handler.
    expect(server.seen).toEqual([]);
    expect(backend.hasBackendClient()).toBe(false);
  });

  // This client has no certificate check attached, so an issuer that the configuration client
  // refuses still gets its 200.
  it('leaves other requests to the system validation alone', async () => {
    const server = servers.get('otherAuthority')!;
    const response = await createNodeJsonHttp({ ca: server.cert }).get(server.url);
    expect(response.status).toBe(200);
  });

  // A second request may reuse the connection or the TLS session without a new certificate
  // exchange. Two calls show that the check belongs to the answer and not to the handshake.
  it('checks every answer, also on a second request to the same host', async () => {
    const server = servers.get('google')!;
    const check = vi.fn(() => true);
    const client = createNodeJsonHttp({ ca: server.cert }).withCertificateCheck(check);
    await client.get(server.url);
    await client.get(server.url);
    expect(check).toHaveBeenCalledTimes(2);
    expect(check).toHaveBeenLastCalledWith(
      { issuer: 'C=US\nO=Google Trust Services\nCN=WE1' },
      '127.0.0.1',
      Number(new URL(server.url).port),
    );
  });
});
