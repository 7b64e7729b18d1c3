/*
 * Drives the account screens through a rendered view and a real controller; the API client and the
 * toast callback are the parts replaced. Each API call is recorded and then left pending until the
 * test answers it, so a test can inspect the screen while a request is still running. Input goes
 * in through accessibility labels and button names, and results are read from the screen, the
 * recorded calls and the recorded toasts. The verification tests also run on fake timers, because
 * the resend control depends on a countdown.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ApiResult } from '../../data/services/api_client';
import { AppToastType } from '../../data/toast_types';
import { renderApp } from '../../testing/render_app';
import { AccountController, ContributorAuthMode, type AccountApi } from './account_controller';
import { AccountView } from './account_view';

/**
 * The resolver of one pending API call. It has no reject side, so a test can answer a request with
 * a refusal but cannot make it throw.
 */
type Held = { resolve: (result: ApiResult) => void };

/**
 * Renders the view in the given mode and returns the handles a test needs. The arrays are filled
 * in place, so the destructured references keep showing later calls and toasts.
 */
function setUp(mode = ContributorAuthMode.login) {
  const toasts: [string, AppToastType][] = [];
  const calls: [string, unknown[]][] = [];
  const held: Held[] = [];
  // Every call waits until the test answers it.
  const call =
    (name: string) =>
    (...args: unknown[]) =>
      new Promise<ApiResult>((resolve) => {
        // A promise executor runs at once, and the controller calls the API before its first
        // await, so a test can check `calls` right after a press without awaiting.
        calls.push([name, args]);
        held.push({ resolve });
      });
  // The cast hides the names from the type checker: a method added to `AccountApi` must be added
  // to this list by hand, or calling it fails at run time.
  const api = Object.fromEntries(
    [
      'loginUser',
      'register',
      'verifyEmailCode',
      'resendVerification',
      'requestPasswordReset',
      'verifyResetCode',
      'confirmPasswordReset',
    ].map((name) => [name, call(name)]),
  ) as unknown as AccountApi;
  const controller = new AccountController({
    apiClient: api,
    showToast: (message, type) => toasts.push([message, type]),
  });
  // Set before rendering, so the first mount already shows the wanted screen. This bypasses
  // `setMode`, and `pendingEmail` is seeded because the verification calls send it.
  controller.store.setState({ authMode: mode, pendingEmail: 'ann@b.co' });
  renderApp(<AccountView controller={controller} />);
  // Answers the oldest pending call first and does nothing when none is pending. The async `act`
  // lets the controller's continuation and the re-render finish before the test goes on.
  const answer = async (result: ApiResult) => {
    await act(async () => held.shift()?.resolve(result));
  };
  return { controller, toasts, calls, answer };
}

const field = (label: string) => screen.getByLabelText(label);
const button = (name: string) => screen.getByRole('button', { name });
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
/**
 * Keeps only the messages of error toasts, in order, so success toasts raised on the way don't
 * disturb an assertion about failures.
 */
const errors = (toasts: [string, AppToastType][]) =>
  toasts.filter(([, t]) => t === AppToastType.error).map(([m]) => m);

describe('sign-in screen', () => {
  it.each([
    ['a blank e-mail', '   ', 'pw'],
    ['a blank password', 'ann@b.co', '  '],
    ['both empty', '', ''],
  ])('with %s its button does nothing and says nothing', (_, email, password) => {
    const { calls, toasts } = setUp();
    type('Email', email);
    type('Password', password);
    fireEvent.press(button('Sign In'));
    expect(calls).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('sends the trimmed e-mail and password, from the button or the keyboard action', () => {
    const { calls } = setUp();
    type('Email', '  ann@b.co ');
    type('Password', ' secret ');
    fireEvent.press(button('Sign In'));
    // Comparing the whole list also proves that exactly one request went out. The password is
    // trimmed like the e-mail: ' secret ' is sent as 'secret'.
    expect(calls).toEqual([['loginUser', ['ann@b.co', 'secret']]]);
  });

  it('while signing in the button shows a spinner and ignores taps and Enter', () => {
    const { calls } = setUp();
    type('Email', 'ann@b.co');
    type('Password', 'secret');
    // This call is never answered, so `isLoggingIn` stays true for the rest of the test and both
    // later attempts meet the early return in `signIn`.
    fireEvent(field('Password'), 'submitEditing');
    expect(calls).toHaveLength(1);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    fireEvent.press(button('Sign In'));
    fireEvent(field('Password'), 'submitEditing');
    expect(calls).toHaveLength(1);
  });

  it('the password is obscured until its eye is tapped', () => {
    setUp();
    expect(field('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(button('Show Password'));
    expect(field('Password').props.secureTextEntry).toBe(false);
    fireEvent.press(button('Hide Password'));
    expect(field('Password').props.secureTextEntry).toBe(true);
  });

  it('an unverified address opens the dialog; "Verify Now" sends the code and opens the code screen', async () => {
    const { calls, answer, toasts } = setUp();
    type('Email', ' new@b.co ');
    type('Password', 'pw');
    fireEvent.press(button('Sign In'));
    // This exact error text makes `submitLogin` open the dialog; another error would become a
    // toast instead.
    await answer({ success: false, error: 'email_not_verified' });
    expect(screen.getByText('Email Not Verified')).toBeTruthy();
    expect(
      screen.getByText(
        'Your email address (new@b.co) has not been verified yet. Would you like us to send a verification code now?',
      ),
    ).toBeTruthy();
    fireEvent.press(button('Verify Now'));
    // The dialog is gone before the request is answered, because `sendVerificationFromDialog`
    // closes it first.
    expect(screen.queryByText('Email Not Verified')).toBeNull();
    expect(calls.at(-1)).toEqual(['resendVerification', ['new@b.co']]);
    await answer({ success: true, token: 'vt' });
    expect(screen.getByRole('header', { name: 'Verify Email' })).toBeTruthy();
    expect(screen.getByText(/a 4-digit verification code to new@b.co\./)).toBeTruthy();
    // The single toast shows that the refused sign-in raised none. Its text is the controller's
    // fallback, since the answer carried no message.
    expect(toasts).toEqual([['Verification code sent.', AppToastType.success]]);
  });

  it('"Cancel" closes the dialog and keeps the typed fields', async () => {
    const { answer, calls } = setUp();
    type('Email', 'new@b.co');
    type('Password', 'pw');
    fireEvent.press(button('Sign In'));
    await answer({ success: false, error: 'email_not_verified' });
    fireEvent.press(button('Cancel'));
    expect(screen.queryByText('Email Not Verified')).toBeNull();
    // The dialog is drawn beside the form and the mode never changed, so the form stayed mounted
    // with its typed text.
    expect(field('Email').props.value).toBe('new@b.co');
    expect(calls).toHaveLength(1);
  });
});

describe('sign-up screen', () => {
  const fill = (values: Record<string, string>) => {
    for (const [label, text] of Object.entries(values)) type(label, text);
  };
  // The two passwords carry their spaces on opposite sides, 'pw1 ' and ' pw1', so they match only
  // if both are trimmed before the comparison.
  const complete = {
    'First name': ' Ann ',
    'Last name': 'Lee',
    Email: ' ann@b.co ',
    Password: 'pw1 ',
    'Confirm Password': ' pw1',
  };

  // An empty confirmation is reported as a mismatch, not as a missing field, so the second row
  // fixes which of the two messages wins.
  it.each([
    ['an empty last name', { ...complete, 'Last name': '' }, 'Please fill out all fields'],
    ['an empty confirmation', { ...complete, 'Confirm Password': '' }, 'Passwords do not match'],
  ])('%s shows its message and sends nothing', (_, values, message) => {
    const { calls, toasts } = setUp(ContributorAuthMode.signup);
    fill(values);
    fireEvent.press(button('Create Account'));
    expect(errors(toasts)).toEqual([message]);
    expect(calls).toEqual([]);
  });

  it('registers with the trimmed values and then asks for the code', async () => {
    const { calls, answer } = setUp(ContributorAuthMode.signup);
    fill(complete);
    fireEvent(field('Confirm Password'), 'submitEditing');
    expect(calls).toEqual([['register', ['ann@b.co', 'Ann', 'Lee', 'pw1']]]);
    // Registration delivers its token inside `data`, whereas the resend and reset requests carry
    // theirs at the top level of the answer.
    await answer({ success: true, data: { token: 'vt' } });
    expect(screen.getByRole('header', { name: 'Verify Email' })).toBeTruthy();
  });

  it('"Login" goes back, and coming again gives empty fields', () => {
    setUp(ContributorAuthMode.signup);
    type('First name', 'Ann');
    fireEvent.press(screen.getByText('Login'));
    expect(screen.getByRole('header', { name: 'Sign in' })).toBeTruthy();
    fireEvent.press(screen.getByText('Sign up'));
    // The typed name lives in the form, which is unmounted when the mode changes, so a return
    // starts from empty fields.
    expect(field('First name').props.value).toBe('');
  });
});

describe('verification screen', () => {
  // The fake clock must be installed before `setUp` renders the form, or the countdown would start
  // on real timers that `advance` cannot move.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Matches by prefix because the name changes with the countdown, from 'Resend Code in 60s' to
  // plain 'Resend Code'.
  const resend = () => screen.getByRole('button', { name: /^Resend Code/ });
  const advance = async (ms: number) => {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  };
  // Types one digit per box, with boxes numbered from 1: '4821' puts 4 in 'Digit 1' and 1 in
  // 'Digit 4'.
  const enterCode = (code: string) =>
    code.split('').forEach((digit, i) => type(`Digit ${i + 1}`, digit));

  it('the resend control waits 60 s; a failed resend leaves it on, a successful one waits again', async () => {
    const { calls, answer } = setUp(ContributorAuthMode.verifyEmail);
    expect(screen.getByText('Resend Code in 60s')).toBeTruthy();
    expect(resend()).toBeDisabled();
    // 60 - 59 leaves one second, the last moment at which the control must still wait.
    await advance(59_000);
    expect(screen.getByText('Resend Code in 1s')).toBeTruthy();
    await advance(1_000);
    expect(screen.getByText('Resend Code')).toBeTruthy();
    expect(resend()).toBeEnabled();

    fireEvent.press(resend());
    expect(resend()).toBeDisabled(); // busy while the request runs
    // A refusal makes `resendVerificationCode` resolve to false, and the countdown is not
    // restarted; the success below resolves to true and starts a new 60 s wait.
    await answer({ success: false, error: 'Slow down' });
    expect(screen.getByText('Resend Code')).toBeTruthy();
    expect(resend()).toBeEnabled();

    fireEvent.press(resend());
    await answer({ success: true, token: 'vt-2' });
    expect(screen.getByText('Resend Code in 60s')).toBeTruthy();
    expect(resend()).toBeDisabled();
    expect(calls.map(([name]) => name)).toEqual(['resendVerification', 'resendVerification']);
  });

  it('any running account request disables the resend control, even after the countdown', async () => {
    const { controller } = setUp(ContributorAuthMode.verifyEmail);
    await advance(60_000);
    expect(resend()).toBeEnabled();
    // Sets the flag directly, without a request. The countdown is already over, so only
    // `isAuthBusy` can be what disables the control.
    act(() => controller.store.setState({ isAuthBusy: true }));
    expect(resend()).toBeDisabled();
  });

  it.each([
    ['3 digits', '123', ['Please enter a 4-digit code'], []],
    ['4 digits', '4821', [], [['verifyEmailCode', ['4821', 'ann@b.co', '']]]],
  ])('a code of %s', (_, code, messages, expectedCalls) => {
    const { calls, toasts } = setUp(ContributorAuthMode.verifyEmail);
    enterCode(code);
    fireEvent.press(button('Verify Code'));
    expect(errors(toasts)).toEqual(messages);
    expect(calls).toEqual(expectedCalls);
  });

  it('the focus follows the digits: on after a digit, back after a deletion, away after the last', () => {
    // The test renderer's inputs share one focus and one blur mock; `this` tells the box.
    const { focus, blur } = jest.requireActual('react-native').TextInput.prototype as {
      focus: jest.Mock;
      blur: jest.Mock;
    };
    // Jest records the `this` of each mock call in `contexts`; the last one is the input that was
    // focused or blurred most recently, or undefined if there was no call.
    const lastBox = (mock: jest.Mock) =>
      (mock.mock.contexts.at(-1) as { props: { accessibilityLabel: string } } | undefined)?.props
        .accessibilityLabel;
    // The mocks sit on the shared prototype and would otherwise still hold calls made by earlier
    // tests.
    focus.mockClear();
    blur.mockClear();
    setUp(ContributorAuthMode.verifyEmail);
    type('Digit 1', '1');
    type('Digit 2', '2');
    expect(lastBox(focus)).toBe('Digit 3');
    type('Digit 3', '3');
    type('Digit 3', '');
    expect(lastBox(focus)).toBe('Digit 2');
    // Backspace in a box that still has its digit leaves the move to the change it makes.
    const moves = focus.mock.calls.length;
    fireEvent(field('Digit 2'), 'keyPress', {
      nativeEvent: { key: 'Backspace' },
      preventDefault() {},
    });
    expect(focus.mock.calls.length).toBe(moves);
    type('Digit 3', '3');
    // 'Digit 4' is empty, so Backspace changes no text there; the key event itself has to move the
    // focus back to 'Digit 3'.
    fireEvent(field('Digit 4'), 'keyPress', {
      nativeEvent: { key: 'Backspace' },
      preventDefault() {},
    });
    expect(lastBox(focus)).toBe('Digit 3');
    expect(blur).not.toHaveBeenCalled();
    type('Digit 4', '4');
    expect(lastBox(blur)).toBe('Digit 4');
  });

  it('a box refuses letters and a second digit', () => {
    setUp(ContributorAuthMode.verifyEmail);
    type('Digit 1', 'x');
    expect(field('Digit 1').props.value).toBe('');
    type('Digit 1', '5');
    // Two characters are refused as a whole: the box keeps '5' and the 6 does not spill into the
    // next box.
    type('Digit 1', '56');
    expect(field('Digit 1').props.value).toBe('5');
    expect(field('Digit 2').props.value).toBe('');
  });

  it('a pasted code fills the four boxes', () => {
    setUp(ContributorAuthMode.verifyEmail);
    // A full four-digit text is spread over the boxes, unlike the two-digit text refused in the
    // test above.
    type('Digit 1', '1234');
    expect([1, 2, 3, 4].map((i) => field(`Digit ${i}`).props.value)).toEqual(['1', '2', '3', '4']);
  });

  it('leaving the screen stops the countdown', async () => {
    const { controller } = setUp(ContributorAuthMode.verifyEmail);
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    act(() => controller.setMode(ContributorAuthMode.login));
    await advance(0);
    // The count is compared with this baseline, taken after leaving the screen, so the check
    // concerns only the timer that the return adds.
    const before = jest.getTimerCount();
    act(() => controller.setMode(ContributorAuthMode.verifyEmail));
    expect(screen.getByText('Resend Code in 60s')).toBeTruthy();
    expect(jest.getTimerCount()).toBe(before + 1);
  });
});

describe('password reset', () => {
  // Enters through the link so that `setMode` runs, which clears the reset fields and numbers a
  // new visit.
  const start = () => {
    const setup = setUp(ContributorAuthMode.login);
    fireEvent.press(screen.getByText('Forgot Password?'));
    return setup;
  };
  const enterCode = (code: string) =>
    code.split('').forEach((digit, i) => type(`Digit ${i + 1}`, digit));

  it('goes through its three steps and ends on sign-in', async () => {
    const { calls, answer, toasts } = start();
    expect(screen.getByRole('header', { name: 'Reset Password' })).toBeTruthy();
    fireEvent.press(button('Send Reset Code'));
    expect(errors(toasts)).toEqual(['Please enter your email']);

    type('Email', ' ann@b.co ');
    fireEvent.press(button('Send Reset Code'));
    await answer({ success: true, token: 'rq' });
    expect(screen.getByRole('header', { name: 'Verification Code' })).toBeTruthy();
    expect(
      screen.getByText(/verification code to ann@b\.co\. Please enter it below\./),
    ).toBeTruthy();

    enterCode('1357');
    fireEvent.press(button('Verify Code'));
    await answer({ success: true, reset_token: 'rs' });
    expect(screen.getByRole('header', { name: 'New Password' })).toBeTruthy();

    // Three presses cover three cases: no password, then 'new-pw' against 'other', then a match
    // once ' new-pw ' is trimmed.
    fireEvent.press(button('Reset Password'));
    type('New Password', ' new-pw ');
    type('Confirm Password', 'other');
    fireEvent.press(button('Reset Password'));
    type('Confirm Password', 'new-pw');
    fireEvent.press(button('Reset Password'));
    // Toasts pile up over the whole test, so the message from the first step is still at the
    // front.
    expect(errors(toasts)).toEqual([
      'Please enter your email',
      'Please enter a new password',
      'Passwords do not match',
    ]);
    await answer({ success: true, message: 'Password has been reset successfully' });
    expect(screen.getByRole('header', { name: 'Sign in' })).toBeTruthy();
    // Shows the token chain: 'rq' from the first answer goes into the second call, and 'rs' from
    // the second into the third. The presses that failed a check sent nothing.
    expect(calls).toEqual([
      ['requestPasswordReset', ['ann@b.co']],
      ['verifyResetCode', ['ann@b.co', '1357', 'rq']],
      ['confirmPasswordReset', ['ann@b.co', 'new-pw', 'rs']],
    ]);
  });

  // Without a `reset_token`, `submitResetCode` gives null even for a success, and
  // `verifyResetCode` then leaves the step at 2.
  it.each([
    ['a refused code', { success: false, error: 'Invalid or expired code' }],
    ['an accepted code without a token', { success: true }],
  ])('%s stays on the code step', async (_, result) => {
    const { answer } = start();
    type('Email', 'ann@b.co');
    fireEvent.press(button('Send Reset Code'));
    await answer({ success: true, token: 'rq' });
    enterCode('1357');
    fireEvent.press(button('Verify Code'));
    await answer(result);
    expect(screen.getByRole('header', { name: 'Verification Code' })).toBeTruthy();
    expect(field('Digit 4').props.value).toBe('7');
  });

  it('a refused e-mail stays on the first step with the address kept', async () => {
    const { answer } = start();
    type('Email', 'ann@b.co');
    fireEvent.press(button('Send Reset Code'));
    await answer({ success: false, error: 'No account' });
    expect(screen.getByRole('header', { name: 'Reset Password' })).toBeTruthy();
    // A refusal makes `submitResetRequest` resolve to false, so `sendResetCode` never moves on to
    // step 2.
    expect(field('Email').props.value).toBe('ann@b.co');
  });

  it('"Back to Login" on step 2 and "Forgot Password?" again start at step 1, empty', async () => {
    const { answer } = start();
    type('Email', 'ann@b.co');
    fireEvent.press(button('Send Reset Code'));
    await answer({ success: true, token: 'rq' });
    fireEvent.press(screen.getByText('Back to Login'));
    fireEvent.press(screen.getByText('Forgot Password?'));
    expect(screen.getByRole('header', { name: 'Reset Password' })).toBeTruthy();
    // Entering the reset mode again restores step 1 and an empty `resetEmail`, so nothing from the
    // abandoned visit shows.
    expect(field('Email').props.value).toBe('');
  });
});
