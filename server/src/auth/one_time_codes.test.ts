/*
 * Checks one-time codes from issue to redemption on a test clock that moves only when a test
 * advances it, so a year of guessing runs without real waiting. The first group covers the code
 * itself, the second how wrong guesses delay further ones for an address, and the third when
 * asking again yields a new mail, a token for the code already mailed, or a refusal. Tests that
 * pace their guesses ask for the next allowed time first and move the clock there, because a guess
 * made too early throws.
 */
import crypto from 'node:crypto';

import {
  FREE_WRONG_GUESSES,
  GuessWaitError,
  issueCode,
  LONGEST_GUESS_WAIT_MS,
  MAILS_PER_ADDRESS_PER_DAY,
  MailLimitError,
  nextGuessAt,
  redeemCode,
  requestCode,
  sendingHistory,
} from './one_time_codes';
import { createTestContext } from './test_support';

/**
 * Inserts the row directly, with a dummy password hash, since these tests never sign in. The id is
 * what a successful redemption must return.
 */
function addUser(t: ReturnType<typeof createTestContext>): number {
  return Number(
    t.db
      .prepare(
        "INSERT INTO users (email, first_name, last_name, password_hash, created_at) VALUES ('ada@example.com', 'A', 'L', 'x', 'now')",
      )
      .run().lastInsertRowid,
  );
}

describe('one-time codes', () => {
  it('are four digits, small numbers padded with zeros', () => {
    const { ctx } = createTestContext();
    const digits = jest.spyOn(crypto, 'randomInt').mockImplementation(() => 7);
    const issued = issueCode(ctx, 'verification', 'ada@example.com', null);
    // Restored before the expectations, so a failing one cannot leave the fixed random number in
    // place for later tests.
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
    // The address is matched without regard to case: the code was issued to the lower-case
    // spelling.
    expect(redeemCode(ctx, 'verification', 'Ada@Example.com', issued.token, issued.code)).toBe(id);
    expect(
      redeemCode(ctx, 'verification', 'ada@example.com', issued.token, issued.code),
    ).toBeNull();
  });

  it('are dropped a day after they were issued, so the table stays small', () => {
    const t = createTestContext();
    issueCode(t.ctx, 'verification', 'ada@example.com', null);
    issueCode(t.ctx, 'password_reset', 'grace@example.com', null);
    // One millisecond past the day. The expectations look at the table after a further code is
    // issued, and only that newest row may be left.
    t.advance(24 * 3_600_000 + 1);
    issueCode(t.ctx, 'verification', 'eve@example.com', null);
    expect(t.db.prepare('SELECT email FROM auth_codes').pluck().all()).toEqual(['eve@example.com']);
    expect(sendingHistory(t.ctx, 'verification', 'ada@example.com')).toEqual({
      lastSentAt: null,
      sentInLastHour: 0,
      sentInLastDay: 0,
      allSentInLastDay: 0,
    });
  });
});

describe('the guess budget of an address', () => {
  const EMAIL = 'ada@example.com';
  const DAY = 24 * 3_600_000;

  // Gives four digits sure to differ from the right ones, so no run fails by a lucky hit.
  function wrongDigits(right: string): string {
    return right === '0000' ? '1111' : '0000';
  }

  it('over a year of guessing as fast as allowed judges at most 100 wrong codes: under 1 %', () => {
    const t = createTestContext();
    const uid = addUser(t);
    const end = t.ctx.now() + 365 * DAY;
    let judged = 0;
    let issued = issueCode(t.ctx, 'password_reset', EMAIL, uid);
    let onThisCode = 0;
    // The step limit ends the loop even if the clock stops advancing; the year is the intended
    // end.
    for (let step = 0; step < 10_000 && t.ctx.now() < end; step += 1) {
      const at = nextGuessAt(t.ctx, EMAIL, 'password_reset');
      // nextGuessAt gives a point in time, which is 0 or in the past when nothing has to be waited
      // for, so the clock moves only for a later one.
      if (at > t.ctx.now()) t.advance(at - t.ctx.now());
      if (t.ctx.now() >= end) break;
      // A fresh code whenever the last one is used up or has expired.
      if (onThisCode === 5 || issued.expiresAt <= t.ctx.now()) {
        issued = issueCode(t.ctx, 'password_reset', EMAIL, uid);
        onThisCode = 0;
      }
      const result = redeemCode(
        t.ctx,
        'password_reset',
        EMAIL,
        issued.token,
        wrongDigits(issued.code),
      );
      // Null means the guess was judged and found wrong. A guess refused for coming too early
      // would throw instead and fail the test, so every pass counts as judged.
      expect(result).toBeNull();
      judged += 1;
      onThisCode += 1;
    }
    expect(judged).toBeLessThanOrEqual(100);
    // Each judged guess hits with a chance of at most 1 in 9 996 (five tries per code).
    expect(judged / 9_996).toBeLessThan(0.01);
  });

  it.each([
    [FREE_WRONG_GUESSES - 1, false],
    [FREE_WRONG_GUESSES, true],
  ])('after %i wrong codes makes the next guess wait: %s', (wrong, waits) => {
    const t = createTestContext();
    const uid = addUser(t);
    for (let i = 0; i < wrong; i += 1) {
      // Each wrong guess goes to a fresh code, so what builds up is the count of the address and
      // not the tries of a single code.
      const issued = issueCode(t.ctx, 'verification', EMAIL, uid);
      redeemCode(t.ctx, 'verification', EMAIL, issued.token, wrongDigits(issued.code));
    }
    const next = issueCode(t.ctx, 'verification', EMAIL, uid);
    const attempt = () => redeemCode(t.ctx, 'verification', EMAIL, next.token, next.code);
    if (waits) {
      // Not even the right code is judged while the address waits.
      expect(attempt).toThrow(GuessWaitError);
      // The code refused a moment ago must redeem after one minute, so the first wait is no longer
      // than that and the refused attempt did not spend the code.
      t.advance(60_000);
    }
    expect(attempt()).toBe(uid);
  });

  it('keeps a budget per purpose, and forgets both once a right code is entered', () => {
    const t = createTestContext();
    const uid = addUser(t);
    for (let i = 0; i < FREE_WRONG_GUESSES; i += 1) {
      const issued = issueCode(t.ctx, 'verification', EMAIL, uid);
      redeemCode(t.ctx, 'verification', EMAIL, issued.token, wrongDigits(issued.code));
    }
    expect(nextGuessAt(t.ctx, EMAIL, 'verification')).toBeGreaterThan(t.ctx.now());
    // Wrong verification codes do not keep the owner from a reset.
    expect(nextGuessAt(t.ctx, EMAIL, 'password_reset')).toBe(0);
    const issued = issueCode(t.ctx, 'password_reset', EMAIL, uid);
    expect(redeemCode(t.ctx, 'password_reset', EMAIL, issued.token, issued.code)).toBe(uid);
    // Verification was still waiting before the reset code was redeemed, so its budget can only
    // have been cleared by that success.
    expect(nextGuessAt(t.ctx, EMAIL, 'verification')).toBe(0);
  });

  it('makes whoever holds a fresh code wait at most the longest wait, however long the guessing went on', () => {
    const t = createTestContext();
    const uid = addUser(t);
    let longestTold = 0;
    // A week here is just a round of 30 guesses: the clock moves by the waits alone, never by
    // seven days.
    for (let week = 0; week < 52; week += 1) {
      // Someone spends a wrong guess whenever one is judged...
      for (let i = 0; i < 30; i += 1) {
        const at = nextGuessAt(t.ctx, EMAIL, 'password_reset');
        if (at > t.ctx.now()) t.advance(at - t.ctx.now());
        const theirs = issueCode(t.ctx, 'password_reset', EMAIL, uid);
        redeemCode(t.ctx, 'password_reset', EMAIL, theirs.token, wrongDigits(theirs.code));
      }
      // ...and the owner, holding a fresh code, is told how long to wait.
      const mine = issueCode(t.ctx, 'password_reset', EMAIL, uid);
      try {
        // Tried at the same clock time as the last wrong guess, so the owner is told the full wait
        // with nothing yet elapsed.
        redeemCode(t.ctx, 'password_reset', EMAIL, mine.token, mine.code);
      } catch (error) {
        // An error of another kind has no retryAfterMs, which turns the maximum into NaN and fails
        // the final expectation.
        longestTold = Math.max(longestTold, (error as GuessWaitError).retryAfterMs);
      }
    }
    // Equality checks both sides: the wait grows until it reaches the cap and never goes beyond
    // it.
    expect(longestTold).toBe(LONGEST_GUESS_WAIT_MS);
  });
});

describe('asking for codes', () => {
  const EMAIL = 'ada@example.com';

  /** What an ask gives now: a new code to mail, a token for the mailed one, or "full". */
  function ask(
    t: ReturnType<typeof createTestContext>,
    uid: number,
    purpose: 'verification' | 'password_reset' = 'verification',
  ): 'mail' | 'token' | 'full' {
    try {
      return requestCode(t.ctx, purpose, EMAIL, uid).code === null ? 'token' : 'mail';
    } catch (error) {
      // Only the mail limit counts as "full"; any other error is passed on, so a real failure is
      // not mistaken for a refusal.
      if (error instanceof MailLimitError) return 'full';
      throw error;
    }
  }

  it('within the wait after a mail answers a token for the mailed code, which redeems it', () => {
    const t = createTestContext();
    const uid = addUser(t);
    const first = requestCode(t.ctx, 'password_reset', EMAIL, uid);
    expect(first.code).toMatch(/^\d{4}$/);
    t.advance(5_000);
    const again = requestCode(t.ctx, 'password_reset', EMAIL, uid);
    // A null code tells the caller that there is nothing to mail, while the new token still works
    // with the digits sent before.
    expect(again).toEqual({ token: expect.any(String), code: null });
    t.advance(55_000);
    const second = requestCode(t.ctx, 'password_reset', EMAIL, uid);
    expect(second.code).toMatch(/^\d{4}$/);
    // Now 130 s in, and 70 s after the second mail. The wait has doubled to 120 s, so the third
    // ask gets only a token, and that token belongs to the second code.
    t.advance(70_000);
    const third = requestCode(t.ctx, 'password_reset', EMAIL, uid);
    expect(third.code).toBeNull();
    expect(redeemCode(t.ctx, 'password_reset', EMAIL, third.token, second.code as string)).toBe(
      uid,
    );
    // The first code was never cancelled by the later ones.
    expect(redeemCode(t.ctx, 'password_reset', EMAIL, again.token, first.code as string)).toBe(uid);
  });

  it('mails ever further apart, up to half a code’s life, and never refuses while a code is usable', () => {
    const t = createTestContext();
    const uid = addUser(t);
    expect(ask(t, uid)).toBe('mail');
    const answers: string[] = [];
    const mailedAfter: number[] = [];
    let last = t.ctx.now();
    // 180 steps of 10 s make 30 minutes.
    for (let i = 0; i < 180; i += 1) {
      t.advance(10_000);
      const answer = ask(t, uid);
      answers.push(answer);
      if (answer === 'mail') {
        mailedAfter.push((t.ctx.now() - last) / 1000);
        last = t.ctx.now();
      }
    }
    // The gap doubles from 60 s and stops at 300 s, half of the ten-minute life. These seven add
    // up to 1,620 s, and an eighth would fall at 1,920 s, after the 1,800 s of the run.
    expect(mailedAfter).toEqual([60, 120, 240, 300, 300, 300, 300]);
    // All remaining asks must be tokens, which also proves that none was refused.
    expect(answers.filter((a) => a === 'token')).toHaveLength(180 - 7);
  });

  it.each([
    ['a verified address asked for resets', ['password_reset']],
    ['an unverified address asked for both', ['password_reset', 'verification']],
  ] as const)(
    'sends %s every minute for a day at most the day’s mails, and no more the day after',
    (_name, purposes) => {
      const t = createTestContext();
      const uid = addUser(t);
      const mailedAt: number[] = [];
      let refused = 0;
      // Each round advances the clock by one minute, so the counter doubles as the time of a mail
      // in minutes.
      for (let minute = 0; minute < 2 * 24 * 60; minute += 1) {
        for (const purpose of purposes) {
          const answer = ask(t, uid, purpose);
          if (answer === 'mail') mailedAt.push(minute);
          if (answer === 'full') refused += 1;
        }
        t.advance(60_000);
      }
      // Counts the mails in the 24 hours from each mail on and takes the largest count, so a burst
      // across midnight would show too. A mail exactly 1,440 minutes later falls outside the
      // window.
      const mostInADay = Math.max(
        ...mailedAt.map((at) => mailedAt.filter((m) => m >= at && m < at + 24 * 60).length),
      );
      expect(mostInADay).toBe(MAILS_PER_ADDRESS_PER_DAY);
      // The exact total shows that the second day gets its full share again, and no more, with the
      // limit shared by both purposes.
      expect(mailedAt).toHaveLength(2 * MAILS_PER_ADDRESS_PER_DAY);
      expect(refused).toBeGreaterThan(0);
    },
  );

  it('past the day’s mails still answers a token for the mailed code while it is usable', () => {
    const t = createTestContext();
    const uid = addUser(t);
    for (let i = 0; i < MAILS_PER_ADDRESS_PER_DAY; i += 1) {
      // The purposes alternate, so asks for the same one lie 12 minutes apart, past the ten-minute
      // life of its last code, and each leads to a mail.
      expect(ask(t, uid, i % 2 === 0 ? 'verification' : 'password_reset')).toBe('mail');
      t.advance(6 * 60_000);
    }
    // With an even daily limit the last mail was a reset, 6 minutes old here and still usable.
    // Five more minutes make it 11, past its life, so the next ask has no code to fall back on.
    const mailed = requestCode(t.ctx, 'password_reset', EMAIL, uid);
    expect(mailed.code).toBeNull();
    t.advance(5 * 60_000);
    expect(() => requestCode(t.ctx, 'password_reset', EMAIL, uid)).toThrow(MailLimitError);
  });

  it('makes a new code at once when the mailed one is used up', () => {
    const t = createTestContext();
    const uid = addUser(t);
    const first = requestCode(t.ctx, 'password_reset', EMAIL, uid);
    for (let i = 0; i < 5; i += 1) {
      redeemCode(
        t.ctx,
        'password_reset',
        EMAIL,
        first.token,
        first.code === '0000' ? '1111' : '0000',
      );
      // The pauses double, 1, 2, 4, 8 and 16 minutes, because a guess made during a wait would
      // throw and end the test.
      t.advance(60_000 * 2 ** i);
    }
    expect(requestCode(t.ctx, 'password_reset', EMAIL, uid).code).toMatch(/^\d{4}$/);
  });
});
