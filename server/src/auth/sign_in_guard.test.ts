/*
 * Checks how failed sign-ins slow down later ones, first through the login route and then on
 * SignInGuard directly. Two limits are told apart: one on failures overall, which affects just the
 * clients and accounts that failed lately, and one per account, which holds whatever address the
 * guesses come from. The last suite covers the turn the guard assigns to a sign-in, using a clock
 * that stands still.
 */
import type { FastifyInstance } from 'fastify';

import { ACCOUNT_FAILURES_PER_QUARTER_HOUR, SignInGuard } from './sign_in_guard';
import { buildAuthApp, createTestContext, post, seedUser, type TestContext } from './test_support';

describe('failed sign-ins overall', () => {
  let t: TestContext;
  let app: FastifyInstance;

  beforeEach(async () => {
    t = createTestContext({ loginFailuresPerMinute: 3 });
    await seedUser(t.ctx, { email: 'ada@example.com', password: 'correct horse' });
    await seedUser(t.ctx, { email: 'bob@example.com', password: 'bobs password' });
    app = await buildAuthApp(t.ctx);
  });

  afterEach(() => app.close());

  // The client address is a parameter because the guard judges the client and the account
  // separately.
  const login = (password: string, from: string, email = 'ada@example.com') =>
    post(app, '/api/auth/login/', { email, password }, from);

  it('past the bound turn away clients and accounts that failed lately, before any hashing', async () => {
    // Reaches the bound of three with failures from two clients, all against ada. Each still gets
    // the ordinary 400; the wait starts with the next request.
    for (const from of ['10.0.0.1', '10.0.0.2', '10.0.0.1']) {
      expect((await login('wrong', from)).statusCode).toBe(400);
    }
    // Bob's account has no failures and the password is right, so it is the client's own history
    // that turns this one away.
    const refused = await login('correct horse', '10.0.0.1', 'bob@example.com');
    expect(refused.statusCode).toBe(429);
    expect(refused.json().detail).toMatch(
      /^Request was throttled\. Expected available in \d+ seconds\.$/,
    );
    // The account that failed waits from a fresh client too...
    expect((await login('correct horse', '10.0.0.8')).statusCode).toBe(429);
    // ...while a fresh client signing in to an account without failures goes ahead.
    expect((await login('bobs password', '10.0.0.9', 'bob@example.com')).statusCode).toBe(200);
  });

  it('let a client try again once the minute has passed', async () => {
    for (const from of ['10.0.0.1', '10.0.0.2', '10.0.0.3']) await login('wrong', from);
    expect((await login('correct horse', '10.0.0.1')).statusCode).toBe(429);
    // One second more than the minute, so the failures no longer count.
    t.advance(61_000);
    expect((await login('correct horse', '10.0.0.1')).statusCode).toBe(200);
  });

  it('below the bound leave every client alone', async () => {
    await login('wrong', '10.0.0.1');
    await login('wrong', '10.0.0.1');
    expect((await login('correct horse', '10.0.0.1')).statusCode).toBe(200);
  });
});

describe('failed sign-ins of one account', () => {
  it('from a new address each make the account wait once its quarter-hour bound is reached, and only it', async () => {
    // Zero turns the overall bound off, as the plain 400 answers in the loop show, leaving the
    // account's own bound as the one under test.
    const t = createTestContext({ loginFailuresPerMinute: 0 });
    await seedUser(t.ctx, { email: 'ada@example.com', password: 'correct horse' });
    await seedUser(t.ctx, { email: 'bob@example.com', password: 'bobs password' });
    const app = await buildAuthApp(t.ctx);
    const login = (email: string, password: string, i: number) =>
      post(app, '/api/auth/login/', { email, password }, `10.1.${i >> 8}.${i & 255}`);
    for (let i = 0; i < ACCOUNT_FAILURES_PER_QUARTER_HOUR; i += 1) {
      // The guesses use capitals and the refused request below does not, so failures have to be
      // counted per account regardless of letter case.
      expect((await login('ADA@example.com', `guess ${i}`, i)).statusCode).toBe(400);
    }
    const refused = await login('ada@example.com', 'guess 99', 99);
    expect(refused.statusCode).toBe(429);
    expect(refused.json().detail).toBe('Request was throttled. Expected available in 900 seconds.');
    expect((await login('bob@example.com', 'bobs password', 100)).statusCode).toBe(200);
    t.advance(15 * 60_000);
    expect((await login('ada@example.com', 'correct horse', 101)).statusCode).toBe(200);
    await app.close();
  });
});

describe('the turn of a sign-in', () => {
  // The failures are pairs of client and account. In the last two rows just one half matches the
  // sign-in being judged, and either half is enough to make it a suspect.
  it.each([
    ['a verified account, nothing failed', 'verified', [], 'sign_in'],
    ['an unconfirmed account', 'unverified', [], 'suspect'],
    ['an address without account', 'none', [], 'stand_in'],
    ['an account that failed lately', 'verified', [['10.0.0.2', 'ada']], 'suspect'],
    ['a client that failed lately', 'verified', [['10.0.0.1', 'bob']], 'suspect'],
  ] as const)('of %s is %s', (_name, state, failures, turn) => {
    // A bound of 30 is far from reached, so no one has to wait and the failures show in the turn
    // alone.
    const guard = new SignInGuard(30, () => 1_000_000);
    for (const [client, account] of failures) guard.failed(client, account);
    expect(guard.judge('10.0.0.1', 'ada', state)).toEqual({ waitSeconds: 0, turn });
  });

  it('of a second check of one account while the first runs is a suspect’s, from any client', async () => {
    const guard = new SignInGuard(30, () => 1_000_000);
    // Holds the resolver of the first check's promise, which keeps that check running until the
    // test calls it.
    let finish!: () => void;
    const first = guard.checking('10.0.0.1', 'ada', () => new Promise<void>((r) => (finish = r)));
    expect(guard.judge('10.0.0.2', 'ada', 'verified')).toEqual({ waitSeconds: 0, turn: 'suspect' });
    expect(guard.judge('10.0.0.3', 'bob', 'verified')).toEqual({ waitSeconds: 0, turn: 'sign_in' });
    finish();
    // Waits until the guard has seen the check end; judged any earlier, ada could still count as
    // being checked.
    await first;
    expect(guard.judge('10.0.0.2', 'ada', 'verified')).toEqual({ waitSeconds: 0, turn: 'sign_in' });
  });
});
