/*
 * Runs the Node client against a real HTTP server on the loopback interface, which is started once
 * and shared by the tests. The requests use plain HTTP, so the TLS options and the certificate
 * check take no part here.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodeJsonHttp } from './node.ts';

// "/slow" never answers; everything else echoes the request headers.
let server: http.Server;
let base: string;
beforeAll(async () => {
  server = http.createServer((req, res) => {
    if (req.url === '/slow') return;
    res.writeHead(503, { 'content-type': 'application/json' });
    res.end(JSON.stringify(req.headers));
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; `base`
  // must therefore be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // `close` waits for open connections to end, so any still held are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const client = createNodeJsonHttp();

describe('Node JSON HTTP', () => {
  it('answers any status with the body text and sends the headers as given', async () => {
    const response = await client.get(`${base}/echo`, {
      headers: { 'User-Agent': 'UA/1', Referer: 'https://site.test/' },
    });
    expect(response.status).toBe(503);
    expect(JSON.parse(response.body)).toMatchObject({ 'user-agent': 'UA/1', referer: 'https://site.test/' });
  });

  // The options are built by functions so that the 50 ms abort timer starts with its test and not
  // while the table is being collected.
  it.each([
    ['a time-out', () => ({ timeoutMs: 50 }), 'timeout'],
    ['an abort', () => ({ signal: AbortSignal.timeout(50) }), 'aborted'],
  ])('tells %s apart', async (_case, options, kind) => {
    await expect(client.get(`${base}/slow`, options())).rejects.toMatchObject({ name: 'HttpError', kind });
  });

  it('reports a refused connection as a network failure', async () => {
    await expect(client.get('http://127.0.0.1:1/')).rejects.toMatchObject({ kind: 'network' });
  });
});
