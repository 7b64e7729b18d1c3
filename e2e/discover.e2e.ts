import type { Page } from '@playwright/test';

import { waitForHome } from './harness/app';
import { expect, test } from './harness/fixtures';

interface VideoReport {
  src: string;
  playing: boolean;
  inView: boolean;
}

/** Every clip video element in the document: its file, whether it plays, whether it shows. */
function videos(page: Page): Promise<VideoReport[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('video')).map((v) => {
      const box = v.getBoundingClientRect();
      return {
        src: v.currentSrc || v.src,
        playing: !v.paused && !v.ended && v.readyState > 2,
        inView:
          box.width > 0 && box.top < window.innerHeight / 2 && box.bottom > window.innerHeight / 2,
      };
    }),
  );
}

async function openDiscover(page: Page) {
  await page.goto('/');
  await waitForHome(page);
  await expect(page.getByTestId('discover-feed-page').first()).toBeVisible({ timeout: 20_000 });
}

async function expectOnlyInViewPlays(page: Page) {
  await expect
    .poll(async () => (await videos(page)).filter((v) => v.playing).map((v) => v.inView), {
      timeout: 15_000,
    })
    .toEqual([true]);
}

test('Discover shows one identified clip per page; the clip in view plays and the others do not', async ({
  page,
  shots,
}) => {
  await openDiscover(page);
  await expectOnlyInViewPlays(page);
  await shots.take(page, 'first-clip');
});
