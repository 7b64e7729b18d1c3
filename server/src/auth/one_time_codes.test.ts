import crypto from 'node:crypto';

import { issueCode, redeemCode, sendingHistory } from './one_time_codes';
import { createTestContext } from './test_support';

describe('one-time codes', () => {
  it('are four digits, small numbers padded with zeros', () => {
    const { ctx } = createTestContext();
    const digits = jest.spyOn(crypto, 'randomInt').mockImplementation(() => 7);
    const issued = issueCode(ctx, 'verification', 'ada@example.com', null);
    digits.mockRestore();
    expect(issued.code).toBe('0007');
    expect(issued.expiresAt).toBe(ctx.now() + 600_000);
  });

  it('of a user redeem once for that user', async () => {
    const { ctx, db } = createTestContext();
    const id = Number(
      db
        .prepare(
          "INSERT INTO users (email, first_name, last_name, password_hash, created_at) VALUES ('ada@example.com', 'A', 'L', 'x', 'now')",
        )
        .run().lastInsertRowid,
    );
    const issued = issueCode(ctx, 'verification', 'ada@example.com', id);
    expect(redeemCode(ctx, 'verification', 'Ada@Example.com', issued.token, issued.code)).toBe(id);
    expect(
      redeemCode(ctx, 'verification', 'ada@example.com', issued.token, issued.code),
    ).toBeNull();
  });

  it('are dropped a day after they were issued, so the table stays small', () => {
    const t = createTestContext();
    issueCode(t.ctx, 'verification', 'ada@example.com', null);
    issueCode(t.ctx, 'password_reset', 'grace@example.com', null);
    t.advance(24 * 3_600_000 + 1);
    issueCode(t.ctx, 'verification', 'eve@example.com', null);
    expect(t.db.prepare('SELECT email FROM auth_codes').pluck().all()).toEqual(['eve@example.com']);
    expect(sendingHistory(t.ctx, 'verification', 'ada@example.com')).toEqual({
      lastSentAt: null,
      sentInLastHour: 0,
    });
  });
});
