/*
 * Drives the clip queue by keyboard in a browser and judges each key by what the page then shows.
 * One helper works out the pager's resting page from its scroll offset, and another waits until
 * that page is the expected one. The test is a single walk: each key press starts from the page,
 * dialog or sheet the step before left, so its steps cannot be reordered freely.
 */
import type { Page } from '@playwright/test';

import { freshTikTokLink, waitForHome } from './harness/app';
import { expect, test } from './harness/fixtures';
import { demoContributor, signInAsContributor, submitClip } from './harness/identify';

/** Which page of the queue pager is at the top of the screen, once the pager rests on one. */
async function pageIndex(page: Page): Promise<number> {
  const pager = page.getByTestId('queue-pager');
  let index = -1;
  await expect
    .poll(async () => {
      const { top, height } = await pager.evaluate((el) => ({
        top: el.scrollTop,
        height: el.clientHeight,
      }));
      // At height 800, an offset of 1600 rests on page 2; 1200 gives 1.5, still between pages, so
      // -1 keeps the poll going. A height of 0 gives NaN, which also counts as not resting.
      const rests = Math.abs(top / height - Math.round(top / height)) < 0.01;
      index = rests ? Math.round(top / height) : -1;
      return index;
    })
    .toBeGreaterThanOrEqual(0);
  return index;
}

async function expectPage(page: Page, index: number): Promise<void> {
  // Polls again around pageIndex, because just after a key press the pager may still rest on the
  // old page.
  await expect.poll(() => pageIndex(page)).toBe(index);
}

test('J/K and the arrows page the queue, I and Enter identify, "?" lists the keys', async ({
  page,
  shots,
}) => {
  // Three clips give the pages 0 to 2 that the test walks.
  for (let i = 0; i < 3; i += 1) await submitClip(freshTikTokLink(), `keys clip ${i}`);
  await page.goto('/');
  await waitForHome(page);
  await signInAsContributor(page, demoContributor);
  await expectPage(page, 0);

  await page.keyboard.press('j');
  await expectPage(page, 1);
  await page.keyboard.press('ArrowDown');
  await expectPage(page, 2);
  await page.keyboard.press('k');
  await expectPage(page, 1);
  await page.keyboard.press('ArrowUp');
  await expectPage(page, 0);

  await page.keyboard.press('?');
  const list = page.getByRole('dialog', { name: 'Keys' });
  await expect(list).toBeVisible();
  await expect(list.getByText('Identify this clip', { exact: true })).toBeVisible();
  await shots.take(page, 'key-list');
  // Escape closes the list and only the list.
  await page.keyboard.press('Escape');
  await expect(list).toBeHidden();
  await expect(page.getByText(/^Queue \(\d+\)$/)).toBeVisible();

  await page.keyboard.press('i');
  const sheetTitle = page.getByText('Identify Clip Workshop', { exact: true });
  await expect(sheetTitle).toBeVisible();
  await shots.take(page, 'identify-by-key');
  // Typed into the sheet's search field, J is a letter, not a page turn.
  const search = page.getByRole('textbox').first();
  await search.click();
  await page.keyboard.type('jk');
  await expect(search).toHaveValue('jk');
  await page.keyboard.press('Escape');
  await expect(sheetTitle).toBeHidden();
  await expectPage(page, 0);

  await page.keyboard.press('j');
  await expectPage(page, 1);
  await page.keyboard.press('Enter');
  await expect(sheetTitle).toBeVisible();
});
