// The catalogue, through the content proxy: one path, an `action` per operation. Every operation
// yields the decoded answer map, or an empty map after three failed attempts; none fails.
import { settings, type Settings } from '../config/settings.ts';
import { isJsonMap, tryParseJson, type JsonMap } from '../lib/json.ts';
import { platform } from '../platform/index.ts';
import { HttpError } from '../platform/http/index.ts';

export type ContentApiSettings = Pick<Settings, 'contentBaseUrl' | 'contentToken' | 'contentOrigin'>;

/** A query value; an absent one is sent as the text "null". */
export type ContentParam = string | number | null | undefined;

const apiPath = '/viredoro/api.php';
const attemptLimitMs = 10_000;
const waitsAfterAttemptMs = [2_000, 4_000];

const userAgent =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';

// encodeURIComponent keeps exactly A–Z a–z 0–9 - _ . ! ~ * ' ( ) and writes a space as %20.
// A lone surrogate (pasted text) would make it throw; it goes out as U+FFFD instead.
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
const encodeValue = (value: ContentParam): string =>
  encodeURIComponent(
    value === null || value === undefined ? 'null' : String(value).replace(loneSurrogate, '\uFFFD'),
  );

/** The request address: the parameters in the given order, then `action`, then `token`. */
export function buildContentApiUrl(
  action: string,
  parameters: Record<string, ContentParam>,
  config: ContentApiSettings = settings,
): string {
  const pairs: [string, ContentParam][] = [
    ...Object.entries(parameters),
    ['action', action],
    ['token', config.contentToken],
  ];
  const query = pairs.map(([key, value]) => `${key}=${encodeValue(value)}`).join('&');
  return `${config.contentBaseUrl}${apiPath}?${query}`;
}

export function contentApiHeaders(config: ContentApiSettings = settings): Record<string, string> {
  return {
    'User-Agent': userAgent,
    Accept: 'application/json',
    'Accept-Language': 'en-US,en;q=0.9',
    Referer: config.contentOrigin,
    Authorization: `Bearer ${config.contentToken}`,
  };
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// The empty maps given when no attempt reached the server: the connection failed, not the title.
const unreachableAnswers = new WeakSet<JsonMap>();

/** What the user is told when the catalogue could not be reached, in place of blaming a title. */
export const catalogueUnreachableText = 'The catalogue could not be reached. Check your connection.';

/** Whether an answer is the empty map of a catalogue that could not be reached at all. */
export function isUnreachableAnswer(answer: JsonMap): boolean {
  return unreachableAnswers.has(answer);
}

/** The empty map of an unreachable catalogue, as the operations yield it (for fakes in tests). */
export function unreachableAnswer(): JsonMap {
  const answer: JsonMap = {};
  unreachableAnswers.add(answer);
  return answer;
}

/** Why an attempt yielded nothing: the server's answer was not a map, or no answer came. */
type Miss = 'answered' | 'unreachable';

/** One attempt: the answer map, or why there is none. A late answer is dropped. */
async function attempt(address: string, headers: Record<string, string>): Promise<JsonMap | Miss> {
  const abandon = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => {
      abandon.abort();
      resolve(undefined);
    }, attemptLimitMs);
  });
  try {
    const response = await Promise.race([
      platform.http.get(address, { headers, timeoutMs: attemptLimitMs, signal: abandon.signal }),
      timedOut,
    ]);
    if (!response) return 'unreachable';
    if (response.status !== 200) return 'answered';
    const decoded = tryParseJson(response.body);
    return isJsonMap(decoded) ? decoded : 'answered';
  } catch (error) {
    return error instanceof HttpError && error.kind !== 'certificate' ? 'unreachable' : 'answered';
  } finally {
    clearTimeout(timer);
  }
}

/**
 * GETs the address up to three times, waiting 2 s and then 4 s between attempts. When no attempt
 * reached the server, the empty map says so (`isUnreachableAnswer`).
 */
export async function fetchContentJson(
  address: string,
  config: ContentApiSettings = settings,
): Promise<JsonMap> {
  const headers = contentApiHeaders(config);
  let reached = false;
  for (let i = 0; ; i++) {
    const answer = await attempt(address, headers);
    if (typeof answer !== 'string') return answer;
    reached ||= answer === 'answered';
    if (i >= waitsAfterAttemptMs.length) return reached ? {} : unreachableAnswer();
    await sleep(waitsAfterAttemptMs[i]);
  }
}

const call = (action: string, parameters: Record<string, ContentParam>) =>
  fetchContentJson(buildContentApiUrl(action, parameters));

/** `data.subjectList`: titles of a home section or category grid. */
export const fetchContentList = (type: ContentParam, page: number, perPage: number) =>
  call('content', { type, page, perPage });

/** `data.items` and `data.pager.hasMore`. The first page is 0. */
export const searchContent = (keyword: ContentParam, page: number) =>
  call('search', { keyword, page, perPage: 20, subjectType: 0 });

/** `data.subjectList`. */
export const fetchTrending = () => call('trending', { page: 0, perPage: 20 });

/** `data.items`. */
export const fetchRecommendations = (id: ContentParam, perPage = 12) =>
  call('recommendations', { id, page: 1, perPage });

/** `data.subject` (with `dubs`) and `data.resource.seasons`. `path` is sent only when given. */
export const fetchDetail = (id: ContentParam, path?: string | null) =>
  call('detail', path === undefined || path === null ? { id } : { id, path });

/** `data.streams`. Films and music are asked with season and episode 0. */
export const fetchStreams = (id: ContentParam, path: ContentParam, season: number, episode: number) =>
  call('play', { id, path, season, episode });

/** `data.captions`. */
export const fetchCaptions = (id: ContentParam, path: ContentParam, subjectId: ContentParam) =>
  call('captions', { id, subjectId, path, format: 'MP4' });
