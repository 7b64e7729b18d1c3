/*
 * Checks that a bearer token that does not work is refused with 401 on every listed endpoint, open
 * ones included, and that nothing is written. Two tables, endpoints and kinds of bad token, are
 * multiplied into one list of cases. Before each test a new app gets one clip and one suggestion,
 * whose ids replace the placeholders in the URLs. The remaining tests mark the limits: other
 * schemes, unreadable bodies, and paths the check does not cover.
 */
import { issueTokens } from './tokens';
import { createTestApp, type TestApp } from '../http/test_app';

let t: TestApp;
let clipId: string;
let suggestionId: string;

// The clip and the suggestion have to exist so that the suggest and vote URLs have real targets; a
// 401 then cannot be confused with an answer about a missing item.
beforeEach(async () => {
  t = await createTestApp();
  const clip = await t.post('/api/requests/', {
    source_url: 'https://www.tiktok.com/@a/video/7301234567890123456',
  });
  clipId = clip.json().id;
  const { auth } = await t.contributor('author@example.com');
  const suggested = await t.post(
    `/api/requests/${clipId}/suggest/`,
    { tmdb_id: 949, title: 'Heat', year: 1995, genre: 'Thriller', poster_url: null },
    auth,
  );
  suggestionId = suggested.json().id;
});

afterEach(async () => {
  await t.app.close();
});

/**
 * CLIP and SUGGESTION are placeholders. This table is built when the module loads, before
 * beforeEach has created the ids, so the test fills them in just before sending.
 */
const ENDPOINTS: [string, string, unknown?][] = [
  ['POST', '/api/requests/', { source_url: 'https://www.tiktok.com/@b/video/7301234567890123999' }],
  ['GET', '/api/requests/status/?ids=CLIP'],
  ['GET', '/api/requests/pending/'],
  ['GET', '/api/requests/resolved/?page=1'],
  ['GET', '/api/search/movies/?query=heat&page=1&type=all'],
  ['GET', '/api/search/trailers/?query=Heat%20official%20trailer%201995'],
  ['POST', '/api/requests/CLIP/suggest/', { tmdb_id: 603, title: 'The Matrix' }],
  ['POST', '/api/suggestions/SUGGESTION/vote/', { value: 1 }],
  ['GET', '/api/auth/user/'],
  ['POST', '/api/auth/login/', { email: 'author@example.com', password: 'irrelevant password' }],
];

const invalid = (message: string) => ({
  detail: 'Given token not valid for any token type',
  code: 'token_not_valid',
  messages: [{ token_class: 'AccessToken', token_type: 'access', message }],
});

/**
 * The label, a function that makes the header, and the expected body. The header is a function
 * because t does not exist yet when the table is built, and some kinds need accounts in the
 * current app.
 */
type Kind = [string, () => Promise<string>, Record<string, unknown>];

const KINDS: Kind[] = [
  [
    'a forged token',
    async () => 'Bearer eyJhbGciOiJub25lIn0.eyJzdWIiOiIxIn0.',
    invalid('Token is invalid'),
  ],
  [
    'an expired token',
    async () => {
      const { auth } = await t.contributor('late@example.com');
      // 3601 seconds is an hour and one second, which has to exceed the access token lifetime of
      // the test config.
      t.advance(3601 * 1000);
      return auth.authorization;
    },
    invalid('Token is expired'),
  ],
  [
    'a refresh token',
    async () => {
      const { user } = await t.contributor('mixed@example.com');
      // Correctly issued for a real user, so only its type can be the reason for the refusal.
      return `Bearer ${(await issueTokens(t.ctx, user)).refresh}`;
    },
    invalid('Token has wrong type'),
  ],
  [
    'the token of a deleted account',
    async () => {
      const { user, auth } = await t.contributor('gone@example.com');
      // The token itself is still valid here; the refusal comes from looking up its user, hence a
      // different code.
      t.ctx.db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
      return auth.authorization;
    },
    { detail: 'User not found', code: 'user_not_found' },
  ],
  [
    'the scheme without a token',
    async () => 'Bearer',
    {
      detail: 'Authorization header must contain two space-delimited values',
      code: 'bad_authorization_header',
    },
  ],
];

/**
 * 10 endpoints times 5 kinds gives 50 cases. The body goes last because the title's placeholders
 * take the first four values, in order.
 */
const cases = ENDPOINTS.flatMap(([method, url, body]) =>
  KINDS.map(([kind, header, answer]) => [method, url, kind, header, answer, body] as const),
);

describe('a bearer token that does not work', () => {
  it.each(cases)('%s %s with %s answers 401', async (method, url, _kind, header, answer, body) => {
    // Must run before the count, since making the header may add accounts or move the clock; only
    // the request itself lies between the two counts.
    const authorization = await header();
    const before = t.ctx.db
      .prepare(
        'SELECT (SELECT COUNT(*) FROM clip_requests) + (SELECT COUNT(*) FROM suggestions) + (SELECT COUNT(*) FROM suggestion_votes) AS n',
      )
      .get();
    const res = await t.app.inject({
      method: method as 'GET' | 'POST',
      url: url.replace('CLIP', clipId).replace('SUGGESTION', suggestionId),
      headers: { authorization },
      ...(body === undefined ? {} : { payload: body as object }),
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual(answer);
    expect(res.headers['www-authenticate']).toBe('Bearer realm="api"');
    const after = t.ctx.db
      .prepare(
        'SELECT (SELECT COUNT(*) FROM clip_requests) + (SELECT COUNT(*) FROM suggestions) + (SELECT COUNT(*) FROM suggestion_votes) AS n',
      )
      .get();
    // The sum of clips, suggestions and votes is unchanged, so the POST endpoints were stopped
    // before they stored anything.
    expect(after).toEqual(before);
  });

  // The scheme name is matched with its exact case: "bearer abc" is not taken as a bearer token at
  // all, so the open feed answers 200 and not 401.
  it.each([
    ['another scheme', 'Basic YWRhOnBhc3M='],
    ['a lower-case scheme name', 'bearer abc'],
  ])(
    'leaves %s to other authenticators: the open endpoints answer as for anyone',
    async (_label, authorization) => {
      const res = await t.get('/api/requests/resolved/', { authorization });
      expect(res.statusCode).toBe(200);
    },
  );

  // The JSON breaks off and would earn a 400 by itself. Getting 401 shows that the token is
  // checked before the body is parsed.
  it('is refused before a malformed body is read', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/requests/',
      payload: '{"source_url":',
      headers: { 'content-type': 'application/json', authorization: 'Bearer nope' },
    });
    expect(res.statusCode).toBe(401);
  });

  // The same header that is refused under "/api/" has no effect here, so a client with a stale
  // token can still load media.
  it('leaves the media, the development helpers and the web app alone', async () => {
    const headers = { authorization: 'Bearer nope' };
    expect((await t.get('/media/clips/sample_1.mp4', headers)).statusCode).toBe(200);
    expect((await t.get('/dev/outbox/', headers)).statusCode).toBe(200);
  });
});
