/*
 * Runs the same sign-up, password reset, queue, suggestion and session flows once for each entry
 * of `API_STYLES`. The tables at the top hold the texts and statuses that differ between styles,
 * so the test bodies are shared. Each style gets two groups: one whose tests share a backend and a
 * contributor, and one with a second backend whose access tokens expire within seconds. Where the
 * page alone cannot show what was asked, the tests read `backend.exchanges`, the growing record of
 * calls with their status, body and time.
 */
import type { Page } from '@playwright/test';

import { button, expectToast, freshTikTokLink, waitForHome } from './harness/app';
import { clearCode, field, openContributorPage, title, typeCode } from './harness/account';
import { expect, test } from './harness/fixtures';
import { openIdentifySheet, signInAsContributor } from './harness/identify';
import { type Account, API_STYLES, type ApiStyle, StyledBackend } from './harness/styled_backend';

// The same flows against the reference backend's own answers and against a default Django REST
// Framework + simplejwt deployment's (API_STYLE=drf), each on a backend of its own.

const QUEUE_LENGTH = 25;
/**
 * Short enough for two expiries in one test: each round waits until the newest token is over 3 ×
 * 1000 + 1200 = 4200 ms old, which is 1.2 s past its end.
 */
const ACCESS_TTL_SEC = 3;

/**
 * A password to try, with the refusal expected in each style. A missing text makes the loops skip
 * that password, because the style would accept it and the form would move on.
 */
interface Refusal {
  label: string;
  password: string;
  /** The text each style's refusal shows; none where that style accepts the password. */
  shown: Partial<Record<ApiStyle, string>>;
}

const TOO_SHORT = 'This password is too short. It must contain at least 8 characters.';
/**
 * The default style tries just the first entry, drf all three. The second and third passwords have
 * 11 characters each, so the length rule cannot be what refuses them.
 */
const PASSWORD_REFUSALS: Refusal[] = [
  { label: 'short', password: 'short1', shown: { default: TOO_SHORT, drf: TOO_SHORT } },
  { label: 'common', password: 'password123', shown: { drf: 'This password is too common.' } },
  {
    label: 'numeric',
    password: '20261220443',
    shown: { drf: 'This password is entirely numeric.' },
  },
];
/**
 * A full `Record`, unlike the partial one in `Refusal`: a style added to `ApiStyle` does not
 * compile until it has a text here.
 */
const TAKEN: Record<ApiStyle, string> = {
  default: 'A user with that email already exists.',
  drf: 'user with this email already exists.',
};

const SUGGESTED_STATUS: Record<ApiStyle, number> = { default: 200, drf: 201 };

/**
 * `fill` replaces what a field holds, so this can be called again on the same form after a
 * refusal.
 */
async function fillSignUp(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'First name').fill('Ada');
  await field(page, 'Last name').fill('Lovelace');
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await field(page, 'Confirm Password').fill(password);
}

/** Pages the queue down to its last clip, which must show `notes`. */
async function pageToLastClip(page: Page, notes: string): Promise<number> {
  const pager = page.getByTestId('queue-pager');
  // Counts completed page turns, not clips: a queue of 25 ends with 24.
  let turns = 0;
  for (;;) {
    const before = await pager.evaluate((el) => el.scrollTop);
    await pager.evaluate((el) => el.scrollBy({ top: el.clientHeight }));
    // Waits up to 2 s for the scroll position to grow. A timeout is turned into `false` instead of
    // failing the test, since a pager that no longer moves is how the end is recognised.
    const moved = await expect
      .poll(() => pager.evaluate((el) => el.scrollTop), { timeout: 2_000 })
      .toBeGreaterThan(before)
      .then(
        () => true,
        () => false,
      );
    if (!moved) break;
    turns += 1;
    // Stops a pager that never ends. A full queue takes 24 turns, so the 26th can only mean that
    // something repeats.
    if (turns > QUEUE_LENGTH) throw new Error('the queue pages on past its length');
  }
  await expect(
    page.getByTestId('pending-clip-page').filter({ hasText: `"${notes}"` }),
  ).toBeVisible();
  return turns;
}

for (const style of API_STYLES) {
  test.describe(`against the ${style} answers`, () => {
    // Assigned in `beforeAll`, which runs after this block has been read, so these may be used
    // inside hooks and tests but not directly in the describe body.
    let backend: StyledBackend;
    let contributor: Account;

    test.beforeAll(async () => {
      backend = await StyledBackend.start(style);
      contributor = await backend.verifiedAccount('contributor');
    });
    // The `?.` covers a start that failed: `backend` is then still undefined, and clean-up should
    // not add an error of its own.
    test.afterAll(async () => backend?.stop());
    // Playwright gives each test a new page, so this has to be done again before every test.
    test.beforeEach(async ({ page }) => backend.serve(page));

    test('sign-up shows the backend’s refusals of a taken address and of weak passwords', async ({
      page,
      shots,
    }) => {
      await openContributorPage(page);
      await page.getByText('Sign up', { exact: true }).click();
      await expect(title(page, 'Sign up')).toBeVisible();

      // The password is one that both styles accept, which leaves the taken address as the sole
      // reason for a refusal.
      await fillSignUp(page, contributor.email, 'a-fine-password-1');
      await button(page, 'Create Account').click();
      await expectToast(page, 'Error', TAKEN[style]);
      await expect(title(page, 'Sign up')).toBeVisible();

      for (const refusal of PASSWORD_REFUSALS) {
        const shown = refusal.shown[style];
        if (!shown) continue;
        // Style, label and time make the address new on each attempt, so a refusal can come from
        // nothing but the password.
        await fillSignUp(
          page,
          `e2e-${style}-${refusal.label}-${Date.now()}@example.com`,
          refusal.password,
        );
        await button(page, 'Create Account').click();
        await expectToast(page, 'Error', shown);
        await expect(title(page, 'Sign up')).toBeVisible();
      }
      await shots.take(page, `${style}-sign-up-refused`);
    });

    test('a password reset shows the backend’s refusals of a wrong code and a weak password', async ({
      page,
    }) => {
      // This test changes the password, so it takes an account of its own and leaves the shared
      // contributor able to sign in for the other tests.
      const account = await backend.verifiedAccount('reset');
      await openContributorPage(page);
      await page.getByText('Forgot Password?', { exact: true }).click();
      await field(page, 'Email').fill(account.email);
      await button(page, 'Send Reset Code').click();
      await expect(title(page, 'Verification Code')).toBeVisible();
      const code = await backend.mailedCode(account.email, 'password_reset');

      // The guess is chosen to differ from the mailed code. A failed guess must not use up that
      // code, since it is entered right afterwards.
      await typeCode(page, code === '0000' ? '1111' : '0000');
      await button(page, 'Verify Code').click();
      await expectToast(page, 'Error', 'Invalid or expired reset code.');
      await clearCode(page);
      await typeCode(page, code);
      await button(page, 'Verify Code').click();
      await expect(title(page, 'New Password')).toBeVisible();

      // All attempts run on the same screen after one verified code. A refused password must
      // therefore leave the reset open, or the good password after the loop would fail.
      for (const refusal of PASSWORD_REFUSALS) {
        const shown = refusal.shown[style];
        if (!shown) continue;
        await field(page, 'New Password').fill(refusal.password);
        await field(page, 'Confirm Password').fill(refusal.password);
        await button(page, 'Reset Password').click();
        await expectToast(page, 'Error', shown);
        await expect(title(page, 'New Password')).toBeVisible();
      }
      await field(page, 'New Password').fill('a-fine-new-password-1');
      await field(page, 'Confirm Password').fill('a-fine-new-password-1');
      await button(page, 'Reset Password').click();
      await expectToast(page, 'Success', 'Password has been reset successfully');
      await expect(title(page, 'Sign in')).toBeVisible();
    });

    test(`the queue of ${QUEUE_LENGTH} waiting clips reaches the contributor in full`, async ({
      page,
      shots,
    }) => {
      // The heading is compared with an exact count, and other tests in this group submit clips to
      // the same backend, so the queue has to start empty.
      await backend.emptyQueue(contributor);
      const stamp = Date.now();
      for (let n = 1; n <= QUEUE_LENGTH; n++) {
        // Awaited one at a time to fix the order: clip 1 is the oldest and clip 25 the newest.
        await backend.submitClip(freshTikTokLink(), `Waiting clip ${n} of ${stamp}`);
      }
      await page.goto('/');
      await waitForHome(page);
      await signInAsContributor(page, contributor);
      await expect(page.getByText(`Queue (${QUEUE_LENGTH})`, { exact: true })).toBeVisible();
      // Newest first: the first one submitted is the last page.
      expect(await pageToLastClip(page, `Waiting clip 1 of ${stamp}`)).toBe(QUEUE_LENGTH - 1);
      await shots.take(page, `${style}-queue-last-clip`);
      // In pages of 10, 25 clips need three requests (10, 10 and 5). The check below sets a lower
      // bound, so further reads of the queue do not break it.
      const pages = backend.exchanges.filter((e) => e.call === 'GET /api/requests/pending/');
      // The reference backend answers the queue at once; DRF in pages of 10, each asked.
      expect(pages.length).toBeGreaterThanOrEqual(style === 'drf' ? 3 : 1);
    });

    test('suggesting a match is confirmed, whatever success status the backend answers', async ({
      page,
    }) => {
      const notes = `Suggest in ${style} style ${Date.now()}`;
      const clipId = await backend.submitClip(freshTikTokLink(), notes);
      await page.goto('/');
      await waitForHome(page);
      await signInAsContributor(page, contributor);
      await openIdentifySheet(page, notes);
      await page.getByPlaceholder('Search new movie by title...').fill('heat');
      await page.getByRole('button', { name: 'Heat', exact: true }).click();
      // The clip's id in the path ties the answer to the clip submitted above; the wait starts
      // before the click so that the answer cannot be missed.
      const suggestion = page.waitForResponse((r) =>
        r.url().endsWith(`/api/requests/${clipId}/suggest/`),
      );
      await page.getByRole('button', { name: 'Suggest Match' }).click();
      expect((await suggestion).status()).toBe(SUGGESTED_STATUS[style]);
      await expectToast(page, 'Success', 'Match suggested! The community will vote on it.');
      await expect(page.getByText('Identify Clip Workshop', { exact: true })).toHaveCount(0);
    });
  });

  // Kept apart because the token lifetime is given when a backend starts; with 3 s tokens the
  // flows above would run into expiries halfway through.
  test.describe(`a session against the ${style} answers`, () => {
    let backend: StyledBackend;

    test.beforeAll(async () => {
      backend = await StyledBackend.start(style, { ACCESS_TOKEN_TTL_SEC: String(ACCESS_TTL_SEC) });
    });
    test.afterAll(async () => backend?.stop());

    test('outlives two access-token lifetimes, refreshing once each time', async ({ page }) => {
      await backend.serve(page);
      const contributor = await backend.verifiedAccount('session');
      await page.goto('/');
      await waitForHome(page);
      await signInAsContributor(page, contributor);
      // A function, not a value: the record grows during the test, and each call has to read it
      // afresh.
      const refreshes = () =>
        backend.exchanges.filter((e) => e.call === 'POST /api/auth/token/refresh/');
      // The time of the latest login or refresh, whichever came last, and so the age of the newest
      // token. Each round's refresh moves it forward, which makes the second round wait for a
      // whole new lifetime.
      const lastTokenAt = () =>
        Math.max(
          ...backend.exchanges
            .filter((e) => /^POST \/api\/auth\/(login|token\/refresh)\/$/.test(e.call))
            .map((e) => e.at),
        );

      // Round 1 outlives the token from the login, round 2 the one from the first refresh, so the
      // second round depends on what the app stored after the first.
      for (let round = 1; round <= 2; round++) {
        // Waits for the token the app holds to run out, not for a fixed time.
        await expect
          .poll(() => Date.now() - lastTokenAt(), { timeout: 15_000 })
          .toBeGreaterThan(ACCESS_TTL_SEC * 1000 + 1200);
        // Marks the end of the record before the click, so that the slice below holds just the
        // calls made after it. Its first three must be the refused read, the refresh and the
        // repeated read; later ones are ignored.
        const before = backend.exchanges.length;
        await page.getByRole('button', { name: 'Refresh queue' }).click();
        await expect
          .poll(() =>
            backend.exchanges
              .slice(before)
              .map((e) => `${e.call} ${e.status}`)
              .slice(0, 3),
          )
          .toEqual([
            'GET /api/requests/pending/ 401',
            'POST /api/auth/token/refresh/ 200',
            'GET /api/requests/pending/ 200',
          ]);
        await expect(page.getByText(/^Queue \(\d+\)$/)).toBeVisible();
        await expect(title(page, 'Sign in')).toHaveCount(0);
      }
      // Two refreshes give two tokens here. If the second differs from the first the set has size
      // 2, and if the same one is sent twice it has size 1.
      const sent = refreshes().map((e) => (e.body as { refresh: string }).refresh);
      // A rotating backend refuses a spent refresh token, so the second refresh must carry the
      // one the first answered; the reference backend keeps the first.
      expect(new Set(sent).size).toBe(style === 'drf' ? 2 : 1);
      // Exactly two entries, so a refresh beyond the one in each round would fail here.
      expect(refreshes().map((e) => e.status)).toEqual([200, 200]);
    });
  });
}
