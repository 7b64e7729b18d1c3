/*
 * Checks what the user sees when answers fail, a connection drops, stored history is damaged, a
 * link is blank or the page is reloaded. Faults are injected through `page.route` or by editing
 * localStorage, while other requests still reach the shared backend. Tests that step through
 * polling install the page clock before their first navigation, then move it with `nextPoll`
 * rather than wait for a tick.
 */
import {
  button,
  clipCards,
  expectToast,
  freshTikTokLink,
  historyStorageKey,
  linkField,
  nextPoll,
  openMyClips,
  shareLaunchPath,
  submitLinkAndWaitForCard,
  texts,
  usePageClock,
} from './harness/app';
import { backend } from './harness/backend';
import { expect, test } from './harness/fixtures';

/**
 * Serves both as a route matcher and as a response filter. Only the path is compared, so a poll
 * matches whichever ids its query carries.
 */
function isStatusPoll(url: URL): boolean {
  return url.pathname === '/api/requests/status/';
}

test('a 4xx HTML page in answer to a submission shows the warning with the page text and keeps the sheet open; a 502 keeps the link for later', async ({
  page,
  shots,
}) => {
  const html =
    '<html><head><title>403 Forbidden</title></head><body><h1>403 Forbidden</h1><hr><p>nginx</p></body></html>';
  // The route handler reads this variable at every request, so assigning 502 later changes the
  // next answer without a new route.
  let status = 403;
  // The path must match exactly, which leaves status polls alone, and requests other than POST
  // fall through to the backend.
  await page.route(
    (url) => url.pathname === '/api/requests/',
    (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status, contentType: 'text/html', body: html })
        : route.fallback(),
  );
  const link = freshTikTokLink();
  await page.goto(shareLaunchPath(link));
  await expect(linkField(page)).toHaveValue(link, { timeout: 20_000 });
  await button(page, texts.submit).click();

  await expectToast(
    page,
    'Warning',
    `Failed to submit link: Exception: Failed to submit video link: ${html}`,
  );
  await shots.take(page, 'forbidden');
  // The sheet stays with the link, ready for another try.
  await expect(linkField(page)).toHaveValue(link);
  await expect(linkField(page)).toBeEditable();

  // A gateway that cannot reach the backend: nothing is refused, the link waits to be sent.
  status = 502;
  await button(page, texts.submit).click();
  // The body is still the same HTML and only the status has changed, so it is the status that
  // leads to this message instead of the page text.
  await expectToast(
    page,
    'Warning',
    "Can't reach Movora right now: the link waits in My clips and is sent once it can.",
  );
  await expect(linkField(page)).toBeHidden();
  await openMyClips(page);
  await expect(page.getByTestId('waiting-card').filter({ hasText: link })).toBeVisible();
  // The waiting link is a clip of this device: no "none yet" beside it.
  await expect(page.getByText('No clips submitted yet', { exact: true })).toHaveCount(0);
});

test('a connection dropped during one poll shows nothing, and the next poll brings the update', async ({
  page,
  shots,
}) => {
  const logLines: string[] = [];
  page.on('console', (message) => logLines.push(message.text()));
  await usePageClock(page);
  // Let the sync that opening My clips starts go through first: only a poll tick may fail.
  const firstSync = page.waitForResponse((response) => isStatusPoll(new URL(response.url())));
  const { id, card } = await submitLinkAndWaitForCard(page);
  // The wait was registered before the submission, so an answer that arrived during it isn't
  // missed. The route below is added only afterwards, which keeps this first sync from using up
  // the single drop.
  expect((await firstSync).status()).toBe(200);
  await expect(card.getByText(texts.inProgress, { exact: true })).toBeVisible();

  let dropped = 0;
  await page.route(isStatusPoll, async (route) => {
    // Only the first poll is cut off; the counter then stays at 1 and later polls pass through.
    if (dropped === 0) {
      dropped += 1;
      await route.abort('connectionreset');
    } else {
      await route.fallback();
    }
  });
  await nextPoll(page);
  await expect.poll(() => dropped).toBe(1);
  // The count shows that the request was dropped, this line that the app has dealt with the
  // failure. Checking for toasts before that would prove nothing.
  await expect.poll(() => logLines.some((line) => line.startsWith('Polling error: '))).toBe(true);
  // Background failures only reach the debug log.
  await page.waitForTimeout(1000);
  for (const title of ['Error', 'Warning']) {
    await expect(page.getByText(title, { exact: true })).toHaveCount(0);
  }
  await expect(card.getByText(texts.inProgress, { exact: true })).toBeVisible();
  await shots.take(page, 'poll-dropped');

  await backend.resolveClip(id);
  await nextPoll(page);
  await expect(card.getByText('Resolved', { exact: true })).toBeVisible();
  await shots.take(page, 'poll-recovered');
});

test('a corrupt text in the stored history leaves the other clips listed after a reload', async ({
  page,
  shots,
}) => {
  await submitLinkAndWaitForCard(page);
  await expect(clipCards(page)).toHaveCount(1);

  const key = await historyStorageKey(page);
  const stored = await page.evaluate((name) => {
    const value = window.localStorage.getItem(name);
    // A missing entry becomes null and fails the check below, so a different storage format stops
    // the test with a clear message instead of being overwritten.
    const list = JSON.parse(value ?? 'null') as unknown;
    if (!Array.isArray(list) || list.some((item) => typeof item !== 'string')) {
      throw new Error(`the history is not stored as a JSON list of texts: ${value}`);
    }
    // A broken text beside the good entry, as a half-written or foreign value would leave it.
    window.localStorage.setItem(name, JSON.stringify(['{"id": "broken', ...list]));
    return list as string[];
  }, key);
  // The list was returned as it stood before the edit. Storage now holds two texts, the broken one
  // first, so a single card after the reload means that the bad text was skipped and the good one
  // behind it still read.
  expect(stored).toHaveLength(1);

  await page.reload();
  await openMyClips(page);
  const cards = clipCards(page);
  await expect(cards).toHaveCount(1);
  await expect(cards.first().getByText(texts.inProgress, { exact: true })).toBeVisible();
  await shots.take(page, 'corrupt-entry');
});

test('a blank link is refused with "Please enter a TikTok URL" and nothing is sent', async ({
  page,
  shots,
}) => {
  let submissions = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/requests/') {
      submissions += 1;
    }
  });
  await page.goto('/');
  await openMyClips(page);
  await button(page, texts.pasteLink).click();
  // Three spaces rather than an empty field, so the refusal has to cover input that is blank but
  // not empty.
  await linkField(page).fill('   ');
  await button(page, texts.submit).click();
  await expectToast(page, 'Error', texts.blankLink);
  await shots.take(page, 'blank-link');
  await expect(linkField(page)).toBeVisible();
  // Read after the error toast, when the app has already reacted to the click; a check straight
  // after clicking could pass too early.
  expect(submissions).toBe(0);
});

test('a reload keeps My clips as it was', async ({ page, shots }) => {
  await usePageClock(page);
  const first = await submitLinkAndWaitForCard(page);
  await backend.resolveClip(first.id);
  await submitLinkAndWaitForCard(page);
  const cards = clipCards(page);
  await expect(cards).toHaveCount(2);
  // Newest first: the second clip still pending, the first resolved by the poll.
  await expect(cards.nth(0).getByText(texts.inProgress, { exact: true })).toBeVisible();
  await nextPoll(page);
  await expect(cards.nth(1).getByText('Resolved', { exact: true })).toBeVisible();
  // Taken only once the poll has marked the older clip as resolved, since a snapshot from before
  // that would not match the later one.
  const before = await cards.allInnerTexts();
  await shots.take(page, 'before-reload');

  await page.reload();
  await openMyClips(page);
  await expect(cards).toHaveCount(2);
  // `allInnerTexts` reads the cards at once without retrying, so the count and this label are
  // awaited first. The `cards` locator is evaluated anew at each use and therefore still works
  // after the reload.
  await expect(cards.nth(1).getByText('Resolved', { exact: true })).toBeVisible();
  expect(await cards.allInnerTexts()).toEqual(before);
  await shots.take(page, 'after-reload');
});
