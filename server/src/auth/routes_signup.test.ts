/*
 * Drives the registration, verify-email and resend-verification routes through a Fastify app and
 * checks the HTTP answer together with what the database and the recording mailer hold afterwards.
 * The usual path is to register, take the token from the answer and the code from the last mail,
 * and send both to verify-email. Time moves only when a test calls t.advance, so expiry and resend
 * waits are exact to the millisecond. The first suite gets a new context and app before each test;
 * the load tests at the end build and close their own, because they need special limits or a
 * replaced password hasher.
 */
import crypto from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { buildAuthApp, createTestContext, post, seedUser, type TestContext } from './test_support';
import { HashQueueFullError } from './hash_scheduler';
import { Passwords } from './passwords';
import { findUserByEmail } from './users';

/**
 * A body that passes every field check; tests spread it and override just the field they are
 * about. The address is in lower case so that the letter-case tests have a plain form to compare
 * with.
 */
const SIGNUP = {
  first_name: 'Ada',
  last_name: 'Lovelace',
  email: 'ada@example.com',
  password: 'analytical',
};
/**
 * One answer covers a wrong, expired, used up or mismatched code and a malformed request, so the
 * caller can't learn which part was at fault.
 */
const INVALID_CODE = { error: 'Invalid or expired verification code.' };

describe('sign-up and e-mail verification', () => {
  // Both are assigned anew before each test, and the helpers below read them at call time. A test
  // may therefore swap in its own context and app, and register, verify and resend follow along.
  let t: TestContext;
  let app: FastifyInstance;

  beforeEach(async () => {
    t = createTestContext();
    app = await buildAuthApp(t.ctx);
  });
  // Closes whichever app the variable holds at that moment, so a test that replaces the app has to
  // close the earlier one itself.
  afterEach(() => app.close());

  // Pairs the token from the answer with the code from the newest mail, so calls must run one
  // after another: two at once could mix up their codes. The status check comes first, so a
  // refused sign-up stops here instead of handing on the code of an earlier mail.
  async function register(body: object = SIGNUP) {
    const res = await post(app, '/api/auth/registration/', body);
    expect(res.statusCode).toBe(201);
    const { token } = res.json() as { token: string };
    return { token, code: t.mailer.sent.at(-1)!.code! };
  }

  // Takes a whole body rather than separate arguments, so tests can leave fields out or send the
  // wrong type.
  const verify = (body: object) => post(app, '/api/auth/verify-email/', body);
  const resend = (email: string) => post(app, '/api/auth/resend-verification/', { email });

  describe('registration', () => {
    it('creates an unverified user and mails a 4-digit code bound to the answered token', async () => {
      const res = await post(app, '/api/auth/registration/', SIGNUP);
      expect(res.statusCode).toBe(201);
      const body = res.json();
      // Compares the whole answer, so an extra property, such as the code itself, would fail the
      // test.
      expect(body).toEqual({
        message: 'Registration successful. Verification code sent to email.',
        token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
        email: 'ada@example.com',
      });
      expect(findUserByEmail(t.db, 'ada@example.com')).toMatchObject({
        first_name: 'Ada',
        is_verified: 0,
      });
      expect(t.mailer.sent).toHaveLength(1);
      const mail = t.mailer.sent[0];
      expect(mail).toMatchObject({ to: 'ada@example.com', kind: 'verification' });
      // The code is text, not a number: a draw below 1000 has to keep its leading zeros to match
      // four digits.
      expect(mail.code).toMatch(/^\d{4}$/);
      expect(mail.text).toContain(mail.code);
    });

    it('keeps neither the code nor the token in the clear, and the password only as a scrypt hash', async () => {
      const { token, code } = await register();
      // Dumps all columns of both tables, so a clear value stored in a column added later is
      // caught as well.
      const dump = JSON.stringify([
        t.db.prepare('SELECT * FROM auth_codes').all(),
        t.db.prepare('SELECT * FROM users').all(),
      ]);
      expect(dump).not.toContain(token);
      expect(dump).not.toContain(SIGNUP.password);
      expect(dump).toMatch(/"password_hash":"scrypt\$/);
      // Compares the column directly instead of searching the dump, where four digits could turn
      // up by chance inside a hash or a timestamp.
      expect(t.db.prepare('SELECT code_hash FROM auth_codes').pluck().get()).not.toBe(code);
    });

    it('trims the names and keeps the address as its one identity', async () => {
      await register({
        ...SIGNUP,
        first_name: '  Ada ',
        last_name: ' Lovelace\n',
        email: ' Ada@Example.COM ',
      });
      // The stored address is checked as well as found: the email column compares without regard
      // to case, so a successful lookup alone would not prove that it was saved in lower case.
      expect(findUserByEmail(t.db, 'ada@example.com')).toMatchObject({
        email: 'ada@example.com',
        first_name: 'Ada',
        last_name: 'Lovelace',
      });
    });

    // The field errors stay, and "error" carries the first message: the one text the app shows.
    it.each([
      ['no first name', { first_name: undefined }, 'first_name', 'This field is required.'],
      ['a blank last name', { last_name: '   ' }, 'last_name', 'This field may not be blank.'],
      [
        'a first name over 150 characters',
        { first_name: 'x'.repeat(151) },
        'first_name',
        'Ensure this field has no more than 150 characters.',
      ],
      ['a malformed address', { email: 'ada@example' }, 'email', 'Enter a valid email address.'],
      [
        'an address with spaces',
        { email: 'ada lovelace@example.com' },
        'email',
        'Enter a valid email address.',
      ],
      [
        'a 7-character password',
        { password: '1234567' },
        'password',
        'This password is too short. It must contain at least 8 characters.',
      ],
      ['a password that is not text', { password: 12345678 }, 'password', 'Not a valid string.'],
    ])('refuses %s with the field error', async (_label, change, field, message) => {
      // An undefined value drops its field from the JSON body, which is how the "required" case
      // comes about. The blank case sends spaces, so it also shows that trimming happens before
      // the emptiness check.
      const res = await post(app, '/api/auth/registration/', { ...SIGNUP, ...change });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ error: message, [field]: [message] });
      // A refused form must leave nothing behind, neither a mail nor a user row.
      expect(t.mailer.sent).toHaveLength(0);
      expect(t.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(0);
    });

    it('reports every invalid field in one answer', async () => {
      const res = await post(app, '/api/auth/registration/', {});
      expect(res.statusCode).toBe(400);
      // Sorted, so this checks just which keys are present; the order of the fields is the subject
      // of the next two tests.
      expect(Object.keys(res.json()).sort()).toEqual([
        'email',
        'error',
        'first_name',
        'last_name',
        'password',
      ]);
    });

    // Two fields are wrong here, and last_name comes before password in the form, so its message
    // is the one repeated under "error".
    it('shows the first problem in form order as the error', async () => {
      const res = await post(app, '/api/auth/registration/', {
        ...SIGNUP,
        last_name: '',
        password: 'short',
      });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({
        error: 'This field may not be blank.',
        last_name: ['This field may not be blank.'],
        password: ['This password is too short. It must contain at least 8 characters.'],
      });
    });

    // Mixes two kinds of problem, a wrong type and a missing field. A validator that collected all
    // missing fields first would put last_name ahead of first_name and show the wrong message.
    it('keeps form order when a field of the wrong kind comes before a missing one', async () => {
      const res = await post(app, '/api/auth/registration/', {
        ...SIGNUP,
        first_name: 5,
        last_name: undefined,
      });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({
        error: 'Not a valid string.',
        first_name: ['Not a valid string.'],
        last_name: ['This field is required.'],
      });
      // toEqual ignores the order of keys, so the order needs this separate check on the key list.
      expect(Object.keys(res.json())).toEqual(['error', 'first_name', 'last_name']);
    });

    it('refuses an address that is already registered in any letter case', async () => {
      await register();
      const res = await post(app, '/api/auth/registration/', {
        ...SIGNUP,
        email: 'ADA@example.com',
      });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({
        error: 'A user with that email already exists.',
        email: ['A user with that email already exists.'],
      });
      expect(t.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(1);
    });

    it('creates one account when the same address registers twice at once', async () => {
      // Neither request waits for the other, so both may look for the address before either has
      // stored it. Whichever comes second must still end as a 400, not as a second row or a server
      // error.
      const answers = await Promise.all([
        post(app, '/api/auth/registration/', SIGNUP),
        post(app, '/api/auth/registration/', { ...SIGNUP, email: 'Ada@Example.com' }),
      ]);
      // Sorted because it isn't fixed which of the two wins.
      expect(answers.map((res) => res.statusCode).sort()).toEqual([201, 400]);
      expect(t.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(1);
    });

    it('undoes the account when the code cannot be mailed, so the address can register again', async () => {
      t.mailer.failing = true;
      const res = await post(app, '/api/auth/registration/', SIGNUP);
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({
        error: 'The verification email could not be sent. Please try again later.',
      });
      // The account must be gone again, or the unique address would block its owner from ever
      // signing up after a mail outage.
      expect(findUserByEmail(t.db, SIGNUP.email)).toBeNull();
      t.mailer.failing = false;
      // register itself expects a 201, so this call is the proof that the address is free again.
      await register();
    });
  });

  describe('verify-email', () => {
    it('confirms the address with the mailed code and its token', async () => {
      const { token, code } = await register();
      const res = await verify({ email: SIGNUP.email, code, token });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ message: 'Email verified successfully.' });
      expect(findUserByEmail(t.db, SIGNUP.email)?.is_verified).toBe(1);
    });

    it('accepts the address in another letter case', async () => {
      const { token, code } = await register();
      expect((await verify({ email: 'ADA@EXAMPLE.COM', code, token })).statusCode).toBe(200);
    });

    it('refuses a wrong code', async () => {
      const { token, code } = await register();
      // Always differs from the real code and stays four digits long: 0041 gives 0042, and 9999
      // wraps round to 0000.
      const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0');
      const res = await verify({ email: SIGNUP.email, code: wrong, token });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual(INVALID_CODE);
      expect(findUserByEmail(t.db, SIGNUP.email)?.is_verified).toBe(0);
    });

    it('kills the code after 5 wrong tries, even when the 6th is right', async () => {
      const { token, code } = await register();
      // Six candidates guarantee five wrong ones, since the filter removes at most one. With the
      // code 2222 the list is 0000, 1111, 3333, 4444, 5555; with a code not among them, 5555 is
      // cut off.
      const wrongs = ['0000', '1111', '2222', '3333', '4444', '5555']
        .filter((c) => c !== code)
        .slice(0, 5);
      for (const wrong of wrongs) {
        expect((await verify({ email: SIGNUP.email, code: wrong, token })).statusCode).toBe(400);
      }
      // The right code with the right token, so nothing but the spent tries can explain the
      // refusal.
      const res = await verify({ email: SIGNUP.email, code, token });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual(INVALID_CODE);
      expect(findUserByEmail(t.db, SIGNUP.email)?.is_verified).toBe(0);
    });

    it('still accepts the right code after 4 wrong tries', async () => {
      const { token, code } = await register();
      // Five candidates are enough for four wrong tries, again because at most one can equal the
      // real code.
      const wrongs = ['0000', '1111', '2222', '3333', '4444'].filter((c) => c !== code).slice(0, 4);
      for (const wrong of wrongs) await verify({ email: SIGNUP.email, code: wrong, token });
      expect((await verify({ email: SIGNUP.email, code, token })).statusCode).toBe(200);
    });

    it('refuses a code after its 10 minutes', async () => {
      const { token, code } = await register();
      // Exactly ten minutes: the moment of expiry already counts as expired. The next test covers
      // the last second before it.
      t.advance(600_000);
      expect((await verify({ email: SIGNUP.email, code, token })).json()).toEqual(INVALID_CODE);
    });

    it('accepts a code just before it expires', async () => {
      const { token, code } = await register();
      t.advance(599_000);
      expect((await verify({ email: SIGNUP.email, code, token })).statusCode).toBe(200);
    });

    it('accepts a code only once', async () => {
      const { token, code } = await register();
      expect((await verify({ email: SIGNUP.email, code, token })).statusCode).toBe(200);
      // The same code and token again, with no time passed, so the refusal comes from the first
      // use and not from expiry.
      const again = await verify({ email: SIGNUP.email, code, token });
      expect(again.statusCode).toBe(400);
      expect(again.json()).toEqual(INVALID_CODE);
    });

    it('refuses a code sent with another account’s token', async () => {
      // Same digits for both, so only the token tells the codes apart.
      const digits = jest.spyOn(crypto, 'randomInt').mockImplementation(() => 4242);
      const ada = await register();
      const grace = await register({ ...SIGNUP, email: 'grace@example.com' });
      digits.mockRestore();
      // Guards the setup: if the codes did not come from randomInt they would differ, and the
      // swapped tokens below would be refused merely for wrong digits.
      expect([ada.code, grace.code]).toEqual(['4242', '4242']);
      expect(
        (await verify({ email: SIGNUP.email, code: '4242', token: grace.token })).json(),
      ).toEqual(INVALID_CODE);
      expect(
        (await verify({ email: 'grace@example.com', code: '4242', token: ada.token })).json(),
      ).toEqual(INVALID_CODE);
      // Neither crossed attempt may confirm anyone, not the owner of the address and not the owner
      // of the token.
      expect(findUserByEmail(t.db, SIGNUP.email)?.is_verified).toBe(0);
      expect(findUserByEmail(t.db, 'grace@example.com')?.is_verified).toBe(0);
    });

    // Each entry builds a request from a valid code and token and spoils one part of it. Malformed
    // input gets the same answer as a wrong code here, not a field error.
    it.each([
      [
        'an empty token',
        (token: string, code: string) => ({ email: SIGNUP.email, code, token: '' }),
      ],
      [
        'another address',
        (token: string, code: string) => ({ email: 'eve@example.com', code, token }),
      ],
      ['no code', (token: string) => ({ email: SIGNUP.email, token })],
      [
        'a numeric code',
        (token: string, code: string) => ({ email: SIGNUP.email, code: Number(code), token }),
      ],
    ])('refuses a request with %s', async (_label, make) => {
      const { token, code } = await register();
      const res = await verify(make(token, code));
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual(INVALID_CODE);
    });
  });

  describe('resend-verification', () => {
    it('mails a new code a minute later, and the earlier one still works', async () => {
      const first = await register();
      // One minute is the default wait before a new code is mailed; any earlier and the request
      // would be answered for the code already sent.
      t.advance(60_000);
      const res = await resend(SIGNUP.email);
      expect(res.statusCode).toBe(200);
      const { token } = res.json();
      expect(res.json()).toEqual({
        token: expect.any(String),
        message: 'Verification code resent.',
      });
      const code = t.mailer.lastTo(SIGNUP.email).code!;
      expect(t.mailer.sent).toHaveLength(2);
      expect((await verify({ email: SIGNUP.email, code, token })).statusCode).toBe(200);
      // The first code is a minute old and its user was verified a moment ago by the second one.
      // It still answers 200, so neither a newer code nor a completed verification may retire it;
      // a user may well open the older mail first.
      expect(
        (await verify({ email: SIGNUP.email, code: first.code, token: first.token })).statusCode,
      ).toBe(200);
    });

    it('within 60 seconds answers a token for the code already mailed, which verifies it', async () => {
      const { code } = await register();
      t.advance(5_000);
      // The app lost its token (a reload on the verify step): its user still holds the code.
      const res = await resend(SIGNUP.email);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({
        token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
        message: 'Verification code already sent.',
      });
      expect(t.mailer.sent).toHaveLength(1);
      // Uses the code from the first mail with the token from the resend, so one code has to
      // accept more than the token it was created with.
      expect(
        (await verify({ email: SIGNUP.email, code, token: res.json().token })).statusCode,
      ).toBe(200);
    });

    it('waits the cooldown a server sets instead of a minute, and doubles from it', async () => {
      // The context and app from beforeEach are replaced: the old app is closed here, and
      // afterEach closes the new one.
      t = createTestContext({ resendCooldownMs: 3_000 });
      await app.close();
      app = await buildAuthApp(t.ctx);
      await register();
      // [ms after the previous step, mails sent by then]
      const steps: [number, number][] = [
        [2_999, 1],
        [1, 2],
        // The next new code only after twice the cooldown; until then the mailed one again.
        [5_999, 2],
        [1, 3],
      ];
      for (const [ms, mails] of steps) {
        t.advance(ms);
        // The status is 200 whether or not a mail goes out, so the number of mails is what tells
        // the two cases apart.
        expect((await resend(SIGNUP.email)).statusCode).toBe(200);
        expect(t.mailer.sent).toHaveLength(mails);
      }
    });

    it('within the longer wait answers a token for the code already mailed, without a mail', async () => {
      await register();
      t.advance(60_000);
      await resend(SIGNUP.email);
      const second = t.mailer.lastTo(SIGNUP.email).code!;
      // 70 seconds would have been enough for the first wait but not for the second, which has
      // doubled to 120 seconds.
      t.advance(70_000);
      const res = await resend(SIGNUP.email);
      expect(res.statusCode).toBe(200);
      expect(t.mailer.sent).toHaveLength(2);
      // The token has to belong to the newest code mailed, not to the one from registration.
      const again = { email: SIGNUP.email, code: second, token: res.json().token };
      expect((await verify(again)).statusCode).toBe(200);
    });

    // Asks once a minute for an hour, with index 0 standing for minute 1. Registration sends the
    // first of the ten mails and the resends the other nine, so the daily limit counts both.
    it('waits longer between each new code and mails an address at most 10 times a day', async () => {
      await register();
      const statuses: number[] = [];
      for (let i = 0; i < 60; i++) {
        t.advance(60_000);
        const res = await resend(SIGNUP.email);
        statuses.push(res.statusCode);
        if (res.statusCode === 429) {
          expect(res.json()).toEqual({
            error: 'Too many codes were sent to this address today. Please try again later.',
          });
        }
      }
      // New codes at minutes 1, 3 and 7, then every 5 minutes from minute 12 until the
      // tenth mail at minute 37; tokens for its code while it lasts, then refusals.
      expect(t.mailer.sent).toHaveLength(10);
      // Index 46 is minute 47. The tenth mail left at minute 37 and its code lasts ten minutes, so
      // from minute 47 there is neither a live code to hand a token for nor a mail left to send.
      expect(statuses.indexOf(429)).toBe(46);
      expect(statuses.slice(46).every((status) => status === 429)).toBe(true);
    });

    // The answers must not reveal whether an address has an account or is already verified, so
    // both cases go through the same wording and timing as a real resend.
    it.each([
      ['an unknown address', async () => undefined],
      ['an already verified address', async (tc: TestContext) => void (await seedUser(tc.ctx))],
    ])('answers %s alike but sends nothing', async (_label, arrange) => {
      await arrange(t);
      const res = await resend(SIGNUP.email);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({
        token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
        message: 'Verification code resent.',
      });
      expect(t.mailer.sent).toHaveLength(0);
      // The wait applies here too, although nothing was mailed; without it, a second "resent"
      // would give away that the address is not awaiting verification.
      const again = await resend(SIGNUP.email);
      expect(again.json()).toEqual({
        token: expect.any(String),
        message: 'Verification code already sent.',
      });
      t.advance(60_000);
      expect((await resend(SIGNUP.email)).json().message).toBe('Verification code resent.');
      expect(t.mailer.sent).toHaveLength(0);
    });

    it('refuses a malformed address with the field error', async () => {
      const res = await resend('not an address');
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({
        error: 'Enter a valid email address.',
        email: ['Enter a valid email address.'],
      });
    });

    it('reports a mail that could not be sent and lets the user ask again at once', async () => {
      await register();
      // Gets past the wait, so the request really tries to send a new mail instead of answering
      // for the one already sent.
      t.advance(60_000);
      t.mailer.failing = true;
      const res = await resend(SIGNUP.email);
      expect(res.statusCode).toBe(503);
      t.mailer.failing = false;
      // The clock has not moved since the failed attempt.
      expect((await resend(SIGNUP.email)).statusCode).toBe(200);
    });
  });
});

describe('sign-ups under load', () => {
  // Gives each index its own e-mail and client address, so that a limit per client or per account
  // can't be what refuses a request.
  const person = (i: number, from = `10.2.0.${i}`) => ({
    body: { ...SIGNUP, email: `person${i}@example.com` },
    from,
  });

  it('past the hour’s bound overall answer 429 from any address, and open again after it', async () => {
    const t = createTestContext({ signUpsPerHour: 3 });
    const app = await buildAuthApp(t.ctx);
    for (let i = 0; i < 3; i += 1) {
      const { body, from } = person(i);
      expect((await post(app, '/api/auth/registration/', body, from)).statusCode).toBe(201);
    }
    // A fourth person from an address not used before, refused purely because of the total of
    // three.
    const { body, from } = person(3);
    const refused = await post(app, '/api/auth/registration/', body, from);
    expect(refused.statusCode).toBe(429);
    // The clock has stood still since the first sign-up, so the full hour is left to wait.
    expect(refused.json().detail).toBe(
      'Request was throttled. Expected available in 3600 seconds.',
    );
    expect(t.mailer.sent).toHaveLength(3);
    // The bound opens again exactly when the hour is up, for the same person who was refused.
    t.advance(3_600_000);
    expect((await post(app, '/api/auth/registration/', body, from)).statusCode).toBe(201);
    await app.close();
  });

  // Login is included with an address that has no account: it too has to reach the hashing step,
  // or it would answer differently from a login to a real account.
  it.each([
    ['/api/auth/registration/', { ...SIGNUP, email: 'full@example.com' }],
    ['/api/auth/login/', { email: 'nobody@example.com', password: 'some password' }],
  ])('%s answers 429, not 500, when the hash queue is full', async (url, body) => {
    const t = createTestContext();
    // Set before the app is built so that the routes work with this hasher from the start. Its run
    // rejects at once, just as a scheduler with no room would.
    t.ctx.passwords = new Passwords({ run: () => Promise.reject(new HashQueueFullError()) });
    const app = await buildAuthApp(t.ctx);
    const res = await post(app, url, body);
    expect(res.statusCode).toBe(429);
    expect(res.json().detail).toBe('Request was throttled. Expected available in 1 seconds.');
    // A sign-up refused at the hashing step must not leave an account behind.
    expect(findUserByEmail(t.db, 'full@example.com')).toBeNull();
    await app.close();
  });
});
