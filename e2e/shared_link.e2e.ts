/*
 * Launches the app with shared text in its path and follows the link found there through the
 * filled sheet to the backend. The first flow ends at the pending card. The second takes the id
 * from the submission's answer, has the backend resolve that clip, and checks the outcome as a
 * push toast, an updated card and a copied comment. Its order matters: the page clock comes before
 * the page load, and each listener before the event it waits for.
 */
import {
  button,
  clipCards,
  expectToast,
  freshTikTokLink,
  linkField,
  nextPoll,
  nextSubmission,
  openMyClips,
  readClipboard,
  shareLaunchPath,
  submittedId,
  texts,
  usePageClock,
  waitForSheet,
} from './harness/app';
import { backend, resolvedMovie, tapPushStream } from './harness/backend';
import { expect, test } from './harness/fixtures';

const SHARED_LINK = 'https://www.tiktok.com/@user/video/7312345678901234567';

test('a shared TikTok link opens the filled sheet, submits, and is listed as pending', async ({
  page,
  shots,
}) => {
  // The link has words on both sides, and the field must end up with the link alone.
  await page.goto(shareLaunchPath(`Look at this ${SHARED_LINK} so funny`));
  await expect(page.getByText(texts.sheetTitle, { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(linkField(page)).toHaveValue(SHARED_LINK);
  await waitForSheet(page);
  await shots.take(page, 'sheet');

  const answer = nextSubmission(page);
  await button(page, texts.submit).click();
  const response = await answer;
  expect(response.request().postDataJSON()).toMatchObject({ source_url: SHARED_LINK });
  await submittedId(response);
  await expectToast(page, 'Success', texts.shellSubmitted);
  await expect(linkField(page)).toBeHidden();
  await shots.take(page, 'submitted');

  await openMyClips(page);
  const cards = clipCards(page);
  await expect(cards).toHaveCount(1);
  await expect(cards.first().getByText('Pending', { exact: true })).toBeVisible();
  await expect(cards.first().getByText(texts.inProgress, { exact: true })).toBeVisible();
  await expect(cards.first().getByText('Submitted just now', { exact: true })).toBeVisible();
  await shots.take(page, 'my-clips-pending');
});

test('a resolved clip turns Resolved by the next poll, its push shows as a toast, and its comment is copied', async ({
  page,
  shots,
}) => {
  // Called before goto so that it is in place when the app starts its timers.
  await usePageClock(page);
  const link = freshTikTokLink();
  // The app may register while it is still starting, so this wait begins before goto; its token is
  // read only after the submission.
  const registered = page.waitForResponse(
    (response) => new URL(response.url()).pathname === '/dev/push/register/',
    { timeout: 30_000 },
  );
  await page.goto(shareLaunchPath(`${link} via the share sheet`));
  await expect(linkField(page)).toHaveValue(link, { timeout: 20_000 });

  const answer = nextSubmission(page);
  await button(page, texts.submit).click();
  const response = await answer;
  const id = await submittedId(response);
  const { token } = (await (await registered).json()) as { token: string };
  // The device's push token travels with the submission, so the backend can reach it.
  expect(response.request().postDataJSON()).toMatchObject({ source_url: link, fcm_token: token });
  await expectToast(page, 'Success', texts.shellSubmitted);

  await openMyClips(page);
  // A locator is looked up afresh at each use, so this one follows the card from "in progress" to
  // "Resolved".
  const card = clipCards(page).first();
  await expect(card.getByText(texts.inProgress, { exact: true })).toBeVisible();

  // Listens on this device's token before the clip is resolved, because resolving is what sets off
  // the push.
  const tap = await tapPushStream(token);
  try {
    // Title and year come from the backend's own answer, so the checks below hold for whichever
    // movie it picks.
    const { title, year } = resolvedMovie(await backend.resolveClip(id));
    const push = await tap.next();
    expect(push.data?.type).toBe('request_approved');
    const body = push.notification?.body;
    // Fails here with a readable message if the body is missing, which is what lets the toast
    // check use `body!`.
    expect(body, 'the push message has a body').toBeTruthy();
    await expectToast(page, 'Success', body!);
    await shots.take(page, 'push-toast');

    // The next 5 s poll brings the match.
    await nextPoll(page);
    await expect(card.getByText('Resolved', { exact: true })).toBeVisible();
    await expect(card.getByText(title, { exact: true })).toBeVisible();
    await expect(card.getByText(`Release Year: ${year}`, { exact: true })).toBeVisible();
    await shots.take(page, 'my-clips-resolved');

    await card.getByRole('button', { name: texts.copyComment }).click();
    await expectToast(page, 'Success', texts.copied);
    await shots.take(page, 'comment-copied');
    expect(await readClipboard(page)).toBe(
      `🎬 Movie: "${title}" (${year}). Identified using Movora! 🚀`,
    );
  } finally {
    // Runs when a check above fails as well, so the stream is not left open for the flows that
    // follow.
    tap.close();
  }
});
