/*
 * Runs the account endpoints through the whole app built by buildApp, so hooks, error answers and
 * routes are checked together. The first group uses createTestApp and takes codes from its
 * recorded mails. The second builds its own context with an OutboxMailer, because the development
 * outbox shows mails stored in the database. Tokens and codes from one answer feed the next
 * request, so the steps inside a test depend on their order.
 */
import { buildApp } from '../app';
import { testConfig } from '../config';
import { migrate, openDatabase } from '../db';
import { flushBackground, createTestApp, type TestApp } from '../http/test_app';
import { OutboxMailer } from '../mailer';
import { Passwords } from './passwords';
import { RecordingPushSender } from '../push/push_sender';

describe('accounts through the assembled app', () => {
  let t: TestApp;

  beforeEach(async () => {
    t = await createTestApp();
  });
  afterEach(() => t.app.close());

  it('signs up, verifies, signs in, reads the user and refreshes the access token', async () => {
    const signup = await t.post('/api/auth/registration/', {
      first_name: 'Ada',
      last_name: 'Lovelace',
      email: 'ada@example.com',
      password: 'analytical',
    });
    expect(signup.statusCode).toBe(201);
    // The verification mail is already recorded when the sign-up answer arrives, so unlike the
    // reset below this needs no flush.
    const code = t.mails.at(-1)!.code!;

    const early = await t.post('/api/auth/login/', {
      email: 'ada@example.com',
      password: 'analytical',
    });
    // Refused although the password is right, with a fixed code in place of a sentence so that a
    // client can recognise the case.
    expect(early.json()).toEqual({ non_field_errors: ['email_not_verified'] });

    const verified = await t.post('/api/auth/verify-email/', {
      email: 'ada@example.com',
      code,
      token: signup.json().token,
    });
    expect(verified.json()).toEqual({ message: 'Email verified successfully.' });

    const login = await t.post('/api/auth/login/', {
      email: 'ada@example.com',
      password: 'analytical',
    });
    expect(login.statusCode).toBe(200);
    const { access_token, refresh_token, user } = login.json();
    const me = await t.get('/api/auth/user/', { authorization: `Bearer ${access_token}` });
    // The user object in the sign-in answer and the one from the user endpoint must be identical,
    // not merely similar.
    expect(me.json()).toEqual(user);

    // The refresh request names its fields refresh and access, whereas sign-in answers
    // refresh_token and access_token.
    const refreshed = await t.post('/api/auth/token/refresh/', { refresh: refresh_token });
    expect(refreshed.statusCode).toBe(200);
    const again = await t.get('/api/auth/user/', {
      authorization: `Bearer ${refreshed.json().access}`,
    });
    expect(again.statusCode).toBe(200);
  });

  it('resets a password with the mailed code', async () => {
    await t.contributor('grace@example.com');
    const requested = await t.post('/api/auth/password/reset/', { email: 'grace@example.com' });
    // The reset mail is sent after the answer. Without this wait, the newest mail would not be the
    // one with the reset code.
    await flushBackground();
    const code = t.mails.at(-1)!.code!;
    const verified = await t.post('/api/auth/password/reset/verify/', {
      email: 'grace@example.com',
      code,
      token: requested.json().token,
    });
    const confirmed = await t.post('/api/auth/password/reset/confirm/', {
      email: 'grace@example.com',
      reset_token: verified.json().reset_token,
      password: 'brand new password',
    });
    expect(confirmed.json()).toEqual({ message: 'Password has been reset successfully.' });
    const login = await t.post('/api/auth/login/', {
      email: 'grace@example.com',
      password: 'brand new password',
    });
    expect(login.statusCode).toBe(200);
  });

  // The app shows only an answer's "error" or "detail" for these forms.
  it.each([
    [
      'registration with a taken address',
      '/api/auth/registration/',
      {
        first_name: 'Grace',
        last_name: 'Hopper',
        email: 'GRACE@example.com',
        password: 'cobol1959',
      },
      'A user with that email already exists.',
    ],
    [
      'registration with a short password',
      '/api/auth/registration/',
      { first_name: 'Ada', last_name: 'Lovelace', email: 'ada@example.com', password: 'short' },
      'This password is too short. It must contain at least 8 characters.',
    ],
    [
      'a resend to a malformed address',
      '/api/auth/resend-verification/',
      { email: 'grace' },
      'Enter a valid email address.',
    ],
    [
      'a reset for a malformed address',
      '/api/auth/password/reset/',
      { email: 'grace@' },
      'Enter a valid email address.',
    ],
    [
      'a reset confirmation with a short password',
      '/api/auth/password/reset/confirm/',
      { email: 'grace@example.com', reset_token: 'x'.repeat(43), password: 'short' },
      'This password is too short. It must contain at least 8 characters.',
    ],
    [
      'a verification without a code',
      '/api/auth/verify-email/',
      { email: 'grace@example.com', token: 'x'.repeat(43) },
      'Invalid or expired verification code.',
    ],
    [
      'a reset code check without a token',
      '/api/auth/password/reset/verify/',
      { email: 'grace@example.com', code: '1234' },
      'Invalid or expired reset code.',
    ],
  ])('answers %s with a readable error', async (_label, url, body, message) => {
    // Created for all the cases, though the taken address is the one that depends on it. That case
    // registers the same address in capitals, so it also covers matching regardless of case.
    await t.contributor('grace@example.com');
    const res = await t.post(url, body);
    expect(res.statusCode).toBe(400);
    // Each case needs one readable sentence under "error". The short reset password is sent with a
    // reset_token that was not issued, and the answer still concerns the password, so the length
    // is checked before the token is refused.
    expect(res.json().error).toBe(message);
  });

  // An empty payload counts as a body without fields and gets one message per required field. A
  // payload that breaks off halfway is a parse error with a single detail.
  it('answers an empty or malformed body with a REST error, not a crash', async () => {
    const empty = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login/',
      headers: { 'content-type': 'application/json' },
      payload: '',
    });
    expect(empty.statusCode).toBe(400);
    expect(empty.json()).toEqual({
      email: ['This field is required.'],
      password: ['This field is required.'],
    });
    const broken = await t.app.inject({
      method: 'POST',
      url: '/api/auth/verify-email/',
      headers: { 'content-type': 'application/json' },
      payload: '{"email":',
    });
    expect(broken.statusCode).toBe(400);
    expect(broken.json()).toEqual({ detail: 'JSON parse error.' });
  });
});

describe('the development outbox in the assembled app', () => {
  // Builds the context by hand, because the mailer has to be an OutboxMailer on the same database
  // that the outbox route reads. The tables must exist before the app is built, hence migrate
  // first. The dev flag decides whether buildApp registers the outbox at all.
  async function appWithOutbox(dev: boolean) {
    const config = testConfig({ dev });
    const db = openDatabase(':memory:');
    migrate(db);
    const ctx = {
      db,
      config,
      mailer: new OutboxMailer(db),
      passwords: new Passwords(),
      push: new RecordingPushSender(),
      now: Date.now,
    };
    return buildApp(ctx);
  }

  // The code shown by the outbox is used to verify the account, which proves it is the real one
  // and not just four digits.
  it('shows the mailed verification code in development', async () => {
    const app = await appWithOutbox(true);
    const signup = await app.inject({
      method: 'POST',
      url: '/api/auth/registration/',
      payload: {
        first_name: 'Ada',
        last_name: 'L',
        email: 'ada@example.com',
        password: 'analytical',
      },
    });
    const outbox = await app.inject({ method: 'GET', url: '/dev/outbox/?to=ada@example.com' });
    expect(outbox.statusCode).toBe(200);
    // The query narrows the list to this recipient, and the first entry is the mail the sign-up
    // has just sent.
    const [mail] = outbox.json();
    expect(mail).toMatchObject({
      to: 'ada@example.com',
      kind: 'verification',
      code: expect.stringMatching(/^\d{4}$/),
    });
    const verified = await app.inject({
      method: 'POST',
      url: '/api/auth/verify-email/',
      payload: { email: 'ada@example.com', code: mail.code, token: signup.json().token },
    });
    expect(verified.statusCode).toBe(200);
    // These apps are not held in t, so afterEach does not close them and each test does so itself.
    await app.close();
  });

  it('is not there outside development', async () => {
    const app = await appWithOutbox(false);
    // The route was not registered, so the not-found handler answers. Paths under "/dev/" are
    // excluded from the web app's entry page, so this is a 404 with or without a web build.
    expect((await app.inject({ method: 'GET', url: '/dev/outbox/' })).statusCode).toBe(404);
    await app.close();
  });
});
