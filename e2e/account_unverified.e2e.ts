/*
 * Covers two sign-ins that do not lead straight to the workspace: one with an address that was
 * never verified, and one abandoned while its request is under way. The first registers directly
 * against the backend, then goes from the dialog to the verification screen and finally signs in
 * with the same account. The second holds the login request back in a route handler, which fixes
 * the order of leaving the page and getting the answer.
 */
import { button, expectToast } from './harness/app';
import {
  field,
  freshEmail,
  mailedCode,
  openContributorPage,
  title,
  typeCode,
  waitForAuthAnswer,
} from './harness/account';
import { backendUrl } from './harness/backend';
import { expect, test } from './harness/fixtures';

// Applies to each test in the file: 180,000 ms is three minutes. The first test alone presses
// "Sign In" five times and looks up mail.
test.setTimeout(180_000);

test('signing in with an unverified address offers "Verify Now", which opens the verification screen for the code just mailed', async ({
  page,
  shots,
}) => {
  const email = freshEmail('unverified');
  const password = 'unverified-1';
  // Registered elsewhere, never verified.
  const registered = await fetch(`${backendUrl()}/api/auth/registration/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ first_name: 'Un', last_name: 'Verified', email, password }),
  });
  expect(registered.status).toBe(201);
  // Read before the dialog is used, so the code typed later is certainly the one from
  // registration.
  const first = await mailedCode(email, 'verification');

  await openContributorPage(page);
  await field(page, 'Email').fill(`  ${email}  `);
  await field(page, 'Password').fill(password);
  await button(page, 'Sign In').click();
  const dialog = page.getByRole('dialog', { name: 'Email Not Verified' });
  await expect(dialog).toBeVisible();
  await expect(
    dialog.getByText(
      `Your email address (${email}) has not been verified yet. Would you like us to send a verification code now?`,
    ),
  ).toBeVisible();
  await shots.take(page, 'dialog');

  // Cancel closes it and nothing is sent; tapping outside does the same.
  await button(page, 'Cancel').click();
  await expect(dialog).toBeHidden();
  // Just the button is pressed again, so the address and password must have stayed in their fields
  // after the dialog closed.
  await button(page, 'Sign In').click();
  await expect(dialog).toBeVisible();
  // A point near the lower left corner, outside the dialog; it depends on a viewport more than 880
  // pixels high.
  await page.mouse.click(20, 880);
  await expect(dialog).toBeHidden();
  await button(page, 'Sign In').click();
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();

  // The backend sent a code at registration a moment ago: "Verify Now" gets a token for that
  // code instead of a second mail, and the code the user holds verifies the address.
  await button(page, 'Sign In').click();
  await expect(dialog).toBeVisible();
  const resend = waitForAuthAnswer(page, '/api/auth/resend-verification/');
  await button(page, 'Verify Now').click();
  const resent = await resend;
  expect(resent.request().postDataJSON()).toEqual({ email });
  expect(resent.status()).toBe(200);
  expect(await resent.json()).toMatchObject({ message: 'Verification code already sent.' });
  await expectToast(page, 'Success', 'Verification code already sent.');
  await expect(title(page, 'Verify Email')).toBeVisible();
  await expect(
    page.getByText(`a 4-digit verification code to ${email}.`, { exact: false }),
  ).toBeVisible();
  await expect(button(page, 'Resend Code in 60s')).toBeDisabled();

  await typeCode(page, first.code);
  const verification = waitForAuthAnswer(page, '/api/auth/verify-email/');
  await button(page, 'Verify Code').click();
  expect((await verification).status()).toBe(200);
  await expect(title(page, 'Sign in')).toBeVisible();
  // One mail in total for this address shows that neither the dismissed dialogs nor "Verify Now"
  // sent another.
  const mails = (await (await fetch(`${backendUrl()}/dev/outbox/?to=${email}`)).json()) as object[];
  expect(mails).toHaveLength(1);

  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await button(page, 'Sign In').click();
  await expect(page.getByText(/^Queue \(\d+\)$/)).toBeVisible();
});

test('leaving the contributor page while a sign-in runs shows nothing when its answer comes', async ({
  page,
}) => {
  await openContributorPage(page);
  // The promise's callback runs at once, so `release` is set before it is used; the `!` tells the
  // type checker so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The login request waits here until `release` is called and then goes on to the backend, so the
  // answer cannot come before the page is left.
  await page.route('**/api/auth/login/', async (route) => {
    await held;
    await route.continue();
  });
  await field(page, 'Email').fill(freshEmail('leave'));
  await field(page, 'Password').fill('wrong-password');
  await button(page, 'Sign In').click();
  // Seeing the loading mark first makes sure that "Back" is pressed while the sign-in is running.
  await expect(page.getByLabel('Loading')).toBeVisible();
  await button(page, 'Back').click();
  await expect(title(page, 'Sign in')).toBeHidden();
  await expect(page.getByRole('button', { name: 'Contribute' })).toBeVisible();

  // Set up before the release, or the answer could slip by before anyone listens.
  const answered = waitForAuthAnswer(page, '/api/auth/login/');
  release();
  expect((await answered).status()).toBe(400);
  // Two frames for anything the answer might have started to draw.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  // A count of zero passes at once, so without the two frames above these checks could run before
  // a late message was drawn.
  await expect(page.getByText('Unable to log in with provided credentials.')).toHaveCount(0);
  await expect(page.getByText(/^Login failed/)).toHaveCount(0);

  // The page opens afresh, in its first mode, with nothing left over.
  await page.unroute('**/api/auth/login/');
  await page.getByRole('button', { name: 'Contribute' }).click();
  await expect(title(page, 'Sign in')).toBeVisible();
  // The address typed before leaving must be gone, so the form may not keep its state between
  // visits.
  await expect(field(page, 'Email')).toHaveValue('');
  await expect(page.getByText('Unable to log in with provided credentials.')).toHaveCount(0);
});
