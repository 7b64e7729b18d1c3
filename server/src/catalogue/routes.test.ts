/*
 * Drives the catalogue routes through injected requests, without opening a port. Most groups build
 * a small Fastify app from the real route plugin, a test config and a fake sign-in check; the last
 * group uses the complete test app with real access tokens. Without upstream clients the searches
 * answer from the built-in catalogue. Where a fake TMDB or YouTube client is handed in, the tests
 * check both what it was asked and how its answer or failure reaches the caller.
 */
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';

import { installBearerAuth } from '../auth/guard';
import type { UserRow } from '../auth/users';

import { testConfig, type ServerConfig } from '../config';
import type { AppContext } from '../context';
import { installHttpBasics, SCHEMA_OPTIONS } from '../http/http_basics';
import { createTestApp, type TestApp } from '../http/test_app';
import { CATALOGUE } from './catalogue_data';
import { catalogueRoutes, type CatalogueDeps } from './routes';
import type { TmdbClient, TmdbSearchPage } from './tmdb_client';
import type { TrailerHit, YoutubeClient } from './youtube_client';

const AUTH = { authorization: 'Bearer good' };

/** Knows one signed-in user, the one of "Bearer good". */
async function fakeIdentify(request: FastifyRequest): Promise<UserRow | null> {
  // The whole header is compared, so a missing header and a different token both count as not
  // signed in.
  if (request.headers.authorization !== AUTH.authorization) return null;
  return { id: 1, email: 'ada@example.com', first_name: 'Ada', last_name: 'L', is_verified: 1 };
}

async function catalogueApp(
  config: Partial<ServerConfig> = {},
  deps: CatalogueDeps = {},
): Promise<FastifyInstance> {
  // The context holds nothing but a config and a clock fixed at 0. The cast hides that from the
  // type checker, so a route that starts using another part of the context will fail at run time
  // here.
  const ctx = {
    config: testConfig(config),
    now: () => 0,
  } as unknown as AppContext;
  const app = Fastify({ ajv: SCHEMA_OPTIONS });
  // The basics and the sign-in guard go on the root instance before the routes, because Fastify
  // passes hooks, handlers and decorators down to the plugins registered on it.
  installHttpBasics(app);
  installBearerAuth(app, ctx, fakeIdentify);
  await app.register(catalogueRoutes, { ctx, deps });
  // Waiting here loads the plugins, so a fault in registration shows up now and not in the first
  // request.
  await app.ready();
  return app;
}

function get(app: FastifyInstance, url: string, headers: Record<string, string> = AUTH) {
  // Headers passed in replace the default set and are not added to it: an empty object means a
  // request without sign-in.
  return app.inject({ method: 'GET', url, headers: { host: 'movora.test:8787', ...headers } });
}

describe('movie search over the catalogue', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // One app serves the whole group, which works because these searches change nothing.
    app = await catalogueApp();
  });
  afterAll(() => app.close());

  it('answers hits with absolute poster links and the paging totals', async () => {
    const res = await get(app, '/api/search/movies/?query=heat&page=1&type=all');
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.page).toBe(1);
    // The comparison covers the complete hit, so it also shows that a catalogue hit has no
    // overview, unlike one from TMDB.
    expect(body.results[0]).toEqual({
      id: 949,
      title: 'Heat',
      year: 1995,
      genre: 'Thriller',
      poster_url: 'http://movora.test/media/posters/949.png',
      media_type: 'movie',
    });
    // Holds because the matches for "heat" fit on one page; past 20 hits the total would exceed
    // the number of results.
    expect(body.total_results).toBe(body.results.length);
    expect(body.total_pages).toBe(1);
  });

  it('uses the configured public URL for poster links', async () => {
    // The public URL is part of the config given at creation, so this test needs an app of its own
    // and closes it itself.
    const publicApp = await catalogueApp({ publicUrl: 'https://api.movora.app' });
    const res = await get(publicApp, '/api/search/movies/?query=matrix');
    expect(res.json().results[0].poster_url).toBe('https://api.movora.app/media/posters/603.png');
    await publicApp.close();
  });

  it('finds titles whatever the case and accents of the query', async () => {
    // Accented letters must be percent-encoded in a URL. The search then drops accents and case
    // from both the query and the title, so the two meet at "amelie".
    const res = await get(app, `/api/search/movies/?query=${encodeURIComponent('AMÉLIE')}`);
    expect(res.json().results.map((r: { title: string }) => r.title)).toEqual(['Amélie']);
  });

  it.each(['movie', 'tv'])('keeps only %s hits with type=%s', async (type) => {
    const res = await get(app, `/api/search/movies/?query=the&type=${type}`);
    const results = res.json().results as { media_type: string }[];
    // Needed because the check below would also pass on an empty list.
    expect(results.length).toBeGreaterThan(0);
    expect(results.every((r) => r.media_type === type)).toBe(true);
  });

  it('pages through every hit exactly once, 20 at a time', async () => {
    const first = (await get(app, '/api/search/movies/?query=the&page=1')).json();
    expect(first.results).toHaveLength(20);
    // Each page holds 20 hits, so 41 hits would make 3 pages.
    expect(first.total_pages).toBe(Math.ceil(first.total_results / 20));
    const seen: number[] = [];
    for (let page = 1; page <= first.total_pages; page++) {
      const body = (await get(app, `/api/search/movies/?query=the&page=${page}`)).json();
      seen.push(...body.results.map((r: { id: number }) => r.id));
    }
    // The two checks work together: the right number of ids and no repeats mean that no hit was
    // skipped or shown twice. That depends on the search sorting the same way for each request,
    // with the id as the last tie-breaker.
    expect(seen).toHaveLength(first.total_results);
    expect(new Set(seen).size).toBe(seen.length);
    // One page past the end is still a valid request and gives an empty list.
    const past = (
      await get(app, `/api/search/movies/?query=the&page=${first.total_pages + 1}`)
    ).json();
    expect(past.results).toEqual([]);
  });

  it('answers one empty page when nothing matches', async () => {
    const body = (await get(app, '/api/search/movies/?query=zzqqxx')).json();
    // The page count stays at 1 even with no results, so a client never sees "page 1 of 0".
    expect(body).toEqual({ page: 1, results: [], total_pages: 1, total_results: 0 });
  });

  it('caps very large pages', async () => {
    const body = (await get(app, '/api/search/movies/?query=heat&page=100000')).json();
    // A page that is too high is lowered to 500 and not refused. That page would begin at hit 499
    // * 20 = 9980, far past the matches for "heat", hence the empty list.
    expect(body.page).toBe(500);
    expect(body.results).toEqual([]);
  });

  // Errors are keyed by parameter. A query of blanks counts as missing, since it is trimmed first.
  // Page -1 is refused as not an integer, while 0 is read as a number and then fails the minimum,
  // so the two get different messages.
  it.each([
    ['/api/search/movies/', { query: ['This field is required.'] }],
    ['/api/search/movies/?query=', { query: ['This field is required.'] }],
    ['/api/search/movies/?query=%20%20', { query: ['This field is required.'] }],
    [
      `/api/search/movies/?query=${'a'.repeat(101)}`,
      { query: ['Ensure this field has no more than 100 characters.'] },
    ],
    ['/api/search/movies/?query=heat&page=abc', { page: ['A valid integer is required.'] }],
    ['/api/search/movies/?query=heat&page=1.5', { page: ['A valid integer is required.'] }],
    ['/api/search/movies/?query=heat&page=-1', { page: ['A valid integer is required.'] }],
    [
      '/api/search/movies/?query=heat&page=0',
      { page: ['Ensure this value is greater than or equal to 1.'] },
    ],
    ['/api/search/movies/?query=heat&type=film', { type: ['"film" is not a valid choice.'] }],
  ])('rejects %s with 400', async (url, errors) => {
    const res = await get(app, url);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual(errors);
  });

  it('accepts a query of exactly 100 characters', async () => {
    // The longest query allowed; the table above covers the first length that is refused, 101.
    const res = await get(app, `/api/search/movies/?query=${'a'.repeat(100)}`);
    expect(res.statusCode).toBe(200);
  });

  // The second address has an invalid type and would get 400 from a signed-in user. Answering 401
  // shows that the guard runs before validation.
  it.each([
    '/api/search/movies/?query=heat',
    '/api/search/movies/?query=heat&type=film',
    '/api/search/trailers/?query=Heat',
  ])('refuses %s without a signed-in user, before reading the query', async (url) => {
    const res = await get(app, url, {});
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ detail: 'Authentication credentials were not provided.' });
  });
});

describe('trailer search over the catalogue', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await catalogueApp();
  });
  afterAll(() => app.close());

  it('answers the official trailer for "Heat official trailer 1995"', async () => {
    // The query names a title, the words "official trailer" and a year, the form that
    // parseTrailerQuery splits into "Heat" and 1995.
    const query = encodeURIComponent('Heat official trailer 1995');
    const res = await get(app, `/api/search/trailers/?query=${query}`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([
      {
        url: 'https://www.youtube.com/watch?v=14oNcFxiVaQ',
        title: 'Heat (1995) - Official Trailer',
        video_id: '14oNcFxiVaQ',
      },
    ]);
  });

  // Finding no trailer is a normal answer: status 200 with an empty list, not 404. In the first
  // case the title exists but 2010 is too far from 1995, as a year may differ by one at most.
  it.each([
    'Heat official trailer 2010',
    'Zzqq official trailer 1999',
    'The Shawshank Redemption official trailer 1994',
  ])('answers an empty list for %j', async (text) => {
    const res = await get(app, `/api/search/trailers/?query=${encodeURIComponent(text)}`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([]);
  });

  it('requires a query', async () => {
    const res = await get(app, '/api/search/trailers/?query=');
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ query: ['This field is required.'] });
  });
});

/**
 * Answers with the same page whatever it is asked, and can be switched to fail. The answer has
 * page 2 of 7 and an overview, values a test can recognise when the route passes them through.
 */
class FakeTmdb implements TmdbClient {
  calls: [string, number, string][] = [];
  failing = false;
  answer: TmdbSearchPage = {
    page: 2,
    results: [
      {
        id: 27205,
        title: 'Inception',
        year: 2010,
        genre: 'Action',
        poster_url: 'https://image.tmdb.org/t/p/w342/x.jpg',
        media_type: 'movie',
        overview: 'Dreams.',
      },
    ],
    total_pages: 7,
    total_results: 130,
  };

  async search(query: string, page: number, type: string): Promise<TmdbSearchPage> {
    // Recorded before the failure check, so a failing call is still counted.
    this.calls.push([query, page, type]);
    // A plain Error, not an UpstreamError, so the 502 expected below cannot depend on the class of
    // the error.
    if (this.failing) throw new Error('TMDB answered status 503');
    return this.answer;
  }
}

/**
 * Works like the TMDB fake: it notes the query, then either throws or returns its fixed list of
 * hits.
 */
class FakeYoutube implements YoutubeClient {
  calls: string[] = [];
  failing = false;
  hits: TrailerHit[] = [
    {
      url: 'https://www.youtube.com/watch?v=YoHD9XEInc0',
      title: 'Inception',
      video_id: 'YoHD9XEInc0',
    },
  ];

  async searchTrailers(query: string): Promise<TrailerHit[]> {
    this.calls.push(query);
    if (this.failing) throw new Error('YouTube answered status 403');
    return this.hits;
  }
}

describe('search through TMDB and YouTube', () => {
  it('hands the trimmed query, page and type to TMDB and answers its page', async () => {
    const tmdb = new FakeTmdb();
    // The config gets a key as well as the fake client; the fake itself never sees the key.
    const app = await catalogueApp({ tmdbApiKey: 'k' }, { tmdb });
    const res = await get(app, '/api/search/movies/?query=%20incep%20&page=2&type=movie');
    expect(res.statusCode).toBe(200);
    // The blanks around "incep" are gone and the page arrives as the number 2, not as text.
    expect(tmdb.calls).toEqual([['incep', 2, 'movie']]);
    // The whole answer has to survive, overview included, so the response schema must allow that
    // field.
    expect(res.json()).toEqual(tmdb.answer);
    await app.close();
  });

  it('answers 502 when TMDB fails', async () => {
    const tmdb = new FakeTmdb();
    tmdb.failing = true;
    const app = await catalogueApp({ tmdbApiKey: 'k' }, { tmdb });
    const res = await get(app, '/api/search/movies/?query=inception');
    expect(res.statusCode).toBe(502);
    // The caller gets a general message; the upstream status 503 in the thrown error is not
    // repeated.
    expect(res.json()).toEqual({ detail: 'Movie search is unavailable.' });
    await app.close();
  });

  it('validates before calling TMDB', async () => {
    const tmdb = new FakeTmdb();
    const app = await catalogueApp({ tmdbApiKey: 'k' }, { tmdb });
    expect((await get(app, '/api/search/movies/?query=x&type=both')).statusCode).toBe(400);
    // An empty call list proves that a bad type is refused before any upstream request is spent on
    // it.
    expect(tmdb.calls).toEqual([]);
    await app.close();
  });

  it('asks YouTube with the whole query and answers its hits', async () => {
    const youtube = new FakeYoutube();
    const app = await catalogueApp({ youtubeApiKey: 'k' }, { youtube });
    const query = 'Inception official trailer 2010';
    const res = await get(app, `/api/search/trailers/?query=${encodeURIComponent(query)}`);
    expect(res.statusCode).toBe(200);
    // YouTube receives the text unsplit, with "official trailer" and the year still in it, unlike
    // the catalogue search, which takes the title and year apart.
    expect(youtube.calls).toEqual([query]);
    expect(res.json()).toEqual(youtube.hits);
    await app.close();
  });

  it('answers 502 when YouTube fails', async () => {
    const youtube = new FakeYoutube();
    youtube.failing = true;
    const app = await catalogueApp({ youtubeApiKey: 'k' }, { youtube });
    const res = await get(app, '/api/search/trailers/?query=Inception');
    expect(res.statusCode).toBe(502);
    expect(res.json()).toEqual({ detail: 'Trailer search is unavailable.' });
    await app.close();
  });
});

describe('poster images', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await catalogueApp();
  });
  afterAll(() => app.close());

  it('serves a PNG for a catalogue id, cacheable for long', async () => {
    // The empty headers leave out the sign-in, so this also shows that posters are public.
    const res = await get(app, '/media/posters/949.png', {});
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    // Seven digits or more mean a lifetime of at least 1,000,000 seconds, about eleven and a half
    // days.
    expect(res.headers['cache-control']).toMatch(/^public, max-age=\d{7,}$/);
    // The first byte of the PNG signature is not ASCII; the next three spell the name.
    expect(res.rawPayload.subarray(1, 4).toString('ascii')).toBe('PNG');
  });

  // In turn: a well-formed name with no catalogue item, a wrong extension, a name that is not a
  // number, a missing extension, and an encoded "../" in front of a valid name. The last must be
  // treated as a bad file name and not resolved to a poster.
  it.each(['1.png', '949.jpg', 'heat.png', '949', '%2e%2e%2f949.png'])(
    'answers 404 for %s',
    async (file) => {
      const res = await get(app, `/media/posters/${file}`, {});
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ detail: 'Not found.' });
    },
  );
});

describe('catalogue routes in the whole app', () => {
  let test: TestApp;
  beforeAll(async () => {
    test = await createTestApp();
  });
  afterAll(() => test.app.close());

  it('search requires a real access token', async () => {
    // Here the real sign-in check is at work: no header and an unknown token are both refused
    // before a registered user gets through.
    expect((await test.get('/api/search/movies/?query=heat')).statusCode).toBe(401);
    const bad = await test.get('/api/search/movies/?query=heat', { authorization: 'Bearer nope' });
    expect(bad.statusCode).toBe(401);
    const { auth } = await test.contributor('searcher@example.com');
    const res = await test.get('/api/search/movies/?query=heat', auth);
    expect(res.statusCode).toBe(200);
    expect(res.json().results[0].title).toBe('Heat');
  });

  // Poster files are drawn by a route, while clips come from a folder, and both live under /media.
  // Asking for one of each shows that neither hides the other, and an unknown poster must still
  // give 404.
  it('serves posters beside the static media folder', async () => {
    const poster = await test.get(`/media/posters/${CATALOGUE[0].id}.png`);
    expect(poster.statusCode).toBe(200);
    expect(poster.headers['content-type']).toBe('image/png');
    const clip = await test.get('/media/clips/sample_1.mp4');
    expect(clip.statusCode).toBe(200);
    expect((await test.get('/media/posters/1.png')).statusCode).toBe(404);
  });
});
