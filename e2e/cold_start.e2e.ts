import { bottomBarLabel, colours, labelStyle, texts, waitForHome } from './harness/app';
import { expect, test } from './harness/fixtures';

interface SplashWatch {
  first: number | null;
  last: number | null;
}
type Watched = Window & { __splash: SplashWatch };

// The splash logo as assistive technology sees it: an image labelled with the app's name (the
// web build adds an inner <img> with the same text as alt, which a label look-up leaves out).
const LOGO_NAME = 'Movora';
const LOGO_SELECTOR = `[role="img"][aria-label="${LOGO_NAME}"]`;

test('cold start shows the splash logo for at least 2.2 s, then Discover selected in the bottom bar', async ({
  page,
  shots,
}) => {
  // Records, in the page's own clock, when the logo enters the document and when it leaves,
  // so the splash's time on screen is not blurred by the test's round trips.
  await page.addInitScript((selector) => {
    const watch: SplashWatch = { first: null, last: null };
    (window as unknown as Watched).__splash = watch;
    const observer = new MutationObserver(() => {
      const present = document.querySelector(selector) !== null;
      if (present && watch.first === null) watch.first = performance.now();
      if (!present && watch.first !== null) {
        watch.last = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  }, LOGO_SELECTOR);

  const logo = page.getByLabel(LOGO_NAME, { exact: true });
  await page.goto('/');
  await expect(logo).toBeVisible({ timeout: 15_000 });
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
  await expect(logo, 'the splash is still up at 2.0 s').toBeVisible();
  await shots.take(page, 'splash-2s');

  await waitForHome(page);
  await expect(logo).toHaveCount(0);
  await expect(page).toHaveTitle('Movora');
  const watch = await page.evaluate(() => (window as unknown as Watched).__splash);
  test.info().annotations.push({
    type: 'splash on screen (ms)',
    description: String(Math.round(watch.last! - watch.first!)),
  });
  expect(watch.last).not.toBeNull();
  // The logo can enter the document a frame after the splash's timer has started.
  expect(watch.last! - watch.first!).toBeGreaterThanOrEqual(2200 - 34);

  const discover = await bottomBarLabel(page, texts.discover);
  const myClips = await bottomBarLabel(page, texts.myClips);
  await expect(discover).toBeVisible();
  await expect(myClips).toBeVisible();
  expect(await labelStyle(discover)).toEqual({
    color: colours.selectedTab,
    family: 'Inter_700Bold',
  });
  expect(await labelStyle(myClips)).toEqual({ color: colours.idleTab, family: 'Inter_500Medium' });
  await shots.take(page, 'discover');
});
