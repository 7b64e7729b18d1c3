/*
 * Drives one new contributor through the account path in a single browser page: form checks,
 * registration, mailed code, verification, sign-in, reload and log-out. It is one long test
 * because each step needs what the last one left behind: the address registered in the form is the
 * one whose code is read and which later signs in. Checks on what the page shows alternate with
 * checks on the backend's answers.
 */
import { button, expectToast } from './harness/app';
import {
  clearCode,
  field,
  freshEmail,
  mailedCode,
  openContributorPage,
  title,
  typeCode,
  waitForAuthAnswer,
} from './harness/account';
import { expect, test } from './harness/fixtures';

test('a new contributor signs up, verifies the mailed code, signs in and sees the workspace', async ({
  page,
  shots,
}) => {
  const email = freshEmail('signup');
  const password = 'first-pass-1';

  await openContributorPage(page);
  await expect(title(page, 'Sign in')).toBeVisible();
  await expect(button(page, 'Back')).toBeVisible();
  await shots.take(page, 'sign-in');

  await page.getByText('Sign up', { exact: true }).click();
  await expect(title(page, 'Sign up')).toBeVisible();
  await shots.take(page, 'sign-up');

  // Local checks first: nothing goes to the backend.
  await button(page, 'Create Account').click();
  await expectToast(page, 'Error', 'Please fill out all fields');

  await field(page, 'First name').fill('Ada');
  // Next on each field moves to the following one, as the keyboard action does.
  await page.keyboard.press('Enter');
  await expect(field(page, 'Last name')).toBeFocused();
  await page.keyboard.type('Lovelace');
  await page.keyboard.press('Enter');
  await expect(field(page, 'Email')).toBeFocused();
  // The spaces around the address are deliberate: the request body checked further down holds the
  // bare address, so the form has to trim it.
  await page.keyboard.type(`  ${email}  `);
  await page.keyboard.press('Enter');
  await page.keyboard.type(password);
  await page.keyboard.press('Enter');
  await expect(field(page, 'Confirm Password')).toBeFocused();
  await page.keyboard.type('different-pass');
  await page.keyboard.press('Enter');
  await expectToast(page, 'Error', 'Passwords do not match');

  // The padded copy must still count as equal to the password typed earlier, or no request would
  // go out.
  await field(page, 'Confirm Password').fill(` ${password} `);
  // Listening starts before the click and is awaited after it; the other way round, a quick answer
  // could pass unnoticed.
  const registration = waitForAuthAnswer(page, '/api/auth/registration/');
  await button(page, 'Create Account').click();
  const registered = await registration;
  expect(registered.status()).toBe(201);
  // Compared as text, so the order of the keys counts and an extra field, such as the
  // confirmation, would fail.
  expect(registered.request().postData()).toBe(
    JSON.stringify({ first_name: 'Ada', last_name: 'Lovelace', email, password }),
  );
  await expectToast(page, 'Success', 'Registration successful! Verification code sent to email.');
  await expect(title(page, 'Verify Email')).toBeVisible();
  await expect(
    page.getByText(`a 4-digit verification code to ${email}.`, { exact: false }),
  ).toBeVisible();
  await expect(button(page, 'Resend Code in 60s')).toBeDisabled();
  await shots.take(page, 'verify-email');

  const { code } = await mailedCode(email, 'verification');
  // The wrong code has to differ from the mailed one: a mailed 0000 gives 1111, while 4821 gives
  // 0000.
  const wrong = code === '0000' ? '1111' : '0000';

  // Focus moves: each digit moves on, Backspace in an empty box moves back.
  await typeCode(page, wrong.slice(0, 2));
  await expect(field(page, 'Digit 3')).toBeFocused();
  // Two digits leave the focus in the empty third box. Three presses then walk back to box 1 and
  // leave the boxes empty, which the incomplete-code check below relies on.
  await page.keyboard.press('Backspace');
  await expect(field(page, 'Digit 2')).toBeFocused();
  await page.keyboard.press('Backspace');
  await expect(field(page, 'Digit 2')).toHaveValue('');
  await expect(field(page, 'Digit 1')).toBeFocused();
  await page.keyboard.press('Backspace');
  await expect(field(page, 'Digit 1')).toHaveValue('');
  await button(page, 'Verify Code').click();
  await expectToast(page, 'Error', 'Please enter a 4-digit code');

  // A wrong code: the backend's own text.
  await typeCode(page, wrong);
  await expect(field(page, 'Digit 4')).not.toBeFocused();
  const refusal = waitForAuthAnswer(page, '/api/auth/verify-email/');
  await button(page, 'Verify Code').click();
  const refused = await refusal;
  expect(refused.status()).toBe(400);
  const refusedText = (await refused.json()) as { error?: string; detail?: string };
  // The expected text comes from the answer itself, with `error` taken before `detail`; one of
  // them must be present.
  await expectToast(page, 'Error', (refusedText.error ?? refusedText.detail)!);

  // The right one, pasted into box 1.
  await clearCode(page);
  await page.evaluate((text) => navigator.clipboard.writeText(text), code);
  await page.keyboard.press('ControlOrMeta+V');
  // The index starts at 0 and the box labels at 1, so a pasted 4821 must put 4 in "Digit 1" and 1
  // in "Digit 4".
  for (const [i, digit] of code.split('').entries()) {
    await expect(field(page, `Digit ${i + 1}`)).toHaveValue(digit);
  }
  const verification = waitForAuthAnswer(page, '/api/auth/verify-email/');
  await button(page, 'Verify Code').click();
  expect((await verification).status()).toBe(200);
  await expectToast(page, 'Success', 'Email verified successfully! Please login.');
  await expect(title(page, 'Sign in')).toBeVisible();

  await field(page, 'Email').fill(` ${email} `);
  await field(page, 'Password').fill(password);
  const login = waitForAuthAnswer(page, '/api/auth/login/');
  await page.keyboard.press('Enter');
  const signedIn = await login;
  expect(signedIn.status()).toBe(200);
  // The parsed body is compared here, so key order does not matter, but the padding typed around
  // the address must be gone.
  expect(signedIn.request().postDataJSON()).toEqual({ email, password });
  await expect(page.getByText(/^Queue \(\d+\)$/)).toBeVisible();
  await expect(button(page, 'Log out')).toBeVisible();
  await shots.take(page, 'workspace');

  // Signed in across a reload: the page opens on the workspace.
  await openContributorPage(page);
  await expect(page.getByText(/^Queue \(\d+\)$/)).toBeVisible();
  await button(page, 'Log out').click();
  await expect(title(page, 'Sign in')).toBeVisible();
});
