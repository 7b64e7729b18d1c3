/*
 * Tests the password reset from asking for a code to signing in with the new password, with
 * requests to an app built anew for each test. The steps depend on their order: the request
 * answers a token and mails a code, the verify step trades both for a reset token, and the confirm
 * step trades that for a new password. Helpers run the early steps so that a test can start at the
 * one it checks. Clock, mailer and password hasher sit in the test context, where tests move time,
 * break mail or fill the hash queue.
 */
import crypto from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { HashQueueFullError } from './hash_scheduler';
import { issueCode, redeemCode } from './one_time_codes';
import { Passwords } from './passwords';
import { waitText } from './routes';
import { buildAuthApp, createTestContext, post, seedUser, type TestContext } from './test_support';

const EMAIL = 'ada@example.com';
const OLD_PASSWORD = 'correct horse';
const NEW_PASSWORD = 'battery staple';
/**
 * Compared as whole bodies, so a wrong, expired, spent or foreign code must all read the same and
 * an extra field giving the reason would fail the test.
 */
const INVALID_CODE = { error: 'Invalid or expired reset code.' };
const INVALID_TOKEN = { error: 'Invalid or expired reset token.' };

describe('password reset', () => {
  let t: TestContext;
  let app: FastifyInstance;

  beforeEach(async () => {
    t = createTestContext();
    app = await buildAuthApp(t.ctx);
    await seedUser(t.ctx, { email: EMAIL, password: OLD_PASSWORD });
  });
  // The arrow returns the promise of close(), so the runner waits for the app to shut down before
  // the next test builds its own.
  afterEach(() => app.close());

  const requestReset = (email: string) => post(app, '/api/auth/password/reset/', { email });
  const verifyCode = (body: object) => post(app, '/api/auth/password/reset/verify/', body);
  const confirm = (body: object) => post(app, '/api/auth/password/reset/confirm/', body);
  const login = (password: string) => post(app, '/api/auth/login/', { email: EMAIL, password });

  // Joins the two halves of a code: the token comes from the answer, the digits only from the
  // mail. A second call soon after the first sends no new mail, so tests that want a second code
  // move the clock by 60 seconds in between.
  async function mailedCode(): Promise<{ token: string; code: string }> {
    const res = await requestReset(EMAIL);
    expect(res.statusCode).toBe(200);
    // The mail goes out after the answer; let it land.
    await new Promise((resolve) => setImmediate(resolve));
    return { token: res.json().token, code: t.mailer.lastTo(EMAIL).code! };
  }

  // Spends the mailed code on the way, so what is left to the caller is a reset token not yet
  // used.
  async function resetToken(): Promise<string> {
    const { token, code } = await mailedCode();
    const res = await verifyCode({ email: EMAIL, code, token });
    expect(res.statusCode).toBe(200);
    return res.json().reset_token;
  }

  it('changes the password through code, reset token and confirmation', async () => {
    const { token, code } = await mailedCode();
    expect(t.mailer.lastTo(EMAIL)).toMatchObject({ kind: 'password_reset' });
    const verified = await verifyCode({ email: EMAIL, code, token });
    expect(verified.statusCode).toBe(200);
    expect(verified.json()).toEqual({ reset_token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) });
    const res = await confirm({
      email: EMAIL,
      reset_token: verified.json().reset_token,
      password: NEW_PASSWORD,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ message: 'Password has been reset successfully.' });
    expect((await login(NEW_PASSWORD)).statusCode).toBe(200);
    // Signing in with the new password alone would not show that the old hash was replaced; the
    // old one must fail as well.
    expect((await login(OLD_PASSWORD)).statusCode).toBe(400);
  });

  it('ends the sessions that were signed in before the reset', async () => {
    // Both tokens are taken before the reset and have not run out when they are tried again, so
    // only the password change can explain the refusals.
    const { refresh_token, access_token } = (await login(OLD_PASSWORD)).json();
    await confirm({ email: EMAIL, reset_token: await resetToken(), password: NEW_PASSWORD });
    const refreshed = await post(app, '/api/auth/token/refresh/', { refresh: refresh_token });
    expect(refreshed.statusCode).toBe(401);
    expect(refreshed.json()).toEqual({
      detail: "The user's password has been changed.",
      code: 'password_changed',
    });
    // The access token has to be refused too; checking the refresh token alone would miss a
    // session that lives on until its access token expires.
    const user = await app.inject({
      method: 'GET',
      url: '/api/auth/user/',
      headers: { authorization: `Bearer ${access_token}` },
    });
    expect(user.statusCode).toBe(401);
    expect(user.json()).toEqual({
      detail: "The user's password has been changed.",
      code: 'password_changed',
    });
  });

  it('answers a known and an unknown address alike, mailing only the known one', async () => {
    const known = await requestReset(EMAIL);
    const unknown = await requestReset('nobody@example.com');
    await new Promise((resolve) => setImmediate(resolve));
    expect([known.statusCode, unknown.statusCode]).toEqual([200, 200]);
    const shape = {
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      message: 'Reset code sent to email',
    };
    expect(known.json()).toEqual(shape);
    expect(unknown.json()).toEqual(shape);
    // Only the header names are compared, since values such as a date may differ between two
    // answers that are otherwise alike.
    expect(Object.keys(known.headers).sort()).toEqual(Object.keys(unknown.headers).sort());
    // Comparing the whole list proves two things at once: the known address got exactly one mail
    // and the unknown one got none.
    expect(t.mailer.sent.map((mail) => mail.to)).toEqual([EMAIL]);
  });

  it('still answers success when the mail cannot be sent, as it does for unknown addresses', async () => {
    // The reset route does not wait for the mailer and only logs its failure. Registration and
    // resending answer 503 in that case, but a 503 here would come for known addresses only and so
    // tell them apart.
    t.mailer.failing = true;
    const res = await requestReset(EMAIL);
    expect(res.statusCode).toBe(200);
    expect(res.json().message).toBe('Reset code sent to email');
  });

  it('gives codes for unknown addresses that never redeem, even with the right digits', () => {
    // Calls the code functions directly because the digits made for an unknown address are never
    // mailed, so no request could supply them. The null stands for the missing user.
    const issued = issueCode(t.ctx, 'password_reset', 'nobody@example.com', null);
    expect(
      redeemCode(t.ctx, 'password_reset', 'nobody@example.com', issued.token, issued.code),
    ).toBeNull();
  });

  it('refuses a malformed address with the field error', async () => {
    const res = await requestReset('nobody');
    expect(res.statusCode).toBe(400);
    // The form routes repeat the first field's text under "error", beside the list kept under the
    // field's own name.
    expect(res.json()).toEqual({
      error: 'Enter a valid email address.',
      email: ['Enter a valid email address.'],
    });
  });

  describe('code verification', () => {
    it('kills the code after 5 wrong tries, even when the 6th is right', async () => {
      const { token, code } = await mailedCode();
      // Six candidates leave five wrong ones whatever the real code is: if it is 2222, the filter
      // drops that one, and otherwise the slice drops the last.
      const wrongs = ['0000', '1111', '2222', '3333', '4444', '5555']
        .filter((c) => c !== code)
        .slice(0, 5);
      for (const wrong of wrongs) {
        expect((await verifyCode({ email: EMAIL, code: wrong, token })).json()).toEqual(
          INVALID_CODE,
        );
      }
      const res = await verifyCode({ email: EMAIL, code, token });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual(INVALID_CODE);
    });

    it('refuses an expired code', async () => {
      const { token, code } = await mailedCode();
      // Moves the test clock by ten minutes, which is enough for the code to be refused.
      t.advance(600_000);
      expect((await verifyCode({ email: EMAIL, code, token })).json()).toEqual(INVALID_CODE);
    });

    it('accepts a code only once', async () => {
      const { token, code } = await mailedCode();
      expect((await verifyCode({ email: EMAIL, code, token })).statusCode).toBe(200);
      expect((await verifyCode({ email: EMAIL, code, token })).json()).toEqual(INVALID_CODE);
    });

    it('keeps the owner’s code working when anyone asks for more codes', async () => {
      const owner = await mailedCode();
      const answers: number[] = [];
      // Ten requests 30 seconds apart cover 5 minutes, so the owner's first code is still within
      // its lifetime when it is tried at the end.
      for (let i = 0; i < 10; i += 1) {
        answers.push((await requestReset(EMAIL)).statusCode);
        t.advance(30_000);
      }
      await new Promise((resolve) => setImmediate(resolve));
      // A new code or a token for the mailed one, never a refusal while a code is usable.
      expect(answers).toEqual(Array(10).fill(200));
      expect((await verifyCode({ email: EMAIL, ...owner })).statusCode).toBe(200);
    });

    // The codes are mailed at 0 and 60 seconds. The request at 130 seconds still falls inside the
    // wait after the second mail, so it sends nothing and answers a token that must work with the
    // digits of that second mail.
    it('gives a later asker a token for the code already in the owner’s inbox', async () => {
      await mailedCode();
      t.advance(60_000);
      await mailedCode();
      t.advance(70_000);
      const asked = await requestReset(EMAIL);
      expect(asked.statusCode).toBe(200);
      await new Promise((resolve) => setImmediate(resolve));
      expect(t.mailer.sent.filter((mail) => mail.kind === 'password_reset')).toHaveLength(2);
      const { code } = t.mailer.lastTo(EMAIL);
      expect(
        (await verifyCode({ email: EMAIL, code: code!, token: asked.json().token })).statusCode,
      ).toBe(200);
    });

    it('answers 429 without judging while the address’s guess budget makes it wait', async () => {
      const { token, code } = await mailedCode();
      t.advance(60_000);
      const fresh = await mailedCode();
      const wrong = code === '0000' ? '1111' : '0000';
      // The wrong guesses all go to the first code's token, yet they use up a budget that belongs
      // to the address. That is why the fresh code, never guessed at, has to wait too.
      for (let i = 0; i < 5; i += 1) await verifyCode({ email: EMAIL, code: wrong, token });
      const res = await verifyCode({ email: EMAIL, ...fresh });
      expect(res.statusCode).toBe(429);
      expect(res.json()).toEqual({ error: 'Too many wrong codes. Try again in 1 minute.' });
      t.advance(60_000);
      // The same fresh code works once the minute has passed, so the 429 neither spent it nor
      // counted as a wrong try.
      expect((await verifyCode({ email: EMAIL, ...fresh })).statusCode).toBe(200);
    });

    // Every unit rounds up, so nobody is told to come back too early: 121 minutes is past the 120
    // still given in minutes and becomes ceil(121 / 60) = 3 hours, and 4.5 days become 5. Exactly
    // 48 hours is still worded in hours.
    it.each([
      [1, '1 minute'],
      [90 * 60_000, '90 minutes'],
      [121 * 60_000, '3 hours'],
      [48 * 3_600_000, '48 hours'],
      [4.5 * 24 * 3_600_000, '5 days'],
    ])('words a wait of %i ms as %s', (ms, text) => {
      expect(waitText(ms)).toBe(text);
    });

    it('refuses the right digits with the token of another address', async () => {
      await seedUser(t.ctx, { email: 'eve@example.com', password: 'eve password' });
      // Both addresses get the digits 4242, so a refusal can only come from the token belonging to
      // the other address. The check of ada.code below proves that the mock took effect.
      const digits = jest.spyOn(crypto, 'randomInt').mockImplementation(() => 4242);
      const ada = await mailedCode();
      const eve = (await requestReset('eve@example.com')).json().token as string;
      digits.mockRestore();
      expect(ada.code).toBe('4242');
      expect((await verifyCode({ email: EMAIL, code: '4242', token: eve })).json()).toEqual(
        INVALID_CODE,
      );
      expect(
        (await verifyCode({ email: 'eve@example.com', code: '4242', token: ada.token })).json(),
      ).toEqual(INVALID_CODE);
    });

    it('refuses a verification code as a reset code', async () => {
      await seedUser(t.ctx, {
        email: 'new@example.com',
        password: 'fresh password',
        verified: false,
      });
      const issued = issueCode(t.ctx, 'verification', 'new@example.com', null);
      const res = await verifyCode({
        email: 'new@example.com',
        code: issued.code,
        token: issued.token,
      });
      expect(res.json()).toEqual(INVALID_CODE);
    });
  });

  describe('confirmation', () => {
    it('answers 429 when the hash queue is full and keeps the reset token for another try', async () => {
      const reset_token = await resetToken();
      const passwords = t.ctx.passwords;
      // The swap reaches the running app because the confirm handler reads ctx.passwords on each
      // call. The route looks the token up without spending it, hashes, and only then spends it,
      // so a failed hash leaves the token usable.
      t.ctx.passwords = new Passwords({ run: () => Promise.reject(new HashQueueFullError()) });
      const busy = await confirm({ email: EMAIL, reset_token, password: NEW_PASSWORD });
      expect(busy.statusCode).toBe(429);
      // The working hasher has to be back before the retry, which hashes the new password, and the
      // sign-in, which verifies it.
      t.ctx.passwords = passwords;
      const again = await confirm({ email: EMAIL, reset_token, password: NEW_PASSWORD });
      expect(again.statusCode).toBe(200);
      expect((await login(NEW_PASSWORD)).statusCode).toBe(200);
    });

    it('accepts a reset token only once', async () => {
      const reset_token = await resetToken();
      expect(
        (await confirm({ email: EMAIL, reset_token, password: NEW_PASSWORD })).statusCode,
      ).toBe(200);
      // This password is long enough to pass the length check, which runs first, so the refusal
      // comes from the spent token.
      const again = await confirm({ email: EMAIL, reset_token, password: 'yet another one' });
      expect(again.statusCode).toBe(400);
      expect(again.json()).toEqual(INVALID_TOKEN);
      expect((await login(NEW_PASSWORD)).statusCode).toBe(200);
    });

    it('refuses a reset token for another address', async () => {
      await seedUser(t.ctx, { email: 'eve@example.com', password: 'eve password' });
      const reset_token = await resetToken();
      const res = await confirm({ email: 'eve@example.com', reset_token, password: NEW_PASSWORD });
      expect(res.json()).toEqual(INVALID_TOKEN);
      // Eve's old password must still work: the refused call changed nothing on the account it
      // named.
      expect(
        (
          await post(app, '/api/auth/login/', {
            email: 'eve@example.com',
            password: 'eve password',
          })
        ).statusCode,
      ).toBe(200);
    });

    it('refuses an expired reset token', async () => {
      const reset_token = await resetToken();
      t.advance(600_000);
      expect((await confirm({ email: EMAIL, reset_token, password: NEW_PASSWORD })).json()).toEqual(
        INVALID_TOKEN,
      );
    });

    it('refuses a short password without spending the reset token', async () => {
      const reset_token = await resetToken();
      const short = await confirm({ email: EMAIL, reset_token, password: 'short' });
      expect(short.statusCode).toBe(400);
      expect(short.json()).toEqual({
        error: 'This password is too short. It must contain at least 8 characters.',
        password: ['This password is too short. It must contain at least 8 characters.'],
      });
      // The same token succeeds right after the refusal, which holds only while the password is
      // checked before the token is looked up and spent.
      expect(
        (await confirm({ email: EMAIL, reset_token, password: NEW_PASSWORD })).statusCode,
      ).toBe(200);
    });

    it('refuses a made-up reset token', async () => {
      const res = await confirm({
        email: EMAIL,
        reset_token: 'x'.repeat(43),
        password: NEW_PASSWORD,
      });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual(INVALID_TOKEN);
    });
  });
});
