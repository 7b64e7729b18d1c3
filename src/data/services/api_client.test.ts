/*
 * Drives an ApiClient over HTTP against a scripted test server, with token storage faked in
 * memory, and checks both what the caller gets and what was sent. A test usually sets the session
 * state, then queues answers that are handed out one per request in order, or installs a default
 * handler that computes them, and afterwards inspects server.requests. Queued answers therefore
 * mirror the expected traffic: the call, the refresh, the repeat. Server, storage and client are
 * rebuilt for each test, so no token or unused answer carries over.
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
let storage: FakeSecureStorage;
let client: ApiClient;

beforeEach(async () => {
  server = await startHttpTestServer();
  storage = new FakeSecureStorage();
  // The token store wraps the same storage object the tests hold, so a test can seed tokens before
  // a call and read what the client wrote afterwards.
  client = new ApiClient(server.baseUrl, { tokenStore: new TokenStore(storage), fetch: nodeFetch });
});

afterEach(async () => {
  await server.close();
});

/**
 * Puts the same tokens in memory and in storage, so that a test can see what a refresh changed in
 * each. A null token gets no storage entry, just as if it had never been saved.
 */
function signIn(access: string | null, refresh: string | null) {
  client.accessToken = access;
  client.refreshToken = refresh;
  if (access) storage.values.set('auth_access_token', access);
  if (refresh) storage.values.set('auth_refresh_token', refresh);
}

/**
 * Lists every request so far in arrival order; comparing the whole list also proves that no extra
 * request was sent.
 */
const paths = () => server.requests.map((r) => `${r.method} ${r.url}`);

describe('token refresh on 401', () => {
  it('a 401 is refreshed once and the request repeated with the new token', async () => {
    signIn('old-access', 'refresh-1');
    server.answer(
      { status: 401, body: { detail: 'expired' } },
      { status: 200, body: { access: 'new-access' } },
      { status: 200, body: [{ id: 'a', status: 'pending' }] },
    );

    await expect(client.fetchStatuses(['a'])).resolves.toEqual([{ id: 'a', status: 'pending' }]);

    expect(paths()).toEqual([
      'GET /api/requests/status/?ids=a',
      'POST /api/auth/token/refresh/',
      'GET /api/requests/status/?ids=a',
    ]);
    const [first, refresh, repeat] = server.requests;
    expect(first.headers.authorization).toBe('Bearer old-access');
    expect(first.headers.accept).toBe('application/json');
    expect(first.headers['content-type']).toBe('application/json');
    expect(refresh.headers['content-type']).toBe('application/json');
    // The refresh has its own headers: the refused access token must not go along, since the
    // refresh token in the body is the credential.
    expect(refresh.headers.accept).toBeUndefined();
    expect(refresh.headers.authorization).toBeUndefined();
    expect(JSON.parse(refresh.body)).toEqual({ refresh: 'refresh-1' });
    expect(repeat.headers.authorization).toBe('Bearer new-access');
    expect(client.accessToken).toBe('new-access');
    expect(client.refreshToken).toBe('refresh-1');
    expect(storage.values.get('auth_access_token')).toBe('new-access');
    expect(storage.values.get('auth_refresh_token')).toBe('refresh-1');
  });

  it('calls that meet a 401 together share one refresh, so a rotating backend keeps the session', async () => {
    signIn('access-0', 'refresh-0');
    // Rotates on every refresh and refuses a spent refresh token, as a blacklisting backend does.
    let generation = 0;
    // In generation 0 no access token is accepted, so all three calls get a 401. One refresh moves
    // to generation 1 and spends refresh-0; a second refresh with refresh-0 would be refused, and
    // a refused refresh signs the client out.
    server.setDefault((request) => {
      if (request.url === '/api/auth/token/refresh/') {
        if (JSON.parse(request.body).refresh !== `refresh-${generation}`) {
          return { status: 401, body: { detail: 'Token is blacklisted' } };
        }
        generation += 1;
        return {
          status: 200,
          body: { access: `access-${generation}`, refresh: `refresh-${generation}` },
        };
      }
      return request.headers.authorization === `Bearer access-${generation}` && generation > 0
        ? { status: 200, body: [] }
        : { status: 401, body: { detail: 'Given token not valid for any token type' } };
    });

    await expect(
      Promise.all([
        client.fetchStatuses(['a']),
        client.fetchStatuses(['b']),
        client.fetchPendingRequests(),
      ]),
    ).resolves.toEqual([[], [], []]);

    expect(paths().filter((p) => p === 'POST /api/auth/token/refresh/')).toHaveLength(1);
    expect(client.accessToken).toBe('access-1');
    expect(client.refreshToken).toBe('refresh-1');
    expect(storage.values.get('auth_refresh_token')).toBe('refresh-1');

    // A call that was out while the refresh ran retries with the new token instead of refreshing.
    generation = 1;
    // Putting the old token back and swapping it right after the call starts imitates a refresh
    // that finishes while the call is out. The refresh count staying at 1 shows that no second one
    // was made.
    client.accessToken = 'access-0';
    const late = client.fetchStatuses(['c']);
    client.accessToken = 'access-1';
    await expect(late).resolves.toEqual([]);
    expect(paths().filter((p) => p === 'POST /api/auth/token/refresh/')).toHaveLength(1);
  });

  it('a rotated refresh token is kept and stored, and the next refresh sends it', async () => {
    signIn('access-1', 'refresh-1');
    // These are two rounds of refused call, refresh and repeat, so requests[4] is the second
    // refresh and requests[5] the second repeat. The second refresh must carry refresh-2, because
    // a rotating backend refuses a token already used.
    server.answer(
      { status: 401, body: 'expired' },
      { status: 200, body: { access: 'access-2', refresh: 'refresh-2' } },
      { status: 200, body: [] },
      { status: 401, body: 'expired again' },
      { status: 200, body: { access: 'access-3', refresh: 'refresh-3' } },
      { status: 200, body: [] },
    );

    await client.fetchPendingRequests();
    expect(client.refreshToken).toBe('refresh-2');
    expect(storage.values.get('auth_access_token')).toBe('access-2');
    expect(storage.values.get('auth_refresh_token')).toBe('refresh-2');

    await client.fetchPendingRequests();
    expect(JSON.parse(server.requests[4].body)).toEqual({ refresh: 'refresh-2' });
    expect(server.requests[5].headers.authorization).toBe('Bearer access-3');
    expect(storage.values.get('auth_refresh_token')).toBe('refresh-3');
  });

  // Anything but text under "refresh" counts as not rotated. Overwriting the old token with null
  // or 7 would lose the one credential that can renew the session.
  it.each([
    ['none', { access: 'access-2' }],
    ['null', { access: 'access-2', refresh: null }],
    ['not a text', { access: 'access-2', refresh: 7 }],
  ])('a refresh answer whose "refresh" is %s keeps the refresh token', async (_, body) => {
    signIn('access-1', 'refresh-1');
    server.answer(
      { status: 401, body: 'expired' },
      { status: 200, body },
      { status: 200, body: [] },
    );

    await client.fetchPendingRequests();
    expect(client.refreshToken).toBe('refresh-1');
    expect(storage.values.get('auth_access_token')).toBe('access-2');
    expect(storage.values.get('auth_refresh_token')).toBe('refresh-1');
  });

  it('a second 401 after a successful refresh is returned unchanged, without a third attempt', async () => {
    signIn('old-access', 'refresh-1');
    // The repeat's 401 goes to the caller as it is, so the error text comes from the second
    // refusal. Refreshing again at this point could go round without end against a backend that
    // refuses every new token.
    server.answer(
      { status: 401, body: 'first' },
      { status: 200, body: { access: 'new-access' } },
      { status: 401, body: 'still unauthorized' },
    );

    await expect(client.fetchStatuses(['a'])).rejects.toThrow(
      new AppException('Failed to poll status: still unauthorized'),
    );
    expect(server.requests).toHaveLength(3);
  });

  it('a 401 without a refresh token makes no refresh request', async () => {
    signIn('access-only', null);
    server.answer({ status: 401, body: 'no credentials' });

    await expect(client.fetchPendingRequests()).rejects.toThrow(
      new AppException('Failed to fetch pending requests: no credentials'),
    );
    expect(paths()).toEqual(['GET /api/requests/pending/']);
  });

  it('a refresh answer with only "access_token" gives the new token', async () => {
    // With just a refresh token held, the first request goes out without Authorization, and its
    // 401 is what starts the refresh.
    signIn(null, 'refresh-1');
    // The null under "access" does not count as a token, so "access_token" is read instead.
    server.answer(
      { status: 401, body: '' },
      { status: 200, body: { access: null, access_token: 'from-access-token' } },
      { status: 200, body: [] },
    );

    await client.fetchPendingRequests();

    expect(server.requests[2].headers.authorization).toBe('Bearer from-access-token');
    expect(storage.values.get('auth_access_token')).toBe('from-access-token');
  });

  // The refresh is refused, cut off, unreadable or wrongly typed, and the outcome is the same:
  // both tokens leave memory and storage. The caller sees the text of its own 401 and not the
  // refresh failure, because the refresh is not a request it asked for.
  it.each([
    ['status 400', { status: 400, body: { detail: 'Token is invalid or expired' } }],
    ['a closed connection', { destroy: true }],
    ['a 200 body that is not JSON', { status: 200, body: '<html>oops</html>' }],
    ['a 200 access token that is not text', { status: 200, body: { access: 42 } }],
  ])(
    'a refresh failing with %s signs out and the caller gets its own failure text',
    async (_, answer) => {
      signIn('old-access', 'refresh-1');
      server.answer({ status: 401, body: 'token expired' }, answer);

      await expect(client.fetchResolvedRequests(null, 1, null)).rejects.toThrow(
        new AppException('Failed to fetch resolved requests: token expired'),
      );
      expect(server.requests).toHaveLength(2);
      expect(client.accessToken).toBeNull();
      expect(client.refreshToken).toBeNull();
      expect(storage.values.size).toBe(0);
    },
  );

  it('a refresh answer without any access token signs out in memory but keeps the refresh token', async () => {
    signIn('old-access', 'refresh-1');
    // A readable 200 without a token is treated more mildly than a failed refresh: the access
    // token is dropped from memory, but the refresh token stays, so the session can still recover.
    server.answer({ status: 401, body: 'expired' }, { status: 200, body: { detail: 'ok' } });

    await expect(client.fetchPendingRequests()).rejects.toThrow(
      'Failed to fetch pending requests: expired',
    );
    expect(client.accessToken).toBeNull();
    expect(client.refreshToken).toBe('refresh-1');
    expect(storage.values.get('auth_refresh_token')).toBe('refresh-1');

    // Still holding the refresh token, the next 401 tries once more and repeats on success.
    server.answer(
      { status: 401, body: 'signed out' },
      { status: 200, body: { access: 'second-try' } },
      { status: 200, body: [] },
    );
    await expect(client.fetchPendingRequests()).resolves.toEqual([]);
    expect(server.requests.at(-1)?.headers.authorization).toBe('Bearer second-try');
  });

  it('a failed refresh still signs out when deleting the stored tokens fails', async () => {
    signIn('old-access', 'refresh-1');
    // Storage refuses changes from here on, so the tokens in memory must be dropped whether or not
    // the deletes succeed. Otherwise the client would go on using a session the backend has turned
    // down.
    storage.failWrites = true;
    // The spy silences console.debug and records what is passed to it, so the check below can show
    // that the refresh token does not end up in the log.
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    server.answer({ status: 401, body: 'expired' }, { status: 400, body: 'bad' });

    await expect(client.fetchPendingRequests()).rejects.toThrow(
      'Failed to fetch pending requests: expired',
    );
    expect(client.accessToken).toBeNull();
    expect(client.refreshToken).toBeNull();
    expect(debug.mock.calls.join(' ')).not.toContain('refresh-1');
    debug.mockRestore();
  });

  it('a refresh whose new token cannot be stored signs out and does not repeat the request', async () => {
    signIn('old-access', 'refresh-1');
    // Writing fails while deleting still works, which is why storage ends up empty. The new token
    // was received, yet the refresh counts as failed and the call is not repeated. The spy sits on
    // this test's own storage object, which beforeEach replaces, so it needs no restoring.
    jest.spyOn(storage, 'setItem').mockRejectedValue(new Error('keystore locked'));
    server.answer(
      { status: 401, body: 'expired' },
      { status: 200, body: { access: 'new-access' } },
    );

    await expect(client.fetchStatuses(['a'])).rejects.toThrow(
      new AppException('Failed to poll status: expired'),
    );
    expect(server.requests).toHaveLength(2);
    expect([client.accessToken, client.refreshToken]).toEqual([null, null]);
    expect(storage.values.size).toBe(0);
  });

  describe('a submission', () => {
    const LINK = 'https://www.tiktok.com/@a/video/1';
    // The exact JSON text, key order included, that the first and the repeated submission must
    // both carry; a body lost or rebuilt differently on the repeat would show.
    const SENT = '{"source_url":"https://www.tiktok.com/@a/video/1","fcm_token":"device"}';

    // Each row gives a label, the refresh token held, the server's answers, the result and the
    // traffic. Unlike the fetch calls, a refused submission does not throw: it resolves with
    // success false, the status and the error text.
    it.each([
      [
        'refreshed once and repeated with the new token and the same body',
        'refresh-1',
        [
          { status: 401, body: { detail: 'Given token not valid for any token type' } },
          { status: 200, body: { access: 'new-access' } },
          { status: 201, body: { id: 'c1', status: 'pending' } },
        ],
        { success: true, data: { id: 'c1', status: 'pending' } },
        ['POST /api/requests/', 'POST /api/auth/token/refresh/', 'POST /api/requests/'],
      ],
      [
        'reported as before without a refresh token',
        null,
        [{ status: 401, body: 'unauthorized' }],
        { success: false, status: 401, error: 'Failed to submit video link: unauthorized' },
        ['POST /api/requests/'],
      ],
      [
        'reported with the second answer after a second 401, without a third attempt',
        'refresh-1',
        [
          { status: 401, body: 'first' },
          { status: 200, body: { access: 'new-access' } },
          { status: 401, body: 'still unauthorized' },
        ],
        { success: false, status: 401, error: 'Failed to submit video link: still unauthorized' },
        ['POST /api/requests/', 'POST /api/auth/token/refresh/', 'POST /api/requests/'],
      ],
      [
        'reported with the first answer when the refresh fails, signed out',
        'refresh-1',
        [
          { status: 401, body: 'expired' },
          { status: 401, body: { detail: 'Token is expired', code: 'token_not_valid' } },
        ],
        { success: false, status: 401, error: 'Failed to submit video link: expired' },
        ['POST /api/requests/', 'POST /api/auth/token/refresh/'],
      ],
    ])('answered 401 is %s', async (_label, refresh, answers, result, sent) => {
      signIn('old-access', refresh);
      server.answer(...answers);

      await expect(client.submitRequest(LINK, 'device')).resolves.toEqual(result);

      expect(paths()).toEqual(sent);
      const submissions = server.requests.filter((r) => r.url === '/api/requests/');
      // Mapping the submissions to SENT makes the expected list as long as the actual one, so one
      // check serves rows with one submission and rows with two.
      expect(submissions.map((r) => r.body)).toEqual(submissions.map(() => SENT));
      expect(submissions[0].headers.authorization).toBe('Bearer old-access');
      if (submissions.length === 2) {
        expect(submissions[1].headers.authorization).toBe('Bearer new-access');
      }
    });
  });

  it('refreshAccessToken without a refresh token sends nothing and changes nothing', async () => {
    signIn('access-only', null);
    // False means that no refresh took place. Lacking a refresh token is not the same as having
    // one refused, so the access token stays.
    await expect(client.refreshAccessToken()).resolves.toBe(false);
    expect(server.requests).toHaveLength(0);
    expect(client.accessToken).toBe('access-only');
  });
});

describe('session', () => {
  // A refresh token alone is enough to restore, because an access token can be fetched with it; an
  // access token alone is not, and stays out of memory. One unusable token discards the pair even
  // when the other is fine. The long one has 8193 characters, one more than the 8192 of 8 KB.
  it.each([
    ['both tokens', { auth_access_token: 'a', auth_refresh_token: 'r' }, true, 'a', 'r'],
    ['only a refresh token', { auth_refresh_token: 'r' }, true, null, 'r'],
    ['only an access token', { auth_access_token: 'a' }, false, null, null],
    ['nothing', {}, false, null, null],
    [
      'a refresh token with a line break',
      { auth_access_token: 'a', auth_refresh_token: 'r\r\nX: 1' },
      false,
      null,
      null,
    ],
    [
      'an access token over 8 KB',
      { auth_access_token: 'a'.repeat(8193), auth_refresh_token: 'r' },
      false,
      null,
      null,
    ],
  ])('restoring with %s stored', async (_, stored, restored, access, refresh) => {
    for (const [key, value] of Object.entries(stored)) storage.values.set(key, value);

    await expect(client.restoreSession()).resolves.toBe(restored);
    expect(client.accessToken).toBe(access);
    expect(client.refreshToken).toBe(refresh);
  });

  it('clearing the session forgets and deletes both tokens', async () => {
    signIn('a', 'r');
    await client.clearSession();
    expect([client.accessToken, client.refreshToken]).toEqual([null, null]);
    expect(storage.values.size).toBe(0);
    // The call log shows one delete for each key, and toEqual makes the order, access token first,
    // part of the check.
    expect(storage.calls.filter((c) => c.op === 'delete').map((c) => c.key)).toEqual([
      'auth_access_token',
      'auth_refresh_token',
    ]);
  });

  it('requests go without "Authorization" while signed out', () => {
    expect(client.authorizedHeaders()).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
    });
    // Headers are built at each call from the token held at that moment, so a token set later
    // needs no new client.
    client.accessToken = 't';
    expect(client.authorizedHeaders()['Authorization']).toBe('Bearer t');
  });
});

describe('response bodies', () => {
  // Bodies are raw bytes because a byte reads differently by charset: 0xE9 alone is é in Latin-1
  // but malformed in UTF-8. A known named charset wins over the default of the type; without one,
  // JSON is read as UTF-8 and the rest as Latin-1. The bytes 0x80 and 0x9F must become U+0080 and
  // U+009F, whereas windows-1252 would turn them into € and Ÿ.
  it.each([
    [
      'JSON without charset as UTF-8',
      'application/json',
      Buffer.from('Ungültige Anfrage – 日本'),
      'Ungültige Anfrage – 日本',
    ],
    [
      'other types without charset as Latin-1',
      'text/html',
      Uint8Array.from([0x43, 0x61, 0x66, 0xe9, 0x80, 0x9f, 0xff]),
      'Caf\u00e9\u0080\u009f\u00ff',
    ],
    ['no Content-Type as Latin-1', null, Uint8Array.from([0xe9]), '\u00e9'],
    ['a named UTF-8 charset', 'text/plain; charset="UTF-8"', Buffer.from('naïve'), 'naïve'],
    [
      'a named Latin-1 charset on JSON',
      'application/json; charset=ISO-8859-1',
      Uint8Array.from([0xfc]),
      '\u00fc',
    ],
    [
      'an unknown charset as Latin-1',
      'text/plain; charset=x-unknown',
      Uint8Array.from([0xe4, 0x41]),
      '\u00e4A',
    ],
  ])('error bodies are decoded: %s', async (_, contentType, bytes, text) => {
    server.answer({
      status: 400,
      headers: contentType ? { 'Content-Type': contentType } : {},
      body: bytes,
    });

    // Catching the rejection as a value lets one request serve both checks; had the call resolved,
    // the instance check would fail.
    const failure = await client.fetchStatuses(['x']).catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(AppException);
    expect(errorText(failure)).toBe(`Exception: Failed to poll status: ${text}`);
  });

  it('a success body that is not JSON fails with the parse error', async () => {
    // The status decides and not the Content-Type: a 200 is parsed as JSON whatever type it
    // claims, so an HTML page ends in a SyntaxError instead of passing for an empty list.
    server.answer({
      status: 200,
      headers: { 'Content-Type': 'text/html' },
      body: '<html>ok</html>',
    });
    await expect(client.fetchPendingRequests()).rejects.toThrow(SyntaxError);
  });

  it('a closed connection reaches the caller', async () => {
    // Without an answer there is no status or body to build an AppException from, so the TypeError
    // by which fetch reports a network failure passes through.
    server.answer({ destroy: true });
    await expect(client.fetchStatuses(['a'])).rejects.toThrow(TypeError);
  });
});

describe('clip request endpoints', () => {
  it('status ids are joined with "," and not percent-encoded', async () => {
    // URLSearchParams would have sent %3A for the colon in 'b:1' and %2C for the commas.
    server.answer({ body: [] });
    await client.fetchStatuses(['a', 'b:1', 'c']);
    expect(paths()).toEqual(['GET /api/requests/status/?ids=a,b:1,c']);
  });

  it('no status ids means no request', async () => {
    await expect(client.fetchStatuses([])).resolves.toEqual([]);
    expect(server.requests).toHaveLength(0);
  });

  describe('more status ids than the backend answers at once', () => {
    // 250 ids make two full batches and a rest of 50, so a short last batch is covered too.
    const ids = Array.from({ length: 250 }, (_, i) => `id-${i}`);
    const idsOf = (url: string) => new URL(url, server.baseUrl).searchParams.get('ids')!.split(',');
    // Answers one record for each id asked, in the order asked, so the joined batches must match
    // ids 0 to 249 exactly.
    const echo = (request: { url: string }) => ({
      body: idsOf(request.url).map((id) => ({ id, status: 'pending' })),
    });

    it('asks in batches of at most 100 ids and gives every answer, in order', async () => {
      server.setDefault(echo);

      const records = await client.fetchStatuses(ids);

      expect(server.requests.map((r) => idsOf(r.url))).toEqual([
        ids.slice(0, 100),
        ids.slice(100, 200),
        ids.slice(200),
      ]);
      expect(records).toEqual(ids.map((id) => ({ id, status: 'pending' })));
    });

    it.each([
      ['the first', 0],
      ['the middle', 1],
      ['the last', 2],
    ])('%s batch failing fails the whole call and asks no later batch', async (_, failing) => {
      // server.requests already holds the request being answered, so a length of failing + 1 picks
      // the batch with that index: with failing 1, the second request is refused. Batches go out
      // one after another, which is why none follows the refused one, and records already received
      // are lost with the call.
      server.setDefault((request) =>
        server.requests.length === failing + 1
          ? { status: 400, body: { ids: ['Ensure this field has no more than 100 ids.'] } }
          : echo(request),
      );

      await expect(client.fetchStatuses(ids)).rejects.toThrow(
        new AppException(
          'Failed to poll status: {"ids":["Ensure this field has no more than 100 ids."]}',
        ),
      );
      expect(server.requests).toHaveLength(failing + 1);
    });

    it('exactly 100 ids go in one request', async () => {
      server.setDefault(echo);
      await client.fetchStatuses(ids.slice(0, 100));
      expect(server.requests).toHaveLength(1);
    });
  });

  // A null or empty genre or search leaves its parameter out, and the order is fixed as page,
  // search, genre. Values are form-encoded: a space becomes "+", é becomes %C3%A9, and "&", "=",
  // "?", "#" and "/" are escaped, so that a search text cannot add parameters or cut the query
  // short.
  it.each([
    [null, 1, '', '/api/requests/resolved/?page=1'],
    [null, 1, null, '/api/requests/resolved/?page=1'],
    ['', 4, null, '/api/requests/resolved/?page=4'],
    ['Sci-Fi', 2, 'star wars', '/api/requests/resolved/?page=2&search=star+wars&genre=Sci-Fi'],
    [
      'Drama',
      1,
      'a&b=c?#/',
      '/api/requests/resolved/?page=1&search=a%26b%3Dc%3F%23%2F&genre=Drama',
    ],
    [null, 1, 'Amélie (2001)!', '/api/requests/resolved/?page=1&search=Am%C3%A9lie+%282001%29%21'],
  ])(
    'the resolved feed for genre %p, page %p, search %p asks %s',
    async (genre, page, search, url) => {
      server.answer({ body: { results: [], next: null, previous: null, count: 0 } });
      await client.fetchResolvedRequests(genre, page, search);
      expect(server.requests[0].url).toBe(url);
    },
  );

  it('a resolved page envelope is returned unchanged and a bare list is wrapped', async () => {
    const page = { results: [{ id: '1' }], next: 'http://x/?page=2', previous: null, count: 9 };
    // Wrapping gives callers one shape for both answers: two bare records become a page without
    // neighbours and with count 2, the length of the list. The real page keeps its count of 9
    // though it holds one record.
    server.answer({ body: page }, { body: [{ id: '1' }, { id: '2' }] });

    await expect(client.fetchResolvedRequests(null, 1, null)).resolves.toEqual(page);
    await expect(client.fetchResolvedRequests(null, 1, null)).resolves.toEqual({
      results: [{ id: '1' }, { id: '2' }],
      next: null,
      previous: null,
      count: 2,
    });
  });

  // Unlike the resolved feed, the pending call gives a plain list for both shapes. The count is
  // not held against the records: two of them under a count of 3 are accepted.
  it.each([
    [
      'pending inner list',
      { results: [{ id: '1' }, { id: '2' }], count: 3 },
      [{ id: '1' }, { id: '2' }],
    ],
    ['pending bare list', [{ id: '9' }], [{ id: '9' }]],
  ])('%s', async (_, body, expected) => {
    server.answer({ body });
    await expect(client.fetchPendingRequests()).resolves.toEqual(expected);
  });

  describe('a pending queue in pages', () => {
    // Ids are consecutive, so clips(10, 2) is c10 and c11, and a gap, repeat or swap between
    // joined pages shows up against clips(0, n).
    const clips = (from: number, count: number) =>
      Array.from({ length: count }, (_, i) => ({ id: `c${from + i}` }));
    /** Pages of `size` records out of `total`, each naming the next as DRF does. */
    const paged = (
      total: number,
      size: number,
      link = (page: number) => `${server.baseUrl}/api/requests/pending/?page=${page}`,
    ) =>
      server.setDefault((request) => {
        // A URL without "page" is page 1. For 25 records in pages of 10, page 3 starts at 20; 20 +
        // 10 is not below 25, so "next" is null and the page holds min(10, 5) = 5 records.
        const page = Number(new URL(request.url, server.baseUrl).searchParams.get('page') ?? '1');
        const from = (page - 1) * size;
        const more = from + size < total;
        return {
          body: {
            count: total,
            next: more ? link(page + 1) : null,
            previous: null,
            results: clips(from, Math.min(size, total - from)),
          },
        };
      });

    it('follows "next" in order and gives one list in the backend\'s order', async () => {
      paged(25, 10);
      const records = await client.fetchPendingRequests();
      expect(records).toEqual(clips(0, 25));
      expect(paths()).toEqual([
        'GET /api/requests/pending/',
        'GET /api/requests/pending/?page=2',
        'GET /api/requests/pending/?page=3',
      ]);
    });

    it('a "next" that names a page already asked ends the list', async () => {
      // Page 1 points to page 2 and page 2 back to page 1. If the pages already asked were not
      // remembered, the two would be fetched in turn until a limit stopped them.
      server.setDefault((request) => ({
        body: {
          next: request.url.includes('page=2')
            ? `${server.baseUrl}/api/requests/pending/`
            : '?page=2',
          results: [{ id: request.url }],
        },
      }));
      await expect(client.fetchPendingRequests()).resolves.toEqual([
        { id: '/api/requests/pending/' },
        { id: '/api/requests/pending/?page=2' },
      ]);
      expect(server.requests).toHaveLength(2);
    });

    it('a relative "next" is read against the page it came from', async () => {
      paged(15, 10, (page) => `?page=${page}`);
      await expect(client.fetchPendingRequests()).resolves.toEqual(clips(0, 15));
      expect(paths()[1]).toBe('GET /api/requests/pending/?page=2');
    });

    // Page requests carry the Authorization header, so following such a link would hand the token
    // to whatever server it names. The port and scheme rows show that the whole origin counts and
    // not just the host. The records already read are still returned.
    it.each([
      ['another host', 'http://other.invalid/api/requests/pending/?page=2'],
      ['another port', 'http://127.0.0.1:1/api/requests/pending/?page=2'],
      ['another scheme', 'https://127.0.0.1/api/requests/pending/?page=2'],
      ['a script link', 'javascript:alert(1)'],
    ])('a "next" on %s is not followed', async (_, next) => {
      server.answer({ body: { next, results: clips(0, 10) } });
      await expect(client.fetchPendingRequests()).resolves.toEqual(clips(0, 10));
      expect(server.requests).toHaveLength(1);
    });

    // Rows give the total, page size, pages asked and records kept. At 120 a page, four pages hold
    // 480 and the fifth makes 600, which is cut to 500. At one record a page, the limit of 50
    // pages is met first.
    it.each([
      ['500 records', 1200, 120, 5, 500],
      ['50 pages', 1000, 1, 50, 50],
    ])('stops at %s', async (_, total, size, pages, length) => {
      paged(total, size);
      const records = await client.fetchPendingRequests();
      expect(records).toEqual(clips(0, length));
      expect(server.requests).toHaveLength(pages);
    });

    // A partial queue would look complete to the caller, so the ten records of the first page are
    // given up and the second page's failure is thrown.
    it.each([
      [
        'a refusal',
        { status: 500, body: 'page gone' },
        'Failed to fetch pending requests: page gone',
      ],
      ['"results" that is not a list', { body: { results: {} } }, '"results" must be a JSON list'],
      ['no connection', { destroy: true }, 'Network request failed'],
    ])('a later page failing with %s fails the call', async (_, answer, message) => {
      server.answer(
        { body: { next: `${server.baseUrl}/api/requests/pending/?page=2`, results: clips(0, 10) } },
        answer,
      );
      await expect(client.fetchPendingRequests()).rejects.toThrow(message);
    });
  });

  // Valid JSON of the wrong shape must fail with a message naming the expected shape. The calls
  // are wrapped in functions because the table is built before beforeEach has assigned client.
  it.each([
    [
      'statuses as an object',
      () => client.fetchStatuses(['a']),
      { id: 'a' },
      /status answer must be a JSON list/,
    ],
    [
      'pending "results" as an object',
      () => client.fetchPendingRequests(),
      { results: {} },
      /"results" must be/,
    ],
    [
      'pending object without "results"',
      () => client.fetchPendingRequests(),
      { count: 0 },
      /JSON list or a page/,
    ],
    [
      'resolved as a string',
      () => client.fetchResolvedRequests(null, 1, null),
      'text',
      /JSON object or list/,
    ],
  ])('a success body of the wrong JSON type fails clearly: %s', async (_, call, body, message) => {
    // JSON.stringify makes even the plain string valid JSON, so the shape check has to refuse it
    // and not the parser.
    server.answer({
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    await expect(call()).rejects.toThrow(message);
  });

  it('a submission without push token sends only "source_url" with the authorized headers', async () => {
    client.accessToken = 'acc';
    server.answer({ status: 201, body: { id: 'u1', status: 'pending' } });

    await expect(client.submitRequest('https://www.tiktok.com/@a/video/1', null)).resolves.toEqual({
      success: true,
      data: { id: 'u1', status: 'pending' },
    });
    const [sent] = server.requests;
    expect(`${sent.method} ${sent.url}`).toBe('POST /api/requests/');
    expect(sent.body).toBe('{"source_url":"https://www.tiktok.com/@a/video/1"}');
    expect(sent.headers.authorization).toBe('Bearer acc');
    expect(sent.headers.accept).toBe('application/json');
    // The body is sent with a known length instead of in chunks. The length is counted in bytes,
    // which differs from the string's length once a link holds non-ASCII characters.
    expect(sent.headers['content-length']).toBe(String(Buffer.byteLength(sent.body)));
    expect(sent.headers['transfer-encoding']).toBeUndefined();
  });

  it('a submission with a push token sends it as "fcm_token"', async () => {
    server.answer({ status: 200, body: { id: 'u1' } });
    await client.submitRequest('https://vm.tiktok.com/x', 'device-token');
    expect(server.requests[0].body).toBe(
      '{"source_url":"https://vm.tiktok.com/x","fcm_token":"device-token"}',
    );
  });

  // The body is passed on uncut, tags and line breaks included, and the status stays a separate
  // field, so a caller can tell a 502 from a 400 without reading the text.
  it.each([
    [502, '<html>\n<head><title>502 Bad Gateway</title></head>\n<body>nginx</body>\n</html>\n'],
    [400, '{"source_url":["Enter a valid URL."]}'],
  ])('a submission answered %p reports the whole body and the status', async (status, body) => {
    server.answer({ status, headers: { 'Content-Type': 'text/html' }, body });
    await expect(client.submitRequest('https://tiktok.com/x', null)).resolves.toEqual({
      success: false,
      status,
      error: `Failed to submit video link: ${body}`,
    });
  });

  it('a submission whose 200 body is an HTML page rejects', async () => {
    // An unreadable 200 does not show whether the request was accepted, so it is reported neither
    // as a success nor as a refusal with a status: the promise rejects.
    server.answer({
      status: 200,
      headers: { 'Content-Type': 'text/html' },
      body: '<html>Welcome</html>',
    });
    await expect(client.submitRequest('https://tiktok.com/x', null)).rejects.toThrow(SyntaxError);
  });
});
