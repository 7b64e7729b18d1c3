/*
 * Pulls the bottom sheets with raw touch events sent over Chromium's DevTools protocol, which
 * splits a drag into touch, moves and lift so that the sheet can be measured while the finger is
 * still down. fingerOn puts the finger down at once and returns the remaining steps; a pull is
 * finished only by lift. The flows note a title's resting position first and compare later
 * positions with it. Fixed coordinates rely on the 412 by 915 viewport of the phone project.
 */
import type { Locator, Page } from '@playwright/test';

import {
  button,
  cancelButton,
  freshTikTokLink,
  openMyClips,
  texts,
  waitForHome,
  waitForSheet,
} from './harness/app';
import { expect, test } from './harness/fixtures';
import {
  openIdentifySheet,
  signInAsContributor,
  signUpContributor,
  submitClip,
} from './harness/identify';

/** A finger put down on `target`'s middle, moved down by hand at about one step per frame. */
async function fingerOn(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  let y = box.y + box.height / 2;
  // A function rather than a constant, because y changes with each step and every event needs the
  // current position.
  const point = () => [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point() });
  return {
    // Spreads dy evenly: move(60, 15) makes 15 steps of 4 px with 16 ms after each. y is kept
    // between calls, so a second move continues where the first stopped.
    async move(dy: number, steps: number) {
      for (let i = 0; i < steps; i++) {
        y += dy / steps;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point() });
        await page.waitForTimeout(16);
      }
    },
    async lift() {
      // The list is empty because no finger is left on the screen. The session is then detached,
      // so this finger cannot be used again.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
  };
}

async function top(target: Locator): Promise<number> {
  return Math.round((await target.boundingBox())!.y);
}

test('the submit sheet follows a finger: a short pull springs back, a long one closes it, as does a tap above it', async ({
  page,
  shots,
}) => {
  await page.goto('/');
  await openMyClips(page);
  const opener = button(page, texts.pasteLink);
  const dialog = page.getByRole('dialog', { name: texts.sheetTitle });
  const title = dialog.getByText(texts.sheetTitle, { exact: true });

  await opener.click();
  await waitForSheet(page);
  const resting = await top(title);
  // The fitted sheet rests on the window's bottom edge.
  const sheetBottom = await cancelButton(page).evaluate(
    (el) => el.closest('[role="dialog"]')!.getBoundingClientRect().bottom,
  );
  // 915 is the viewport's height.
  expect(Math.round(sheetBottom)).toBe(915);

  const short = await fingerOn(page, title);
  await short.move(60, 15);
  // Measured before the lift. Asking for over 40 of the 60 px leaves room for a sheet that trails
  // the finger a little.
  expect(await top(title)).toBeGreaterThan(resting + 40);
  await shots.take(page, 'pulled');
  await short.lift();
  // The spring back takes time, so the sheet has to settle before its position is compared.
  await waitForSheet(page);
  expect(await top(title)).toBe(resting);
  await expect(dialog).toBeVisible();

  const long = await fingerOn(page, title);
  await long.move(260, 20);
  await long.lift();
  await expect(dialog).toHaveCount(0);
  await expect(opener).toBeFocused();

  await opener.click();
  await waitForSheet(page);
  // The middle of the 412 px width, and near enough to the top to land above the sheet.
  await page.mouse.click(206, 60);
  await expect(dialog).toHaveCount(0);
  // The page is usable again: the opener takes taps.
  await opener.click();
  await waitForSheet(page);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
});

test('the identify sheet takes 85 % of the window; a pull inside it scrolls nothing away, a pull on its handle closes it', async ({
  page,
}) => {
  // The time makes the notes unique, so this clip can be told apart from others in the shared
  // backend's queue.
  const notes = `Pull test ${Date.now()}`;
  await submitClip(freshTikTokLink(), notes);
  const ana = await signUpContributor('pull');
  await page.goto('/');
  await waitForHome(page);
  await signInAsContributor(page, ana);
  await openIdentifySheet(page, notes);

  const title = page.getByText('Identify Clip Workshop', { exact: true });
  // The handle sits at the top edge of a sheet that rests on the window's bottom.
  expect(await top(page.getByTestId('sheet-handle'))).toBe(915 - Math.round(0.85 * 915));
  // For the handle check above, 0.85 * 915 is 777.75, rounded to 778, which puts the top edge at
  // 137.
  const resting = await top(title);

  // Well below the handle, among the sheet's own lists: the sheet stays where it is.
  const inside = await fingerOn(
    page,
    page.getByText('Type a movie title to search', { exact: true }),
  );
  await inside.move(200, 12);
  await inside.lift();
  // There is no event to wait for when nothing should happen, so this gives a closing or shifting
  // sheet time to show itself.
  await page.waitForTimeout(400);
  await expect(title).toBeVisible();
  expect(await top(title)).toBe(resting);

  const handle = await fingerOn(page, page.getByTestId('sheet-handle'));
  await handle.move(300, 15);
  await handle.lift();
  await expect(title).toHaveCount(0);
});
