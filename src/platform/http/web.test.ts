// The fetch implementation runs under Node's fetch here; what a browser adds (dropping the headers it
// forbids, its own certificate validation) is the browser's and is not tested.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { webJsonHttp } from './web.ts';

let server: http.Server;
let base: string;
beforeAll(async () => {
  server = http.createServer((req, res) => {
    if (req.url === '/slow') return;
    res.writeHead(404);
    // Sending the received Accept header back as the body lets one comparison prove both that the
    // header went out and that a 404 still resolves with its text.
    res.end(`${req.headers.accept}`);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('web JSON HTTP', () => {
  it('answers any status with the body text', async () => {
    const response = await webJsonHttp.get(`${base}/x`, { headers: { Accept: 'application/json' } });
    expect(response).toEqual({ status: 404, body: 'application/json' });
  });

  // `get` merges the caller's signal with its own timer. In the second case the caller aborts
  // after 50 ms, long before the 5,000 ms limit, so its signal is the one found aborted and the
  // kind is `aborted`.
  it.each([
    ['a time-out', () => ({ timeoutMs: 50 }), 'timeout'],
    ['an abort by the caller', () => ({ timeoutMs: 5_000, signal: AbortSignal.timeout(50) }), 'aborted'],
  ])('tells %s apart', async (_case, options, kind) => {
    await expect(webJsonHttp.get(`${base}/slow`, options())).rejects.toMatchObject({
      name: 'HttpError',
      kind,
    });
  });

  it('reports a refused connection as a network failure', async () => {
    // With neither a signal nor a time limit the merged signal is built from an empty list and
    // never aborts, so the rejection falls through to `network`.
    await expect(webJsonHttp.get('http://127.0.0.1:1/')).rejects.toMatchObject({ kind: 'network' });
  });
});
