/*
 * Runs ApiClient's movie search, trailer search, suggestion and vote calls against a loopback
 * server. A test queues its answers, makes the call, then checks both the result and the requests
 * the server recorded. Answers are used in order, so a refresh test lists the 401, the refresh
 * reply and the answer to the repeated call. The searches reject on a bad answer, while
 * suggestions and votes resolve with success false when the server refuses and reject when the
 * connection breaks. Server and client are built anew for each test.
 */
import { AppException, errorText } from '../app_exception';
import { FakeSecureStorage } from '../../testing/fakes/fake_secure_storage';
import {
  nodeFetch,
  startHttpTestServer,
  type HttpTestServer,
} from '../../testing/http_test_server';
import { ApiClient } from './api_client';
import { TokenStore } from './token_store';

let server: HttpTestServer;
let client: ApiClient;

beforeEach(async () => {
  server = await startHttpTestServer();
  client = new ApiClient(server.baseUrl, {
    tokenStore: new TokenStore(new FakeSecureStorage()),
    fetch: nodeFetch,
  });
  // The access token supplies the Bearer header checked below; the refresh token lets a 401 lead
  // to a refresh request.
  client.accessToken = 'access-1';
  client.refreshToken = 'refresh-1';
});

afterEach(async () => {
  await server.close();
});

/**
 * A function, so that it reads the log at the moment of the check. It shows the URL as the server
 * received it, still encoded.
 */
const sent = () => server.requests.map((r) => `${r.method} ${r.url}`);

describe('searchMovies', () => {
  // The query is encoded as a URI component: a space becomes %20 rather than +, é becomes its two
  // UTF-8 bytes %C3%A9, and a literal + becomes %2B. Characters such as ( ) * ! ~ stay as they
  // are, while & and # must be escaped or they would cut the query short.
  it.each([
    ['Heat', 1, 'all', '/api/search/movies/?query=Heat&page=1&type=all'],
    [
      'the dark knight',
      2,
      'movie',
      '/api/search/movies/?query=the%20dark%20knight&page=2&type=movie',
    ],
    [
      'Amélie à Paris',
      3,
      'tv',
      '/api/search/movies/?query=Am%C3%A9lie%20%C3%A0%20Paris&page=3&type=tv',
    ],
    ['(a) *test*!~.-_', 1, 'all', '/api/search/movies/?query=(a)%20*test*!~.-_&page=1&type=all'],
    [
      'a&b=c?d#e/f+g',
      1,
      'all',
      '/api/search/movies/?query=a%26b%3Dc%3Fd%23e%2Ff%2Bg&page=1&type=all',
    ],
  ] as const)('%j page %d type %s is sent as %s', async (query, page, type, url) => {
    server.answer({ status: 200, body: { results: [], total_pages: 1 } });
    await client.searchMovies(query, page, type);
    expect(sent()).toEqual([`GET ${url}`]);
    expect(server.requests[0].headers.authorization).toBe('Bearer access-1');
    expect(server.requests[0].headers.accept).toBe('application/json');
  });

  it('returns the decoded answer unchanged', async () => {
    const answer = { results: [{ id: 949, title: 'Heat', year: 1995 }], total_pages: 3, page: 1 };
    server.answer({ status: 200, body: answer });
    await expect(client.searchMovies('heat', 1, 'all')).resolves.toEqual(answer);
  });

  it.each([
    [
      { status: 400, body: '{"query":["This field is required."]}' },
      'Failed to search movies: {"query":["This field is required."]}',
    ],
    [{ status: 502, body: 'upstream down' }, 'Failed to search movies: upstream down'],
  ])('a non-200 answer fails with the prefix and the body', async (answer, message) => {
    server.answer(answer);
    // Catching turns the rejection into a value, so the same error can be checked for its message
    // and for the "Exception: " that errorText puts in front.
    const failure = await client.searchMovies('x', 1, 'all').catch((e: unknown) => e);
    expect(failure).toEqual(new AppException(message));
    expect(errorText(failure)).toBe(`Exception: ${message}`);
  });

  it('a 200 answer that is a list fails as a wrong type', async () => {
    server.answer({ status: 200, body: [] });
    // Valid JSON with status 200 isn't enough; the answer must be an object, and a list is turned
    // down with a TypeError.
    await expect(client.searchMovies('x', 1, 'all')).rejects.toThrow(TypeError);
  });

  it('a 401 is refreshed and the search repeated', async () => {
    // The refresh reply holds an access token and no new refresh token, which is enough for the
    // search to go out again.
    server.answer(
      { status: 401, body: 'expired' },
      { status: 200, body: { access: 'access-2' } },
      { status: 200, body: { results: [] } },
    );
    await expect(client.searchMovies('heat', 1, 'all')).resolves.toEqual({ results: [] });
    expect(sent()).toEqual([
      'GET /api/search/movies/?query=heat&page=1&type=all',
      'POST /api/auth/token/refresh/',
      'GET /api/search/movies/?query=heat&page=1&type=all',
    ]);
    // Index 2 is the repeated search, after the first try and the refresh. It must carry the new
    // token, or it would meet the same 401.
    expect(server.requests[2].headers.authorization).toBe('Bearer access-2');
  });
});

describe('searchTrailers', () => {
  it('sends the composed query as a URI component and returns the list', async () => {
    const hits = [{ url: 'https://www.youtube.com/watch?v=14oNcFxiVaQ' }];
    server.answer({ status: 200, body: hits });
    await expect(client.searchTrailers('Heat official trailer 1995')).resolves.toEqual(hits);
    expect(sent()).toEqual(['GET /api/search/trailers/?query=Heat%20official%20trailer%201995']);
  });

  // The second row is an object with results, the shape searchMovies accepts. Here the list has to
  // be the top-level value.
  it.each([
    [{ status: 500, body: 'boom' }, new AppException('Failed to search trailers: boom')],
    [
      { status: 200, body: { results: [] } },
      new TypeError('trailer search answer must be a JSON list'),
    ],
  ])('fails on %j', async (answer, error) => {
    server.answer(answer);
    await expect(client.searchTrailers('x official trailer ')).rejects.toThrow(error);
  });
});

describe('suggestMatch', () => {
  const hit = {
    id: 949,
    title: 'Heat',
    year: 1995,
    genre: 'Crime',
    poster_url: 'https://p/949.png',
  };

  it('posts the hit as tmdb_id, title, year, genre and poster_url; 200 is success', async () => {
    server.answer({ status: 200, body: { id: 's-1', net_votes: 0 } });
    // media_type is added to show that a hit's other members stay out of the request; the body
    // below has five members, with id renamed to tmdb_id.
    await expect(client.suggestMatch('req-1', { ...hit, media_type: 'movie' })).resolves.toEqual({
      success: true,
      data: { id: 's-1', net_votes: 0 },
    });
    expect(sent()).toEqual(['POST /api/requests/req-1/suggest/']);
    const request = server.requests[0];
    expect(request.headers.authorization).toBe('Bearer access-1');
    expect(request.headers['content-type']).toBe('application/json');
    expect(JSON.parse(request.body)).toEqual({
      tmdb_id: 949,
      title: 'Heat',
      year: 1995,
      genre: 'Crime',
      poster_url: 'https://p/949.png',
    });
  });

  it('missing members are sent as null, not left out', async () => {
    server.answer({ status: 200, body: {} });
    await client.suggestMatch('req-1', { id: 5, title: 'No Year', year: null });
    // Compared as raw text, so the order of members counts as well. This hit has no genre or
    // poster_url, and JSON.stringify would drop them if they were undefined, so they have to be
    // set to null.
    expect(server.requests[0].body).toBe(
      '{"tmdb_id":5,"title":"No Year","year":null,"genre":null,"poster_url":null}',
    );
  });

  // Statuses 201, 202 and 204 count as success here, whereas a vote answered with 201 fails. A 204
  // has no body to decode, so data is null.
  it.each([
    ['201 with the stored suggestion', { status: 201, body: { id: 's-1' } }, { id: 's-1' }],
    ['202 with a body', { status: 202, body: { queued: true } }, { queued: true }],
    ['204 without a body', { status: 204 }, null],
  ])('%s is a success', async (_, answer, data) => {
    server.answer(answer);
    await expect(client.suggestMatch('req-1', hit)).resolves.toEqual({ success: true, data });
  });

  // The text shown comes from "error", from "detail", or from the first message of a field's list
  // or a bare list. An "error" of null, an HTML page or an empty body gives the general text
  // instead, so markup doesn't reach the user.
  it.each([
    [
      'a refusal with "error"',
      { status: 400, body: { error: 'You have already suggested a match for this clip.' } },
      'You have already suggested a match for this clip.',
    ],
    [
      'a refusal with "error" null',
      { status: 400, body: { error: null } },
      'Failed to submit suggestion',
    ],
    ['a refusal with "detail" only', { status: 404, body: { detail: 'Not found.' } }, 'Not found.'],
    [
      'a duplicate from a stale sheet',
      {
        status: 400,
        body: { non_field_errors: ['You have already suggested a match for this clip.'] },
      },
      'You have already suggested a match for this clip.',
    ],
    [
      'a field error',
      { status: 400, body: { tmdb_id: ['A valid integer is required.'] } },
      'A valid integer is required.',
    ],
    ['a refusal whose body is a JSON list', { status: 400, body: ['x'] }, 'x'],
    [
      'a refusal whose body is an HTML page',
      { status: 500, body: '<html>oops</html>' },
      'Failed to submit suggestion',
    ],
    ['a refusal with an empty body', { status: 502 }, 'Failed to submit suggestion'],
  ])('%s is a failure with its own text', async (_, answer, error) => {
    server.answer(answer);
    await expect(client.suggestMatch('req-1', hit)).resolves.toEqual({ success: false, error });
  });

  it('a closed connection rejects', async () => {
    server.answer({ destroy: true });
    await expect(client.suggestMatch('req-1', hit)).rejects.toThrow('Network request failed');
  });

  it('without a hit it fails before any request', async () => {
    // No answer is queued, as the check comes before any network use and the request log stays
    // empty.
    await expect(client.suggestMatch('req-1', null)).rejects.toThrow(
      'Either movieId or tmdbData must be provided',
    );
    expect(server.requests).toHaveLength(0);
  });

  it('an id cannot leave its path segment', async () => {
    server.answer({ status: 200, body: {} });
    await client.suggestMatch('a/../b?x=1#y', hit);
    // Slash, question mark, equals sign and hash are all escaped, so the id stays one segment and
    // /suggest/ remains the end of the path. The dots are harmless once the slashes around them
    // are encoded.
    expect(sent()).toEqual(['POST /api/requests/a%2F..%2Fb%3Fx%3D1%23y/suggest/']);
  });
});

describe('voteOnSuggestion', () => {
  // 0 is sent like the other values; a truthiness check on the value would lose it.
  it.each([1, -1, 0])('value %d is posted as {"value": %d}', async (value) => {
    server.answer({ status: 200, body: { user_vote: value, net_votes: 4 } });
    await expect(client.voteOnSuggestion('sug-1', value)).resolves.toEqual({
      success: true,
      data: { user_vote: value, net_votes: 4 },
    });
    expect(sent()).toEqual(['POST /api/suggestions/sug-1/vote/']);
    expect(server.requests[0].body).toBe(`{"value":${value}}`);
    expect(server.requests[0].headers.authorization).toBe('Bearer access-1');
  });

  // Only 200 counts as success among these answers, so even a 201 is a failure. The raw body
  // follows the prefix, JSON included, unlike suggestMatch, which picks out the message. An empty
  // body leaves the prefix with its trailing space.
  it.each([
    [
      { status: 400, body: { error: 'You cannot vote on your own suggestion.' } },
      'Failed to vote: {"error":"You cannot vote on your own suggestion."}',
    ],
    [{ status: 201, body: 'created' }, 'Failed to vote: created'],
    [{ status: 500, body: '' }, 'Failed to vote: '],
  ])('a non-200 answer %j reports the body', async (answer, error) => {
    server.answer(answer);
    await expect(client.voteOnSuggestion('sug-1', 1)).resolves.toEqual({ success: false, error });
  });

  it('a 401 is refreshed and the vote sent again', async () => {
    server.answer(
      { status: 401, body: 'expired' },
      { status: 200, body: { access: 'access-2' } },
      { status: 200, body: { user_vote: 1, net_votes: 1 } },
    );
    await expect(client.voteOnSuggestion('sug-1', 1)).resolves.toMatchObject({ success: true });
    // The repeated request must carry the vote again, not just the new token; a retry that lost
    // its body would record nothing.
    expect(server.requests[2].body).toBe('{"value":1}');
    expect(server.requests[2].headers.authorization).toBe('Bearer access-2');
  });

  it('a transport error rejects', async () => {
    server.answer({ destroy: true });
    // With no answer there is no status to report, so the call rejects instead of resolving with
    // success false. Callers have to handle both ways of failing.
    await expect(client.voteOnSuggestion('sug-1', 1)).rejects.toThrow('Network request failed');
  });
});
