/*
 * Checks how answers from TMDB and YouTube become the app's own records, and what the two HTTP
 * clients send. The mapping functions are tested directly with literal answers, while the clients
 * are built with a key and a fake fetch, so no request leaves the process. The fake supplies a
 * canned response and records each call, and the tests then read the URL and headers from that
 * record. Failure cases check the name and message of the error, and that the key does not leak
 * into it.
 */
import { TmdbHttpClient, appGenre, mapTmdbAnswer } from './tmdb_client';
import type { FetchLike } from './upstream';
import { YoutubeHttpClient, decodeHtmlEntities, mapYoutubeAnswer } from './youtube_client';

interface Call {
  url: URL;
  headers: Record<string, string>;
}

/** A fetch that records each request and answers with the given status and body. */
function fakeFetch(status: number, body: unknown): { fetch: FetchLike; calls: Call[] } {
  const calls: Call[] = [];
  const fetch: FetchLike = async (input, init) => {
    // Parsing the address lets tests read decoded parameters. A request without headers is
    // recorded as an empty object, so looking up Authorization gives undefined instead of
    // throwing.
    calls.push({ url: new URL(input), headers: (init?.headers ?? {}) as Record<string, string> });
    // A string body is sent as it stands, which is how a test can answer with text that is not
    // JSON.
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    // A new Response is built per call because a response body can be read just once.
    return new Response(text, { status, headers: { 'content-type': 'application/json' } });
  };
  return { fetch, calls };
}

/**
 * One row per case: a dated movie, a show without a poster, a person, a row whose id is not a
 * number, and a movie with an empty date. The person and the bad id must drop out, so five rows
 * become three, yet total_results stays at the 55 that was reported.
 */
const MULTI_ANSWER = {
  page: 1,
  total_pages: 3,
  total_results: 55,
  results: [
    {
      media_type: 'movie',
      id: 949,
      title: 'Heat',
      release_date: '1995-12-15',
      genre_ids: [80, 18, 28],
      poster_path: '/heat.jpg',
      overview: 'A crew of thieves.',
    },
    {
      media_type: 'tv',
      id: 1396,
      name: 'Breaking Bad',
      first_air_date: '2008-01-20',
      genre_ids: [18],
      poster_path: null,
      overview: 'A teacher turns.',
    },
    { media_type: 'person', id: 1158, name: 'Al Pacino' },
    { media_type: 'movie', id: 'x', title: 'Broken row' },
    { media_type: 'movie', id: 5, title: 'Undated', release_date: '', genre_ids: [10770] },
  ],
};

describe('TMDB answers', () => {
  it('maps movies and shows, leaves out people and broken rows', () => {
    expect(mapTmdbAnswer(MULTI_ANSWER, 'all', 1)).toEqual({
      page: 1,
      total_pages: 3,
      total_results: 55,
      results: [
        {
          id: 949,
          title: 'Heat',
          year: 1995,
          genre: 'Thriller',
          poster_url: 'https://image.tmdb.org/t/p/w342/heat.jpg',
          media_type: 'movie',
          overview: 'A crew of thieves.',
        },
        {
          id: 1396,
          title: 'Breaking Bad',
          year: 2008,
          genre: 'Drama',
          poster_url: null,
          media_type: 'tv',
          overview: 'A teacher turns.',
        },
        {
          id: 5,
          title: 'Undated',
          year: null,
          genre: null,
          poster_url: null,
          media_type: 'movie',
          overview: '',
        },
      ],
    });
  });

  it('reads TV rows of a TV search by name and first air date, without media_type', () => {
    // Rows of a single-type search carry no media_type, so the second argument has to supply it.
    const page = mapTmdbAnswer(
      {
        results: [
          { id: 66732, name: 'Stranger Things', first_air_date: '2016-07-15', genre_ids: [10765] },
        ],
      },
      'tv',
      2,
    );
    expect(page.results).toEqual([
      expect.objectContaining({
        id: 66732,
        title: 'Stranger Things',
        year: 2016,
        genre: 'Sci-Fi',
        media_type: 'tv',
      }),
    ]);
    // The answer has no paging fields: the page comes from the third argument, and one row gives a
    // total of 1.
    expect(page).toMatchObject({ page: 2, total_pages: 1, total_results: 1 });
  });

  it('keeps total_pages between 1 and TMDB’s 500', () => {
    expect(mapTmdbAnswer({ results: [], total_pages: 0 }, 'all', 1).total_pages).toBe(1);
    expect(mapTmdbAnswer({ results: [], total_pages: 9000 }, 'all', 1).total_pages).toBe(500);
  });

  // Each row holds the ids and the expected genre. An id without a genre of its own is passed
  // over: 10770 alone gives null, but 10770 followed by 99 gives Drama. The string '28' stands for
  // a malformed field, which must give null and not throw.
  it.each([
    [[28, 12], 'Action'],
    [[10770, 99], 'Drama'],
    [[10759], 'Action'],
    [[14], 'Adventure'],
    [[10770], null],
    [[], null],
    ['28', null],
  ])('maps genre ids %j to %p', (ids, genre) => {
    expect(appGenre(ids)).toBe(genre);
  });
});

describe('TMDB client', () => {
  it.each([
    ['all', '/3/search/multi'],
    ['movie', '/3/search/movie'],
    ['tv', '/3/search/tv'],
  ] as const)('searches %s at %s with the v3 key as a parameter', async (type, path) => {
    const { fetch, calls } = fakeFetch(200, MULTI_ANSWER);
    const client = new TmdbHttpClient('v3-key', fetch);
    // The ampersand would end the query parameter early if it were not encoded; reading the same
    // text back below proves that it was.
    await client.search('heat & dust', 2, type);
    expect(calls).toHaveLength(1);
    const { url, headers } = calls[0];
    expect(url.origin + url.pathname).toBe(`https://api.themoviedb.org${path}`);
    expect(url.searchParams.get('query')).toBe('heat & dust');
    expect(url.searchParams.get('page')).toBe('2');
    expect(url.searchParams.get('api_key')).toBe('v3-key');
    expect(headers.Authorization).toBeUndefined();
  });

  it('sends a v4 read token as a bearer header, not in the URL', async () => {
    const { fetch, calls } = fakeFetch(200, MULTI_ANSWER);
    // Both kinds of credential go in through the same constructor argument, so the client has to
    // tell them apart by the value.
    await new TmdbHttpClient('eyJhbGciOi.token', fetch).search('heat', 1, 'all');
    expect(calls[0].headers.Authorization).toBe('Bearer eyJhbGciOi.token');
    expect(calls[0].url.searchParams.has('api_key')).toBe(false);
  });

  // Two error statuses, then two bodies that fail despite status 200: text that does not parse,
  // and valid JSON that is an array instead of an object.
  it.each([
    [401, { status_message: 'Invalid API key' }],
    [503, 'Service Unavailable'],
    [200, 'not json'],
    [200, [1, 2]],
  ])('fails on status %i with %j, without the key in the message', async (status, body) => {
    const { fetch } = fakeFetch(status, body);
    // The catch turns the rejection into a value to inspect. If the search succeeded, a result
    // page would land here and the Error check would fail.
    const error = await new TmdbHttpClient('secret-key', fetch)
      .search('heat', 1, 'all')
      .catch((e) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe('UpstreamError');
    expect(String(error.message)).not.toContain('secret-key');
  });

  it('fails on a transport error without repeating its details', async () => {
    const fetch: FetchLike = async (input) => {
      // The message repeats the full address, which holds the key as a parameter. The client may
      // therefore pass on the error's class name but not its text.
      throw new TypeError(`fetch failed for ${input}`);
    };
    const error = await new TmdbHttpClient('secret-key', fetch)
      .search('heat', 1, 'all')
      .catch((e) => e);
    expect(error.name).toBe('UpstreamError');
    expect(error.message).toBe('TMDB request failed (TypeError)');
  });
});

describe('YouTube client', () => {
  // Just the first and last items are usable. 'short' has five characters where a video id has
  // eleven, the channel has no videoId, and the last item lacks a snippet, which costs it its
  // title but not its place.
  const ANSWER = {
    items: [
      {
        id: { kind: 'youtube#video', videoId: '14oNcFxiVaQ' },
        snippet: { title: 'Heat (1995) Official Trailer &#39;HD&#39; &amp; more' },
      },
      { id: { kind: 'youtube#video', videoId: 'short' }, snippet: { title: 'Broken id' } },
      { id: { kind: 'youtube#channel', channelId: 'UC123' }, snippet: { title: 'A channel' } },
      { id: { videoId: 'zSWdZVtXT7E' } },
    ],
  };

  it('asks for five embeddable videos with the whole query', async () => {
    const { fetch, calls } = fakeFetch(200, ANSWER);
    await new YoutubeHttpClient('yt-key', fetch).searchTrailers('Heat official trailer 1995');
    const { url } = calls[0];
    expect(url.origin + url.pathname).toBe('https://www.googleapis.com/youtube/v3/search');
    // Comparing the whole set of parameters also catches one that should not be there.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      part: 'snippet',
      type: 'video',
      maxResults: '5',
      videoEmbeddable: 'true',
      q: 'Heat official trailer 1995',
      key: 'yt-key',
    });
  });

  it('maps videos to trailer records and leaves out the rest', async () => {
    const { fetch } = fakeFetch(200, ANSWER);
    const hits = await new YoutubeHttpClient('yt-key', fetch).searchTrailers('Heat');
    expect(hits).toEqual([
      {
        url: 'https://www.youtube.com/watch?v=14oNcFxiVaQ',
        title: "Heat (1995) Official Trailer 'HD' & more",
        video_id: '14oNcFxiVaQ',
      },
      { url: 'https://www.youtube.com/watch?v=zSWdZVtXT7E', title: '', video_id: 'zSWdZVtXT7E' },
    ]);
  });

  it('answers an empty list for an answer without items', () => {
    expect(mapYoutubeAnswer({})).toEqual([]);
  });

  it('fails on an error status without the key in the message', async () => {
    const { fetch } = fakeFetch(403, { error: { message: 'quota' } });
    const error = await new YoutubeHttpClient('yt-secret', fetch)
      .searchTrailers('x')
      .catch((e) => e);
    expect(error.name).toBe('UpstreamError');
    // The exact text shows that neither the key nor the upstream reason, "quota", is passed on.
    expect(error.message).toBe('YouTube answered status 403');
  });

  // Named, decimal and hexadecimal entities are decoded (hex 41 is 65, the letter A). Unknown
  // names and code 0 stay as written.
  it.each([
    ['Tom &amp; Jerry', 'Tom & Jerry'],
    ['&quot;Heat&quot; &lt;HD&gt;', '"Heat" <HD>'],
    ['It&#39;s &#x41;', "It's A"],
    ['&unknown; &#0;', '&unknown; &#0;'],
  ])('decodes %j to %j', (text, decoded) => {
    expect(decodeHtmlEntities(text)).toBe(decoded);
  });
});
