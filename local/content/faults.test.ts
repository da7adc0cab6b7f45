/*
 * Runs a content server over real HTTP and checks how registered faults change its API and media
 * answers. Tests put faults in through `server.faults` or the `/__faults` route, send requests,
 * then judge the status, the bytes, the elapsed time or the faults still active. One server is
 * shared by nearly all tests, so faults are cleared after each one; the stop test starts its own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { budget, waitFor } from '../../src/testing/wait-for.ts';
import { startContent, type ContentServer } from './server.ts';
import { apiData, apiUrl, authHeaders, callApi, rawGet } from './testing.ts';

let server: ContentServer;

beforeAll(async () => {
  server = await startContent({ port: 0 });
});
afterEach(() => {
  // A fault set without `times` outlasts its test and would spoil the requests of the next one.
  server.faults.reset();
});
afterAll(async () => {
  await server.stop();
});

/**
 * A function, because `server` is unset until `beforeAll` has run. The slice cuts the origin off
 * the URL, as `rawGet` takes base and path separately.
 */
const detailPath = () => apiUrl(server, 'detail', { id: '1001' }).slice(server.url.length);

/**
 * Takes one fault or a list. Without a body nothing is sent, as for the reset route; the answer
 * must be JSON either way.
 */
async function postFaults(path: string, body?: unknown) {
  const res = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as unknown };
}

describe('fault switches on API answers', () => {
  it('delays an answer', async () => {
    server.faults.set({ delayMs: 300 });
    const started = Date.now();
    await apiData(server, 'detail', { id: '1001' });
    // 10 ms under the set delay, so that timer and clock rounding cannot fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('answers with a chosen status', async () => {
    server.faults.set({ status: 503 });
    const { status, body } = await callApi(server, 'detail', { id: '1001' });
    expect(status).toBe(503);
    expect(body.error).toMatch(/503/);
  });

  // Each row brings its own check, since the two bodies fail differently: one does not parse, the
  // other is valid JSON but has a list at the top level.
  it.each([
    ['malformed', { malformed: true }, (text: string) => expect(() => JSON.parse(text)).toThrow()],
    ['jsonList', { jsonList: true }, (text: string) => expect(Array.isArray(JSON.parse(text))).toBe(true)],
  ])('sends a 200 body that the client must reject (%s)', async (_, fault, check) => {
    server.faults.set(fault);
    const res = await fetch(apiUrl(server, 'detail', { id: '1001' }), { headers: authHeaders(server) });
    expect(res.status).toBe(200);
    check(await res.text());
  });

  it('drops the connection after the given number of body bytes', async () => {
    server.faults.set({ dropAfterBytes: 40 });
    // `rawGet` reports the bytes received before the cut, where reading the body through `fetch`
    // rejects and loses them.
    const res = await rawGet(server.url, detailPath(), authHeaders(server));
    expect(res.status).toBe(200);
    expect(res.aborted).toBe(true);
    expect(res.body.length).toBe(40);
    // The header still announces the full length, which is how a client can tell that 40 bytes are
    // not the whole body.
    expect(Number(res.headers['content-length'])).toBeGreaterThan(40);
    await expect(
      fetch(apiUrl(server, 'detail', { id: '1001' }), { headers: authHeaders(server) }).then((r) => r.json()),
    ).rejects.toThrow();
  });

  it('can hit one action with one parameter value and leave the rest alone', async () => {
    // Action and params must both match: the hollywood request differs in `type`, the detail
    // request in action, and both are answered normally.
    server.faults.set({ malformed: true, action: 'content', params: { type: 'anime' } });
    const anime = await fetch(apiUrl(server, 'content', { type: 'anime', page: 1, perPage: 10 }), {
      headers: authHeaders(server),
    });
    await expect(anime.json()).rejects.toThrow();
    const hollywood = await apiData(server, 'content', { type: 'hollywood', page: 1, perPage: 10 });
    expect((hollywood.subjectList as unknown[]).length).toBeGreaterThan(0);
    await apiData(server, 'detail', { id: '1001' });
  });

  it('lasts only for the given number of requests', async () => {
    server.faults.set({ status: 500, times: 2 });
    const statuses = [];
    // One request at a time, so the first two use up the fault and the third gets 200; the spent
    // fault then leaves the active list.
    for (let i = 0; i < 3; i += 1) statuses.push((await callApi(server, 'detail', { id: '1001' })).status);
    expect(statuses).toEqual([500, 500, 200]);
    expect(server.faults.active).toEqual([]);
  });

  it('applies the first matching of several faults', async () => {
    // A play request matches both faults and gets 502 from the earlier one; a detail request
    // matches only the second.
    server.faults.add({ status: 502, action: 'play' });
    server.faults.add({ status: 500 });
    expect((await callApi(server, 'play', { id: '1001', path: 'p', season: 0, episode: 0 })).status).toBe(
      502,
    );
    expect((await callApi(server, 'detail', { id: '1001' })).status).toBe(500);
  });

  it('logs a faulted request with the status it was sent', async () => {
    server.faults.set({ status: 500, times: 1 });
    await callApi(server, 'detail', { id: '1001' });
    expect(server.requests[server.requests.length - 1]).toMatchObject({ action: 'detail', status: 500 });
  });

  it('still refuses a request without the token while a fault is on', async () => {
    server.faults.set({ malformed: true });
    const res = await fetch(apiUrl(server, 'detail', { id: '1001' }));
    // A malformed answer would carry 200, so 401 shows that the token check came first.
    expect(res.status).toBe(401);
    expect(server.faults.active).toHaveLength(1);
  });
});

describe('fault switches on media', () => {
  it('answers a Range request whole when asked to', async () => {
    // Had the range been honoured, the answer would be 206 with a Content-Range header and exactly
    // 10 bytes.
    server.faults.set({ ignoreRange: true, action: 'media' });
    const res = await fetch(`${server.url}/media/clip-360.mp4`, { headers: { Range: 'bytes=0-9' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-range')).toBeNull();
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(10);
  });

  it('drops a media transfer part-way', async () => {
    // The limit counts bytes sent, not the position in the file: starting at offset 100, the
    // client receives file bytes 100 to 5099.
    server.faults.set({ dropAfterBytes: 5000, action: 'media', params: { path: '/media/clip-720.mp4' } });
    const res = await rawGet(server.url, '/media/clip-720.mp4', { Range: 'bytes=100-' });
    expect(res.status).toBe(206);
    expect(res.aborted).toBe(true);
    expect(res.body.length).toBe(5000);
    const other = await rawGet(server.url, '/media/clip-360.mp4');
    expect(other.aborted).toBe(false);
  });

  it('paces a body to the chosen rate, and sends all of it', async () => {
    server.faults.set({
      bytesPerSecond: 200_000,
      action: 'media',
      params: { path: '/media/generated/100000.bin' },
    });
    const started = Date.now();
    const body = await (await fetch(`${server.url}/media/generated/100000.bin`)).arrayBuffer();
    // 100 kB at 200 kB/s: half a second at the least, whatever the machine's load.
    expect(Date.now() - started).toBeGreaterThanOrEqual(450);
    expect(body.byteLength).toBe(100_000);
  });

  it('fails a media file with a status', async () => {
    server.faults.set({ status: 403, action: 'media', times: 1 });
    expect((await fetch(`${server.url}/media/clip-360.mp4`)).status).toBe(403);
    expect((await fetch(`${server.url}/media/clip-360.mp4`)).status).toBe(200);
  });
});

describe('fault admin route', () => {
  it('sets, shows and resets faults over HTTP', async () => {
    const set = await postFaults('/__faults', { status: 500, action: 'search', times: 1 });
    expect(set.status).toBe(200);
    expect(server.faults.active).toEqual([{ status: 500, action: 'search', times: 1 }]);
    await postFaults('/__faults', [{ delayMs: 10 }, { jsonList: true, action: 'detail' }]);
    const shown = await (await fetch(`${server.url}/__faults`)).json();
    // Posting adds to the active faults: the search fault, unspent because no search was made,
    // plus the two of the list.
    expect(shown).toHaveLength(3);
    expect((await postFaults('/__faults/reset')).status).toBe(200);
    expect(server.faults.active).toEqual([]);
    expect((await callApi(server, 'detail', { id: '1001' })).status).toBe(200);
  });

  it.each([
    ['not JSON', 'status=500'],
    ['an unknown key', { stauts: 500 }],
    ['no effect', { action: 'detail' }],
    ['a status out of range', { status: 42 }],
    ['a negative delay', { delayMs: -1 }],
    ['params that are not texts', { malformed: true, params: { page: 1 } }],
  ])('refuses a fault with %s', async (_, body) => {
    // Not sent through `postFaults`, which would turn the text `status=500` into a valid JSON
    // string.
    const res = await fetch(`${server.url}/__faults`, {
      method: 'POST',
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error).toMatch(/bad fault/);
    expect(server.faults.active).toEqual([]);
  });
});

describe('stopping', () => {
  it('stops at once even while a delayed answer is pending', async () => {
    // A separate server, because stopping the shared one would break `afterAll`.
    const own = await startContent({ port: 0 });
    own.faults.set({ delayMs: 60_000 });
    // The catch is attached at once, so the rejection caused by `stop` is handled and becomes a
    // value to compare.
    const pending = fetch(apiUrl(own, 'detail', { id: '1001' }), { headers: authHeaders(own) }).catch(
      () => 'dropped',
    );
    // Without this wait, `stop` could run before the request arrives, and no delayed answer would
    // be pending.
    await waitFor(() => own.requests.length === 1, 'the request to arrive');
    const started = Date.now();
    await own.stop();
    expect(Date.now() - started).toBeLessThan(budget(2000));
    expect(await pending).toBe('dropped');
  });
});
