/*
 * Sends requests to the account endpoints of an app limited to ten a minute and checks who shares
 * a count and what a throttled client is told. Every test gets a new context and app, so requests
 * made in one do not use up the limit of another. Counts are kept per endpoint and client address,
 * with IPv6 clients grouped by their /64, while the token refresh stays outside the limit.
 */
import type { FastifyInstance } from 'fastify';

import { buildAuthApp, createTestContext, post, seedUser, type TestContext } from './test_support';

// The text is also the first non-field error: that is what the app's sign-in shows.
const THROTTLED = {
  detail: expect.stringMatching(/^Request was throttled\. Expected available in \d+ seconds\.$/),
  non_field_errors: [
    expect.stringMatching(/^Request was throttled\. Expected available in \d+ seconds\.$/),
  ],
};

describe('throttling of the account endpoints', () => {
  let t: TestContext;
  let app: FastifyInstance;

  beforeEach(async () => {
    t = createTestContext({ authRateLimitPerMinute: 10 });
    app = await buildAuthApp(t.ctx);
  });
  afterEach(() => app.close());

  // No user is seeded and the bodies hold bad addresses, passwords or tokens, so requests count
  // without having to succeed.
  it.each([
    ['/api/auth/login/', { email: 'ada@example.com', password: 'wrong password' }],
    ['/api/auth/registration/', { email: 'not an address' }],
    ['/api/auth/verify-email/', { email: 'ada@example.com', code: '1234', token: 'x' }],
    ['/api/auth/resend-verification/', { email: 'not an address' }],
    ['/api/auth/password/reset/', { email: 'not an address' }],
    ['/api/auth/password/reset/verify/', { email: 'ada@example.com', code: '1234', token: 'x' }],
    [
      '/api/auth/password/reset/confirm/',
      { email: 'ada@example.com', reset_token: 'x', password: 'long enough' },
    ],
  ])('%s answers 429 after 10 requests a minute from one address', async (url, body) => {
    for (let i = 0; i < 10; i++) {
      expect((await post(app, url, body)).statusCode).not.toBe(429);
    }
    const res = await post(app, url, body);
    expect(res.statusCode).toBe(429);
    expect(res.json()).toEqual(THROTTLED);
    // The pattern accepts any number of seconds, so this also requires both fields to name the
    // same wait.
    expect(res.json().non_field_errors[0]).toBe(res.json().detail);
    expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
  });

  // Each request for another address, so only the client's count is at work.
  const wrong = (i: number) => ({ email: `ada${i}@example.com`, password: 'wrong password' });

  // The IPv6 pair differs in its fourth group (2 and 3), which puts the two addresses in different
  // /64 networks.
  it.each([
    ['10.0.0.1', '10.0.0.2'],
    ['2001:db8:1:2::1', '2001:db8:1:3::1'],
  ])('counts each client address on its own (%s, %s)', async (first, other) => {
    // Eleven requests go past the limit of ten without being checked; the other address then still
    // gets 400, the plain answer to a failed sign-in.
    for (let i = 0; i < 11; i++) await post(app, '/api/auth/login/', wrong(i), first);
    expect((await post(app, '/api/auth/login/', wrong(11), first)).statusCode).toBe(429);
    expect((await post(app, '/api/auth/login/', wrong(12), other)).statusCode).toBe(400);
  });

  it('counts an IPv6 /64 as one client, whichever of its addresses a request comes from', async () => {
    for (let i = 0; i < 10; i++) {
      // The fifth group varies, just past the 64 bits of 2001:db8:1:2, giving ten addresses in one
      // network.
      const from = `2001:db8:1:2:${i.toString(16)}:0:0:1`;
      expect((await post(app, '/api/auth/login/', wrong(i), from)).statusCode).toBe(400);
    }
    // This address is new, so a 429 can only come from the count it shares with the ten before it.
    const res = await post(app, '/api/auth/login/', wrong(10), '2001:db8:1:2:ffff::9');
    expect(res.statusCode).toBe(429);
  });

  it('counts each endpoint on its own, so a throttled login does not block a reset', async () => {
    const body = { email: 'ada@example.com', password: 'wrong password' };
    // Login is past its limit before the reset is asked for, with the same client and the same
    // email.
    for (let i = 0; i < 11; i++) await post(app, '/api/auth/login/', body);
    expect(
      (await post(app, '/api/auth/password/reset/', { email: 'ada@example.com' })).statusCode,
    ).toBe(200);
  });

  it('never throttles the token refresh, whose failure would sign the app out', async () => {
    await seedUser(t.ctx);
    const { refresh_token } = (
      await post(app, '/api/auth/login/', { email: 'ada@example.com', password: 'correct horse' })
    ).json();
    // Fifteen is above the limit of ten, and the same refresh token has to work each time.
    for (let i = 0; i < 15; i++) {
      expect(
        (await post(app, '/api/auth/token/refresh/', { refresh: refresh_token })).statusCode,
      ).toBe(200);
    }
  });

  it('is off when the setting is 0', async () => {
    // The limit is set when the context is made, so this test builds its own app and closes it
    // itself; afterEach closes only the shared one.
    const open = await buildAuthApp(createTestContext({ authRateLimitPerMinute: 0 }).ctx);
    for (let i = 0; i < 15; i++)
      expect((await post(open, '/api/auth/login/', wrong(i))).statusCode).toBe(400);
    await open.close();
  });
});
