/*
 * Walks the app through its screens, sheets, dialogs and toasts, and runs axe on each state it
 * stops at. The tests set up a state, in most cases wait for a text or element that proves it is
 * on screen, and hand the page to `audit`, which scans it, takes a screenshot and asserts. States
 * build on one another within a test, so a failed audit ends that test and leaves its later states
 * unscanned. Failed loads are produced with `page.route` on one API path, registered after the
 * audits that need the real answer.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { backend, backendUrl } from './harness/backend';
import {
  button,
  clipCards,
  expectToast,
  freshTikTokLink,
  linkField,
  nextPoll,
  openMyClips,
  submitLinkAndWaitForCard,
  texts,
  usePageClock,
  waitForHome,
  waitForSheet,
} from './harness/app';
import { field, freshEmail, openContributorPage, title } from './harness/account';
import {
  openIdentifySheet,
  signInAsContributor,
  signUpContributor,
  stubYoutube,
  submitClip,
} from './harness/identify';
import { expect, test } from './harness/fixtures';

/**
 * Runs axe over the page as it is now and fails on any serious or critical finding, naming each
 * rule and the elements it found. Every state audited gets its screenshot.
 */
async function audit(
  page: Page,
  shots: { take(page: Page, step: string): Promise<void> },
  state: string,
) {
  // Let entering animations end, so colours are measured as they rest; spinners never do.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  // No rule or region is configured, so axe runs its default rules over the whole page, not just
  // the part that changed.
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Moderate and minor findings are dropped here and never fail a test. Each rule lists at most
  // five elements with 200 characters of HTML apiece, so a rule broken by 12 elements shows the
  // first five and the message stays readable.
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.slice(0, 5).map((n) => `${n.target.join(' ')}: ${n.html.slice(0, 200)}`),
    }));
  // Taken before the assertion, so a state that fails still leaves its picture.
  await shots.take(page, state);
  // Comparing with an empty list, rather than checking a length, prints the findings themselves in
  // the failure.
  expect(serious, `serious or critical findings on ${state}`).toEqual([]);
}

/**
 * Waits past the home screen for the first feed page, so the audit that follows does not scan a
 * feed still loading.
 */
async function openDiscover(page: Page): Promise<void> {
  await page.goto('/');
  await waitForHome(page);
  await expect(page.getByTestId('discover-feed-page').first()).toBeVisible({ timeout: 20_000 });
}

test('Discover: the feed, its empty state and a failed load', async ({ page, shots }) => {
  await openDiscover(page);
  await audit(page, shots, 'feed');

  // The feed has loaded by now, so the empty state comes from the filter text matching nothing.
  await page.getByLabel('Search movies, shows...').fill('no such film anywhere');
  await page.keyboard.press('Enter');
  await expect(page.getByText('No resolved movies match your filter.')).toBeVisible();
  await expect(page.getByTestId('movie-creation-outline')).toBeVisible();
  await audit(page, shots, 'feed-empty');

  // Registered after the first load, so only the refresh below meets the 503. Matching on the
  // pathname alone lets the query string vary, and the body "feed down" comes back as the tail of
  // the expected toast.
  await page.route(
    (url) => url.pathname === '/api/requests/resolved/',
    (route) => route.fulfill({ status: 503, contentType: 'text/plain', body: 'feed down' }),
  );
  await page.getByRole('button', { name: 'Refresh Feed' }).click();
  await expectToast(
    page,
    'Error',
    'Failed to load feed: Exception: Failed to fetch resolved requests: feed down',
  );
  await audit(page, shots, 'feed-failed');
});

test('My clips: empty, each filter, the submit sheet and a refused link', async ({
  page,
  shots,
}) => {
  // Comes before the first navigation, so the app starts its timers under this clock.
  await usePageClock(page);
  await page.goto('/');
  await openMyClips(page);
  await expect(page.getByText('No clips submitted yet', { exact: true })).toBeVisible();
  await audit(page, shots, 'my-clips-empty');

  // Two clips, of which only the first is resolved, give every filter something to show: two cards
  // under All, one under Resolved and one under Pending.
  const resolved = await submitLinkAndWaitForCard(page, { via: 'my-clips' });
  await backend.resolveClip(resolved.id);
  await submitLinkAndWaitForCard(page, { via: 'my-clips' });
  await expect(clipCards(page)).toHaveCount(2);
  // Resolving happened in the backend only; the page learns of it at its next poll. The newer clip
  // is listed first, which is why the resolved one is at index 1.
  await nextPoll(page);
  await expect(clipCards(page).nth(1).getByText('Resolved', { exact: true })).toBeVisible();
  for (const filter of ['All', 'Resolved', 'Pending']) {
    // The button's name ends in a count, as in "Resolved 1". The pattern accepts any number, and
    // its anchors keep out buttons that merely contain the word.
    await page.getByRole('button', { name: new RegExp(`^${filter} \\d+$`) }).click();
    await audit(page, shots, `my-clips-${filter.toLowerCase()}`);
  }

  await button(page, texts.pasteLink).click();
  await waitForSheet(page);
  await audit(page, shots, 'submit-sheet');
  // Three spaces make the field non-empty yet blank, so this checks that whitespace alone is
  // refused as a link.
  await linkField(page).fill('   ');
  await button(page, texts.submit).click();
  await expectToast(page, 'Error', texts.blankLink);
  await audit(page, shots, 'submit-sheet-refused');
});

test('the four account screens, each with its error, and the unverified-address dialog', async ({
  page,
  shots,
}) => {
  await openContributorPage(page);
  await expect(title(page, 'Sign in')).toBeVisible();
  // A fresh address has no account, so the backend refuses it. Any toast will do here, as its
  // wording is not under test.
  await field(page, 'Email').fill(freshEmail('audit'));
  await field(page, 'Password').fill('not-the-password');
  await button(page, 'Sign In').click();
  await expect(page.getByTestId('toast-card').first()).toBeVisible();
  await audit(page, shots, 'sign-in-refused');

  await page.getByText('Sign up', { exact: true }).click();
  await expect(title(page, 'Sign up')).toBeVisible();
  await button(page, 'Create Account').click();
  await expectToast(page, 'Error', 'Please fill out all fields');
  await audit(page, shots, 'sign-up-refused');

  // This account is left unverified on purpose: no code is entered, and the dialog further down
  // appears only for such an address.
  const email = freshEmail('audit-verify');
  await field(page, 'First name').fill('Audit');
  await field(page, 'Last name').fill('Person');
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill('audit-pass-1');
  await field(page, 'Confirm Password').fill('audit-pass-1');
  await button(page, 'Create Account').click();
  await expect(title(page, 'Verify Email')).toBeVisible();
  await button(page, 'Verify Code').click();
  await expect(page.getByTestId('toast-card').first()).toBeVisible();
  await audit(page, shots, 'verify-email-refused');

  // Back on sign-in with the address still unverified: the dialog offers to send a code.
  await page.getByText('Back to Login', { exact: true }).click();
  await expect(title(page, 'Sign in')).toBeVisible();
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill('audit-pass-1');
  await button(page, 'Sign In').click();
  await expect(page.getByRole('dialog', { name: 'Email Not Verified' })).toBeVisible();
  await audit(page, shots, 'unverified-dialog');
  // The dialog has to go before the link on the sign-in screen behind it can be clicked.
  await button(page, 'Cancel').click();

  await page.getByText('Forgot Password?', { exact: true }).click();
  await expect(title(page, 'Reset Password')).toBeVisible();
  await button(page, 'Send Reset Code').click();
  await expectToast(page, 'Error', 'Please enter your email');
  await audit(page, shots, 'reset-password-refused');
});

test('the queue, an empty or failed queue, and both steps of the identify sheet', async ({
  page,
  context,
  shots,
}) => {
  await stubYoutube(context);
  // The timestamp makes the notes unique, so the sheet is opened for this clip and not for one
  // left by another test.
  const notes = `Audit clip ${Date.now()}`;
  await submitClip(freshTikTokLink(), notes);
  const who = await signUpContributor('audit');
  await page.goto('/');
  await waitForHome(page);
  await signInAsContributor(page, who);
  await audit(page, shots, 'queue');

  await openIdentifySheet(page, notes);
  await expect(page.getByText('Identify Clip Workshop', { exact: true })).toBeVisible();
  await audit(page, shots, 'identify-search');
  await page.getByPlaceholder('Search new movie by title...').fill('heat');
  await expect(page.getByRole('button', { name: 'Heat', exact: true })).toBeVisible();
  await audit(page, shots, 'identify-results');
  await page.getByRole('button', { name: 'Heat', exact: true }).click();
  await expect(page.getByText('Verify & Suggest Match', { exact: true })).toBeVisible();
  await audit(page, shots, 'identify-details');
  await page.keyboard.press('Escape');
  // Waits for the sheet to be gone before the queue's own refresh button is used.
  await expect(page.getByText('Verify & Suggest Match', { exact: true })).toHaveCount(0);

  // The clip submitted above is still pending, so the caught-up text after this refresh can come
  // only from the failed request: a failed queue looks the same as an empty one.
  await page.route(
    (url) => url.pathname === '/api/requests/pending/',
    (route) => route.fulfill({ status: 503, contentType: 'text/plain', body: 'queue down' }),
  );
  await button(page, 'Refresh queue').click();
  await expect(page.getByText('All clips caught up!', { exact: true })).toBeVisible();
  await audit(page, shots, 'queue-failed');
  expect(new URL(page.url()).origin).toBe(backendUrl());
});

test('a resolved card with Share, a link waiting to send and the workspace key list', async ({
  page,
  shots,
}) => {
  await page.goto('/');
  const { id, card } = await submitLinkAndWaitForCard(page, { via: 'my-clips' });
  await backend.resolveClip(id);
  // Nothing reloads the page, so the longer timeout gives the app time to pick up the new status
  // by itself.
  await expect(card.getByText('Resolved', { exact: true })).toBeVisible({ timeout: 8_000 });
  await audit(page, shots, 'resolved-card-share');

  // Only the POST is cut off, as if the device were offline; other methods on the same path fall
  // through, so the clip list still loads. The link is then kept as a waiting card.
  await page.route(
    (url) => url.pathname === '/api/requests/',
    (route) =>
      route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.fallback(),
  );
  await button(page, texts.pasteLink).click();
  await linkField(page).fill(freshTikTokLink());
  await button(page, texts.submit).click();
  await expect(page.getByTestId('waiting-card')).toBeVisible();
  // The sheet must have closed, or the audit would scan it over the waiting card.
  await expect(linkField(page)).toBeHidden();
  await audit(page, shots, 'waiting-to-send');

  // This clip is not sent through the page, so the route above, which stays active, does not stop
  // it.
  await submitClip(freshTikTokLink(), `Keys audit ${Date.now()}`);
  const who = await signUpContributor('keys');
  await page.goto('/');
  await waitForHome(page);
  await signInAsContributor(page, who);
  await page.keyboard.press('?');
  await expect(page.getByRole('dialog', { name: 'Keys' })).toBeVisible();
  await audit(page, shots, 'key-list');
});
