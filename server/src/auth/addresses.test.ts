/*
 * Checks that different spellings of one mail address are treated as one account. The table pins
 * down what normalizeEmail returns. The endpoint tests then show registration, sign-in and the
 * guess budget relying on it, and the last test shows migrate applying it to rows stored earlier.
 */
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { migrate } from '../db';
import { nextGuessAt, redeemCode, requestCode } from './one_time_codes';
import { buildAuthApp, createTestContext, post, seedUser, type TestContext } from './test_support';
import { findUserByEmail, normalizeEmail } from './users';

const KELVIN = '\u212Aate@example.com';

describe('the identity of an address', () => {
  it.each([
    [KELVIN, 'kate@example.com'],
    [' KATE@Example.COM ', 'kate@example.com'],
    ['STRASSE@example.de', 'strasse@example.de'],
    ['straße@example.de', 'strasse@example.de'],
    ['\uFB00@example.com', 'ff@example.com'],
    ['ｋａｔｅ@example.com', 'kate@example.com'],
  ])('of %j is %j', (given, identity) => {
    expect(normalizeEmail(given)).toBe(identity);
    // Normalizing twice must change nothing more, or an address read from the database could stop
    // matching itself.
    expect(normalizeEmail(identity)).toBe(identity);
  });

  describe('on the account endpoints', () => {
    let t: TestContext;
    let app: FastifyInstance;
    beforeEach(async () => {
      t = createTestContext();
      app = await buildAuthApp(t.ctx);
      await seedUser(t.ctx, { email: 'kate@example.com', password: 'kates password' });
    });
    afterEach(() => app.close());

    // The row count matters as much as the 400: the existing account must remain the only one.
    it('refuses a look-alike registration as the same address', async () => {
      const res = await post(app, '/api/auth/registration/', {
        first_name: 'K',
        last_name: 'L',
        email: KELVIN,
        password: 'attackers password',
      });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ email: ['A user with that email already exists.'] });
      expect(t.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(1);
    });

    it('signs the owner in under any spelling', async () => {
      const res = await post(app, '/api/auth/login/', {
        email: KELVIN,
        password: 'kates password',
      });
      expect(res.statusCode).toBe(200);
      expect(res.json().user.email).toBe('kate@example.com');
    });

    // Six wrong guesses alternate between two spellings, three each. If each spelling had its own
    // budget, the failures would be stored under two addresses.
    it('counts wrong codes of every spelling against one guess budget', () => {
      const user = findUserByEmail(t.db, 'kate@example.com')!;
      const asked = requestCode(t.ctx, 'password_reset', KELVIN, user.id);
      for (let i = 0; i < 6; i += 1) {
        const spelling = i % 2 === 0 ? KELVIN : 'KATE@example.com';
        // Picks a guess that is certain to be wrong: "0000", or "0001" when the real code happens
        // to be "0000".
        const wrong = asked.code === '0000' ? '0001' : '0000';
        try {
          redeemCode(t.ctx, 'password_reset', spelling, asked.token, wrong);
        } catch {
          // The budget's wait started.
        }
      }
      expect(nextGuessAt(t.ctx, 'kate@example.com', 'password_reset')).toBeGreaterThan(t.ctx.now());
      expect(t.db.prepare('SELECT DISTINCT email FROM auth_guess_failures').pluck().all()).toEqual([
        'kate@example.com',
      ]);
    });
  });

  it('is given on start to addresses stored before, the older account keeping a shared one', () => {
    // The first migrate only creates the tables. The rows are then inserted directly, bypassing
    // normalizeEmail, to stand for old data that the second run has to convert.
    const db = new Database(':memory:');
    migrate(db);
    const insert = db.prepare(
      "INSERT INTO users (email, first_name, last_name, password_hash, created_at) VALUES (?, 'A', 'B', 'x', 'now')",
    );
    insert.run('Kate@Example.com');
    insert.run(KELVIN);
    insert.run('Ann@example.com');
    db.prepare('INSERT INTO auth_guess_failures (email, failed_at) VALUES (?, 1)').run(KELVIN);
    // The first two rows share one identity. The lower id takes it, the second keeps its stored
    // spelling and is counted, and the third is simply lower-cased.
    expect(migrate(db)).toEqual({ addressesLeftApart: 1 });
    expect(db.prepare('SELECT email FROM users ORDER BY id').pluck().all()).toEqual([
      'kate@example.com',
      KELVIN,
      'ann@example.com',
    ]);
    expect(db.prepare('SELECT email FROM auth_guess_failures').pluck().get()).toBe(
      'kate@example.com',
    );
    // A further run reports 1 again, because the row left apart is still there; the count is a
    // state, not the number of changes made.
    expect(migrate(db)).toEqual({ addressesLeftApart: 1 });
  });
});
