/*
 * Runs an `AccountController` against a scripted API and checks what it sent, which toasts it
 * showed and what state it left. Each test queues its answers before the calls that consume them,
 * and reads flags between starting a call and awaiting it. The groups go from single operations to
 * late answers after disposal, then to the form and the multi-step password reset, where tokens
 * from one answer feed the next request.
 */
import type { ApiResult } from '../../data/services/api_client';
import { AppException } from '../../data/app_exception';
import { AppToastType } from '../../data/toast_types';
import { AccountController, ContributorAuthMode, type AccountApi } from './account_controller';

/**
 * A queued `Error` makes the API call reject; an `ApiResult` is returned as it is, whether it
 * means success or refusal.
 */
type Answer = ApiResult | Error;

/**
 * Gives each test a fresh controller with its own recording arrays, so no answer or toast leaks
 * from one test to another.
 */
function setUp() {
  const toasts: [string, AppToastType][] = [];
  // An answer may be held back as a promise, to arrive after the page closed.
  const answers: (Answer | Promise<Answer>)[] = [];
  const calls: [string, unknown[]][] = [];
  // Builds one fake API method. All methods share one answer queue, so answers must be queued in
  // the order of the calls, whichever methods those are.
  const respond =
    (name: string) =>
    async (...args: unknown[]): Promise<ApiResult> => {
      // Recorded before any waiting, so a request still in flight already counts in `calls`.
      calls.push([name, args]);
      // An empty queue counts as a refusal without text. The `await` also unwraps an answer held
      // back as a promise.
      const answer = await (answers.shift() ?? { success: false });
      // Tested after the `await`, so a held promise that resolves to an `Error` rejects the call
      // too.
      if (answer instanceof Error) throw answer;
      return answer;
    };
  const api: AccountApi = {
    loginUser: respond('loginUser'),
    register: respond('register'),
    verifyEmailCode: respond('verifyEmailCode'),
    resendVerification: respond('resendVerification'),
    requestPasswordReset: respond('requestPasswordReset'),
    verifyResetCode: respond('verifyResetCode'),
    confirmPasswordReset: respond('confirmPasswordReset'),
  };
  const controller = new AccountController({
    apiClient: api,
    // Text and type are kept as a pair in order of appearance, so one `toEqual` checks wording,
    // kind, order and number of toasts.
    showToast: (message, type) => toasts.push([message, type]),
  });
  return { controller, toasts, answers, calls };
}

const ok = AppToastType.success;
const bad = AppToastType.error;

describe('sign-in', () => {
  // Three forms of failure text: the server's own text unchanged, the fallback 'Login failed' when
  // there is none, and the fallback plus the error's string when the call throws. A
  // `TypeError('Network request failed')` thus ends as 'Login failed: TypeError: Network request
  // failed'.
  it.each([
    ['success', { success: true, token: 'A' }, []],
    [
      'a refusal with its text',
      { success: false, error: 'Invalid credentials' },
      [['Invalid credentials', bad]],
    ],
    ['a refusal without text', { success: false }, [['Login failed', bad]]],
    [
      'a rate-limit text',
      { success: false, error: 'Too many attempts, retry in 60 s' },
      [['Too many attempts, retry in 60 s', bad]],
    ],
    [
      'a raised error',
      new TypeError('Network request failed'),
      [['Login failed: TypeError: Network request failed', bad]],
    ],
    [
      'an undecodable answer',
      new SyntaxError('Unexpected token <'),
      [['Login failed: SyntaxError: Unexpected token <', bad]],
    ],
  ] as [string, Answer, [string, AppToastType][]][])('%s', async (_, answer, expectedToasts) => {
    const { controller, toasts, answers, calls } = setUp();
    answers.push(answer);
    // Not awaited yet, so the next lines see the state while the request runs; the flag has to be
    // set before the first wait.
    const run = controller.submitLogin('a@b.co', 'pw');
    expect(controller.state.isLoggingIn).toBe(true);
    // Sign-in has its own flag. `isAuthBusy` is for the other operations, whose tests check the
    // reverse.
    expect(controller.state.isAuthBusy).toBe(false);
    await run;
    expect(toasts).toEqual(expectedToasts);
    expect(calls).toEqual([['loginUser', ['a@b.co', 'pw']]]);
    expect(controller.state.isLoggingIn).toBe(false);
    // The mode stays at login after success as well, and none of these answers opens the
    // verification dialog.
    expect(controller.state.authMode).toBe(ContributorAuthMode.login);
    expect(controller.state.unverifiedDialogEmail).toBeNull();
  });

  it('an unverified address offers verification; "Verify Now" sends the code and opens the code screen', async () => {
    const { controller, toasts, answers, calls } = setUp();
    // This error text acts as a marker and is not shown: no toast appears, and the address goes
    // into the dialog state instead.
    answers.push({ success: false, error: 'email_not_verified' });
    await controller.submitLogin('new@b.co', 'pw');
    expect(toasts).toEqual([]);
    expect(controller.state.unverifiedDialogEmail).toBe('new@b.co');

    answers.push({ success: true, token: 'vt-1', message: null });
    const sending = controller.sendVerificationFromDialog('new@b.co');
    // Checked before the answer arrives: the dialog is closed and the address stored as soon as
    // sending starts, not once it succeeds.
    expect(controller.state.unverifiedDialogEmail).toBeNull();
    expect(controller.state.pendingEmail).toBe('new@b.co');
    expect(controller.state.isAuthBusy).toBe(true);
    await sending;
    // The last entry is read because the earlier `loginUser` call is still in the list.
    expect(calls.at(-1)).toEqual(['resendVerification', ['new@b.co']]);
    expect(controller.state).toMatchObject({
      authMode: ContributorAuthMode.verifyEmail,
      verificationToken: 'vt-1',
      isAuthBusy: false,
    });
    // The answer's `message` is null, so the default text is shown.
    expect(toasts).toEqual([['Verification code sent.', ok]]);
  });

  // The third column is the full toast text. The raised case also pins the string form of
  // `AppException`, where 'boom' reads 'Exception: boom'.
  it.each([
    ['a refusal', { success: false, error: 'Unknown address' }, 'Unknown address'],
    ['a refusal without text', { success: false }, 'Failed to send verification code.'],
    [
      'a raised error',
      new AppException('boom'),
      'Failed to send verification code: Exception: boom',
    ],
  ] as [string, Answer, string][])(
    '"Verify Now" after %s stays on sign-in',
    async (_, answer, text) => {
      const { controller, toasts, answers } = setUp();
      answers.push(answer);
      await controller.sendVerificationFromDialog('x@b.co');
      expect(toasts).toEqual([[text, bad]]);
      expect(controller.state.authMode).toBe(ContributorAuthMode.login);
      expect(controller.state.isAuthBusy).toBe(false);
    },
  );

  it('"Cancel" closes the dialog and sends nothing', async () => {
    const { controller, answers, calls } = setUp();
    answers.push({ success: false, error: 'email_not_verified' });
    await controller.submitLogin('new@b.co', 'pw');
    controller.closeVerificationDialog();
    expect(controller.state.unverifiedDialogEmail).toBeNull();
    // The unused sign-in request would be easy to miss, so the whole list of names is compared:
    // cancelling adds no call after `loginUser`.
    expect(calls.map(([name]) => name)).toEqual(['loginUser']);
  });
});

describe('operations other than sign-in', () => {
  // Name, operation to start, the API's answer, and the outcome. `result` is what the operation's
  // promise resolves to; `state` lists extra fields to check and is left out where mode, toast and
  // result say enough.
  type Case = [
    string,
    (c: AccountController) => Promise<unknown>,
    Answer,
    { mode: ContributorAuthMode; toast: [string, AppToastType]; result: unknown; state?: object },
  ];
  const L = ContributorAuthMode.login;
  const V = ContributorAuthMode.verifyEmail;
  // The token sits in a different place per operation: `data.token` for registration, `token` for
  // resend and reset request, `reset_token` for the reset code. Results differ as well:
  // registration and verification give undefined, resend, reset request and new password a
  // boolean, and the reset code a token or null. A reset code accepted without a token also gives
  // null, so there only the toast tells it from a refusal.
  const cases: Case[] = [
    [
      'registration',
      (c) => c.submitRegistration('Ann', 'Lee', 'a@b.co', 'pw'),
      { success: true, data: { token: 'vt' } },
      {
        mode: V,
        toast: ['Registration successful! Verification code sent to email.', ok],
        result: undefined,
        state: { pendingEmail: 'a@b.co', verificationToken: 'vt' },
      },
    ],
    [
      'registration without a token',
      (c) => c.submitRegistration('Ann', 'Lee', 'a@b.co', 'pw'),
      { success: true },
      {
        mode: V,
        toast: ['Registration successful! Verification code sent to email.', ok],
        result: undefined,
        state: { pendingEmail: 'a@b.co', verificationToken: '' },
      },
    ],
    [
      'registration refused',
      (c) => c.submitRegistration('Ann', 'Lee', 'a@b.co', 'pw'),
      { success: false, error: 'Email taken' },
      { mode: L, toast: ['Email taken', bad], result: undefined, state: { pendingEmail: '' } },
    ],
    [
      'registration refused without text',
      (c) => c.submitRegistration('A', 'L', 'e', 'p'),
      { success: false },
      { mode: L, toast: ['Registration failed', bad], result: undefined },
    ],
    [
      'registration raising',
      (c) => c.submitRegistration('A', 'L', 'e', 'p'),
      new TypeError('offline'),
      { mode: L, toast: ['Registration failed: TypeError: offline', bad], result: undefined },
    ],
    [
      'verification',
      (c) => c.submitVerificationCode('1234'),
      { success: true, message: null },
      { mode: L, toast: ['Email verified successfully! Please login.', ok], result: undefined },
    ],
    [
      'verification refused',
      (c) => c.submitVerificationCode('1234'),
      { success: false, error: 'Invalid code' },
      { mode: L, toast: ['Invalid code', bad], result: undefined },
    ],
    [
      'verification refused without text',
      (c) => c.submitVerificationCode('1234'),
      { success: false },
      { mode: L, toast: ['Verification failed', bad], result: undefined },
    ],
    [
      'resend',
      (c) => c.resendVerificationCode(),
      { success: true, token: 'vt2', message: 'Sent again' },
      { mode: L, toast: ['Sent again', ok], result: true, state: { verificationToken: 'vt2' } },
    ],
    [
      'resend without token or message',
      (c) => c.resendVerificationCode(),
      { success: true },
      {
        mode: L,
        toast: ['Verification code resent.', ok],
        result: true,
        state: { verificationToken: '' },
      },
    ],
    [
      'resend refused',
      (c) => c.resendVerificationCode(),
      { success: false },
      {
        mode: L,
        toast: ['Failed to resend code', bad],
        result: false,
        state: { verificationToken: 'old-vt' },
      },
    ],
    [
      'resend raising',
      (c) => c.resendVerificationCode(),
      new AppException('x'),
      { mode: L, toast: ['Failed to resend code: Exception: x', bad], result: false },
    ],
    [
      'reset request',
      (c) => c.submitResetRequest('a@b.co'),
      { success: true, token: 'rq', message: null },
      {
        mode: L,
        toast: ['Reset code sent.', ok],
        result: true,
        state: { resetRequestToken: 'rq' },
      },
    ],
    [
      'reset request refused',
      (c) => c.submitResetRequest('a@b.co'),
      { success: false },
      { mode: L, toast: ['Failed to send code', bad], result: false },
    ],
    [
      'reset request raising',
      (c) => c.submitResetRequest('a@b.co'),
      new TypeError('t'),
      { mode: L, toast: ['Failed to send code: TypeError: t', bad], result: false },
    ],
    [
      'reset code',
      (c) => c.submitResetCode('a@b.co', '1234'),
      { success: true, reset_token: 'rs' },
      { mode: L, toast: ['Code verified. Enter your new password.', ok], result: 'rs' },
    ],
    [
      'reset code accepted without token',
      (c) => c.submitResetCode('a@b.co', '1234'),
      { success: true, reset_token: null },
      { mode: L, toast: ['Code verified. Enter your new password.', ok], result: null },
    ],
    [
      'reset code refused',
      (c) => c.submitResetCode('a@b.co', '1234'),
      { success: false },
      { mode: L, toast: ['Invalid code', bad], result: null },
    ],
    [
      'reset code raising',
      (c) => c.submitResetCode('a@b.co', '1234'),
      new TypeError('t'),
      { mode: L, toast: ['Failed to verify code: TypeError: t', bad], result: null },
    ],
    [
      'new password',
      (c) => c.submitNewPassword('a@b.co', 'rs', 'pw'),
      { success: true, message: 'Password has been reset successfully' },
      { mode: L, toast: ['Password has been reset successfully', ok], result: true },
    ],
    [
      'new password refused',
      (c) => c.submitNewPassword('a@b.co', 'rs', 'pw'),
      { success: false, error: 'Token expired' },
      { mode: L, toast: ['Token expired', bad], result: false },
    ],
    [
      'new password refused without text',
      (c) => c.submitNewPassword('a@b.co', 'rs', 'pw'),
      { success: false },
      { mode: L, toast: ['Failed to reset password', bad], result: false },
    ],
    [
      'new password raising',
      (c) => c.submitNewPassword('a@b.co', 'rs', 'pw'),
      new TypeError('t'),
      { mode: L, toast: ['Failed to reset password: TypeError: t', bad], result: false },
    ],
  ];

  it.each(cases)('%s', async (_, run, answer, expected) => {
    const { controller, toasts, answers } = setUp();
    // An older token makes three outcomes visible: a resend with a token replaces it by 'vt2', a
    // success without one empties it to '', and a refusal leaves 'old-vt' in place.
    controller.store.setState({ verificationToken: 'old-vt' });
    answers.push(answer);
    // Started without awaiting, so that the busy flag can be checked while the request is in
    // flight.
    const pending = run(controller);
    expect(controller.state.isAuthBusy).toBe(true);
    expect(controller.state.isLoggingIn).toBe(false);
    // `resolves` holds for the raising cases too: the controller turns the error into a toast and
    // a plain result, and the caller sees no rejection.
    await expect(pending).resolves.toEqual(expected.result);
    expect(controller.state.isAuthBusy).toBe(false);
    expect(controller.state.authMode).toBe(expected.mode);
    // The whole list is compared, so a second toast would fail the case as well.
    expect(toasts).toEqual([expected.toast]);
    if (expected.state) expect(controller.state).toMatchObject(expected.state);
  });

  it('each request carries the address and tokens the earlier answers left', async () => {
    const { controller, answers, calls } = setUp();
    // Consumed one per request below. The second is a refusal, which must leave 'vt-1' in place
    // for the final check.
    answers.push(
      { success: true, data: { token: 'vt-1' } },
      { success: false, error: 'Invalid code' },
      { success: true, token: 'rq-1' },
      { success: true, reset_token: 'rs-1' },
      { success: true },
    );
    await controller.submitRegistration('Ann', 'Lee', 'ann@b.co', 'pw');
    await controller.submitVerificationCode('0000');
    // Leaves the verification screen and enters the reset screens, to show that the stored address
    // and token survive both changes.
    controller.setMode(ContributorAuthMode.login);
    controller.setMode(ContributorAuthMode.resetPassword);
    await controller.submitResetRequest('ann@b.co');
    const resetToken = await controller.submitResetCode('ann@b.co', '4321');
    // The fallback only satisfies the nullable type; the expected calls require 'rs-1' here.
    await controller.submitNewPassword('ann@b.co', resetToken ?? '', 'new-pw');
    // The argument order differs between controller and API. `submitRegistration` takes the names
    // first but `register` the address; `verifyEmailCode` takes the code before the address,
    // `verifyResetCode` after it; and `confirmPasswordReset` takes the new password before the
    // token.
    expect(calls).toEqual([
      ['register', ['ann@b.co', 'Ann', 'Lee', 'pw']],
      ['verifyEmailCode', ['0000', 'ann@b.co', 'vt-1']],
      ['requestPasswordReset', ['ann@b.co']],
      ['verifyResetCode', ['ann@b.co', '4321', 'rq-1']],
      ['confirmPasswordReset', ['ann@b.co', 'new-pw', 'rs-1']],
    ]);
    // The texts outlive every mode change.
    expect(controller.state).toMatchObject({
      pendingEmail: 'ann@b.co',
      verificationToken: 'vt-1',
      resetRequestToken: 'rq-1',
    });
  });
});

describe('after the page closed', () => {
  // Covers accepted, refused and raised answers, since each takes another path that could still
  // show a toast or write state.
  it.each([
    ['sign-in', (c: AccountController) => c.submitLogin('a@b.co', 'pw'), { success: true }],
    [
      'sign-in refused',
      (c: AccountController) => c.submitLogin('a@b.co', 'pw'),
      { success: false, error: 'no' },
    ],
    [
      'unverified sign-in',
      (c: AccountController) => c.submitLogin('a@b.co', 'pw'),
      { success: false, error: 'email_not_verified' },
    ],
    [
      'registration',
      (c: AccountController) => c.submitRegistration('A', 'L', 'e', 'p'),
      { success: true, data: { token: 't' } },
    ],
    ['resend', (c: AccountController) => c.resendVerificationCode(), { success: true, token: 't' }],
    [
      'reset code',
      (c: AccountController) => c.submitResetCode('e', '1234'),
      { success: true, reset_token: 'r' },
    ],
    [
      'new password',
      (c: AccountController) => c.submitNewPassword('e', 'r', 'p'),
      { success: true },
    ],
    [
      '"Verify Now"',
      (c: AccountController) => c.sendVerificationFromDialog('e'),
      { success: true, token: 't' },
    ],
    ['a raised error', (c: AccountController) => c.submitResetRequest('e'), new TypeError('late')],
  ] as [string, (c: AccountController) => Promise<unknown>, Answer][])(
    'a late answer to %s shows and changes nothing',
    async (_, run, answer) => {
      const { controller, toasts, answers } = setUp();
      // The executor of a promise runs at once, so `release` is assigned by the end of the next
      // statement, which makes the `!` valid.
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      // The fake waits on this promise, so the request stays open until `release` is called, after
      // the disposal.
      answers.push(gate.then(() => answer));
      const pending = run(controller);
      // Copied after the start, so it includes the busy flag already set. The comparison therefore
      // also demands that a late answer does not reset that flag.
      const before = { ...controller.state };
      // Must come before `release`; the other way round the answer would no longer be a late one.
      controller.dispose();
      release();
      const result = await pending;
      expect(toasts).toEqual([]);
      expect(controller.state).toEqual(before);
      // Even accepted answers end in an empty result here: a late reset code hands out no token
      // and a late new password does not report true.
      expect(result === undefined || result === null || result === false).toBe(true);
    },
  );
});

describe('the sign-in form', () => {
  // Both fields are trimmed, the password too: ' pw  ' is sent as 'pw'. A field that is blank
  // after trimming stops the request, so `calls` stays empty.
  it.each([
    ['  ann@b.co ', ' pw  ', [['loginUser', ['ann@b.co', 'pw']]]],
    ['ann@b.co', '   ', []],
    ['   ', 'pw', []],
    ['', '', []],
  ])('%j with %j sends %j', async (email, password, expected) => {
    const { controller, answers, calls } = setUp();
    answers.push({ success: true });
    controller.signIn(email, password);
    // `signIn` is not awaited here, so one microtask turn passes before the calls are read.
    await Promise.resolve();
    expect(calls).toEqual(expected);
  });

  it('a second sign-in while one runs is not sent', async () => {
    const { controller, answers, calls } = setUp();
    let release!: () => void;
    // Held open so that the first sign-in is still running when the second one starts.
    answers.push(new Promise<Answer>((resolve) => (release = () => resolve({ success: true }))));
    controller.signIn('ann@b.co', 'pw');
    controller.signIn('ann@b.co', 'pw');
    release();
    await Promise.resolve();
    // The fake records a call before it waits for an answer, so a second request would show up
    // here even with the queue empty.
    expect(calls).toHaveLength(1);
  });
});

describe('the password reset steps', () => {
  // `resetPassword` is called without awaiting it, and its answer passes through several awaits
  // before the mode changes. Five microtask turns let that chain finish without timers.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };

  it('e-mail, code, new password: each accepted step leads to the next, then to sign-in', async () => {
    const { controller, answers, calls } = setUp();
    controller.setMode(ContributorAuthMode.resetPassword);
    // Entering the reset mode starts at step 1 with no address.
    expect(controller.state).toMatchObject({ resetStep: 1, resetEmail: '' });

    answers.push({ success: true, token: 'rq', message: 'sent' });
    await controller.sendResetCode('ann@b.co');
    expect(controller.state).toMatchObject({ resetStep: 2, resetEmail: 'ann@b.co' });

    answers.push({ success: true, reset_token: 'rs' });
    await controller.verifyResetCode('1357');
    // The token is kept in the state, because the next call passes in nothing but the new
    // password.
    expect(controller.state).toMatchObject({ resetStep: 3, resetToken: 'rs' });

    answers.push({ success: true });
    controller.resetPassword('new-pw');
    await settle();
    expect(controller.state.authMode).toBe(ContributorAuthMode.login);
    // The caller hands over just what the user typed. 'rq' from the first answer goes into the
    // second request and 'rs' from the second into the third, along with the stored address.
    expect(calls).toEqual([
      ['requestPasswordReset', ['ann@b.co']],
      ['verifyResetCode', ['ann@b.co', '1357', 'rq']],
      ['confirmPasswordReset', ['ann@b.co', 'new-pw', 'rs']],
    ]);
  });

  // The number is the step at which the answer arrives and which must remain. Success alone is not
  // enough at step 2: without a `reset_token` there is nothing to confirm the new password with.
  it.each([
    ['a refused e-mail', { success: false, error: 'unknown' }, 1],
    ['an answer without a reset token', { success: true }, 2],
  ] as [string, Answer, number][])('%s keeps the step', async (_, answer, step) => {
    const { controller, answers } = setUp();
    controller.setMode(ContributorAuthMode.resetPassword);
    // Step 2 is reached through an accepted e-mail first; the answer under test then goes to the
    // code request.
    if (step === 2) {
      answers.push({ success: true, token: 'rq' });
      await controller.sendResetCode('ann@b.co');
      answers.push(answer);
      await controller.verifyResetCode('1357');
    } else {
      answers.push(answer);
      await controller.sendResetCode('ann@b.co');
    }
    expect(controller.state.resetStep).toBe(step);
  });

  it('an answer arriving after leaving the reset screens moves no later visit on', async () => {
    const { controller, answers } = setUp();
    controller.setMode(ContributorAuthMode.resetPassword);
    let release!: () => void;
    answers.push(
      new Promise<Answer>((resolve) => (release = () => resolve({ success: true, token: 'rq' }))),
    );
    const sending = controller.sendResetCode('ann@b.co');
    // Leaving and coming back puts the mode where it was when the request was sent, so comparing
    // modes alone could not tell the old visit from the new one.
    controller.setMode(ContributorAuthMode.login);
    controller.setMode(ContributorAuthMode.resetPassword);
    release();
    await sending;
    // The late success must not move the new visit to step 2 or fill in the address from the old
    // one.
    expect(controller.state).toMatchObject({ resetStep: 1, resetEmail: '' });
  });
});
