/*
 * Tests signing in, refreshing the access token and reading the current user, with requests to an
 * app built anew for each test around one seeded, verified account. Tokens come from a real login
 * and are then handed to the other two endpoints, so the tests also cover how the three fit
 * together. Answers are compared as whole bodies in most cases, because clients tell the failures
 * apart by their exact texts and codes. Token age is set by moving the context's clock, not by
 * waiting.
 */
import type { FastifyInstance } from 'fastify';

import { buildAuthApp, createTestContext, post, seedUser, type TestContext } from './test_support';
import { verifyAccess, verifyRefresh } from './tokens';
import type { UserRow } from './users';

const BAD_CREDENTIALS = { non_field_errors: ['Unable to log in with provided credentials.'] };

describe('sign-in and sessions', () => {
  let t: TestContext;
  let app: FastifyInstance;
  // The seeded row, kept because its id is what answers and verified tokens are compared with.
  let ada: UserRow;

  beforeEach(async () => {
    t = createTestContext();
    app = await buildAuthApp(t.ctx);
    ada = await seedUser(t.ctx, { email: 'ada@example.com', password: 'correct horse' });
  });
  afterEach(() => app.close());

  const login = (email: string, password: string) =>
    post(app, '/api/auth/login/', { email, password });
  // Without an argument the header is left out altogether, which is a different case from sending
  // an empty one.
  const me = (authorization?: string) =>
    app.inject({
      method: 'GET',
      url: '/api/auth/user/',
      headers: authorization ? { authorization } : {},
    });

  describe('login', () => {
    it('answers both tokens and the user with an integer id', async () => {
      const res = await login('ada@example.com', 'correct horse');
      expect(res.statusCode).toBe(200);
      const body = res.json();
      expect(body).toEqual({
        access_token: expect.any(String),
        refresh_token: expect.any(String),
        user: { id: ada.id, email: 'ada@example.com', first_name: 'Ada', last_name: 'Lovelace' },
      });
      // The comparison above would also pass if the row and the answer both held the id as text,
      // so the type is checked by itself.
      expect(Number.isInteger(body.user.id)).toBe(true);
      // Each token goes through the verifier for its own type, which would catch the two being
      // swapped in the answer.
      await expect(verifyAccess(t.ctx, body.access_token)).resolves.toMatchObject({ id: ada.id });
      await expect(verifyRefresh(t.ctx, body.refresh_token)).resolves.toMatchObject({ id: ada.id });
    });

    it('finds the account whatever the letter case of the address', async () => {
      expect((await login('ADA@Example.Com', 'correct horse')).statusCode).toBe(200);
    });

    // Each case is one step away from a valid sign-in: a last letter in the wrong case, the right
    // password with an unknown address, and a trailing space, which must not be trimmed off. The
    // shared body keeps them indistinguishable to the caller.
    it.each([
      ['a wrong password', 'ada@example.com', 'correct horsE'],
      ['an unknown address', 'nobody@example.com', 'correct horse'],
      ['the password with a trailing space', 'ada@example.com', 'correct horse '],
    ])('refuses %s with the credentials error', async (_label, email, password) => {
      const res = await login(email, password);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual(BAD_CREDENTIALS);
    });

    // The app reads this exact text as a signal, and it comes only after the password has matched.
    it('answers exactly "email_not_verified" for the right password of an unverified account', async () => {
      await seedUser(t.ctx, {
        email: 'new@example.com',
        password: 'fresh password',
        verified: false,
      });
      const res = await login('new@example.com', 'fresh password');
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ non_field_errors: ['email_not_verified'] });
    });

    // Counterpart of the test above: with a wrong password the unverified state must stay hidden,
    // or anyone could learn that the address has an account.
    it('does not tell a wrong password of an unverified account from any other', async () => {
      await seedUser(t.ctx, {
        email: 'new@example.com',
        password: 'fresh password',
        verified: false,
      });
      expect((await login('new@example.com', 'wrong password')).json()).toEqual(BAD_CREDENTIALS);
    });

    it('refuses a body without the fields with field errors', async () => {
      const res = await post(app, '/api/auth/login/', { email: 'ada@example.com' });
      expect(res.statusCode).toBe(400);
      // The login route does not set formErrors, so there is no "error" entry here as there is on
      // the account forms.
      expect(res.json()).toEqual({ password: ['This field is required.'] });
    });

    it('answers malformed JSON with a 400 detail, not a server error', async () => {
      const res = await app.inject({
        method: 'POST',
        url: '/api/auth/login/',
        headers: { 'content-type': 'application/json' },
        payload: '{"email": ',
      });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ detail: 'JSON parse error.' });
    });
  });

  describe('token refresh', () => {
    async function tokens() {
      return (await login('ada@example.com', 'correct horse')).json() as {
        access_token: string;
        refresh_token: string;
      };
    }

    it('answers a new access token that reads the user', async () => {
      const { refresh_token } = await tokens();
      t.advance(3_600_000);
      const res = await post(app, '/api/auth/token/refresh/', { refresh: refresh_token });
      expect(res.statusCode).toBe(200);
      const { access } = res.json();
      // In this API style a refresh answers the access token alone. The refresh token is not
      // rotated and stays in use.
      expect(Object.keys(res.json())).toEqual(['access']);
      expect((await me(`Bearer ${access}`)).statusCode).toBe(200);
    });

    // Each pick function gets the login answer and the test context and returns the text to send.
    // The last one uses a comma expression to move the clock 15 days ahead first; the tokens were
    // issued before pick runs, so the refresh token has aged by then.
    it.each([
      [
        'an access token',
        'Token has wrong type',
        async (x: { access_token: string }) => x.access_token,
      ],
      ['a made-up text', 'Token is invalid', async () => 'abc.def.ghi'],
      [
        'an expired refresh token',
        'Token is expired',
        async (x: { refresh_token: string }, tc: TestContext) => (
          tc.advance(15 * 86400 * 1000),
          x.refresh_token
        ),
      ],
    ])('refuses %s with 401 token_not_valid', async (_label, detail, pick) => {
      const refresh = await pick(await tokens(), t);
      const res = await post(app, '/api/auth/token/refresh/', { refresh });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ detail, code: 'token_not_valid' });
      expect(res.headers['www-authenticate']).toBe('Bearer realm="api"');
    });

    it('refuses the refresh token of a deleted account', async () => {
      const { refresh_token } = await tokens();
      // Deletes the row behind the app's back, so the token itself is still sound and only the
      // lookup of its user fails. That has a code of its own, apart from token_not_valid.
      t.db.prepare('DELETE FROM users WHERE id = ?').run(ada.id);
      const res = await post(app, '/api/auth/token/refresh/', { refresh: refresh_token });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({
        detail: 'No active account found for the given token.',
        code: 'no_active_account',
      });
    });

    // The refresh route has no signed-in guard, so the Authorization header must not matter. If it
    // did, a client holding an outdated access token could not get a new one.
    it('refreshes even when the request also carries a stale access token', async () => {
      const { refresh_token } = await tokens();
      const res = await app.inject({
        method: 'POST',
        url: '/api/auth/token/refresh/',
        payload: { refresh: refresh_token },
        headers: { authorization: 'Bearer stale.access.token' },
      });
      expect(res.statusCode).toBe(200);
    });

    it('refuses a request without a refresh token with a field error', async () => {
      const res = await post(app, '/api/auth/token/refresh/', {});
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ refresh: ['This field is required.'] });
    });
  });

  describe('current user', () => {
    it('answers the signed-in user for a bearer access token', async () => {
      const { access_token } = (await login('ada@example.com', 'correct horse')).json();
      const res = await me(`Bearer ${access_token}`);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({
        id: ada.id,
        email: 'ada@example.com',
        first_name: 'Ada',
        last_name: 'Lovelace',
      });
    });

    // Another scheme counts as no credentials at all, so both cases get the plain detail without a
    // token error code.
    it.each([
      ['no Authorization header', undefined],
      ['another scheme', 'Basic YWRhOnBhc3M='],
    ])('answers %s with "credentials were not provided"', async (_label, header) => {
      const res = await me(header);
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ detail: 'Authentication credentials were not provided.' });
      expect(res.headers['www-authenticate']).toBe('Bearer realm="api"');
    });

    // The reverse of sending an access token to the refresh endpoint. Here the guard answers, with
    // its own detail, and the reason sits inside the messages list.
    it('refuses a refresh token used as an access token', async () => {
      const { refresh_token } = (await login('ada@example.com', 'correct horse')).json();
      const res = await me(`Bearer ${refresh_token}`);
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({
        detail: 'Given token not valid for any token type',
        code: 'token_not_valid',
        messages: [
          { token_class: 'AccessToken', token_type: 'access', message: 'Token has wrong type' },
        ],
      });
    });

    // The first two headers are malformed, with no token or with two parts after the scheme, and
    // fail before any token is checked. The third has the right form, so its token is what gets
    // refused.
    it.each([
      ['Bearer ', 'bad_authorization_header'],
      ['Bearer a b', 'bad_authorization_header'],
      ['Bearer not-a-token', 'token_not_valid'],
    ])('refuses the header "%s" with %s', async (header, code) => {
      const res = await me(header);
      expect(res.statusCode).toBe(401);
      expect(res.json().code).toBe(code);
    });
  });
});
