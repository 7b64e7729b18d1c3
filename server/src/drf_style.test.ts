/*
 * Sends requests to a test app set to the `drf` style and compares status codes and whole bodies
 * for refusals, throttling, suggestions, paging and refresh tokens. A last group runs the default
 * style for contrast. The helpers and tests share `t`, so an app must be created, in a beforeEach
 * or in the test itself, before anything else is called; afterEach closes it.
 */
import type { ServerConfig } from './config';
import { createTestApp, flushBackground, type TestApp } from './http/test_app';

// API_STYLE=drf: the answers a default Django REST Framework + simplejwt deployment gives.

const SIGNUP = {
  first_name: 'Ada',
  last_name: 'Lovelace',
  email: 'ada@example.com',
  password: 'analytical engine',
};
/**
 * Accounts made by `t.contributor` sign in with this text, so it has to stay the same as the
 * password that helper sets.
 */
const CONTRIBUTOR_PASSWORD = 'irrelevant password';
const THROTTLED = /^Request was throttled\. Expected available in \d+ seconds\.$/;

let t: TestApp;

/**
 * Overrides are spread last, so they win over the style set here.
 */
async function drfApp(overrides: Partial<ServerConfig> = {}) {
  t = await createTestApp({ apiStyle: 'drf', ...overrides });
}

afterEach(() => t.app.close());

/**
 * Adding 1000 keeps the ending at four digits: 1 gives 1001 and 25 gives 1025, so each clip has
 * its own link of the same length.
 */
const tiktok = (n: number) => `https://www.tiktok.com/@movora/video/73000000000000${1000 + n}`;

/**
 * The status is checked here, so a clip that could not be created fails at once and not later as a
 * missing id.
 */
async function clip(n: number): Promise<string> {
  const res = await t.post('/api/requests/', { source_url: tiktok(n) });
  expect(res.statusCode).toBe(201);
  return res.json().id;
}

/**
 * Returns the response unchecked, because some tests expect the sign-in to be refused.
 */
async function login(email: string, password = CONTRIBUTOR_PASSWORD) {
  return t.post('/api/auth/login/', { email, password });
}

describe('refusals in DRF shapes', () => {
  beforeEach(() => drfApp());

  // The last case breaks three rules at once and expects all three texts in this order; the second
  // has eleven digits, so only the numeric rule applies.
  it.each([
    ['a common password', 'password123', ['This password is too common.']],
    ['an entirely numeric password', '20261220443', ['This password is entirely numeric.']],
    [
      'a short, common, numeric password',
      '1234567',
      [
        'This password is too short. It must contain at least 8 characters.',
        'This password is too common.',
        'This password is entirely numeric.',
      ],
    ],
  ])('sign-up with %s gets Django’s validator texts', async (_label, password, messages) => {
    const res = await t.post('/api/auth/registration/', { ...SIGNUP, password });
    expect(res.statusCode).toBe(400);
    // toEqual compares the whole body, so an extra "error" member would fail the test.
    expect(res.json()).toEqual({ password: messages });
  });

  it('sign-up with a taken address words it as the model serializer does', async () => {
    // Takes the address used in SIGNUP, so the sign-up below collides with it.
    await t.contributor('ada@example.com');
    const res = await t.post('/api/auth/registration/', SIGNUP);
    expect(res.json()).toEqual({ email: ['user with this email already exists.'] });
  });

  it('fields of the wrong kind are field errors without an "error" member', async () => {
    // The server never converts kinds, so the number 5 is refused and not read as the text "5".
    const res = await t.post('/api/auth/registration/', { ...SIGNUP, first_name: 5 });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ first_name: ['Not a valid string.'] });
  });

  it.each([
    [
      'a wrong verification code',
      '/api/auth/verify-email/',
      'Invalid or expired verification code.',
    ],
    ['a wrong reset code', '/api/auth/password/reset/verify/', 'Invalid or expired reset code.'],
  ])('%s is a non-field error', async (_label, url, message) => {
    // No account has this address in this test, and the answer is still the one for a wrong code.
    const res = await t.post(url, { email: 'ada@example.com', code: '0000', token: 'nope' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ non_field_errors: [message] });
  });

  it('a reset refuses a common new password, then a reset token already spent', async () => {
    await t.contributor('grace@example.com');
    const requested = await t.post('/api/auth/password/reset/', { email: 'grace@example.com' });
    // The code is read from the last mail below, so background work has to finish first.
    await flushBackground();
    const verified = await t.post('/api/auth/password/reset/verify/', {
      email: 'grace@example.com',
      code: t.mails.at(-1)!.code,
      token: requested.json().token,
    });
    // Each call sends the same reset token, so the order matters: the refused common password must
    // leave the token usable, the accepted one spends it, and the third call finds it spent.
    const confirm = (password: string) =>
      t.post('/api/auth/password/reset/confirm/', {
        email: 'grace@example.com',
        reset_token: verified.json().reset_token,
        password,
      });
    expect((await confirm('qwerty123')).json()).toEqual({
      password: ['This password is too common.'],
    });
    expect((await confirm('a brand new password')).statusCode).toBe(200);
    const spent = await confirm('another new password');
    expect(spent.statusCode).toBe(400);
    expect(spent.json()).toEqual({ non_field_errors: ['Invalid or expired reset token.'] });
  });

  it('a failed sign-in is a non-field error; a sign-in answers simplejwt’s token names', async () => {
    await t.contributor('grace@example.com');
    expect((await login('grace@example.com', 'wrong password')).json()).toEqual({
      non_field_errors: ['Unable to log in with provided credentials.'],
    });
    const res = await login('grace@example.com');
    expect(res.statusCode).toBe(200);
    // Keys are sorted because only the set of names matters, not their order in the body.
    expect(Object.keys(res.json()).sort()).toEqual(['access', 'refresh', 'user']);
  });

  it('an unknown path answers {"detail": "Not found."}', async () => {
    const res = await t.get('/api/nothing/here/');
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ detail: 'Not found.' });
  });

  it('a mail server that is down gives the framework’s HTML error page', async () => {
    // Replaces the mailer of this test's app only. Sign-up must wait for the mail for this failure
    // to reach the answer; the error handler gives the same HTML page for an unexpected error and
    // for an ApiError of 500 or more.
    t.ctx.mailer.send = async () => {
      throw new Error('connect ECONNREFUSED');
    };
    const res = await t.post('/api/auth/registration/', SIGNUP);
    expect(res.statusCode).toBe(500);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('<h1>Server Error (500)</h1>');
  });
});

describe('throttling in DRF style', () => {
  it('answers 429 with the throttle text as "detail" alone and Retry-After', async () => {
    // This group has no beforeEach because it needs its own limit: two attempts use up the
    // minute's allowance and the third is throttled.
    await drfApp({ authRateLimitPerMinute: 2 });
    const body = { email: 'ada@example.com', password: 'wrong password' };
    await login(body.email, body.password);
    await login(body.email, body.password);
    const res = await login(body.email, body.password);
    expect(res.statusCode).toBe(429);
    expect(res.json()).toEqual({ detail: expect.stringMatching(THROTTLED) });
    // The wait depends on the moment of the request, so it is taken from the text and compared
    // with the header; the two must agree.
    const seconds = Number(/in (\d+) seconds/.exec(res.json().detail)![1]);
    expect(Number(res.headers['retry-after'])).toBe(seconds);
  });
});

describe('suggestions and the queue in DRF style', () => {
  beforeEach(() => drfApp());

  it('a suggestion is created with 201; a second one is a non-field error', async () => {
    const id = await clip(1);
    const { auth } = await t.contributor('ada@example.com');
    const first = await t.post(`/api/requests/${id}/suggest/`, { tmdb_id: 949 }, auth);
    expect(first.statusCode).toBe(201);
    expect(first.json()).toMatchObject({ movie_details: { title: 'Heat' }, net_votes: 0 });
    // The same film from the same contributor again: the refusal is a 400, worded as a non-field
    // error.
    const again = await t.post(`/api/requests/${id}/suggest/`, { tmdb_id: 949 }, auth);
    expect(again.statusCode).toBe(400);
    expect(again.json()).toEqual({
      non_field_errors: ['You have already suggested a match for this clip.'],
    });
    // No clip has this id, so the 404 has to come from the lookup, with a valid film and a
    // signed-in contributor.
    const unknown = await t.post('/api/requests/0000-ffff/suggest/', { tmdb_id: 949 }, auth);
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json()).toEqual({ detail: 'Not found.' });
  });

  it('pages the queue of 25 waiting clips at 10 with absolute links, whatever page_size asks', async () => {
    const ids: string[] = [];
    for (let n = 1; n <= 25; n++) {
      ids.push(await clip(n));
      // Moves the app's clock on one second per clip, so that no two share a creation time and
      // newest first is a definite order.
      t.advance(1000);
    }
    const newestFirst = [...ids].reverse();
    const { auth } = await t.contributor('ada@example.com');
    const pages = [];
    let url: string | null = '/api/requests/pending/?page_size=50';
    while (url !== null) {
      // Links in the answer are absolute, while the test client is given a path, so the host is
      // cut off before following one.
      const res = await t.get(url.replace('http://movora.test', ''), auth);
      expect(res.statusCode).toBe(200);
      pages.push(res.json());
      url = res.json().next;
    }
    // 25 clips make pages of 10, 10 and 5 although 50 were asked for; `count` is the total on each
    // page, not the page's own length.
    expect(pages.map((page) => page.results.length)).toEqual([10, 10, 5]);
    expect(pages.map((page) => page.count)).toEqual([25, 25, 25]);
    // The link back to the first page carries no `page` parameter, while the one back to the
    // second has page=2; both keep the page_size that was sent.
    expect(pages.map((page) => page.previous)).toEqual([
      null,
      'http://movora.test/api/requests/pending/?page_size=50',
      'http://movora.test/api/requests/pending/?page_size=50&page=2',
    ]);
    expect(pages[0].next).toBe('http://movora.test/api/requests/pending/?page_size=50&page=2');
    // Joining the pages must give every clip once and in order, which catches a clip skipped or
    // repeated at a page border.
    expect(pages.flatMap((page) => page.results.map((r: { id: string }) => r.id))).toEqual(
      newestFirst,
    );
  });
});

describe('refresh tokens in DRF style', () => {
  beforeEach(() => drfApp());

  it('rotates the refresh token and refuses the spent one', async () => {
    await t.contributor('grace@example.com');
    const { refresh } = (await login('grace@example.com')).json();
    const rotated = await t.post('/api/auth/token/refresh/', { refresh });
    expect(rotated.statusCode).toBe(200);
    expect(Object.keys(rotated.json()).sort()).toEqual(['access', 'refresh']);
    expect(rotated.json().refresh).not.toBe(refresh);

    // Sends the first token again after its rotation. The refusal must not harm the newer token,
    // which is used next.
    const spent = await t.post('/api/auth/token/refresh/', { refresh });
    expect(spent.statusCode).toBe(401);
    expect(spent.json()).toEqual({ detail: 'Token is blacklisted', code: 'token_not_valid' });

    const next = await t.post('/api/auth/token/refresh/', { refresh: rotated.json().refresh });
    expect(next.statusCode).toBe(200);
    // Shows that the access token from the second rotation really works, not just that one was
    // issued.
    const me = await t.get('/api/auth/user/', { authorization: `Bearer ${next.json().access}` });
    expect(me.json()).toMatchObject({ email: 'grace@example.com' });
  });

  it('lets only one of two refreshes with the same token through', async () => {
    await t.contributor('grace@example.com');
    const { refresh } = (await login('grace@example.com')).json();
    // Both requests start before either is answered, so checking the token and spending it must
    // not leave a gap for the second. Either may win, hence the sorted statuses.
    const answers = await Promise.all([
      t.post('/api/auth/token/refresh/', { refresh }),
      t.post('/api/auth/token/refresh/', { refresh }),
    ]);
    expect(answers.map((res) => res.statusCode).sort()).toEqual([200, 401]);
  });
});

describe('the default style beside it', () => {
  it('keeps one refresh token, answers a suggestion with 200 and the queue on one page', async () => {
    t = await createTestApp();
    await t.contributor('grace@example.com');
    // The default style names this field `refresh_token`, where the other one says `refresh`.
    const { refresh_token: refresh } = (await login('grace@example.com')).json();
    // The same token is sent twice and must work both times; the answer holds no new refresh
    // token.
    for (let i = 0; i < 2; i++) {
      const res = await t.post('/api/auth/token/refresh/', { refresh });
      expect(Object.keys(res.json())).toEqual(['access']);
    }
    const id = await clip(1);
    // Starts at 2 because the first clip was made above, where its id was kept for the suggestion;
    // the total is 25.
    for (let n = 2; n <= 25; n++) await clip(n);
    const { auth } = await t.contributor('ada@example.com');
    expect((await t.post(`/api/requests/${id}/suggest/`, { tmdb_id: 949 }, auth)).statusCode).toBe(
      200,
    );
    const queue = (await t.get('/api/requests/pending/', auth)).json();
    // All 25 clips come on one page with no next link, and the one with a suggestion is still
    // waiting among them.
    expect([queue.results.length, queue.next]).toEqual([25, null]);
  });
});
