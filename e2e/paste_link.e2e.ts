/*
 * Takes a link from the clipboard into the sheet's field, and in the first flow on to the backend
 * and back as a pending card. The test writes the clipboard itself and then presses the sheet's
 * own paste button, so the field's value shows what the app read.
 */
import {
  button,
  clipCards,
  expectToast,
  freshTikTokLink,
  linkField,
  nextSubmission,
  openMyClips,
  submittedId,
  texts,
  waitForSheet,
  writeClipboard,
} from './harness/app';
import { expect, test } from './harness/fixtures';

test('a link pasted from the clipboard in My clips is submitted, reported and listed', async ({
  page,
  shots,
}) => {
  await page.goto('/');
  await openMyClips(page);
  // Starting from an empty list gives the later count of one its meaning: that card can only come
  // from this submission.
  await expect(page.getByText('No clips submitted yet', { exact: true })).toBeVisible();
  await shots.take(page, 'empty');

  await button(page, texts.pasteLink).click();
  await expect(page.getByText(texts.sheetTitle, { exact: true })).toBeVisible();
  await expect(linkField(page)).toHaveValue('');
  await waitForSheet(page);
  await shots.take(page, 'sheet-empty');

  const link = freshTikTokLink();
  await writeClipboard(page, link);
  await button(page, texts.paste).click();
  await expect(linkField(page)).toHaveValue(link);
  await shots.take(page, 'sheet-pasted');

  // The wait is created before the click and awaited after it, so a quick answer is not missed.
  const answer = nextSubmission(page);
  await button(page, texts.submit).click();
  const response = await answer;
  expect(response.request().postDataJSON()).toMatchObject({ source_url: link });
  await submittedId(response);
  await expectToast(page, 'Success', texts.myClipsSubmitted);
  await expect(linkField(page)).toBeHidden();

  const cards = clipCards(page);
  await expect(cards).toHaveCount(1);
  await expect(cards.first().getByText('Pending', { exact: true })).toBeVisible();
  await expect(page.getByText('No clips submitted yet', { exact: true })).toHaveCount(0);
  await shots.take(page, 'listed');
});

test('pasting replaces what the field held', async ({ page }) => {
  await page.goto('/');
  await openMyClips(page);
  await button(page, texts.pasteLink).click();
  // Had the paste been appended, the field would hold this text followed by the link, and the
  // exact value check would fail.
  await linkField(page).fill('something typed before');
  const link = freshTikTokLink();
  await writeClipboard(page, link);
  await button(page, texts.paste).click();
  await expect(linkField(page)).toHaveValue(link);
});
