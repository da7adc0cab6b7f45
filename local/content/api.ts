// The actions of the content API, answered from the demo catalogue in the service's own shapes.
import {
  captionLanguages,
  mediaSeconds,
  sectionTypes,
  type Catalogue,
  type Title,
} from './catalogue/catalogue.ts';

/**
 * The HTTP status and the JSON body travel together. The body carries its own `code`: 0 from `ok`,
 * 1 from `errorBody`.
 */
export interface ApiAnswer {
  status: number;
  body: Record<string, unknown>;
}

/**
 * This list is the source of the `Action` type. `requiredParams` and `handlers` are records over
 * that type, so a name added here does not type-check until both have an entry for it.
 */
export const actions = [
  'content',
  'search',
  'trending',
  'recommendations',
  'detail',
  'play',
  'captions',
] as const;
export type Action = (typeof actions)[number];

/** Parameters the app always sends, per action; a request without one is refused. */
const requiredParams: Record<Action, string[]> = {
  content: ['type', 'page', 'perPage'],
  search: ['keyword', 'page', 'perPage', 'subjectType'],
  trending: ['page', 'perPage'],
  recommendations: ['id', 'page', 'perPage'],
  detail: ['id'],
  play: ['id', 'path', 'season', 'episode'],
  captions: ['id', 'subjectId', 'path', 'format'],
};

/**
 * These two classes let helpers deep inside a handler break off; `answerApi` turns BadRequest into
 * 400 and NotFound into 404.
 */
class BadRequest extends Error {}
class NotFound extends Error {}

export function isAction(value: string): value is Action {
  return (actions as readonly string[]).includes(value);
}

export function errorBody(message: string): Record<string, unknown> {
  return { code: 1, message, error: message };
}

function ok(data: Record<string, unknown>): ApiAnswer {
  return { status: 200, body: { code: 0, message: 'ok', data } };
}

/**
 * An absent parameter is read as empty text and fails the pattern, as do "1.5", "1e3" and " 2".
 * Both bounds are inclusive.
 */
function wholeParam(params: URLSearchParams, key: string, min: number, max: number): number {
  const text = params.get(key) ?? '';
  if (!/^-?\d+$/.test(text) || Number(text) < min || Number(text) > max) {
    throw new BadRequest(`parameter "${key}" must be a whole number from ${min} to ${max}, got "${text}"`);
  }
  return Number(text);
}

/**
 * Looks in `byId`, which also holds the language versions that no section lists, so a dub's id
 * works here.
 */
function titleOf(catalogue: Catalogue, id: string): Title {
  const title = catalogue.byId.get(id);
  if (!title) throw new NotFound(`no title with id "${id}"`);
  return title;
}

/**
 * For a series the duration is 0 and the episode count is the sum over its seasons, so [4, 3]
 * gives 7. Other titles get the length of their media file and a count of 1.
 */
export function subjectJson(title: Title, baseUrl: string): Record<string, unknown> {
  return {
    subjectId: title.subjectId,
    subjectType: title.subjectType,
    title: title.title,
    description: title.description,
    releaseDate: title.releaseDate,
    duration: title.subjectType === 2 ? 0 : mediaSeconds[title.media],
    genre: title.genre,
    cover: { url: `${baseUrl}/images/poster/${title.subjectId}.svg`, width: 600, height: 900 },
    stills: { url: `${baseUrl}/images/still/${title.subjectId}.svg`, width: 1280, height: 720 },
    countryName: title.countryName,
    imdbRatingValue: title.imdbRatingValue,
    imdbRatingCount: title.imdbRatingCount,
    detailPath: title.detailPath,
    episodeCount: title.subjectType === 2 ? title.seasons.reduce((sum, n) => sum + n, 0) : 1,
  };
}

/**
 * `index` counts from 0, so callers whose pages count from 1 subtract 1 first. With 7 items and 3
 * per page, index 1 covers items 3 to 5 and has more (6 < 7); index 2 holds one item and has none.
 * An index past the end gives an empty page.
 */
function page<T>(list: T[], index: number, perPage: number): { items: T[]; hasMore: boolean } {
  const start = index * perPage;
  return { items: list.slice(start, start + perPage), hasMore: start + perPage < list.length };
}

function mediaPath(title: Title, resolution: string): string {
  // An HLS title has one playlist, whatever resolution is asked for.
  if (title.media === 'hls') return '/media/hls/480/index.m3u8';
  return `/media/${title.media}-${resolution}.mp4`;
}

/** The streams of one episode; films and music videos have only episode 0 of season 0. */
function streamsOf(title: Title, season: number, episode: number, baseUrl: string) {
  // Seasons and episodes count from 1 while the array counts from 0. The season range is tested
  // before the lookup, so the index stays inside the array. With [4, 5], episode 5 of season 2
  // exists and episode 6 does not.
  const exists =
    title.subjectType === 2
      ? season >= 1 && season <= title.seasons.length && episode >= 1 && episode <= title.seasons[season - 1]
      : season === 0 && episode === 0;
  // An unknown episode and one marked as missing both give an empty list, so `play` answers 200
  // without streams instead of an error.
  if (!exists || title.missingStreams.includes(`${season}:${episode}`)) return [];
  return title.resolutions.map((resolution) => ({
    id: streamId(title, season, episode, resolution),
    format: title.media === 'hls' ? 'HLS' : 'MP4',
    url: `${baseUrl}${mediaPath(title, resolution)}`,
    resolutions: resolution,
    size: '0',
    duration: mediaSeconds[title.media],
    codecName: 'h264',
  }));
}

/**
 * `captions` rebuilds these ids to check the one it receives, so both must use this format.
 * Episode 3 of season 2 of title 2020 at 720 is "2020-2-3-720".
 */
function streamId(title: Title, season: number, episode: number, resolution: string): string {
  return `${title.subjectId}-${season}-${episode}-${resolution}`;
}

function content(catalogue: Catalogue, params: URLSearchParams, baseUrl: string): ApiAnswer {
  const type = params.get('type') ?? '';
  // This check makes the cast below sound: only a known section name reaches the lookup.
  if (!(sectionTypes as readonly string[]).includes(type)) {
    throw new BadRequest(`unknown content type "${type}"; known: ${sectionTypes.join(', ')}`);
  }
  // Content pages count from 1.
  const pageNumber = wholeParam(params, 'page', 1, 10_000);
  const perPage = wholeParam(params, 'perPage', 1, 100);
  const list = catalogue.sections[type as (typeof sectionTypes)[number]];
  const { items, hasMore } = page(list, pageNumber - 1, perPage);
  return ok({
    subjectList: items.map((t) => subjectJson(t, baseUrl)),
    pager: { page: pageNumber, perPage, hasMore, totalCount: list.length },
  });
}

/**
 * Leaves out language versions without a section, so search, trending and recommendations show a
 * dubbed title once.
 */
function listed(catalogue: Catalogue): Title[] {
  return catalogue.titles.filter((t) => t.section !== null);
}

function search(catalogue: Catalogue, params: URLSearchParams, baseUrl: string): ApiAnswer {
  // An empty or blank keyword matches nothing. Without that case below, `includes('')` would match
  // every title.
  const keyword = (params.get('keyword') ?? '').trim().toLowerCase();
  // Search pages count from 0.
  const pageNumber = wholeParam(params, 'page', 0, 10_000);
  const perPage = wholeParam(params, 'perPage', 1, 100);
  // 0 means any type; another number must equal the title's own type.
  const subjectType = wholeParam(params, 'subjectType', 0, 100);
  const matches =
    keyword === ''
      ? []
      : listed(catalogue).filter(
          (t) =>
            t.title.toLowerCase().includes(keyword) && (subjectType === 0 || t.subjectType === subjectType),
        );
  // The page number goes in unchanged because it already counts from 0. In the pager, `nextPage`
  // is one higher even on the last page, so `hasMore` tells whether to go on.
  const { items, hasMore } = page(matches, pageNumber, perPage);
  return ok({
    items: items.map((t) => subjectJson(t, baseUrl)),
    pager: {
      hasMore,
      page: String(pageNumber),
      nextPage: String(pageNumber + 1),
      perPage,
      totalCount: matches.length,
    },
  });
}

function trending(catalogue: Catalogue, params: URLSearchParams, baseUrl: string): ApiAnswer {
  const pageNumber = wholeParam(params, 'page', 0, 10_000);
  const perPage = wholeParam(params, 'perPage', 1, 100);
  // Highest rating count first; equal counts keep their catalogue order because the sort is
  // stable.
  const ranked = [...listed(catalogue)].sort((a, b) => b.imdbRatingCount - a.imdbRatingCount);
  const { items, hasMore } = page(ranked, pageNumber, perPage);
  return ok({
    subjectList: items.map((t) => subjectJson(t, baseUrl)),
    pager: { page: pageNumber, perPage, hasMore, totalCount: ranked.length },
  });
}

function recommendations(catalogue: Catalogue, params: URLSearchParams, baseUrl: string): ApiAnswer {
  const title = titleOf(catalogue, params.get('id') ?? '');
  const pageNumber = wholeParam(params, 'page', 1, 10_000);
  const perPage = wholeParam(params, 'perPage', 1, 100);
  // All versions of a title share one `versions` list, so asking with dub 2002 also leaves out the
  // listed original 2001.
  const others = listed(catalogue).filter(
    (t) => t.subjectId !== title.subjectId && !title.versions.some((v) => v.subjectId === t.subjectId),
  );
  // Titles of the same section first, then those that share a genre, then the rest.
  const score = (t: Title) =>
    (t.section === title.section ? 2 : 0) + (t.genre.split(',').some((g) => title.genre.includes(g)) ? 1 : 0);
  // Scores run from 3 (section and genre) down to 0, and ties keep catalogue order through the
  // index. A version without a section can earn only the genre point, as listed titles always have
  // a section.
  const ranked = others.map((t, i) => ({ t, i, s: score(t) })).sort((a, b) => b.s - a.s || a.i - b.i);
  const { items, hasMore } = page(
    ranked.map((r) => r.t),
    pageNumber - 1,
    perPage,
  );
  return ok({
    items: items.map((t) => subjectJson(t, baseUrl)),
    pager: { page: pageNumber, perPage, hasMore },
  });
}

function detail(catalogue: Catalogue, params: URLSearchParams, baseUrl: string): ApiAnswer {
  const title = titleOf(catalogue, params.get('id') ?? '');
  // Array positions become season numbers from 1, so [3, 2] gives season 1 with episodes 1 to 3
  // and season 2 with episodes 1 and 2. A film gives an empty list.
  const seasons = title.seasons.map((maxEp, index) => ({
    se: index + 1,
    maxEp,
    season: index + 1,
    episodes: Array.from({ length: maxEp }, (_, e) => ({ episode: e + 1 })),
    resolutions: title.resolutions.map((r) => ({ resolution: Number(r), epNum: maxEp })),
  }));
  // The first entry of `versions` is marked as the original, even when the request was for a dub.
  // The language code is the first two letters of the name, so "Japanese" gives "ja".
  return ok({
    subject: {
      ...subjectJson(title, baseUrl),
      dubs: title.versions.map((v) => ({
        subjectId: v.subjectId,
        detailPath: v.detailPath,
        lanName: v.lanName,
        lanCode: v.lanName.slice(0, 2).toLowerCase(),
        type: v.type,
        original: v.subjectId === title.versions[0]?.subjectId,
      })),
    },
    resource: { seasons },
  });
}

function play(catalogue: Catalogue, params: URLSearchParams, baseUrl: string): ApiAnswer {
  const title = titleOf(catalogue, params.get('id') ?? '');
  // 0 is allowed for season and episode because films and music videos are asked for as 0 and 0.
  const season = wholeParam(params, 'season', 0, 1000);
  const episode = wholeParam(params, 'episode', 0, 10_000);
  return ok({ streams: streamsOf(title, season, episode, baseUrl) });
}

/** The `id` of a caption request is a stream id, or the subject id when the stream had none. */
function captions(catalogue: Catalogue, params: URLSearchParams, baseUrl: string): ApiAnswer {
  const subjectId = params.get('subjectId') ?? '';
  // The title is found through `subjectId`, since `id` may be a stream id, which `byId` does not
  // hold.
  const title = titleOf(catalogue, subjectId);
  const id = params.get('id') ?? '';
  // Tries every stream id the title could have. For seasons [6, 8, 4], "2001-3-4-720" is accepted
  // and "2001-3-5-720" is refused. `missingStreams` is not consulted, so an episode without
  // streams still gets its captions.
  const known =
    id === subjectId ||
    title.resolutions.some((r) =>
      title.seasons.length === 0
        ? id === streamId(title, 0, 0, r)
        : title.seasons.some((count, s) =>
            Array.from({ length: count }).some((_, e) => id === streamId(title, s + 1, e + 1, r)),
          ),
    );
  if (!known) throw new NotFound(`no stream with id "${id}" for title "${subjectId}"`);
  // The caption files depend on the language alone, so titles share them. The entry's id joins the
  // requested id and the language, such as "2001-3-4-720-en".
  return ok({
    captions: title.captions.map((lan) => ({
      id: `${id}-${lan}`,
      lan,
      lanName: captionLanguages[lan],
      url: `${baseUrl}/media/captions/${lan}.srt`,
      delay: 0,
    })),
  });
}

/**
 * The shared signature lets `answerApi` call any action the same way, including those that leave a
 * parameter unread.
 */
const handlers: Record<
  Action,
  (catalogue: Catalogue, params: URLSearchParams, baseUrl: string) => ApiAnswer
> = {
  content,
  search,
  trending,
  recommendations,
  detail,
  play,
  captions,
};

/** Answers one API call; refusals come back as plain JSON errors, never as exceptions. */
export function answerApi(
  catalogue: Catalogue,
  action: string,
  params: URLSearchParams,
  baseUrl: string,
): ApiAnswer {
  // After this check the type is narrowed to `Action`, so both record lookups below find an entry.
  if (!isAction(action)) {
    return {
      status: 400,
      body: errorBody(`unknown action "${action}"; known actions: ${actions.join(', ')}`),
    };
  }
  // Only presence is tested, and all absent names are reported together. An empty value passes
  // here and is left to the handler: `keyword=` gives an empty search result, while `page=` is
  // refused by `wholeParam`.
  const missing = requiredParams[action].filter((key) => !params.has(key));
  if (missing.length > 0) {
    return {
      status: 400,
      body: errorBody(`action "${action}" is missing the parameter(s) ${missing.join(', ')}`),
    };
  }
  try {
    return handlers[action](catalogue, params, baseUrl);
  } catch (error) {
    if (error instanceof BadRequest) return { status: 400, body: errorBody(error.message) };
    if (error instanceof NotFound) return { status: 404, body: errorBody(error.message) };
    // Any other error is a fault in the program, not a refusal, so it goes on to the caller.
    throw error;
  }
}
