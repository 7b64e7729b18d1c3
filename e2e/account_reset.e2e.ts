/*
 * Checks the password reset from the user's side and on the wire: what each step shows, what it
 * sends and which answer moves it on. The first test carries a token and a mailed code through the
 * three steps, tries a wrong entry at each, then proves the result by signing in with both
 * passwords. The second leaves the flow halfway and checks that nothing of it remains. Each answer
 * is awaited through a promise created before the click that causes it, since a quick response
 * could otherwise be missed.
 */
import { button, expectToast } from './harness/app';
import {
  clearCode,
  createVerifiedAccount,
  field,
  freshEmail,
  mailedCode,
  openContributorPage,
  title,
  typeCode,
  waitForAuthAnswer,
} from './harness/account';
import { expect, test } from './harness/fixtures';

/**
 * Accepts any count, such as "Queue (0)" or "Queue (12)", because the test does not control how
 * many clips are pending. Seeing it proves the sign-in went through.
 */
const queueTitle = /^Queue \(\d+\)$/;

test('a forgotten password is reset in three steps; the new one signs in, the old one no longer', async ({
  page,
  shots,
}) => {
  const email = freshEmail('reset');
  const oldPassword = 'old-pass-123';
  const newPassword = 'new-pass-456';
  await createVerifiedAccount(email, oldPassword);

  await openContributorPage(page);
  await page.getByText('Forgot Password?', { exact: true }).click();
  await expect(title(page, 'Reset Password')).toBeVisible();
  await button(page, 'Send Reset Code').click();
  await expectToast(page, 'Error', 'Please enter your email');
  await shots.take(page, 'step-1');

  // The spaces around the address must be gone from the request body checked below.
  await field(page, 'Email').fill(`  ${email} `);
  const request = waitForAuthAnswer(page, '/api/auth/password/reset/');
  await button(page, 'Send Reset Code').click();
  const requested = await request;
  expect(requested.request().postDataJSON()).toEqual({ email });
  // Kept because the verify request has to send this same token back along with the code.
  const requestToken = ((await requested.json()) as { token: string }).token;
  await expect(title(page, 'Verification Code')).toBeVisible();
  await expect(
    page.getByText(`verification code to ${email}. Please enter it below.`, { exact: false }),
  ).toBeVisible();
  await shots.take(page, 'step-2');

  const { code } = await mailedCode(email, 'password_reset');
  // Always differs from the mailed code: "0000" is used unless that is the real one, and then
  // "1111".
  const wrong = code === '0000' ? '1111' : '0000';
  await typeCode(page, wrong);
  const refusal = waitForAuthAnswer(page, '/api/auth/password/reset/verify/');
  await button(page, 'Verify Code').click();
  const refused = await refusal;
  expect(refused.request().postDataJSON()).toEqual({ email, code: wrong, token: requestToken });
  const refusedBody = (await refused.json()) as { error?: string; detail?: string };
  // The refusal may arrive under either key; whichever is present must be shown word for word.
  await expectToast(page, 'Error', (refusedBody.error ?? refusedBody.detail)!);
  await expect(title(page, 'Verification Code')).toBeVisible();

  // The wrong digits are removed first. The same mailed code then passes, so one wrong try does
  // not use it up.
  await clearCode(page);
  await typeCode(page, code);
  const verification = waitForAuthAnswer(page, '/api/auth/password/reset/verify/');
  await button(page, 'Verify Code').click();
  expect((await verification).status()).toBe(200);
  await expectToast(page, 'Success', 'Code verified. Enter your new password.');
  await expect(title(page, 'New Password')).toBeVisible();
  await shots.take(page, 'step-3');

  await field(page, 'New Password').fill(newPassword);
  await field(page, 'Confirm Password').fill('something-else');
  await button(page, 'Reset Password').click();
  await expectToast(page, 'Error', 'Passwords do not match');
  // The spaces around the confirmation do not count as a mismatch, and the sign-in at the end uses
  // the password without them.
  await field(page, 'Confirm Password').fill(` ${newPassword} `);
  const confirmation = waitForAuthAnswer(page, '/api/auth/password/reset/confirm/');
  await button(page, 'Reset Password').click();
  const confirmed = await confirmation;
  expect(confirmed.status()).toBe(200);
  // Compares key names in order, not values. The last step sends `reset_token`, where the verify
  // step sent `token`.
  expect(Object.keys(confirmed.request().postDataJSON() as object)).toEqual([
    'email',
    'reset_token',
    'password',
  ]);
  await expectToast(page, 'Success', 'Password has been reset successfully');
  await expect(title(page, 'Sign in')).toBeVisible();

  // The old password is refused, five times in a row, each time with the backend's text.
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(oldPassword);
  // Each round needs its own waiter, and the button must be enabled again before the next click.
  for (let attempt = 0; attempt < 5; attempt++) {
    const login = waitForAuthAnswer(page, '/api/auth/login/');
    await button(page, 'Sign In').click();
    const answer = await login;
    expect(answer.status()).toBe(400);
    const { non_field_errors: errors } = (await answer.json()) as { non_field_errors: string[] };
    await expectToast(page, 'Error', errors[0]);
    await expect(button(page, 'Sign In')).toBeEnabled();
  }
  await expect(title(page, 'Sign in')).toBeVisible();

  // The address is still filled in, so only the password changes. Success here also shows that
  // five refusals did not lock the account.
  await field(page, 'Password').fill(newPassword);
  const login = waitForAuthAnswer(page, '/api/auth/login/');
  await button(page, 'Sign In').click();
  expect((await login).status()).toBe(200);
  await expect(page.getByText(queueTitle)).toBeVisible();
});

test('"Back to Login" leaves the reset flow, and "Forgot Password?" starts it afresh', async ({
  page,
}) => {
  const email = freshEmail('reset-back');
  await createVerifiedAccount(email, 'some-pass-1');
  await openContributorPage(page);
  await page.getByText('Forgot Password?', { exact: true }).click();
  await field(page, 'Email').fill(email);
  // Goes as far as the code step, so there is an address and a step to forget.
  await button(page, 'Send Reset Code').click();
  await expect(title(page, 'Verification Code')).toBeVisible();
  await page.getByText('Back to Login', { exact: true }).click();
  await expect(title(page, 'Sign in')).toBeVisible();
  await page.getByText('Forgot Password?', { exact: true }).click();
  await expect(title(page, 'Reset Password')).toBeVisible();
  // Starting afresh means both the first step and an empty field, not the address typed before.
  await expect(field(page, 'Email')).toHaveValue('');
});
