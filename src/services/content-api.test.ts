/*
 * Follows the content API from a call to the request it sends and on to the map it returns, over
 * the fake platform's HTTP. The first tests fix the address and the headers; the attempts group
 * then covers failure under fake time. A request gets up to three attempts of 10 s each, with
 * waits of 2 s and 4 s between them, and ends in an empty map instead of a rejection. Answers are
 * queued on the fake before the call, and each test starts with a new fake.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fake.ts';
import {
  buildContentApiUrl,
  contentApiHeaders,
  fetchCaptions,
  fetchContentJson,
  fetchContentList,
  fetchDetail,
  fetchRecommendations,
  fetchStreams,
  fetchTrending,
  isUnreachableAnswer,
  searchContent,
} from './content-api.ts';
import { HttpError } from '../platform/http/index.ts';

// Vitest lifts this call above the imports, so the API module already loads with these settings.
// The values are spelled out here because the constants below do not exist yet when the factory
// runs.
vi.mock('../config/settings.ts', () => ({
  settings: {
    contentBaseUrl: 'https://proxy.test',
    contentToken: 'f'.repeat(64),
    contentOrigin: 'https://site.test/',
  },
}));

const base = 'https://proxy.test/viredoro/api.php?';
const token = `token=${'f'.repeat(64)}`;

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});
// Restores real time even when a test in the attempts group fails midway.
afterEach(() => {
  vi.useRealTimers();
});

/** The query of the one request an operation sent. */
const sentQuery = () => {
  expect(fake.http.requests).toHaveLength(1);
  return fake.http.requests[0].url.slice(base.length);
};

describe('request address', () => {
  // The rows fix the order as well: the operation's own parameters, then action, then token. A
  // path left out of fetchDetail drops the parameter, while a null path given to fetchStreams is
  // sent as the text "null".
  it.each([
    [
      'a space and an ampersand',
      () => searchContent('a b&c', 0),
      `keyword=a%20b%26c&page=0&perPage=20&subjectType=0&action=search&${token}`,
    ],
    [
      'a slash in a path',
      () => fetchDetail('42', 'show/x-1'),
      `id=42&path=show%2Fx-1&action=detail&${token}`,
    ],
    ['no path given', () => fetchDetail('42'), `id=42&action=detail&${token}`],
    [
      'an absent path that is always sent',
      () => fetchStreams('42', null, 0, 0),
      `id=42&path=null&season=0&episode=0&action=play&${token}`,
    ],
    [
      'the list',
      () => fetchContentList('korean-drama', 2, 20),
      `type=korean-drama&page=2&perPage=20&action=content&${token}`,
    ],
    ['trending', () => fetchTrending(), `page=0&perPage=20&action=trending&${token}`],
    [
      'recommendations by default',
      () => fetchRecommendations('7'),
      `id=7&page=1&perPage=12&action=recommendations&${token}`,
    ],
    [
      'captions',
      () => fetchCaptions('9', 'p', '8'),
      `id=9&subjectId=8&path=p&format=MP4&action=captions&${token}`,
    ],
  ])('%s', async (_case, operation, query) => {
    fake.http.answer({ json: {} });
    await operation();
    expect(sentQuery()).toBe(query);
  });

  it('keeps the unreserved marks, encodes other bytes as UTF-8 and never throws', () => {
    // The two lone surrogates would make encodeURIComponent throw; each is sent as U+FFFD, which
    // is EF BF BD in UTF-8. A space becomes %20 and not a plus sign, and a real plus becomes %2B.
    const url = buildContentApiUrl('search', { keyword: "-_.!~*'() é+/😀\uD800x\uDC00" });
    expect(url).toBe(
      `${base}keyword=-_.!~*'()%20%C3%A9%2B%2F%F0%9F%98%80%EF%BF%BDx%EF%BF%BD&action=search&${token}`,
    );
  });

  it('builds on the given settings', () => {
    const url = buildContentApiUrl(
      'trending',
      {},
      { contentBaseUrl: 'https://b.test', contentToken: 't', contentOrigin: '' },
    );
    expect(url).toBe('https://b.test/viredoro/api.php?action=trending&token=t');
  });
});

it('sends the fixed headers with a 10 s limit', async () => {
  fake.http.answer({ json: { data: {} } });
  await fetchTrending();
  const [request] = fake.http.requests;
  // The first comparison ties the request to the shared header function; the second pins the
  // actual values, so a change in that function shows up.
  expect(request.headers).toEqual(contentApiHeaders());
  expect(request.headers).toEqual({
    'User-Agent':
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
    Accept: 'application/json',
    'Accept-Language': 'en-US,en;q=0.9',
    Referer: 'https://site.test/',
    Authorization: `Bearer ${'f'.repeat(64)}`,
  });
  expect(request.timeoutMs).toBe(10_000);
});

describe('attempts', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  /** Settles `promise` while advancing fake time; reports when it settled. */
  async function settle<T>(promise: Promise<T>, stepMs = 100, limitMs = 60_000) {
    let done = false;
    let value: T | undefined;
    void promise.then((v) => {
      done = true;
      value = v;
    });
    let elapsed = 0;
    // Time moves in steps of 100 ms, so the reported time is rounded up to the next step. The
    // limit ends the loop for a promise that never settles, which is then reported with done
    // false.
    while (!done && elapsed < limitMs) {
      await vi.advanceTimersByTimeAsync(stepMs);
      elapsed += stepMs;
    }
    return { done, value, elapsed };
  }

  it('retries a 500 after 2 s and completes with the next answer', async () => {
    fake.http.answer({ status: 500, json: { data: 'no' } }, { json: { data: { ok: 1 } } });
    const result = fetchContentJson('https://proxy.test/x');
    // Stops 1 ms short of the wait to show that the second request is not sent early.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(fake.http.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.http.requests).toHaveLength(2);
    await expect(result).resolves.toEqual({ data: { ok: 1 } });
  });

  // A list fails even though it parses, and a 204 fails even with a usable body.
  it.each([
    ['a JSON list', { body: '[{"data":1}]' }],
    ['text that is not JSON', { body: '<html>' }],
    ['a JSON value that is not an object', { body: 'null' }],
    ['a transport error', { error: new Error('reset') }],
    ['another status', { status: 204, json: { data: 1 } }],
  ])('counts %s as a failed attempt', async (_case, failure) => {
    fake.http.answer(failure, failure, { json: { third: true } });
    const { value, elapsed } = await settle(fetchContentJson('https://proxy.test/x'));
    expect(value).toEqual({ third: true });
    expect(fake.http.requests).toHaveLength(3);
    // The answers take no fake time, so this is just the two waits: 2 s after the first failure
    // and 4 s after the second.
    expect(elapsed).toBe(6_000);
  });

  it('yields an empty map after three time-outs, about 36 s, without failing', async () => {
    // An infinite delay means that no answer comes, and each attempt runs into its limit.
    fake.http.fallback = { delayMs: Infinity };
    const { done, value, elapsed } = await settle(fetchDetail('1', 'p'));
    expect(done).toBe(true);
    expect(value).toEqual({});
    // 10 + 2 + 10 + 4 + 10 seconds; no wait follows the last attempt.
    expect(elapsed).toBe(36_000);
    expect(fake.http.requests).toHaveLength(3);
    expect(fake.http.requests.every((r) => r.signal?.aborted)).toBe(true);
  });

  // The detail page tells a lost connection from a title the server does not have.
  const network = { error: new HttpError('network', 'offline') };
  // The empty map counts as unreachable only when all three attempts ended in a network failure or
  // a time-out. A single answer from the server, even a 404 or an unusable body, rules that out,
  // and so does a refused certificate.
  it.each([
    ['three network failures', [network, network, network], true],
    ['three time-outs', [{ delayMs: Infinity }, { delayMs: Infinity }, { delayMs: Infinity }], true],
    ['a network failure after a 404', [{ status: 404 }, network, network], false],
    ['three 500s', [{ status: 500 }, { status: 500 }, { status: 500 }], false],
    ['a body that is not a map, then no connection', [{ body: 'null' }, network, network], false],
    ['a refused certificate', [0, 1, 2].map(() => ({ error: new HttpError('certificate', 'x') })), false],
  ])('after %s the empty map is unreachable: %s', async (_case, answers, unreachable) => {
    fake.http.answer(...answers);
    const { value } = await settle(fetchContentJson('https://proxy.test/x'));
    expect(value).toEqual({});
    expect(isUnreachableAnswer(value ?? {})).toBe(unreachable);
  });

  it('ignores a late answer to an abandoned attempt', async () => {
    // The late answer is due at 11 s, after the first attempt was given up at 10 s and during the
    // 2 s wait. The ignoreAbort flag has the fake deliver it all the same.
    fake.http.answer(
      { delayMs: 11_000, ignoreAbort: true, json: { late: true } },
      { status: 503 },
      { json: { third: true } },
    );
    const { value, elapsed } = await settle(fetchContentJson('https://proxy.test/x'));
    expect(value).toEqual({ third: true });
    // The first limit, then the wait before the 503 at 12 s, then the longer wait before the third
    // answer at 16 s.
    expect(elapsed).toBe(10_000 + 2_000 + 4_000);
  });

  it('runs requests side by side without sharing attempts', async () => {
    fake.http.fallback = (request) =>
      request.url.includes('trending') ? { delayMs: 3_000, json: { t: 1 } } : { json: { l: 1 } };
    const both = Promise.all([fetchTrending(), fetchContentList('anime', 1, 10)]);
    // Trending needs 3 s and the list answers at once, so one advance of 3 s completes both.
    await vi.advanceTimersByTimeAsync(3_000);
    await expect(both).resolves.toEqual([{ t: 1 }, { l: 1 }]);
    // One request each: neither call used up an attempt of the other.
    expect(fake.http.requests).toHaveLength(2);
  });
});
