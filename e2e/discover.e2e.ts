/*
 * Tests the Discover feed as a viewer meets it: which clip plays, how the pager moves, how
 * filters, the fill toggle and new clips change it, and what happens at its end. The helpers read
 * the state from the document (video elements, scroll position, boxes) and send touches through a
 * Chrome DevTools session, so they need Chromium. Expected titles and counts come from the backend
 * while the test runs, not from fixed text. The coordinates and size limits rest on a screen 412
 * wide and 915 high.
 */
import type { Page } from '@playwright/test';

import { backendUrl } from './harness/backend';
import { bottomBarLabel, freshTikTokLink, readClipboard, texts, waitForHome } from './harness/app';
import { expect, test } from './harness/fixtures';

/**
 * Plain values only, because what `page.evaluate` returns is serialised and a video element could
 * not be handed to the test.
 */
interface VideoReport {
  src: string;
  playing: boolean;
  inView: boolean;
  box: { width: number; height: number };
}

/**
 * Names just the fields the tests read by type; others, such as `clip`, come out as `unknown` and
 * need a cast.
 */
type FeedRecord = Record<string, unknown> & {
  id: string;
  copy_paste_comment: string;
  resolved_movie_details: { title: string; genre: string };
};

/** Every clip video on screen: its file, whether it plays, whether it is the page in view. */
function videos(page: Page): Promise<VideoReport[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('video')).map((v) => {
      const box = v.getBoundingClientRect();
      // The clip in view is the one whose box spans the middle line. On a screen 915 high that
      // line is at 457.5: a box from 100 to 800 counts, while the next page's, starting at 1015,
      // does not. A box without width is left out.
      const middle = window.innerHeight / 2;
      return {
        src: v.currentSrc || v.src,
        playing: !v.paused && !v.ended,
        inView: box.width > 0 && box.top < middle && box.bottom > middle,
        box: { width: box.width, height: box.height },
      };
    }),
  );
}

/** The first resolved page the app would get for these filters. */
async function resolvedPage(query = ''): Promise<FeedRecord[]> {
  // `query` is appended after `page=1`, so it must be empty or start with `&`.
  const answer = await fetch(`${backendUrl()}/api/requests/resolved/?page=1${query}`);
  return ((await answer.json()) as { results: FeedRecord[] }).results;
}

async function openDiscover(page: Page) {
  await page.goto('/');
  await waitForHome(page);
  await expect(page.getByTestId('discover-feed-page').first()).toBeVisible({ timeout: 20_000 });
}

/**
 * Collects the in-view flag of each playing video. `[true]` means that exactly one plays and it is
 * the one in view; `[]`, `[false]` or two entries keep the poll going until it times out.
 */
async function expectOnlyInViewPlays(page: Page) {
  await expect
    .poll(async () => (await videos(page)).filter((v) => v.playing).map((v) => v.inView), {
      timeout: 15_000,
    })
    .toEqual([true]);
}

const pager = (page: Page) => page.getByTestId('discover-pager');

/** The page the pager rests on, from its scroll position. */
function pageInView(page: Page): Promise<number> {
  // A scroll position of 1830 on pages 915 high gives 2. Between two pages rounding picks the
  // nearer one, so this alone does not prove that the pager has come to rest.
  return pager(page).evaluate((el) => Math.round(el.scrollTop / el.clientHeight));
}

/** A finger on the pager, moved by hand: `move` drags it by `dy` (negative: up, to later pages). */
async function finger(page: Page, y = 700) {
  // Touch events are sent one by one so that a caller can keep the finger down between `move` and
  // `lift` and look at the page meanwhile.
  const cdp = await page.context().newCDPSession(page);
  let at = y;
  // A function, so each event takes the current `at`; x = 206 is the middle of a screen 412 wide.
  const point = () => [{ x: 206, y: at }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point() });
  return {
    async move(dy: number, steps = 12) {
      const from = at;
      for (let i = 1; i <= steps; i++) {
        // Each point is worked out from the start of the move, not from the last point, so
        // rounding does not add up: -560 from 750 in 12 steps passes about 703 first and ends at
        // 190.
        at = from + (dy * i) / steps;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point() });
      }
    },
    async lift() {
      // Ending a touch takes an empty list of points. The session is detached afterwards, so a
      // lifted finger cannot be moved again; a new drag needs a new `finger`.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
  };
}

async function swipe(page: Page, dy: number) {
  // An upward swipe starts low and a downward one high, which keeps the whole drag on the screen.
  const touch = await finger(page, dy < 0 ? 750 : 250);
  await touch.move(dy);
  await touch.lift();
}

async function restsOnPage(page: Page, index: number) {
  // The rounded page number can be right while the pager is still gliding: 1800 on pages of 915
  // already rounds to 2, but its remainder is 885. The second poll therefore waits for a remainder
  // of 0.
  await expect.poll(() => pageInView(page)).toBe(index);
  await expect
    .poll(() => pager(page).evaluate((el) => el.scrollTop % el.clientHeight), { timeout: 5000 })
    .toBe(0);
}

async function swipeToNext(page: Page) {
  // Read before the swipe, so the check asks for exactly one page further; a swipe that skipped a
  // page would fail.
  const before = await pageInView(page);
  await swipe(page, -560);
  await restsOnPage(page, before + 1);
}

/** The visible title of the page in view. */
async function titleInView(page: Page, titles: string[]): Promise<string | null> {
  // Tries the titles in the order given and returns the first that is on screen, or null. One
  // title can occur several times in the document, so each occurrence is looked at.
  for (const title of titles) {
    const shown = page.getByText(title, { exact: true });
    const count = await shown.count();
    for (let i = 0; i < count; i++) {
      if (await shown.nth(i).isVisible()) {
        // Playwright calls an element visible even when it is scrolled out of the viewport, so its
        // top edge must also lie between 0 and 915.
        const box = await shown.nth(i).boundingBox();
        if (box && box.y > 0 && box.y < 915) return title;
      }
    }
  }
  return null;
}

test('Discover shows one identified clip per page; the clip in view plays, a tap pauses and plays it', async ({
  page,
  shots,
}) => {
  // The feed is expected in the backend's order, so record 0 belongs to the first page and record
  // 1 to the second.
  const records = await resolvedPage();
  await openDiscover(page);
  const first = records[0].resolved_movie_details.title;
  await expect(page.getByText(first, { exact: true }).first()).toBeVisible();
  await expectOnlyInViewPlays(page);
  await shots.take(page, 'first-clip');

  // Neighbouring pages can hold the same buttons, so `first()` picks the one of the first page.
  await page.getByRole('button', { name: 'Pause video' }).first().click();
  await expect.poll(async () => (await videos(page)).some((v) => v.playing)).toBe(false);
  await expect(page.getByTestId('feed-play-mark')).toBeVisible();
  await shots.take(page, 'paused');
  await page.getByRole('button', { name: 'Play video' }).first().click();
  await expectOnlyInViewPlays(page);

  await swipeToNext(page);
  await expectOnlyInViewPlays(page);
  const second = records[1].resolved_movie_details.title;
  expect(await titleInView(page, [second])).toBe(second);
  await shots.take(page, 'second-clip');
});

test('a fast fling over five pages makes a player only where it stops; at most five stay alive', async ({
  page,
}) => {
  // Records each video element the app makes, with the page's clock, and whether it still has
  // its file (a released player gives it up).
  await page.addInitScript(() => {
    // Init scripts run before the page's own scripts, so no video can be made ahead of the
    // recording.
    const made: { at: number; video: HTMLVideoElement }[] = [];
    (window as unknown as { __videos: typeof made }).__videos = made;
    // The original has to stay bound to `document`: browsers throw when it is called without it.
    // The replacement calls this copy, not itself.
    const create = document.createElement.bind(document);
    document.createElement = ((tag: string, options?: ElementCreationOptions) => {
      const element = create(tag, options);
      if (tag.toLowerCase() === 'video') {
        made.push({ at: performance.now(), video: element as HTMLVideoElement });
      }
      return element;
    }) as typeof document.createElement;
  });
  // `times` keeps the order of creation, so entry 0 belongs to the first page's player. `alive`
  // can shrink while `times` only grows.
  const counts = () =>
    page.evaluate(() => {
      const made = (window as unknown as { __videos: { at: number; video: HTMLVideoElement }[] })
        .__videos;
      return {
        times: made.map((m) => m.at),
        alive: made.filter((m) => m.video.hasAttribute('src')).length,
      };
    });
  const records = await resolvedPage();
  await openDiscover(page);
  await expectOnlyInViewPlays(page);
  // The first page's player is made as the feed arrives; its neighbours wait for a settle.
  await expect.poll(async () => (await counts()).times.length).toBe(1);

  // The whole fling runs inside the page, so round trips cannot stretch the 40 ms spent at each
  // stop. The time returned is on the same `performance.now()` clock as the recorded ones, which
  // makes them comparable.
  const stoppedAt = await pager(page).evaluate(async (el) => {
    const height = el.clientHeight;
    for (let p = 1; p <= 5; p++) {
      el.scrollTop = p * height;
      await new Promise((resolve) => setTimeout(resolve, 40));
    }
    return performance.now();
  });
  // The stop page and then its four neighbours: pages 3, 4, 6 and 7.
  await expect.poll(async () => (await counts()).times.length, { timeout: 5000 }).toBe(6);
  // Drops the player made before the fling. What remains is the stop page's player followed by its
  // four neighbours'.
  const times = (await counts()).times.slice(1);
  // None for the pages passed over: the first comes at the settle, the rest 300 ms later.
  expect(times[0] - stoppedAt).toBeGreaterThanOrEqual(200);
  // The bound of 290 leaves 10 ms of slack under the 300 ms delay.
  for (const later of times.slice(1)) expect(later - times[0]).toBeGreaterThanOrEqual(290);
  // Pages count from 0, so page 5 shows the sixth record; the feed needs at least eight records
  // for page 7 to exist.
  const fifth = records[5].clip as string;
  const srcs = await page.evaluate(() =>
    (window as unknown as { __videos: { video: HTMLVideoElement }[] }).__videos.map((m) =>
      m.video.getAttribute('src'),
    ),
  );
  // Scheme and host are cut off and just the path is compared, so it does not matter under which
  // host the app loads the clip. Entry 1 is the first player made after the fling.
  expect(srcs[1]).toContain(fifth.replace(/^https?:\/\/[^/]+/, ''));
  // Pages 0 to 2 are released once their loading has ended: five stay.
  await expect.poll(async () => (await counts()).alive).toBeLessThanOrEqual(5);
  // Six players were made, for pages 0, 3, 4, 5, 6 and 7. Giving up page 0's leaves five, of which
  // just page 5's may play.
  await expectOnlyInViewPlays(page);
  expect(await pageInView(page)).toBe(5);
});

test('search and genre narrow the feed; nothing found shows the empty state', async ({
  page,
  shots,
}) => {
  const all = await resolvedPage();
  const title = all[3].resolved_movie_details.title;
  await openDiscover(page);

  const search = page.getByLabel('Search movies, shows...');
  await search.fill(`  ${title} `);
  // The app's request writes spaces as `+`, while `encodeURIComponent` writes `%20`, hence the
  // replacement. The padding typed around the title must not reach the address.
  const searched = page.waitForResponse((r) =>
    r.url().includes(`search=${encodeURIComponent(title).replace(/%20/g, '+')}`),
  );
  await search.press('Enter');
  await searched;
  await expect(page.getByText(title, { exact: true }).first()).toBeVisible();
  const expected = await resolvedPage(`&search=${encodeURIComponent(title)}`);
  expect(expected.every((r) => r.resolved_movie_details.title.includes(title))).toBe(true);
  await shots.take(page, 'searched');

  // Clearing has to bring back the unfiltered feed by itself: Enter is not pressed again before
  // its first title is expected.
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(search).toHaveValue('');
  await expect(
    page.getByText(all[0].resolved_movie_details.title, { exact: true }).first(),
  ).toBeVisible();

  const genre = all[1].resolved_movie_details.genre;
  const filtered = page.waitForResponse((r) => r.url().includes(`genre=${genre}`));
  await page.getByRole('button', { name: genre, exact: true }).click();
  const answer = (await (await filtered).json()) as { results: FeedRecord[] };
  // `every` is true for an empty list, so the length is checked first.
  expect(answer.results.length).toBeGreaterThan(0);
  expect(answer.results.every((r) => r.resolved_movie_details.genre === genre)).toBe(true);
  await expect(page.getByRole('button', { name: genre, exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(
    page.getByText(answer.results[0].resolved_movie_details.title, { exact: true }).first(),
  ).toBeVisible();
  await shots.take(page, 'genre');

  // The genre is still selected here, so the search narrows an already filtered feed; the phrase
  // must match nothing within it.
  await search.fill('no such film anywhere');
  await search.press('Enter');
  await expect(page.getByText('No resolved movies match your filter.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Refresh Feed' })).toBeVisible();
  await shots.take(page, 'empty');
});

test('"Copy comment" copies and toasts; the fill toggle changes every page', async ({
  page,
  shots,
}) => {
  const records = await resolvedPage();
  await openDiscover(page);
  await expectOnlyInViewPlays(page);

  await page.getByRole('button', { name: 'Copy comment' }).first().click();
  await expect(page.getByText('Comment copied! Go paste it on the TikTok clip!')).toBeVisible();
  expect(await readClipboard(page)).toBe(records[0].copy_paste_comment);
  await shots.take(page, 'copied');

  // Measures afresh on each call, as the clip in view changes after a swipe; it gives undefined
  // when no video spans the middle line.
  const inViewBox = async () => (await videos(page)).find((v) => v.inView)?.box;
  const fitted = await inViewBox();
  expect(fitted!.width).toBeLessThanOrEqual(412);
  await page.getByRole('button', { name: 'Aspect ratio' }).first().click();
  await expect(page.getByText('Video Aspect Ratio: Fit to Screen')).toBeVisible();
  // Filling: the video covers the whole page, so it is at least as tall as the screen.
  await expect.poll(async () => (await inViewBox())!.height).toBeGreaterThanOrEqual(915);
  await shots.take(page, 'filled');
  // The toggle was pressed on the first page only, so finding the next one filled shows that the
  // choice holds for the feed, not for one clip.
  await swipeToNext(page);
  await expectOnlyInViewPlays(page);
  await expect.poll(async () => (await inViewBox())!.height).toBeGreaterThanOrEqual(915);
  await shots.take(page, 'filled-next-page');

  // `nth(1)` is the second page's button, since the swipe has put that page in view.
  await page.getByRole('button', { name: 'Aspect ratio' }).nth(1).click();
  await expect(page.getByText('Video Aspect Ratio: Original Size')).toBeVisible();
  await expect.poll(async () => (await inViewBox())!.height).toBeLessThan(915);
});

test('switching to My clips pauses the clip and coming back resumes it; so does the contributor page', async ({
  page,
  shots,
}) => {
  await openDiscover(page);
  await expectOnlyInViewPlays(page);

  await (await bottomBarLabel(page, texts.myClips)).click();
  await expect(page.getByText(texts.pasteLink, { exact: true })).toBeVisible();
  // Asks only that nothing plays, so a video taken out of the document would pass as well as a
  // paused one.
  await expect.poll(async () => (await videos(page)).some((v) => v.playing)).toBe(false);
  await (await bottomBarLabel(page, texts.discover)).click();
  await expectOnlyInViewPlays(page);

  await page.getByRole('button', { name: 'Contribute', exact: true }).click();
  await expect.poll(async () => (await videos(page)).some((v) => v.playing)).toBe(false);
  await shots.take(page, 'contributor-open');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Contribute' })).toBeVisible();
  await expectOnlyInViewPlays(page);
});

test('pulling past the last page shows "You\'re all caught up!" and it goes once let go', async ({
  page,
  shots,
}) => {
  const all = await resolvedPage();
  // A genre shortens the feed, so its end is a few swipes away; the number of pages is taken from
  // the filtered answer.
  const genre = all[2].resolved_movie_details.genre;
  await openDiscover(page);
  const filtered = page.waitForResponse((r) => r.url().includes(`genre=${genre}`));
  await page.getByRole('button', { name: genre, exact: true }).click();
  const count = ((await (await filtered).json()) as { results: unknown[] }).results.length;
  await expect(page.getByTestId('discover-feed-page').first()).toBeVisible();

  // The opacity is read because the chip is in the document even when it cannot be seen, so its
  // presence would prove nothing.
  const chipOpacity = () =>
    page.getByTestId('caught-up-chip').evaluate((el) => Number(getComputedStyle(el).opacity));
  // Going from the first to the last of `count` pages takes `count - 1` swipes: three for four
  // pages.
  for (let p = 1; p < count; p++) await swipeToNext(page);
  expect(await chipOpacity()).toBe(0);

  // A drag past the end, held: the chip follows it, then goes when the finger lifts.
  const touch = await finger(page, 700);
  // Goes from 700 up to 500 in 20 steps of 10 and leaves the finger down, so that the chip can be
  // checked while the drag is held.
  await touch.move(-200, 20);
  await expect.poll(chipOpacity).toBeGreaterThan(0.5);
  await expect(page.getByText("You're all caught up!")).toBeVisible();
  await shots.take(page, 'caught-up');
  await touch.lift();
  await expect.poll(chipOpacity, { timeout: 5000 }).toBe(0);
  // Once let go, the pager must be back on the last page, whose index is one less than the count.
  expect(await pageInView(page)).toBe(count - 1);
});

test('a clip resolved meanwhile raises "New clips available"; a tap reloads with it on top', async ({
  page,
  shots,
}) => {
  await openDiscover(page);
  await expectOnlyInViewPlays(page);
  // The clip is submitted and resolved directly on the backend while the feed is open, so the app
  // has to find out about it by itself.
  const submitted = await fetch(`${backendUrl()}/api/requests/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ source_url: freshTikTokLink() }),
  });
  expect(submitted.ok).toBe(true);
  const { id } = (await submitted.json()) as { id: string };
  const resolved = await fetch(`${backendUrl()}/dev/requests/${id}/resolve/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  expect(resolved.ok).toBe(true);
  const newest = (await resolved.json()) as FeedRecord;

  const banner = page.getByRole('button', { name: 'New clips available' });
  // Checked before the swipe to show that the banner is not up yet; it is expected once the viewer
  // has moved on a page.
  await expect(banner).toBeHidden();
  await swipeToNext(page);
  await expect(banner).toBeVisible();
  await shots.take(page, 'new-clips');
  await banner.click();
  await expect(banner).toBeHidden();
  await expect(
    page.getByText(newest.resolved_movie_details.title, { exact: true }).first(),
  ).toBeVisible();
  // The viewer was on page 1 when tapping, so the reload must also take the pager back to the top,
  // where the new clip is.
  expect(await pageInView(page)).toBe(0);
  await shots.take(page, 'new-clips-shown');
});
