import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { AuthContext } from './auth_settings';

export type CodePurpose = 'verification' | 'password_reset';

export interface IssuedCode {
  /** Handed to the client; the code is only accepted together with it. */
  token: string;
  /** Four digits, sent by e-mail. */
  code: string;
  expiresAt: number;
}

interface CodeRow {
  id: number;
  email: string;
  user_id: number | null;
  code_hash: string;
  attempts: number;
  expires_at: number;
  used_at: number | null;
}

const HOUR_MS = 3_600_000;
// Rows are kept a day after their creation for the hourly limits, then dropped.
const KEEP_MS = 24 * HOUR_MS;

export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

function lowerEmail(email: string): string {
  return email.trim().toLowerCase();
}

// Keyed with the server secret and bound to the token, so a leaked table row
// alone does not reveal the four digits by trying all 10 000 of them.
function hashCode(ctx: AuthContext, purpose: CodePurpose, token: string, code: string): Buffer {
  return createHmac('sha256', ctx.config.jwtSecret)
    .update(`${purpose}\n${token}\n${code}`)
    .digest();
}

function pruneOldRows(ctx: AuthContext, now: number): void {
  ctx.db.prepare('DELETE FROM auth_codes WHERE created_at < ?').run(now - KEEP_MS);
  ctx.db.prepare('DELETE FROM password_reset_tokens WHERE expires_at < ?').run(now - KEEP_MS);
}

/**
 * Records a new code for the address and retires the earlier unused ones of the
 * same purpose. `userId` null gives a code bound to no account, which can never
 * be redeemed (answers stay alike whether or not an account exists).
 */
export function issueCode(
  ctx: AuthContext,
  purpose: CodePurpose,
  email: string,
  userId: number | null,
): IssuedCode {
  const now = ctx.now();
  const token = randomToken();
  const code = String(randomInt(0, 10_000)).padStart(4, '0');
  const expiresAt = now + ctx.config.codeTtlMs;
  const address = lowerEmail(email);
  ctx.db.transaction(() => {
    pruneOldRows(ctx, now);
    ctx.db
      .prepare(
        'UPDATE auth_codes SET used_at = ? WHERE purpose = ? AND email = ? AND used_at IS NULL',
      )
      .run(now, purpose, address);
    ctx.db
      .prepare(
        `INSERT INTO auth_codes (purpose, email, user_id, token_hash, code_hash, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        purpose,
        address,
        userId,
        hashToken(token),
        hashCode(ctx, purpose, token, code).toString('hex'),
        now,
        expiresAt,
      );
  })();
  return { token, code, expiresAt };
}

/** Withdraws a code whose mail could not be sent. */
export function withdrawCode(ctx: AuthContext, token: string): void {
  ctx.db.prepare('DELETE FROM auth_codes WHERE token_hash = ?').run(hashToken(token));
}

/**
 * Redeems a code: the user it was issued for, or null when the token is
 * unknown, of another address or purpose, used, expired, out of tries, or the
 * code is wrong (which uses up one try).
 */
export function redeemCode(
  ctx: AuthContext,
  purpose: CodePurpose,
  email: string,
  token: string,
  code: string,
): number | null {
  const now = ctx.now();
  // No await inside, so two requests cannot both redeem one code.
  return ctx.db.transaction((): number | null => {
    const row = ctx.db
      .prepare(
        'SELECT id, email, user_id, code_hash, attempts, expires_at, used_at FROM auth_codes WHERE token_hash = ? AND purpose = ?',
      )
      .get(hashToken(token), purpose) as CodeRow | undefined;
    if (!row || row.used_at !== null || now >= row.expires_at) return null;
    if (row.attempts >= ctx.config.codeMaxAttempts) return null;
    const expected = Buffer.from(row.code_hash, 'hex');
    const given = hashCode(ctx, purpose, token, code);
    const matches =
      /^\d{4}$/.test(code) &&
      lowerEmail(email) === row.email &&
      given.length === expected.length &&
      timingSafeEqual(given, expected);
    if (!matches) {
      ctx.db.prepare('UPDATE auth_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
      return null;
    }
    ctx.db.prepare('UPDATE auth_codes SET used_at = ? WHERE id = ?').run(now, row.id);
    return row.user_id;
  })();
}

export interface SendingHistory {
  lastSentAt: number | null;
  sentInLastHour: number;
}

/** How many codes of the purpose went to the address lately, for the resend limits. */
export function sendingHistory(
  ctx: AuthContext,
  purpose: CodePurpose,
  email: string,
): SendingHistory {
  const row = ctx.db
    .prepare(
      `SELECT MAX(created_at) AS last, SUM(CASE WHEN created_at > ? THEN 1 ELSE 0 END) AS recent
       FROM auth_codes WHERE purpose = ? AND email = ?`,
    )
    .get(ctx.now() - HOUR_MS, purpose, lowerEmail(email)) as {
    last: number | null;
    recent: number | null;
  };
  return { lastSentAt: row.last, sentInLastHour: row.recent ?? 0 };
}

/** A single-use permission to set a new password, handed out for a verified reset code. */
export function issueResetToken(ctx: AuthContext, userId: number): string {
  const now = ctx.now();
  const token = randomToken();
  ctx.db
    .prepare('INSERT INTO password_reset_tokens (user_id, token_hash, expires_at) VALUES (?, ?, ?)')
    .run(userId, hashToken(token), now + ctx.config.codeTtlMs);
  return token;
}

/**
 * Redeems a reset token for the account of `email`: its user id, or null when
 * the token is unknown, used, expired or belongs to another address. Every
 * other outstanding reset token and code of that user is retired with it.
 */
export function redeemResetToken(ctx: AuthContext, email: string, token: string): number | null {
  const now = ctx.now();
  return ctx.db.transaction((): number | null => {
    const row = ctx.db
      .prepare(
        `SELECT t.id, t.user_id, t.expires_at, t.used_at, u.email
         FROM password_reset_tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?`,
      )
      .get(hashToken(token)) as
      | { id: number; user_id: number; expires_at: number; used_at: number | null; email: string }
      | undefined;
    if (!row || row.used_at !== null || now >= row.expires_at) return null;
    if (lowerEmail(row.email) !== lowerEmail(email)) return null;
    ctx.db
      .prepare('UPDATE password_reset_tokens SET used_at = ? WHERE user_id = ? AND used_at IS NULL')
      .run(now, row.user_id);
    ctx.db
      .prepare(
        "UPDATE auth_codes SET used_at = ? WHERE user_id = ? AND purpose = 'password_reset' AND used_at IS NULL",
      )
      .run(now, row.user_id);
    return row.user_id;
  })();
}
