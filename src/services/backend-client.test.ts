/*
 * Runs the real backend client against a local HTTP server, and a WebSocket server for realtime,
 * then checks what arrived there. The HTTP server lives for the whole run and adds each request to
 * one shared list, which is emptied before each test. The client is module state, so each test
 * also loads a new copy of the module together with a new fake platform.
 */
import http, { type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocketServer } from 'ws';
import type { FakePlatform } from '../platform/fake.ts';
import { waitFor } from '../testing/wait-for.ts';

// A stand-in that records what the client sends.
const seen: { method: string; url: string; headers: IncomingHttpHeaders }[] = [];
let server: http.Server;
let baseUrl: string;
beforeAll(async () => {
  server = http.createServer((req, res) => {
    seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers });
    // The body is not looked at, but it has to be drained for the request to finish.
    req.resume();
    res.writeHead(req.method === 'POST' ? 201 : 200, { 'content-type': 'application/json' });
    res.end(req.method === 'POST' ? '' : '[]');
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // Closing waits for open connections, so those the client keeps alive are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let fake: FakePlatform;
let backend: typeof import('./backend-client.ts');
beforeEach(async () => {
  seen.length = 0;
  // The fake platform and the client are both imported after the reset, so they share one copy of
  // the platform module. A static import of the fake at the top would install it in a copy the
  // client does not see.
  vi.resetModules();
  fake = (await import('../platform/fake.ts')).installFakePlatform();
  backend = await import('./backend-client.ts');
});

describe('before configuration', () => {
  it('says so instead of handing out a client', () => {
    expect(backend.hasBackendClient()).toBe(false);
    expect(() => backend.backendClient()).toThrow(/before the remote configuration/);
  });
});

describe('identity on requests', () => {
  it.each([
    ['signed out: the public key', null, 'Bearer public-key'],
    [
      'signed in: the Firebase ID token',
      { uid: 'u1', email: 'a@example.com', displayName: 'A' },
      'Bearer id-token-1',
    ],
  ])('%s', async (_case, user, authorization) => {
    // The token is set in both cases, so the signed-out row also shows that it is not sent without
    // a user.
    fake.identity.idToken = 'id-token-1';
    fake.identity.setUser(user);
    backend.initBackendClient(baseUrl, 'public-key');
    const { error } = await backend.backendClient().from('users').select('id').eq('firebase_uid', 'u1');
    expect(error).toBeNull();
    expect(seen).toHaveLength(1);
    expect(seen[0].url).toBe('/rest/v1/users?select=id&firebase_uid=eq.u1');
    // This header stays the public key, signed in or not; only the authorization changes.
    expect(seen[0].headers.apikey).toBe('public-key');
    expect(seen[0].headers.authorization).toBe(authorization);
  });

  it('follows a sign-in after the client was made', async () => {
    backend.initBackendClient(baseUrl, 'public-key');
    await backend.backendClient().from('users').select('id');
    fake.identity.setUser({ uid: 'u2', email: null, displayName: null });
    fake.identity.idToken = 'id-token-2';
    await backend.backendClient().from('users').select('id');
    // One client sent both requests: the token is asked for through a callback and not fixed when
    // the client is made.
    expect(seen.map((r) => r.headers.authorization)).toEqual(['Bearer public-key', 'Bearer id-token-2']);
  });
});

describe('realtime', () => {
  it('hands open channels the token of a user who signs in later', async () => {
    const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise((resolve) => wss.once('listening', resolve));
    const frames: unknown[][] = [];
    wss.on('connection', (socket) =>
      socket.on('message', (data) => {
        const frame = JSON.parse(String(data)) as unknown[];
        frames.push(frame);
        // A frame is an array of join reference, reference, topic, event and payload; the check
        // below reads the last two as f[3] and f[4].
        const [joinRef, ref, topic, event] = frame;
        // Without an "ok" to the join the channel never reports SUBSCRIBED, and the test would
        // hang on the joined promise.
        if (event === 'phx_join')
          socket.send(JSON.stringify([joinRef, ref, topic, 'phx_reply', { status: 'ok', response: {} }]));
      }),
    );
    try {
      const url = `http://127.0.0.1:${(wss.address() as AddressInfo).port}`;
      const client = backend.initBackendClient(url, 'public-key');
      const joined = new Promise((resolve) =>
        client.channel('room').subscribe((status) => status === 'SUBSCRIBED' && resolve(status)),
      );
      await joined;
      // The token is set before the user because the change of user is what makes the client fetch
      // a token and send it to its channels.
      fake.identity.idToken = 'id-token-3';
      fake.identity.setUser({ uid: 'u3', email: null, displayName: null });
      await waitFor(() =>
        expect(frames.filter((f) => f[3] === 'access_token').map((f) => f[4])).toEqual([
          { access_token: 'id-token-3' },
        ]),
      );
      await client.removeAllChannels();
    } finally {
      // Closing the WebSocket server does not disconnect its clients, so they are terminated
      // first.
      for (const socket of wss.clients) socket.terminate();
      await new Promise((resolve) => wss.close(resolve));
    }
  });
});

describe('sendAndForget', () => {
  it('sends a write nobody waits for', async () => {
    backend.initBackendClient(baseUrl, 'public-key');
    // The query is lazy, so the PATCH seen below proves that it was really started.
    backend.sendAndForget(backend.backendClient().from('live_rooms').update({ viewers: 3 }).eq('id', 'r1'));
    await waitFor(() =>
      expect(seen.map((r) => `${r.method} ${r.url}`)).toEqual(['PATCH /rest/v1/live_rooms?id=eq.r1']),
    );
  });

  it('swallows a failure', async () => {
    // The promise is rejected from the start, so handlers have to be attached in the same turn.
    const failing: PromiseLike<unknown> = Promise.reject(new Error('refused'));
    backend.sendAndForget(failing);
    // An unhandled rejection would fail the run.
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
});

describe('initBackendClient', () => {
  it('keeps the client for the same answer and replaces it for another', () => {
    const first = backend.initBackendClient(baseUrl, 'public-key');
    expect(backend.initBackendClient(baseUrl, 'public-key')).toBe(first);
    // A different key alone is enough for a new client, even at the same address.
    expect(backend.initBackendClient(baseUrl, 'other-key')).not.toBe(first);
    expect(backend.backendClient()).not.toBe(first);
  });
});
