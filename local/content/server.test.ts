/*
 * Tests the content server as a client meets it: who may call it, which web origins it admits, and
 * what each API action answers. One server is shared by most tests, while those that need another
 * token or a web domain start their own and stop it in a `finally`. The catalogue tests follow the
 * path of an app: sections give title ids, details give seasons and language versions, play gives
 * streams, and a stream id leads to captions. Many expectations name exact demo titles and counts,
 * so a change to the catalogue can break them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sectionTypes } from './catalogue/catalogue.ts';
import { startContent, type ContentServer } from './server.ts';
import { apiData, apiUrl, authHeaders, callApi } from './testing.ts';

let server: ContentServer;

beforeAll(async () => {
  server = await startContent({ port: 0 });
});
afterAll(async () => {
  await server.stop();
});

type Json = Record<string, unknown>;
/**
 * Only a type assertion: nothing is checked at run time, so an answer of another shape fails where
 * its value is first used.
 */
const list = (value: unknown) => value as Json[];

describe('access', () => {
  it('starts on a free port with a 64-hex demo token', () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(server.token).toMatch(/^[0-9a-f]{64}$/);
  });

  // Each row spoils one of the two places that carry the token and leaves the other right, so the
  // 401 shows that the query parameter and the header are both required. The flag says whether the
  // header is sent.
  it.each([
    ['no token parameter', (u: string) => u.replace(/&token=[0-9a-f]+/, ''), true],
    ['a wrong token parameter', (u: string) => u.replace(/token=[0-9a-f]+/, 'token=' + '0'.repeat(64)), true],
    ['no Authorization header', (u: string) => u, false],
  ])('refuses a request with %s (401)', async (_, changeUrl, withHeader) => {
    const url = changeUrl(apiUrl(server, 'detail', { id: '1001' }));
    const res = await fetch(url, { headers: withHeader ? authHeaders(server) : {} });
    expect(res.status).toBe(401);
    expect(((await res.json()) as Json).error).toMatch(/unauthori/);
  });

  it('refuses a header with the wrong token even when the query is right', async () => {
    const res = await fetch(apiUrl(server, 'detail', { id: '1001' }), {
      headers: { Authorization: `Bearer ${'f'.repeat(64)}` },
    });
    expect(res.status).toBe(401);
  });

  it('serves a server started with its own token only with that token', async () => {
    const other = await startContent({ port: 0, token: 'a'.repeat(64) });
    try {
      expect(other.token).toBe('a'.repeat(64));
      expect((await callApi(other, 'detail', { id: '1001' })).status).toBe(200);
      // The URL and the header are made for the shared server and only the address is swapped, so
      // the second server gets a complete request whose one flaw is the foreign token.
      const withDefault = await fetch(
        apiUrl(server, 'detail', { id: '1001' }).replace(server.url, other.url),
        {
          headers: authHeaders(server),
        },
      );
      expect(withDefault.status).toBe(401);
    } finally {
      // Runs after a failed expectation too, so the extra server does not stay open for the rest
      // of the run.
      await other.stop();
    }
  });

  // Each row gives a name, an action, its parameters and a pattern for the message. The play row
  // expects all three missing parameters in one message, not just the first.
  it.each([
    ['an unknown action', 'rate', {}, /unknown action "rate"/],
    ['content without perPage', 'content', { type: 'anime', page: 1 }, /missing the parameter\(s\) perPage/],
    ['play without path, season, episode', 'play', { id: '1001' }, /path, season, episode/],
    ['captions without subjectId', 'captions', { id: '1001', path: 'x', format: 'MP4' }, /subjectId/],
    [
      'an unknown content type',
      'content',
      { type: 'westerns', page: 1, perPage: 10 },
      /unknown content type/,
    ],
    [
      'a page that is not a number',
      'search',
      { keyword: 'a', page: 'x', perPage: 20, subjectType: 0 },
      /page/,
    ],
  ])('answers %s with a plain 400 JSON error', async (_, action, params, message) => {
    const { status, body } = await callApi(server, action, params);
    expect(status).toBe(400);
    expect(body.error).toMatch(message);
  });

  it('answers 404 for a title it does not have', async () => {
    const { status, body } = await callApi(server, 'detail', { id: '999999' });
    expect(status).toBe(404);
    expect(body.error).toMatch(/no title/);
  });

  it('logs every call with its action and parameters, without the token', async () => {
    await callApi(server, 'play', { id: '2001', path: 'lanterns-of-tidewater/ja', season: 1, episode: 2 });
    const last = server.requests[server.requests.length - 1];
    // Query values are text, so the numbers sent come back as '1' and '2'. `toEqual` refuses extra
    // members, so a logged token parameter would fail here already.
    expect(last).toEqual({
      action: 'play',
      params: { id: '2001', path: 'lanterns-of-tidewater/ja', season: '1', episode: '2' },
      status: 200,
    });
    // Searches the whole log, so the entries left by earlier tests are covered as well.
    expect(JSON.stringify(server.requests)).not.toContain(server.token);
  });
});

describe('CORS', () => {
  it.each(['http://127.0.0.1:5173', 'http://localhost:4173'])(
    'admits the app at %s, preflight included',
    async (origin) => {
      // Like a browser's preflight, this one carries no Authorization header, so it has to be
      // answered without one.
      const preflight = await fetch(apiUrl(server, 'trending', { page: 0, perPage: 20 }), {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization',
        },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
      expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Authorization/i);
      expect(preflight.headers.get('access-control-allow-methods')).toMatch(/GET/);

      const res = await fetch(apiUrl(server, 'trending', { page: 0, perPage: 20 }), {
        headers: { ...authHeaders(server), Origin: origin },
      });
      // The real answer needs the header as well: after a passed preflight, a browser still
      // withholds an answer that lacks it.
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    },
  );

  it('gives other origins no CORS admission', async () => {
    const preflight = await fetch(`${server.url}/viredoro/api.php`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://elsewhere.example', 'Access-Control-Request-Method': 'GET' },
    });
    expect(preflight.status).toBe(403);
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    // With the right token but a foreign origin, the sign of refusal is the missing header,
    // without which a browser keeps the answer from the page.
    const res = await fetch(apiUrl(server, 'detail', { id: '1001' }), {
      headers: { ...authHeaders(server), Origin: 'https://elsewhere.example' },
    });
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  // The first three rows vary scheme, subdomain and port. The last two contain the domain only as
  // text, once without a dot before it and once with more behind it, so a plain search for the
  // domain would wrongly admit both.
  it.each([
    ['http://kivanta.app', true],
    ['https://www.kivanta.app', true],
    ['http://kivanta.app:8080', true],
    ['https://evilkivanta.app', false],
    ['https://kivanta.app.example', false],
  ])('with the web domain set, %s is admitted: %s', async (origin, admitted) => {
    // The web domain is an option given at the start, so each row needs a server of its own.
    const own = await startContent({ port: 0, webDomain: 'kivanta.app' });
    try {
      const preflight = await fetch(`${own.url}/viredoro/api.php`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' },
      });
      expect(preflight.headers.get('access-control-allow-origin')).toBe(admitted ? origin : null);
    } finally {
      await own.stop();
    }
  });
});

describe('catalogue answers', () => {
  it('fills all nine home sections, one of them with more than 20 titles', async () => {
    const sizes: Record<string, number> = {};
    for (const type of sectionTypes) {
      // 100 per page is meant to fetch a whole section in one answer; a section larger than that
      // would be counted short.
      const data = await apiData(server, 'content', { type, page: 1, perPage: 100 });
      sizes[type] = list(data.subjectList).length;
    }
    expect(Object.values(sizes).every((n) => n > 0)).toBe(true);
    // Adds up the section sizes, so a title listed in two sections counts twice towards the 60.
    expect(Object.values(sizes).reduce((a, b) => a + b, 0)).toBeGreaterThanOrEqual(60);
    expect(sizes.anime).toBeGreaterThan(20);
  });

  it('pages a content section from page 1: 20 titles, then a short page, then none', async () => {
    // The pages are asked for at the same time, and `Promise.all` returns them in the order 1, 2,
    // 3 whichever answers first. A full first page, a short second and an empty third hold only
    // while the section has 21 to 39 titles.
    const pages = await Promise.all(
      [1, 2, 3].map((page) => apiData(server, 'content', { type: 'anime', page, perPage: 20 })),
    );
    const [first, second, third] = pages.map((d) => list(d.subjectList));
    expect(first).toHaveLength(20);
    expect(second.length).toBeGreaterThan(0);
    expect(second.length).toBeLessThan(20);
    // A page past the end is an empty list, not an error.
    expect(third).toEqual([]);
    const ids = [...first, ...second].map((s) => s.subjectId);
    // A set drops repeats, so equal counts mean that no title is on both pages.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('gives each title the members the app reads, with pictures and paths of its own', async () => {
    const data = await apiData(server, 'content', { type: 'trending-cinema', page: 1, perPage: 10 });
    const film = list(data.subjectList)[0];
    // `toMatchObject` allows further members. The rating is text while the counts are numbers, and
    // the genres are one text joined by commas.
    expect(film).toMatchObject({
      subjectId: '1001',
      title: 'The Glass Meridian',
      subjectType: 1,
      imdbRatingValue: '7.5',
      releaseDate: '2021-05-03',
      genre: 'Action,Drama',
      countryName: expect.any(String),
      description: expect.any(String),
      detailPath: expect.any(String),
      episodeCount: expect.any(Number),
      imdbRatingCount: expect.any(Number),
    });
    const cover = (film.cover as Json).url as string;
    const still = (film.stills as Json).url as string;
    expect(cover.startsWith(server.url)).toBe(true);
    const [poster, wide] = await Promise.all([fetch(cover), fetch(still)]);
    expect(poster.headers.get('content-type')).toBe('image/svg+xml');
    const posterSvg = await poster.text();
    const wideSvg = await wide.text();
    // A poster breaks lines at 14 characters, so this 18-character title is split over two
    // elements and only a single word can be looked for. The still allows 24 and keeps it in one
    // piece.
    expect(posterSvg).toContain('Meridian');
    expect(wideSvg).toContain('The Glass Meridian');
    expect(posterSvg).toMatch(/width="600" height="900"/);
    expect(wideSvg).toMatch(/width="1280" height="720"/);
  });

  it('covers films, series and music videos, and slash-bearing detail paths', async () => {
    const all: Json[] = [];
    for (const type of sectionTypes) {
      all.push(...list((await apiData(server, 'content', { type, page: 1, perPage: 100 })).subjectList));
    }
    // The types are 1 for films, 2 for series and 6 for music videos. Comparing sets also fails
    // when a type outside these three turns up.
    expect(new Set(all.map((s) => s.subjectType))).toEqual(new Set([1, 2, 6]));
    expect(all.some((s) => String(s.detailPath).includes('/'))).toBe(true);
  });

  it('describes a series with its seasons in both shapes the app reads', async () => {
    const data = await apiData(server, 'detail', { id: '2001' });
    const seasons = list((data.resource as Json).seasons);
    // Each season carries its number twice, as `se` and as `season`, and its length both as
    // `maxEp` and as the list of episodes checked next.
    expect(seasons.map((s) => [s.se, s.maxEp, s.season])).toEqual([
      [1, 6, 1],
      [2, 8, 2],
      [3, 4, 3],
    ]);
    expect(seasons[2].episodes).toEqual([1, 2, 3, 4].map((episode) => ({ episode })));
    // The count covers all seasons: 6 + 8 + 4 = 18.
    expect((data.subject as Json).episodeCount).toBe(18);
  });

  it('lists the same language versions on every version, each with its own id and path', async () => {
    const versions = await Promise.all(
      ['2001', '2002', '2003'].map((id) => apiData(server, 'detail', { id })),
    );
    const dubs = versions.map((d) => (d.subject as Json).dubs);
    // The list does not depend on which version was asked for, and it includes that version
    // itself.
    expect(dubs[0]).toEqual(dubs[1]);
    expect(dubs[0]).toEqual(dubs[2]);
    expect(list(dubs[0]).map((d) => [d.subjectId, d.lanName, d.type])).toEqual([
      ['2001', 'Japanese', 1],
      ['2002', 'English', 0],
      ['2003', 'French', 0],
    ]);
    // Works by position: the versions were requested in the same order as the list gives them.
    versions.forEach((d, i) => expect((d.subject as Json).detailPath).toBe(list(dubs[0])[i].detailPath));
  });

  it('gives a film no seasons and accepts the detail path when sent', async () => {
    const data = await apiData(server, 'detail', { id: '1001', path: 'the-glass-meridian' });
    // Members that do not apply to a film are present as empty lists, so a client can loop over
    // them without a check.
    expect((data.resource as Json).seasons).toEqual([]);
    expect((data.subject as Json).dubs).toEqual([]);
  });

  // The columns are name, title id, season, episode, expected resolutions and a pattern for the
  // address. Films and music videos are asked for as season 0, episode 0. The order of the
  // resolutions counts, lowest first.
  it.each([
    ['a film at season 0, episode 0', '1001', 0, 0, ['360', '480', '720', '1080'], /\/media\/clip-\d+\.mp4$/],
    ['a series episode', '2001', 2, 8, ['360', '480', '720'], /\/media\/episode-\d+\.mp4$/],
    ['an episode of a two-resolution series', '2010', 2, 2, ['360', '480'], /\/media\/episode-\d+\.mp4$/],
    ['the HLS film', '1020', 0, 0, ['480'], /\/media\/hls\/480\/index\.m3u8$/],
    ['a music video', '6001', 0, 0, ['360', '720'], /\/media\/clip-\d+\.mp4$/],
  ])(
    'plays %s at several resolutions from its own address',
    async (_, id, season, episode, resolutions, url) => {
      // The path is an arbitrary text and the streams still come, so the id is what selects the
      // title.
      const data = await apiData(server, 'play', { id, path: 'any', season, episode });
      const streams = list(data.streams);
      expect(streams.map((s) => s.resolutions)).toEqual(resolutions);
      for (const stream of streams) {
        expect(stream.id).toEqual(expect.any(String));
        expect(String(stream.url).startsWith(`${server.url}/media/`)).toBe(true);
        expect(stream.url).toMatch(url);
      }
      // Fetches 16 bytes of the first stream only; the 206 shows that its address works and
      // supports ranges.
      const media = await fetch(String(streams[0].url), { headers: { Range: 'bytes=0-15' } });
      expect(media.status).toBe(206);
    },
  );

  // The first season of 2001 has 6 episodes and the series has 3 seasons, so episode 7 and season
  // 4 are each one past the end.
  it.each([
    ['the episode without streams', '2020', 2, 3],
    ['an episode past the season end', '2001', 1, 7],
    ['a season that does not exist', '2001', 4, 1],
    ['a film asked for episode 1', '1001', 1, 1],
  ])('answers %s with an empty stream list', async (_, id, season, episode) => {
    const data = await apiData(server, 'play', { id, path: 'null', season, episode });
    // A season or episode that does not exist gives an empty list, whereas an unknown title id is
    // answered with 404.
    expect(data.streams).toEqual([]);
  });

  it('offers captions in three languages for a stream, served as SRT', async () => {
    // Captions belong to a stream: `id` takes the stream's id and the title goes in `subjectId`,
    // so play has to be called first.
    const streams = list(
      (await apiData(server, 'play', { id: '2001', path: 'p', season: 1, episode: 1 })).streams,
    );
    const data = await apiData(server, 'captions', {
      id: String(streams[0].id),
      subjectId: '2001',
      path: 'lanterns-of-tidewater/ja',
      format: 'MP4',
    });
    const captions = list(data.captions);
    expect(captions.map((c) => [c.lan, c.lanName])).toEqual([
      ['ja', 'Japanese'],
      ['en', 'English'],
      ['fr', 'French'],
    ]);
    const srt = await fetch(String(captions[1].url));
    expect(srt.headers.get('content-type')).toMatch(/application\/x-subrip/);
    // An SRT file begins with cue number 1 and its time span. Both kinds of line end are accepted.
    expect(await srt.text()).toMatch(/^1\r?\n00:00:00,000 --> 00:00:03,500\r?\n/);
  });

  it('offers only streams and captions that can be fetched', async () => {
    // Sets, because episodes share media files: each address is fetched once however many episodes
    // use it.
    const urls = new Set<string>();
    const ids = new Set<string>();
    for (const type of sectionTypes) {
      for (const s of list((await apiData(server, 'content', { type, page: 1, perPage: 100 })).subjectList)) {
        ids.add(String(s.subjectId));
        const detail = await apiData(server, 'detail', { id: String(s.subjectId) });
        // Adds the language versions too, so one that no section lists is still checked.
        for (const dub of list((detail.subject as Json).dubs)) ids.add(String(dub.subjectId));
      }
    }
    for (const id of ids) {
      const detail = await apiData(server, 'detail', { id });
      const seasons = list((detail.resource as Json).seasons);
      // Builds every pair of season and episode: a season 2 with `maxEp` 3 gives [2, 1], [2, 2]
      // and [2, 3]. A title without seasons is played as [0, 0].
      const episodes = seasons.length
        ? seasons.flatMap((s) => Array.from({ length: Number(s.maxEp) }, (_, e) => [Number(s.se), e + 1]))
        : [[0, 0]];
      for (const [season, episode] of episodes) {
        const streams = list((await apiData(server, 'play', { id, path: 'p', season, episode })).streams);
        for (const stream of streams) urls.add(String(stream.url));
        // Without a stream there is no stream id to ask captions for. The catalogue has such an
        // episode, so this case does occur.
        if (streams.length === 0) continue;
        const captions = await apiData(server, 'captions', {
          id: String(streams[0].id),
          subjectId: id,
          path: 'p',
          format: 'MP4',
        });
        for (const caption of list(captions.captions)) urls.add(String(caption.url));
      }
    }
    // Guards against a walk that found next to nothing, which would let the loop below pass
    // without testing much.
    expect(urls.size).toBeGreaterThan(8);
    for (const url of urls) {
      // The address is compared together with the status so that a failure shows which one could
      // not be fetched.
      expect([url, (await fetch(url, { method: 'HEAD' })).status]).toEqual([url, 200]);
    }
  });

  it('refuses captions for a stream id the title does not have', async () => {
    // The stream id begins with the number of another title, 1001, while `subjectId` names 2001;
    // only a stream of the named title is accepted.
    const { status } = await callApi(server, 'captions', {
      id: '1001-0-0-360',
      subjectId: '2001',
      path: 'p',
      format: 'MP4',
    });
    expect(status).toBe(404);
  });
});

describe('search, trending and recommendations', () => {
  // Search counts its pages from 0, unlike content and recommendations, which are asked from page
  // 1. A `subjectType` of 0 sets no filter.
  const search = (keyword: string, page: number, subjectType = 0) =>
    apiData(server, 'search', { keyword, page, perPage: 20, subjectType });

  it('finds titles by a case-insensitive part of the name', async () => {
    const data = await search('gLASS meRID', 0);
    // The exact list shows that case is ignored and also that no second title matches, so a new
    // demo title containing these words would break it.
    expect(list(data.items).map((s) => s.title)).toEqual(['The Glass Meridian']);
    expect((data.pager as Json).hasMore).toBe(false);
  });

  it('pages results from page 0, with hasMore true until the last page', async () => {
    const first = await search('the', 0);
    const second = await search('the', 1);
    expect(list(first.items)).toHaveLength(20);
    expect((first.pager as Json).hasMore).toBe(true);
    expect(list(second.items).length).toBeGreaterThan(0);
    // Together with the full first page, this needs 21 to 39 titles containing "the". A catalogue
    // that grows past that fails here, though paging still works.
    expect(list(second.items).length).toBeLessThan(20);
    expect((second.pager as Json).hasMore).toBe(false);
    const all = [...list(first.items), ...list(second.items)];
    expect(all.every((s) => String(s.title).toLowerCase().includes('the'))).toBe(true);
    expect(new Set(all.map((s) => s.subjectId)).size).toBe(all.length);
  });

  it('filters by subject type and finds nothing for an unknown word', async () => {
    const music = await search('e', 0, 6);
    // `every` is true for an empty list, so the next line proves something only because this one
    // requires a result.
    expect(list(music.items).length).toBeGreaterThan(0);
    expect(list(music.items).every((s) => s.subjectType === 6)).toBe(true);
    const none = await search('zzqx', 0);
    expect(none.items).toEqual([]);
    expect((none.pager as Json).hasMore).toBe(false);
  });

  it('lists trending titles from page 0', async () => {
    const data = await apiData(server, 'trending', { page: 0, perPage: 20 });
    // A full page, which needs at least 20 trending titles in the catalogue.
    expect(list(data.subjectList)).toHaveLength(20);
  });

  it('recommends other titles, never the title itself or its language versions', async () => {
    // 2001, 2002 and 2003 are versions of one series. Asking with the middle one shows that the
    // first version and the later one are both left out.
    const data = await apiData(server, 'recommendations', { id: '2002', page: 1, perPage: 12 });
    const ids = list(data.items).map((s) => s.subjectId);
    // The page is still full, so the titles left out do not shorten it.
    expect(ids).toHaveLength(12);
    expect(ids).not.toContain('2001');
    expect(ids).not.toContain('2002');
    expect(ids).not.toContain('2003');
  });
});
