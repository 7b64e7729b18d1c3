import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { AuthContext } from './auth_settings';
import { normalizeEmail } from './users';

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

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
// Rows are kept a day after their creation for the sending waits, then dropped.
const KEEP_MS = DAY_MS;

// The guess budget of an address, one per purpose so verification guesses never hold up a
// reset. The code space is 10 000 and the app's four boxes fix it, so what is bounded is how
// often anyone may guess: a few wrong codes go free (typos), then each further one waits
// twice as long as the one before, up to `LONGEST_GUESS_WAIT_MS`; only a right code forgets
// the failures. Whoever holds a fresh code waits at most that long, and a guesser who spends
// every turn gets about 100 judged codes a year: a chance of about 1 % of ever hitting one
// (see guess_simulation.ts for both figures and the other choices).
export const FREE_WRONG_GUESSES = 5;
const FIRST_GUESS_WAIT_MS = MINUTE_MS;
export const LONGEST_GUESS_WAIT_MS = 4.5 * DAY_MS;
const FAILURE_MEMORY_MS = 365 * DAY_MS;

// Between two new codes of a purpose the wait doubles from the resend cooldown (a minute
// unless set), up to half a code's life; asked for sooner, the code already mailed is
// answered with a token of its own.
export const DEFAULT_RESEND_COOLDOWN_MS = MINUTE_MS;
/** Mails of either purpose one address receives in a day, at most. */
export const MAILS_PER_ADDRESS_PER_DAY = 10;

export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

// Keyed with the server secret and bound to the code's first token, so a leaked
// table row alone does not reveal the four digits by trying all 10 000 of them.
function hashCode(ctx: AuthContext, purpose: CodePurpose, tokenHash: string, code: string): Buffer {
  return createHmac('sha256', ctx.config.jwtSecret)
    .update(`${purpose}\n${tokenHash}\n${code}`)
    .digest();
}

function pruneOldRows(ctx: AuthContext, now: number): void {
  ctx.db.prepare('DELETE FROM auth_codes WHERE created_at < ?').run(now - KEEP_MS);
  ctx.db
    .prepare('DELETE FROM auth_guess_failures WHERE failed_at < ?')
    .run(now - FAILURE_MEMORY_MS);
  ctx.db.prepare('DELETE FROM password_reset_tokens WHERE expires_at < ?').run(now - KEEP_MS);
}

/**
 * Records a new code for the address. Earlier codes stay valid until they expire, so
 * someone else asking for a code never cancels the one the owner is typing. `userId`
 * null gives a code bound to no account, which can never be redeemed (answers stay
 * alike whether or not an account exists).
 */
export function issueCode(
  ctx: AuthContext,
  purpose: CodePurpose,
  email: string,
  userId: number | null,
): IssuedCode {
  const now = ctx.now();
  const token = randomToken();
  const tokenHash = hashToken(token);
  const code = String(randomInt(0, 10_000)).padStart(4, '0');
  const expiresAt = now + ctx.config.codeTtlMs;
  const address = normalizeEmail(email);
  ctx.db.transaction(() => {
    pruneOldRows(ctx, now);
    ctx.db
      .prepare(
        `INSERT INTO auth_codes (purpose, email, user_id, token_hash, code_hash, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        purpose,
        address,
        userId,
        tokenHash,
        hashCode(ctx, purpose, tokenHash, code).toString('hex'),
        now,
        expiresAt,
      );
  })();
  return { token, code, expiresAt };
}

export interface RequestedCode {
  token: string;
  /** The code to mail (new, or the still usable one once more); null: nothing to mail. */
  code: string | null;
}

/** Thrown for a code asked for when the address had its mails for the day and none is usable. */
export class MailLimitError extends Error {
  constructor() {
    super('This address was sent all the codes it may receive today.');
    this.name = 'MailLimitError';
  }
}

/** How long after the last mail of a purpose another may go out, given how many went today. */
function sendingWait(ctx: AuthContext, mailedToday: number): number {
  if (mailedToday === 0) return 0;
  const first = ctx.config.resendCooldownMs ?? DEFAULT_RESEND_COOLDOWN_MS;
  const wait = first * 2 ** Math.min(mailedToday - 1, 20);
  return Math.max(first, Math.min(wait, ctx.config.codeTtlMs / 2));
}

interface LatestCode {
  id: number;
  user_id: number | null;
  attempts: number;
  expires_at: number;
  used_at: number | null;
}

/**
 * A code for the address. Within the growing wait after the last mail of the purpose (1, 2,
 * 4, then 5 minutes by default), or once the address had its mails for the day: a fresh token for the
 * code already mailed, while it is usable, and nothing sent; without a usable one past the
 * day's mails, MailLimitError. Otherwise a new code to mail. Earlier codes stay valid, and
 * a refused ask never lengthens a wait, so no one can keep the owner from a code they hold.
 */
export function requestCode(
  ctx: AuthContext,
  purpose: CodePurpose,
  email: string,
  userId: number | null,
): RequestedCode {
  const now = ctx.now();
  const address = normalizeEmail(email);
  const reused = ctx.db.transaction((): RequestedCode | null => {
    const history = sendingHistory(ctx, purpose, address);
    const latest = ctx.db
      .prepare(
        `SELECT id, user_id, attempts, expires_at, used_at FROM auth_codes
         WHERE purpose = ? AND email = ? ORDER BY created_at DESC, id DESC LIMIT 1`,
      )
      .get(purpose, address) as LatestCode | undefined;
    const usable =
      latest !== undefined &&
      latest.used_at === null &&
      latest.expires_at > now &&
      latest.attempts < ctx.config.codeMaxAttempts &&
      latest.user_id === userId;
    const waiting =
      history.lastSentAt !== null &&
      now - history.lastSentAt < sendingWait(ctx, history.sentInLastDay);
    const dayIsFull = history.allSentInLastDay >= MAILS_PER_ADDRESS_PER_DAY;
    if (!usable) {
      if (dayIsFull) throw new MailLimitError();
      return null;
    }
    // The digits are kept only as a hash: a mail once more carries a new code.
    if (!waiting && !dayIsFull) return null;
    const token = randomToken();
    ctx.db
      .prepare('INSERT INTO auth_code_tokens (token_hash, code_id, created_at) VALUES (?, ?, ?)')
      .run(hashToken(token), latest.id, now);
    return { token, code: null };
  })();
  if (reused) return reused;
  const issued = issueCode(ctx, purpose, email, userId);
  return { token: issued.token, code: issued.code };
}

/** Withdraws a code whose mail could not be sent. */
export function withdrawCode(ctx: AuthContext, token: string): void {
  ctx.db.prepare('DELETE FROM auth_codes WHERE token_hash = ?').run(hashToken(token));
}

/** Thrown instead of judging a guess while the address's guess budget makes it wait. */
export class GuessWaitError extends Error {
  constructor(readonly retryAfterMs: number) {
    super('Too many wrong codes for this address.');
    this.name = 'GuessWaitError';
  }
}

/**
 * When the next guess of the purpose for the address may be judged (epoch ms; now or
 * earlier: at once). Failures stored before purposes were told apart count for both.
 */
export function nextGuessAt(ctx: AuthContext, email: string, purpose: CodePurpose): number {
  const row = ctx.db
    .prepare(
      `SELECT COUNT(*) AS failures, MAX(failed_at) AS last FROM auth_guess_failures
       WHERE email = ? AND (purpose = ? OR purpose IS NULL) AND failed_at > ?`,
    )
    .get(normalizeEmail(email), purpose, ctx.now() - FAILURE_MEMORY_MS) as {
    failures: number;
    last: number | null;
  };
  if (row.failures < FREE_WRONG_GUESSES || row.last === null) return 0;
  const doublings = Math.min(row.failures - FREE_WRONG_GUESSES, 40);
  const longest = ctx.config.longestGuessWaitMs ?? LONGEST_GUESS_WAIT_MS;
  return row.last + Math.min(FIRST_GUESS_WAIT_MS * 2 ** doublings, longest);
}

/**
 * Redeems a code: the user it was issued for, or null when the token is unknown, of
 * another address or purpose, used, expired, out of tries, or the code is wrong (which
 * uses up one try and one guess of the address's budget). While the budget makes the
 * address wait, a guess is not judged at all: GuessWaitError.
 */
export function redeemCode(
  ctx: AuthContext,
  purpose: CodePurpose,
  email: string,
  token: string,
  code: string,
): number | null {
  const now = ctx.now();
  const tokenHash = hashToken(token);
  // No await inside, so two requests cannot both redeem one code.
  return ctx.db.transaction((): number | null => {
    const row = ctx.db
      .prepare(
        `SELECT id, email, user_id, token_hash, code_hash, attempts, expires_at, used_at
         FROM auth_codes WHERE purpose = @purpose AND (token_hash = @tokenHash OR id = (
           SELECT code_id FROM auth_code_tokens WHERE token_hash = @tokenHash))`,
      )
      .get({ purpose, tokenHash }) as (CodeRow & { token_hash: string }) | undefined;
    if (!row || row.used_at !== null || now >= row.expires_at) return null;
    if (row.attempts >= ctx.config.codeMaxAttempts) return null;
    const waitUntil = nextGuessAt(ctx, row.email, purpose);
    if (waitUntil > now) throw new GuessWaitError(waitUntil - now);
    const expected = Buffer.from(row.code_hash, 'hex');
    const given = hashCode(ctx, purpose, row.token_hash, code);
    const matches =
      /^\d{4}$/.test(code) &&
      normalizeEmail(email) === row.email &&
      given.length === expected.length &&
      timingSafeEqual(given, expected);
    if (!matches) {
      ctx.db.prepare('UPDATE auth_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
      ctx.db
        .prepare('INSERT INTO auth_guess_failures (email, purpose, failed_at) VALUES (?, ?, ?)')
        .run(row.email, purpose, now);
      return null;
    }
    ctx.db.prepare('UPDATE auth_codes SET used_at = ? WHERE id = ?').run(now, row.id);
    // Whoever holds the mail is the owner: earlier wrong guesses no longer count.
    ctx.db.prepare('DELETE FROM auth_guess_failures WHERE email = ?').run(row.email);
    return row.user_id;
  })();
}

export interface SendingHistory {
  lastSentAt: number | null;
  sentInLastHour: number;
  sentInLastDay: number;
  /** Codes of both purposes: what the daily mail bound counts. */
  allSentInLastDay: number;
}

/** How many codes went to the address lately, for the resend limits. */
export function sendingHistory(
  ctx: AuthContext,
  purpose: CodePurpose,
  email: string,
): SendingHistory {
  const now = ctx.now();
  const row = ctx.db
    .prepare(
      `SELECT MAX(CASE WHEN purpose = @purpose THEN created_at END) AS last,
         SUM(CASE WHEN purpose = @purpose AND created_at > @hour THEN 1 ELSE 0 END) AS recent,
         SUM(CASE WHEN purpose = @purpose AND created_at > @day THEN 1 ELSE 0 END) AS today,
         SUM(CASE WHEN created_at > @day THEN 1 ELSE 0 END) AS everything
       FROM auth_codes WHERE email = @email`,
    )
    .get({ purpose, hour: now - HOUR_MS, day: now - DAY_MS, email: normalizeEmail(email) }) as {
    last: number | null;
    recent: number | null;
    today: number | null;
    everything: number | null;
  };
  return {
    lastSentAt: row.last,
    sentInLastHour: row.recent ?? 0,
    sentInLastDay: row.today ?? 0,
    allSentInLastDay: row.everything ?? 0,
  };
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
export function redeemResetToken(
  ctx: AuthContext,
  email: string,
  token: string,
  spend = true,
): number | null {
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
    if (normalizeEmail(row.email) !== normalizeEmail(email)) return null;
    if (!spend) return row.user_id;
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
