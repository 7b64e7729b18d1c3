import { bottomBarLabel, colours, labelStyle, texts, waitForHome } from './harness/app';
import { expect, test } from './harness/fixtures';

interface SplashWatch {
  first: number | null;
  last: number | null;
}
type Watched = Window & { __splash: SplashWatch };

const LOGO = 'img[src*="movora-logo-light"]';

test('cold start shows the splash logo for at least 2.2 s, then Discover selected in the bottom bar', async ({
  page,
  shots,
}) => {
  // Samples the page every 20 ms from its first script on, so the splash's time on screen is
  // measured in the page's own clock rather than through the test's round trips.
  await page.addInitScript((selector) => {
    const watch: SplashWatch = { first: null, last: null };
    (window as unknown as Watched).__splash = watch;
    const timer = setInterval(() => {
      const logo = document.querySelector(selector);
      const box = logo?.getBoundingClientRect();
      if (box && box.width > 0 && box.height > 0) {
        const now = performance.now();
        watch.first ??= now;
        watch.last = now;
      } else if (watch.first !== null) {
        clearInterval(timer);
      }
    }, 20);
  }, LOGO);

  await page.goto('/');
  await expect(page.locator(LOGO)).toBeVisible({ timeout: 15_000 });
  await shots.take(page, 'splash');

  const { first, loaded } = await page.evaluate(() => {
    const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    return {
      first: (window as unknown as Watched).__splash.first,
      loaded: navigation.loadEventEnd,
    };
  });
  expect(first).not.toBeNull();
  // Right after load: the logo is there within moments of the page having loaded.
  expect(first! - loaded).toBeLessThan(3000);

  await page.waitForFunction((start) => performance.now() - start >= 2000, first!);
  await expect(page.locator(LOGO), 'the splash is still up at 2.0 s').toBeVisible();
  await shots.take(page, 'splash-2s');

  await waitForHome(page);
  await expect(page.locator(LOGO)).toHaveCount(0);
  const watch = await page.evaluate(() => (window as unknown as Watched).__splash);
  test.info().annotations.push({
    type: 'splash on screen (ms)',
    description: String(Math.round(watch.last! - watch.first!)),
  });
  // The sampling runs every 20 ms, so the last sighting may lag the real end by that much.
  expect(watch.last! - watch.first!).toBeGreaterThanOrEqual(2200 - 40);

  const discover = await bottomBarLabel(page, texts.discover);
  const myClips = await bottomBarLabel(page, texts.myClips);
  await expect(discover).toBeVisible();
  await expect(myClips).toBeVisible();
  expect(await labelStyle(discover)).toEqual({ color: colours.selectedTab, weight: 700 });
  expect(await labelStyle(myClips)).toEqual({ color: colours.idleTab, weight: 500 });
  await shots.take(page, 'discover');
});
