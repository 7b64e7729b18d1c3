/*
 * Runs the account methods of `ApiClient` against an HTTP test server, so the request on the wire
 * and the handling of the answer are checked together. A test scripts the server's answers, calls
 * one client method, then compares the result with `server.requests`, the tokens held in memory
 * and the contents of the fake storage. Sign-in and the user details have their own groups because
 * they handle tokens and errors differently. The other six calls share one table, since they all
 * go through the client's common account routine and differ in path, texts and payload.
 */
import { FakeSecureStorage } from '../../testing/fakes/fake_secure_storage';
import {
  nodeFetch,
  startHttpTestServer,
  type HttpTestServer,
  type Responder,
} from '../../testing/http_test_server';
import { ApiClient } from './api_client';
import { TokenStore } from './token_store';

/**
 * The `it.each` tables are built while the tests are being collected, before `beforeEach` has
 * assigned these variables. That is why rows hold arrow functions such as `() =>
 * client.register(...)`: they look up `client` when the test runs. A row that touched `client`
 * directly would find it undefined.
 */
let server: HttpTestServer;
let storage: FakeSecureStorage;
let client: ApiClient;

// Fresh objects for each test mean both tokens start as null, storage starts without earlier
// writes and `server.requests` starts empty. Several tests below assert exactly that without
// setting it up first.
beforeEach(async () => {
  server = await startHttpTestServer();
  storage = new FakeSecureStorage();
  client = new ApiClient(server.baseUrl, { tokenStore: new TokenStore(storage), fetch: nodeFetch });
});

afterEach(async () => {
  await server.close();
});

/**
 * A body that is not JSON. Rows that need it under a success status write `{ ...HTML, status: 200
 * }`; the override has to follow the spread, or 502 would win.
 */
const HTML = {
  status: 502,
  headers: { 'Content-Type': 'text/html' },
  body: '<html>Bad gateway</html>',
};

// Bodies are compared as raw strings, so member names and their order both count. `JSON.stringify`
// keeps insertion order, which means reordering an object literal in the client breaks a row here.
// The rows also pin the renaming: `firstName` travels as "first_name", and the new password of a
// reset as "password".
describe('account requests', () => {
  it.each([
    [
      'loginUser',
      () => client.loginUser('a@b.co', 'pw 1'),
      '/api/auth/login/',
      '{"email":"a@b.co","password":"pw 1"}',
    ],
    [
      'register',
      () => client.register('a@b.co', 'Ann', 'Lee', 'pw'),
      '/api/auth/registration/',
      '{"first_name":"Ann","last_name":"Lee","email":"a@b.co","password":"pw"}',
    ],
    [
      'verifyEmailCode',
      () => client.verifyEmailCode('1234', 'a@b.co', 'vt'),
      '/api/auth/verify-email/',
      '{"email":"a@b.co","code":"1234","token":"vt"}',
    ],
    [
      'resendVerification',
      () => client.resendVerification('a@b.co'),
      '/api/auth/resend-verification/',
      '{"email":"a@b.co"}',
    ],
    [
      'requestPasswordReset',
      () => client.requestPasswordReset('a@b.co'),
      '/api/auth/password/reset/',
      '{"email":"a@b.co"}',
    ],
    [
      'verifyResetCode',
      () => client.verifyResetCode('a@b.co', '9876', 'rt'),
      '/api/auth/password/reset/verify/',
      '{"email":"a@b.co","code":"9876","token":"rt"}',
    ],
    [
      'confirmPasswordReset',
      () => client.confirmPasswordReset('a@b.co', 'new pw', 'reset-1'),
      '/api/auth/password/reset/confirm/',
      '{"email":"a@b.co","reset_token":"reset-1","password":"new pw"}',
    ],
  ])(
    '%s posts its members in order with the plain JSON header only',
    async (_, call, path, body) => {
      // Signed in, so a bearer header would show if one were sent.
      client.accessToken = 'access-1';
      client.refreshToken = 'refresh-1';
      // A 400 with an empty object makes all seven calls resolve with `success: false`, so one
      // default answer serves the whole table and the assertions can concentrate on the request.
      server.setDefault({ status: 400, body: {} });
      await call();
      expect(server.requests).toHaveLength(1);
      const [request] = server.requests;
      expect(request.method).toBe('POST');
      expect(request.url).toBe(path);
      expect(request.body).toBe(body);
      expect(request.headers['content-type']).toBe('application/json');
      // `authorizedHeaders` would add both "Accept" and "Authorization", so their absence shows
      // that the call used the plain header set although tokens were held.
      expect(request.headers.accept).toBeUndefined();
      expect(request.headers.authorization).toBeUndefined();
    },
  );
});

describe('loginUser', () => {
  // The client looks for the `_token` spelling first and falls back to the short one when the
  // first is absent or null. In the third row 'x' and 'y' are therefore passed over in favour of
  // 'A' and 'R'.
  it.each([
    ['"access" and "refresh"', { access: 'A', refresh: 'R', user: { email: 'a@b.co' } }],
    [
      '"access_token" and "refresh_token"',
      { access_token: 'A', refresh_token: 'R', user: { email: 'a@b.co' } },
    ],
    [
      'both spellings, the _token ones first',
      {
        access_token: 'A',
        access: 'x',
        refresh_token: 'R',
        refresh: 'y',
        user: { email: 'a@b.co' },
      },
    ],
  ])('signs in with %s and stores both tokens', async (_, body) => {
    server.answer({ status: 200, body });
    await expect(client.loginUser('a@b.co', 'pw')).resolves.toEqual({
      success: true,
      user: { email: 'a@b.co' },
      token: 'A',
    });
    expect(client.accessToken).toBe('A');
    expect(client.refreshToken).toBe('R');
    expect(storage.values.get('auth_access_token')).toBe('A');
    expect(storage.values.get('auth_refresh_token')).toBe('R');
  });

  // Storage is written only when both tokens are present. Here the refresh token comes out as
  // null, so `saveTokens` is skipped and the pair seeded below stays as it was, while memory
  // already holds 'A'.
  it('a 200 with only an access token holds it in memory but stores nothing', async () => {
    storage.values.set('auth_access_token', 'old-A');
    storage.values.set('auth_refresh_token', 'old-R');
    server.answer({ status: 200, body: { access: 'A' } });
    await expect(client.loginUser('a@b.co', 'pw')).resolves.toEqual({
      success: true,
      user: null,
      token: 'A',
    });
    expect(client.refreshToken).toBeNull();
    expect(storage.values.get('auth_access_token')).toBe('old-A');
    expect(storage.values.get('auth_refresh_token')).toBe('old-R');
  });

  // After a 200 both token setters run even when the answer has no tokens, so A0 and R0 are
  // replaced by null rather than kept.
  it('a 200 without tokens leaves the client signed out', async () => {
    client.accessToken = 'A0';
    client.refreshToken = 'R0';
    server.answer({ status: 200, body: { user: { email: 'a@b.co' } } });
    await expect(client.loginUser('a@b.co', 'pw')).resolves.toMatchObject({
      success: true,
      token: null,
    });
    expect(client.accessToken).toBeNull();
    expect(client.refreshToken).toBeNull();
  });

  // The first entry of "non_field_errors" wins whatever the status. "detail" counts only for a 429
  // and only when it is a string, which is why the 401 row and the row with `detail: 7` both end
  // in 'Login failed'. Bodies that are not JSON objects are treated as if they had no members.
  it.each([
    [
      '400 "email_not_verified"',
      400,
      { non_field_errors: ['email_not_verified'] },
      'email_not_verified',
    ],
    [
      '400 with two errors',
      400,
      { non_field_errors: ['Unable to log in', 'x'] },
      'Unable to log in',
    ],
    ['401 with "detail"', 401, { detail: 'No active account' }, 'Login failed'],
    [
      'a throttled 429 with "detail"',
      429,
      { detail: 'Request was throttled. Expected available in 58 seconds.' },
      'Request was throttled. Expected available in 58 seconds.',
    ],
    ['429 without a text "detail"', 429, { detail: 7 }, 'Login failed'],
    ['400 with an empty list', 400, { non_field_errors: [] }, 'Login failed'],
    [
      '400 with field errors only',
      400,
      { email: ['Enter a valid email address.'] },
      'Login failed',
    ],
    ['an HTML error page', 500, '<!doctype html><h1>Server Error</h1>', 'Login failed'],
    ['an empty body', 500, null, 'Login failed'],
  ])(
    'a refusal (%s) reports its text and leaves the tokens alone',
    async (_, status, body, error) => {
      // Tokens are set beforehand to show that a refusal returns before the assignments: a
      // mistyped password must not end a session that is already held.
      client.accessToken = 'A0';
      client.refreshToken = 'R0';
      server.answer({ status, body });
      await expect(client.loginUser('a@b.co', 'pw')).resolves.toEqual({ success: false, error });
      expect(client.accessToken).toBe('A0');
      expect(client.refreshToken).toBe('R0');
      // Only write operations are filtered out of the log, so this asserts that nothing was saved
      // and says nothing about reads.
      expect(storage.calls.filter((c) => c.op === 'set')).toEqual([]);
    },
  );

  // `loginUser` has no catch of its own, unlike the shared account calls, so transport and parse
  // errors reject. Both occur before any token is assigned, hence the null below.
  it.each([
    ['no connection', { destroy: true }],
    ['a 200 whose body is an HTML page', { ...HTML, status: 200 }],
  ])('%s reaches the caller as an error', async (_, answer) => {
    server.answer(answer);
    await expect(client.loginUser('a@b.co', 'pw')).rejects.toBeInstanceOf(Error);
    expect(client.accessToken).toBeNull();
  });
});

type Call = () => Promise<Record<string, unknown>>;

/**
 * Columns are the name, the call, the text for a refusal without a usable message, and the prefix
 * for an exception. The last two are separate because they can differ: `verifyResetCode` has
 * 'Invalid reset code' but 'Failed to verify code: '. Row order matters, as the confirmation is
 * picked out by index 5 further down.
 */
const sharedCalls: [string, Call, string, string][] = [
  [
    'register',
    () => client.register('a@b.co', 'A', 'L', 'pw'),
    'Registration failed',
    'Registration failed: ',
  ],
  [
    'verifyEmailCode',
    () => client.verifyEmailCode('1234', 'a@b.co', 't'),
    'Verification failed',
    'Verification failed: ',
  ],
  [
    'resendVerification',
    () => client.resendVerification('a@b.co'),
    'Failed to resend code',
    'Failed to resend code: ',
  ],
  [
    'requestPasswordReset',
    () => client.requestPasswordReset('a@b.co'),
    'Failed to send reset code',
    'Failed to send reset code: ',
  ],
  [
    'verifyResetCode',
    () => client.verifyResetCode('a@b.co', '1234', 't'),
    'Invalid reset code',
    'Failed to verify code: ',
  ],
  [
    'confirmPasswordReset',
    () => client.confirmPasswordReset('a@b.co', 'pw', 'r'),
    'Password reset failed',
    'Password reset failed: ',
  ],
];

describe.each(sharedCalls)('%s failures', (_, call, fallback, prefix) => {
  // The rows fix the order in which a refusal's text is chosen. A value of the wrong type does not
  // stop the search: `{ error: ['a', 'b'] }` is no direct text, yet its first entry 'a' is still
  // found as a field error. Numbers and empty lists yield nothing, so `{ code: 12, empty: [] }`
  // ends at the default.
  it.each([
    ['"error" first', { error: 'Code expired', detail: 'd' }, 'Code expired'],
    ['then "detail"', { detail: 'Too many attempts' }, 'Too many attempts'],
    [
      'then the first of "non_field_errors"',
      { non_field_errors: ['Invalid or expired verification code.', 'x'], email: ['e'] },
      'Invalid or expired verification code.',
    ],
    [
      'then the first field error',
      {
        email: ['user with this email already exists.'],
        password: ['This password is too common.'],
      },
      'user with this email already exists.',
    ],
    [
      'a field error written as a text',
      { password: 'This password is too short.' },
      'This password is too short.',
    ],
    ['a field error under a non-text "error"', { error: ['a', 'b'] }, 'a'],
    ['a non-text "detail" passed over', { detail: { code: 1 }, email: ['taken'] }, 'taken'],
    [
      'then the first text of a bare list',
      ['This email address is already verified.'],
      'This email address is already verified.',
    ],
    ['then the default text', { code: 12, empty: [] }, fallback],
    ['the default text for an empty list', [], fallback],
  ])('a refusal takes %s', async (_case, body, error) => {
    server.answer({ status: 400, body });
    await expect(call()).resolves.toEqual({ success: false, error });
  });

  // An unreadable refusal body is not an exception: the result is the plain default text, without
  // the exception prefix. The last row is valid JSON, but a bare string is not taken as a message
  // either.
  it.each([
    ['an HTML error page', HTML],
    ['an empty body', { status: 500 }],
    ['a JSON text', { status: 500, headers: { 'Content-Type': 'application/json' }, body: '"x"' }],
  ])('%s gives the default text', async (_case, answer) => {
    server.answer(answer);
    await expect(call()).resolves.toEqual({ success: false, error: fallback });
  });

  // The reset confirmation does not read its success body.
  const readsSuccessBody = call !== sharedCalls[5][1];
  const exceptions: [string, Responder, RegExp][] = [
    ['no connection', { destroy: true }, /^TypeError: Network request failed/],
  ];
  // The confirmation ignores its success body, so an HTML page under a 200 cannot fail there; that
  // outcome is checked among the successes below.
  if (readsSuccessBody)
    exceptions.push([
      'a 200 whose body is an HTML page',
      { ...HTML, status: 200 },
      /^SyntaxError: /,
    ]);
  it.each(exceptions)('%s gives the prefix and the exception text', async (_case, answer, rest) => {
    server.answer(answer);
    const result = await call();
    expect(result.success).toBe(false);
    const error = result.error as string;
    expect(error.startsWith(prefix)).toBe(true);
    // The patterns are anchored with `^`, so they must be matched against what follows the prefix.
    // For 'Failed to verify code: ' the first 23 characters are cut, leaving text that starts with
    // the error's name.
    expect(error.slice(prefix.length)).toMatch(rest);
  });
});

describe('account successes', () => {
  // A missing member is handled per call: `verifyEmailCode` reports a null message and
  // `verifyResetCode` a null token, whereas the resend and reset requests substitute a default
  // message. The confirmation reports its fixed message even when the server sends another.
  it.each([
    [
      'registration answered 201',
      () => client.register('a@b.co', 'A', 'L', 'pw'),
      { status: 201, body: { token: 'vt', email: 'a@b.co' } },
      { success: true, data: { token: 'vt', email: 'a@b.co' } },
    ],
    [
      'registration answered 200',
      () => client.register('a@b.co', 'A', 'L', 'pw'),
      { status: 200, body: {} },
      { success: true, data: {} },
    ],
    [
      'a verification with a message',
      () => client.verifyEmailCode('1', 'e', 't'),
      { status: 200, body: { message: 'Verified' } },
      { success: true, message: 'Verified' },
    ],
    [
      'a verification without a message',
      () => client.verifyEmailCode('1', 'e', 't'),
      { status: 200, body: {} },
      { success: true, message: null },
    ],
    [
      'a resend with token and message',
      () => client.resendVerification('e'),
      { status: 200, body: { token: 't2', message: 'Sent' } },
      { success: true, token: 't2', message: 'Sent' },
    ],
    [
      'a resend without message',
      () => client.resendVerification('e'),
      { status: 200, body: { token: 't2' } },
      { success: true, token: 't2', message: 'Verification code resent.' },
    ],
    [
      'a reset request without message',
      () => client.requestPasswordReset('e'),
      { status: 200, body: { token: 'rq' } },
      { success: true, token: 'rq', message: 'Reset code sent to email' },
    ],
    [
      'a reset code check',
      () => client.verifyResetCode('e', '1', 't'),
      { status: 200, body: { reset_token: 'rs' } },
      { success: true, reset_token: 'rs' },
    ],
    [
      'a reset code check without token',
      () => client.verifyResetCode('e', '1', 't'),
      { status: 200, body: {} },
      { success: true, reset_token: null },
    ],
    [
      'a confirmation whose body says otherwise',
      () => client.confirmPasswordReset('e', 'p', 'r'),
      { status: 200, body: { message: 'Something else' } },
      { success: true, message: 'Password has been reset successfully' },
    ],
    [
      'a confirmation with an HTML body',
      () => client.confirmPasswordReset('e', 'p', 'r'),
      { status: 200, headers: { 'Content-Type': 'text/html' }, body: '<p>ok</p>' },
      { success: true, message: 'Password has been reset successfully' },
    ],
  ])('%s', async (_, call: Call, answer, expected) => {
    server.answer(answer);
    await expect(call()).resolves.toEqual(expected);
  });

  it('the calls other than sign-in neither read nor change the tokens', async () => {
    // A 200 takes every call down its success path, and the body carries a "token" on purpose:
    // that value belongs to the verification steps and must not become a session token.
    server.setDefault({ status: 200, body: { token: 't', reset_token: 'r' } });
    for (const [, call] of sharedCalls) await call();
    expect(client.accessToken).toBeNull();
    expect(storage.calls).toEqual([]);
  });
});

describe('fetchUserDetails', () => {
  it('reads the contributor with the bearer token', async () => {
    client.accessToken = 'A';
    client.refreshToken = 'R';
    server.answer({ status: 200, body: { email: 'a@b.co', first_name: 'Ann' } });
    await expect(client.fetchUserDetails()).resolves.toEqual({
      success: true,
      user: { email: 'a@b.co', first_name: 'Ann' },
    });
    const [request] = server.requests;
    expect(`${request.method} ${request.url}`).toBe('GET /api/auth/user/');
    expect(request.headers.authorization).toBe('Bearer A');
    expect(request.headers.accept).toBe('application/json');
  });

  it('a 401 is refreshed once and the request repeated', async () => {
    client.accessToken = 'old';
    client.refreshToken = 'R';
    // The answers are used in order: the first GET is refused, the refresh POST returns 'new', and
    // the repeated GET succeeds. Request 2 carries 'Bearer new' because the headers are rebuilt
    // for each send; headers built once outside the callback would repeat 'old'.
    server.answer(
      { status: 401, body: { detail: 'expired' } },
      { status: 200, body: { access: 'new' } },
      { status: 200, body: { email: 'a@b.co' } },
    );
    await expect(client.fetchUserDetails()).resolves.toEqual({
      success: true,
      user: { email: 'a@b.co' },
    });
    expect(server.requests[2].headers.authorization).toBe('Bearer new');
  });

  it('another status gives the prefix and the body text', async () => {
    client.accessToken = 'A';
    // A status other than 401 skips the refresh and is reported with the raw body text, so the
    // JSON appears undecoded in the message.
    server.answer({ status: 403, body: { detail: 'Forbidden' } });
    await expect(client.fetchUserDetails()).resolves.toEqual({
      success: false,
      error: 'Failed to fetch user details: {"detail":"Forbidden"}',
    });
  });

  // `fetchUserDetails` turns refused statuses into a result but lets transport errors reject, so
  // its callers have to handle both.
  it('no connection reaches the caller', async () => {
    server.answer({ destroy: true });
    await expect(client.fetchUserDetails()).rejects.toThrow(/Network request failed/);
  });
});
