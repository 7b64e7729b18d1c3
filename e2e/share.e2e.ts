import type { Page } from '@playwright/test';

import { backend, backendUrl, resolvedMovie } from './harness/backend';
import {
  button,
  expectToast,
  readClipboard,
  submitLinkAndWaitForCard,
  texts,
  waitForHome,
  nextPoll,
  usePageClock,
} from './harness/app';
import { expect, test } from './harness/fixtures';

type Shared = { text?: string };

/**
 * Replaces the browser's Web Share API before the app loads: `available` makes a share that
 * records what it was given; otherwise the browser has none, as desktop Chromium on Linux.
 */
async function stubWebShare(page: Page, available: boolean): Promise<void> {
  await page.addInitScript((withShare) => {
    const record: Shared[] = [];
    (window as unknown as { __shared: Shared[] }).__shared = record;
    const share = withShare
      ? async (data: Shared) => {
          record.push({ text: data.text });
        }
      : undefined;
    Object.defineProperty(Navigator.prototype, 'share', { value: share, configurable: true });
    Object.defineProperty(Navigator.prototype, 'canShare', {
      value: withShare ? () => true : undefined,
      configurable: true,
    });
  }, available);
}

function sharedTexts(page: Page): Promise<Shared[]> {
  return page.evaluate(() => (window as unknown as { __shared: Shared[] }).__shared);
}

/** A clip of this device that the backend has matched, its card showing the match. */
async function resolvedCard(page: Page) {
  const clip = await submitLinkAndWaitForCard(page, { via: 'my-clips' });
  const { title, year } = resolvedMovie(await backend.resolveClip(clip.id));
  // The next 5-second poll brings the match.
  await nextPoll(page);
  await expect(clip.card.getByText('Resolved', { exact: true })).toBeVisible();
  return {
    card: clip.card,
    comment: `🎬 Movie: "${title}" (${year}). Identified using Movora! 🚀`,
  };
}

test('"Share" on a resolved card opens the share sheet with the comment', async ({
  page,
  shots,
}) => {
  await stubWebShare(page, true);
  await usePageClock(page);
  await page.goto('/');
  const { card, comment } = await resolvedCard(page);
  await shots.take(page, 'my-clips-resolved');

  // The buttons' names are their texts alone: the icon glyphs beside them are hidden from readers.
  await expect(button(card, texts.copyComment)).toBeVisible();
  await button(card, 'Share').click();
  await expect.poll(() => sharedTexts(page)).toEqual([{ text: comment }]);
  // Shared, not copied: no copy toast.
  await expect(page.getByText(texts.copied, { exact: true })).toHaveCount(0);
});

test('without a share sheet "Share" copies the comment and says so', async ({ page, shots }) => {
  await stubWebShare(page, false);
  await usePageClock(page);
  await page.goto('/');
  const { card, comment } = await resolvedCard(page);

  await button(card, 'Share').click();
  await expectToast(page, 'Success', texts.copied);
  expect(await readClipboard(page)).toBe(comment);
  await shots.take(page, 'my-clips-copied-instead');
});

test('"Share comment" on a Discover page shares the backend\'s comment', async ({
  page,
  shots,
}) => {
  const answer = await fetch(`${backendUrl()}/api/requests/resolved/?page=1`);
  const [first] = ((await answer.json()) as { results: { copy_paste_comment: string }[] }).results;
  await stubWebShare(page, true);
  await page.goto('/');
  await waitForHome(page);
  await expect(page.getByTestId('discover-feed-page').first()).toBeVisible({ timeout: 20_000 });

  await button(page, 'Share comment').first().click();
  await expect.poll(() => sharedTexts(page)).toEqual([{ text: first.copy_paste_comment }]);
  await shots.take(page, 'discover-actions');
});
