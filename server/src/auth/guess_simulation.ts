import Database from 'better-sqlite3';

import type { AuthContext } from './auth_settings';
import {
  GuessWaitError,
  MailLimitError,
  nextGuessAt,
  redeemCode,
  requestCode,
} from './one_time_codes';
import { Passwords } from './passwords';
import { AUTH_SCHEMA } from './schema';

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;
const YEAR_MS = 365 * DAY_MS;
const CODES = 10_000;
const EMAIL = 'owner@example.com';

export interface GuessYear {
  longestGuessWaitMs: number;
  /** Wrong reset codes judged for the guesser in the year. */
  judgedWrong: number;
  /** The chance that one of those guesses had hit: distinct guesses per code, codes apart. */
  takeoverChance: number;
  /** The longest an owner holding a fresh code was told to wait before it is judged. */
  longestOwnerWaitMs: number;
  /** Owner attempts (one a week) whose fresh code was judged at once. */
  ownerJudgedAtOnce: number;
  ownerAttempts: number;
  mails: number;
}

/**
 * A year against one account with the real code functions on a simulated clock: a guesser
 * who asks for reset codes and spends a wrong guess whenever one would be judged (the most
 * any guesser gets), and an owner who once a week holds a freshly mailed code and enters it.
 * The same run gives the takeover chance and how long the guessing kept the owner waiting.
 */
export function simulateGuessYear(longestGuessWaitMs: number): GuessYear {
  const db = new Database(':memory:');
  db.exec(AUTH_SCHEMA);
  let now = Date.UTC(2026, 0, 5, 12);
  const start = now;
  const ctx: AuthContext = {
    db,
    mailer: { send: async () => undefined },
    passwords: new Passwords(),
    now: () => now,
    config: {
      jwtSecret: 'simulation-secret-0123456789abcdef0123',
      accessTokenTtlSec: 3600,
      refreshTokenTtlSec: 86400,
      codeTtlMs: 10 * MINUTE_MS,
      codeMaxAttempts: 5,
      longestGuessWaitMs,
    },
  };
  const userId = Number(
    db
      .prepare(
        "INSERT INTO users (email, first_name, last_name, password_hash, created_at) VALUES (?, 'O', 'W', 'x', 'now')",
      )
      .run(EMAIL).lastInsertRowid,
  );
  // The digits of the newest mail, as the owner's inbox shows them.
  let inbox = '';
  let mails = 0;
  const ask = (): string | null => {
    try {
      const asked = requestCode(ctx, 'password_reset', EMAIL, userId);
      if (asked.code !== null) {
        inbox = asked.code;
        mails += 1;
      }
      return asked.token;
    } catch (error) {
      if (error instanceof MailLimitError) return null;
      throw error;
    }
  };

  let judgedWrong = 0;
  let survival = 1;
  const guessesOn = new Map<number, number>();
  let token: { value: string; code: number; askedAt: number; used: number } | null = null;
  let longestOwnerWaitMs = 0;
  let ownerJudgedAtOnce = 0;
  let ownerAttempts = 0;
  let nextOwnerAt = start + 3.5 * DAY_MS;
  const failures = db.prepare('SELECT COUNT(*) FROM auth_guess_failures').pluck();

  const owner = () => {
    ownerAttempts += 1;
    const mine = ask();
    if (mine === null) {
      longestOwnerWaitMs = Math.max(longestOwnerWaitMs, DAY_MS);
      return;
    }
    try {
      if (redeemCode(ctx, 'password_reset', EMAIL, mine, inbox) !== null) ownerJudgedAtOnce += 1;
    } catch (error) {
      if (!(error instanceof GuessWaitError)) throw error;
      longestOwnerWaitMs = Math.max(longestOwnerWaitMs, error.retryAfterMs);
    }
  };

  for (let step = 0; step < 200_000 && now < start + YEAR_MS; step += 1) {
    const opens = Math.max(now, nextGuessAt(ctx, EMAIL, 'password_reset'));
    if (nextOwnerAt <= opens) {
      now = Math.max(now, nextOwnerAt);
      owner();
      nextOwnerAt += 7 * DAY_MS;
      continue;
    }
    now = opens;
    if (now >= start + YEAR_MS) break;
    const stale =
      token === null ||
      token.used >= ctx.config.codeMaxAttempts ||
      token.askedAt + ctx.config.codeTtlMs / 2 <= now;
    if (stale) {
      const value = ask();
      if (value === null) {
        now += 60 * MINUTE_MS;
        continue;
      }
      token = { value, code: mails, askedAt: now, used: 0 };
    }
    const held = token!;
    const tried = guessesOn.get(held.code) ?? 0;
    // Never the right digits: the chance is reckoned, the run goes on.
    const guess = String((Number(inbox) + 1 + tried) % CODES).padStart(4, '0');
    const before = failures.get() as number;
    try {
      if (redeemCode(ctx, 'password_reset', EMAIL, held.value, guess) !== null) {
        throw new Error('the simulated guess was right');
      }
    } catch (error) {
      if (!(error instanceof GuessWaitError)) throw error;
    }
    held.used += 1;
    if ((failures.get() as number) > before) {
      judgedWrong += 1;
      // One more distinct guess at this code: a hit with 1 in the codes not yet tried.
      survival *= 1 - 1 / (CODES - tried);
      guessesOn.set(held.code, tried + 1);
    }
    now += 1_000;
  }
  db.close();
  return {
    longestGuessWaitMs,
    judgedWrong,
    takeoverChance: 1 - survival,
    longestOwnerWaitMs,
    ownerJudgedAtOnce,
    ownerAttempts,
    mails,
  };
}
