/*
 * Follows a link whose request fails on its way out: it waits as a card in My clips, then is
 * either sent or dropped. The flows fail the request in different ways (an aborted route, an
 * offline context, a timed-out route) but submit through the same sheet helper. The link then goes
 * out by "Send now" or by the connection's return. Where a flow checks the response, it starts
 * listening before the send is triggered.
 */
import type { Page } from '@playwright/test';

import {
  button,
  clipCards,
  expectToast,
  freshTikTokLink,
  linkField,
  openMyClips,
  texts,
} from './harness/app';
import { expect, test } from './harness/fixtures';

const KEPT = "Can't reach Movora right now: the link waits in My clips and is sent once it can.";

/**
 * Compares the whole path, so /api/requests/pending/ does not match. The method is not looked at,
 * which is why the response waits below also ask for POST.
 */
const isSubmission = (url: URL) => url.pathname === '/api/requests/';

/** Submits a link from My clips' sheet, as a user would. */
async function pasteAndSubmit(page: Page, link: string): Promise<void> {
  await button(page, texts.pasteLink).click();
  await linkField(page).fill(link);
  await button(page, texts.submit).click();
}

const waitingCards = (page: Page) => page.getByTestId('waiting-card');

test('a link shared while the backend is unreachable waits across a reload and goes on "Send now"', async ({
  page,
  shots,
}) => {
  const link = freshTikTokLink();
  await page.route(isSubmission, (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await openMyClips(page);

  await pasteAndSubmit(page, link);
  await expectToast(page, 'Warning', KEPT);
  await expect(linkField(page)).toBeHidden();
  const waiting = waitingCards(page).filter({ hasText: link });
  await expect(waiting).toBeVisible();
  await expect(waiting.getByText('Waiting to send', { exact: true })).toBeVisible();
  await shots.take(page, 'waiting');

  // Still unreachable after a restart: the link is still kept.
  await page.reload();
  await openMyClips(page);
  await expect(waitingCards(page).filter({ hasText: link })).toBeVisible();

  // Playwright finds the handler by the predicate it was added with, so this has to be the same
  // function object that route() got.
  await page.unroute(isSubmission);
  // Set up before the click and awaited after it: a response that came in before the wait began
  // would be missed.
  const sent = page.waitForResponse(
    (r) => isSubmission(new URL(r.url())) && r.request().method() === 'POST',
  );
  await button(page, 'Send now').click();
  expect((await sent).status()).toBe(201);
  await expect(waitingCards(page)).toHaveCount(0);
  const card = clipCards(page).first();
  await expect(card.getByText(texts.inProgress, { exact: true })).toBeVisible();
  await shots.take(page, 'sent');
});

test('the same link twice waits once; the connection coming back sends it', async ({
  page,
  context,
}) => {
  const link = freshTikTokLink();
  await page.goto('/');
  await openMyClips(page);
  // Goes offline only once the page has loaded, as goto itself needs the connection.
  await context.setOffline(true);
  await pasteAndSubmit(page, link);
  await expectToast(page, 'Warning', KEPT);
  await pasteAndSubmit(page, link);
  await expect(linkField(page)).toBeHidden();
  // Counted after the sheet has closed on the second submission; any earlier, the first card alone
  // would satisfy the count.
  await expect(waitingCards(page)).toHaveCount(1);

  const sent = page.waitForResponse(
    (r) => isSubmission(new URL(r.url())) && r.request().method() === 'POST',
  );
  // Nothing is clicked from here on: the connection's return alone has to trigger the POST.
  await context.setOffline(false);
  expect((await sent).status()).toBe(201);
  await expect(waitingCards(page)).toHaveCount(0);
  await expect(clipCards(page)).toHaveCount(1);
});

test("a link the backend refuses on sending is dropped with the backend's text", async ({
  page,
  shots,
}) => {
  const link = freshTikTokLink();
  // The route handler reads this at each request, so flipping it turns the next answer from a
  // timeout into a 400 without replacing the route.
  let refuse = false;
  await page.route(isSubmission, (route) =>
    refuse
      ? route.fulfill({ status: 400, json: { detail: 'This clip is private.' } })
      : route.abort('timedout'),
  );
  await page.goto('/');
  await openMyClips(page);
  await pasteAndSubmit(page, link);
  await expect(waitingCards(page)).toHaveCount(1);

  refuse = true;
  await button(page, 'Send now').click();
  await expectToast(
    page,
    'Error',
    'Failed to submit link: Exception: Failed to submit video link: {"detail":"This clip is private."}',
  );
  await expect(waitingCards(page)).toHaveCount(0);
  await expect(clipCards(page)).toHaveCount(0);
  await shots.take(page, 'refused');
});
