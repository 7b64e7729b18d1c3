import type { FastifyInstance } from 'fastify';

import { buildAuthApp, createTestContext, post, seedUser, type TestContext } from './test_support';

describe('failed sign-ins overall', () => {
  let t: TestContext;
  let app: FastifyInstance;

  beforeEach(async () => {
    t = createTestContext({ loginFailuresPerMinute: 3 });
    await seedUser(t.ctx, { email: 'ada@example.com', password: 'correct horse' });
    app = await buildAuthApp(t.ctx);
  });

  afterEach(() => app.close());

  const login = (password: string, from: string) =>
    post(app, '/api/auth/login/', { email: 'ada@example.com', password }, from);

  it('past the bound turn away clients that failed lately, before any hashing', async () => {
    for (const from of ['10.0.0.1', '10.0.0.2', '10.0.0.1']) {
      expect((await login('wrong', from)).statusCode).toBe(400);
    }
    const refused = await login('correct horse', '10.0.0.1');
    expect(refused.statusCode).toBe(429);
    expect(refused.json().detail).toMatch(
      /^Request was throttled\. Expected available in \d+ seconds\.$/,
    );
    // A client without failures still signs in.
    expect((await login('correct horse', '10.0.0.9')).statusCode).toBe(200);
  });

  it('let a client try again once the minute has passed', async () => {
    for (const from of ['10.0.0.1', '10.0.0.2', '10.0.0.3']) await login('wrong', from);
    expect((await login('correct horse', '10.0.0.1')).statusCode).toBe(429);
    t.advance(61_000);
    expect((await login('correct horse', '10.0.0.1')).statusCode).toBe(200);
  });

  it('below the bound leave every client alone', async () => {
    await login('wrong', '10.0.0.1');
    await login('wrong', '10.0.0.1');
    expect((await login('correct horse', '10.0.0.1')).statusCode).toBe(200);
  });
});
