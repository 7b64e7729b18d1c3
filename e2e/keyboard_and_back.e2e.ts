/*
 * Checks keyboard focus, the browser's back and recovery from failed loads across Discover, the
 * contributor page, My clips and the sheets. The helpers read the state from the DOM: the scroll
 * position gives the feed page, the video crossing the middle of the window gives the clip that
 * plays, and document.activeElement gives the focus. tabWalk turns key presses into a list of
 * stops that a test compares with the dialog or order it expects. Tests that need a clip in the
 * queue submit one from outside the page before signing in.
 */
import type { Locator, Page } from '@playwright/test';

import { backendUrl } from './harness/backend';
import {
  bottomBarTab,
  button,
  expectToast,
  freshTikTokLink,
  linkField,
  openMyClips,
  texts,
  waitForHome,
  waitForSheet,
} from './harness/app';
import { demoContributor } from './harness/identify';
import { expect, test } from './harness/fixtures';

const pager = (page: Page) => page.getByTestId('discover-pager');

/**
 * Waiting for the first feed page matters to the callers, which go on to measure or scroll the
 * pager and need it laid out.
 */
async function openDiscover(page: Page): Promise<void> {
  await page.goto('/');
  await waitForHome(page);
  await expect(page.getByTestId('discover-feed-page').first()).toBeVisible({ timeout: 20_000 });
}

/** The page the feed rests on, from its scroll position. */
function feedPageInView(page: Page): Promise<number> {
  // Rounds to the nearest page, so a scroll still under way gives a number too: 1240 in a pager
  // 800 high is 1.55 and reads as 2. Callers poll after a scroll for that reason.
  return pager(page).evaluate((el) => Math.round(el.scrollTop / el.clientHeight));
}

/** The file of the video that plays on the page in view, or null when none plays there. */
function playingInView(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    // A video counts as in view when its box spans the window's middle line. In a window 900 high
    // that line is 450: a box from 0 to 900 matches, while the neighbour from 900 to 1800 does
    // not, even if it were playing.
    const middle = window.innerHeight / 2;
    const playing = Array.from(document.querySelectorAll('video')).find((v) => {
      const box = v.getBoundingClientRect();
      return !v.paused && box.width > 0 && box.top < middle && box.bottom > middle;
    });
    // currentSrc is empty until the browser has picked a source, so the src property stands in
    // until then.
    return playing ? playing.currentSrc || playing.src : null;
  });
}

/** What holds the keyboard focus: its accessible name or text, and the dialog it is in. */
function focused(page: Page): Promise<{ name: string; dialog: string | null; tag: string }> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    // closest also tests the element itself, so focus resting on the dialog's own container counts
    // as being inside it.
    const dialog = active?.closest('[role="dialog"], [role="alertdialog"]') ?? null;
    // The name falls through from label to placeholder to text only where an attribute is absent;
    // an empty aria-label stays an empty name.
    return {
      name:
        active?.getAttribute('aria-label') ??
        active?.getAttribute('placeholder') ??
        active?.textContent?.trim() ??
        '',
      dialog: dialog ? (dialog.getAttribute('aria-label') ?? dialog.textContent ?? '') : null,
      tag: active?.tagName ?? '',
    };
  });
}

/** Presses Tab (or Shift+Tab) `count` times and records where the focus went each time. */
async function tabWalk(page: Page, count: number, key = 'Tab') {
  // The element focused at the start is not recorded: the first entry is where the first press
  // led. Focus is read after every press, so a single step outside a dialog shows up in the list.
  const stops: { name: string; dialog: string | null; tag: string }[] = [];
  for (let i = 0; i < count; i += 1) {
    await page.keyboard.press(key);
    stops.push(await focused(page));
  }
  return stops;
}

async function contributorPageOpens(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Contribute' }).click();
  await expect(page.getByLabel('Email', { exact: true })).toBeVisible();
}

async function discoverIsBack(page: Page): Promise<void> {
  await expect(page.getByLabel('Email', { exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Contribute' })).toBeVisible();
  // Compares the origin to make sure that going back stayed within the app instead of leaving for
  // an earlier page.
  expect(new URL(page.url()).origin).toBe(backendUrl());
}

/** A clip submitted from another device, so the queue holds at least one. */
async function submitElsewhere(): Promise<void> {
  // This request is made by the test process, not the page, so routes set with page.route do not
  // touch it and the clip does not come from this browser.
  const answer = await fetch(`${backendUrl()}/api/requests/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ source_url: freshTikTokLink() }),
  });
  expect(answer.status).toBe(201);
}

async function signIn(page: Page): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill(demoContributor.email);
  await page.getByLabel('Password', { exact: true }).fill(demoContributor.password);
  await button(page, 'Sign In').click();
}

/**
 * Kept as one shared function because page.unroute removes a route only when given the same
 * matcher that page.route received.
 */
const isQueueLoad = (url: URL) => url.pathname === '/api/requests/pending/';

test('back from the contributor page finds Discover on the same clip, playing', async ({
  page,
  shots,
}) => {
  await openDiscover(page);
  await pager(page).evaluate((el) => {
    el.scrollTop = el.clientHeight;
  });
  await expect.poll(() => feedPageInView(page)).toBe(1);
  await expect.poll(() => playingInView(page), { timeout: 15_000 }).not.toBeNull();
  // Read after playback is confirmed, so it holds a real file name to compare with once the
  // contributor page is closed.
  const clip = await playingInView(page);

  await contributorPageOpens(page);
  // The feed must not go on playing under the contributor page.
  await expect.poll(() => playingInView(page)).toBeNull();
  await button(page, 'Back').click();
  await discoverIsBack(page);

  // Read once without polling: the feed has to be on the clip already, not scroll back to it
  // later.
  expect(await feedPageInView(page)).toBe(1);
  await expect.poll(() => playingInView(page), { timeout: 15_000 }).toBe(clip);
  await shots.take(page, 'discover-after-back');
});

test('the browser back and Escape close the contributor page and stay in the app', async ({
  page,
  shots,
}) => {
  await openDiscover(page);
  await contributorPageOpens(page);
  await page.goBack();
  await discoverIsBack(page);

  await contributorPageOpens(page);
  await page.keyboard.press('Escape');
  await discoverIsBack(page);

  // Closed by its own button, the page leaves its history entry behind too: the next back
  // leaves the app, as it would from Discover.
  await contributorPageOpens(page);
  await shots.take(page, 'contributor-page');
  await button(page, 'Back').click();
  await discoverIsBack(page);
  // Forward can reopen the page only if the Back button moved back through the history. Had it
  // added a new entry, nothing would lie ahead to go to.
  await page.goForward();
  await expect(page.getByLabel('Email', { exact: true })).toBeVisible();
  await page.goBack();
  await discoverIsBack(page);
});

test('Discover: Tab goes from the search to the clip in view, then to the bar, paging nothing', async ({
  page,
}) => {
  // Collects the query of each feed load from the start. The count is taken once the first clip
  // plays, and must not grow while Tab is pressed.
  const feedRequests: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/requests/resolved/') feedRequests.push(url.search);
  });
  await openDiscover(page);
  await expect.poll(() => playingInView(page), { timeout: 15_000 }).not.toBeNull();
  const before = feedRequests.length;

  const stops = await tabWalk(page, 24);
  const names = stops.map((stop) => stop.name);
  expect(names[0]).toBe('Search movies, shows...');
  const discoverTab = names.indexOf(texts.discover);
  // indexOf gives -1 when the bar was not reached in 24 presses, which fails here and prints the
  // names that were visited.
  expect(discoverTab, names.join(' | ')).toBeGreaterThan(0);
  // The header's controls, the page in view's actions, then the bar; no other page's actions.
  const actions = names.slice(0, discoverTab).filter((name) => name === 'Aspect ratio');
  expect(actions).toHaveLength(1);
  expect(names.indexOf('Aspect ratio')).toBeGreaterThan(names.indexOf('Contribute'));
  // Browsers scroll a newly focused element into view, so a focusable control on the next clip
  // would move the feed and could trigger another load.
  expect(await feedPageInView(page)).toBe(0);
  expect(feedRequests.length).toBe(before);
});

test('the identify sheet takes the focus, keeps Tab and Shift+Tab inside, and gives it back', async ({
  page,
  shots,
}) => {
  await submitElsewhere();
  await openDiscover(page);
  await contributorPageOpens(page);
  await signIn(page);
  const identify = page.getByRole('button', { name: 'Identify' }).first();
  await expect(identify).toBeVisible({ timeout: 20_000 });
  // Opened with focus and Enter, as a keyboard user would, so that this button is the one that
  // must hold the focus again after Escape.
  await identify.focus();
  await page.keyboard.press('Enter');

  const sheet = page.getByRole('dialog', { name: 'Identify Clip Workshop' });
  await expect(sheet).toBeVisible();
  await expect.poll(async () => (await focused(page)).dialog).toBe('Identify Clip Workshop');
  // Behind the sheet nothing is reachable, by Tab, pointer or screen reader.
  const logOut = page.getByRole('button', { name: 'Log out' });
  // An inert ancestor takes the whole subtree out of focus, clicks and the accessibility tree, so
  // finding one above a single button stands for the page behind.
  expect(await logOut.evaluate((el) => el.closest('[inert]') !== null)).toBe(true);
  const forward = await tabWalk(page, 30);
  // Comparing the stray stops with an empty list makes a failure show which elements took the
  // focus outside the sheet.
  expect(forward.filter((stop) => stop.dialog !== 'Identify Clip Workshop')).toEqual([]);
  expect(forward.map((stop) => stop.name)).toContain('Search new movie by title...');
  const backward = await tabWalk(page, 30, 'Shift+Tab');
  expect(backward.filter((stop) => stop.dialog !== 'Identify Clip Workshop')).toEqual([]);
  await shots.take(page, 'identify-sheet-focus');

  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(identify).toBeFocused();
  expect(await logOut.evaluate((el) => el.closest('[inert]') !== null)).toBe(false);
});

test('the submit sheet keeps Tab inside, and the page behind stays out of reach', async ({
  page,
}) => {
  await page.goto('/');
  await openMyClips(page);
  const opener = button(page, texts.pasteLink);
  await opener.focus();
  await page.keyboard.press('Enter');
  await waitForSheet(page);
  await expect(linkField(page)).toBeFocused();
  const stops = await tabWalk(page, 12);
  expect(stops.filter((stop) => stop.dialog !== texts.sheetTitle)).toEqual([]);
  const back = await tabWalk(page, 12, 'Shift+Tab');
  expect(back.filter((stop) => stop.dialog !== texts.sheetTitle)).toEqual([]);
  // A function and not a stored value, because the answer must be read anew: true while the sheet
  // is open and false after it closes.
  const inert = () =>
    bottomBarTab(page, texts.discover).evaluate((el) => el.closest('[inert]') !== null);
  expect(await inert()).toBe(true);
  await page.keyboard.press('Escape');
  await expect(linkField(page)).toHaveCount(0);
  await expect(opener).toBeFocused();
  expect(await inert()).toBe(false);
});

test('after a failed queue load the queue can be loaded again from the header', async ({
  page,
  shots,
}) => {
  await submitElsewhere();
  // Set before signing in, since the queue is loaded once the contributor is in. The body text
  // turns up again at the end of the expected toast.
  await page.route(isQueueLoad, (route) =>
    route.fulfill({ status: 503, contentType: 'text/plain', body: 'queue down' }),
  );
  await openDiscover(page);
  await contributorPageOpens(page);
  await signIn(page);
  await expectToast(
    page,
    'Error',
    'Failed to load queue: Exception: Failed to fetch pending requests: queue down',
  );
  await expect(page.getByText('All clips caught up!', { exact: true })).toBeVisible();
  const reload = button(page, 'Refresh queue');
  await expect(reload).toBeVisible();
  await shots.take(page, 'queue-failed');

  await page.unroute(isQueueLoad);
  await reload.click();
  await expect(page.getByRole('button', { name: 'Identify' }).first()).toBeVisible({
    timeout: 20_000,
  });
  await expect(reload).toBeVisible();
});

test('after a failed sync My clips can be refreshed from the header', async ({ page, shots }) => {
  const isStatus = (url: URL) => url.pathname === '/api/requests/status/';
  await page.goto('/');
  await openMyClips(page);
  await button(page, texts.pasteLink).click();
  await linkField(page).fill(freshTikTokLink());
  await button(page, texts.submit).click();
  // A clip has to be listed first, so that the refresh has something to ask the status of.
  await expect(page.getByTestId('clip-card')).toHaveCount(1);
  await page.route(isStatus, (route) => route.abort('connectionreset'));
  const refresh: Locator = button(page, 'Refresh');
  // Waits for the request and not for a response, because an aborted connection never yields one.
  const failed = page.waitForRequest((request) => isStatus(new URL(request.url())));
  await refresh.click();
  await failed;
  // The button must become usable again after the failure, or the second attempt below could not
  // be made.
  await expect(refresh).toBeEnabled();
  await shots.take(page, 'my-clips-sync-failed');

  await page.unroute(isStatus);
  const answered = page.waitForResponse((response) => isStatus(new URL(response.url())));
  await refresh.click();
  expect((await answered).status()).toBe(200);
});

test("the browser's back closes an open sheet and leaves its page as it was", async ({ page }) => {
  await page.goto('/');
  await openMyClips(page);
  await button(page, texts.pasteLink).click();
  await waitForSheet(page);
  await page.goBack();
  await expect(linkField(page)).toHaveCount(0);
  await expect(button(page, texts.pasteLink)).toBeVisible();
  expect(new URL(page.url()).origin).toBe(backendUrl());

  // Closed by Escape, the sheet leaves no entry behind: one back leaves only the page above.
  await submitElsewhere();
  await bottomBarTab(page, texts.discover).click();
  await contributorPageOpens(page);
  await signIn(page);
  const identify = page.getByRole('button', { name: 'Identify' }).first();
  await expect(identify).toBeVisible({ timeout: 20_000 });
  await identify.click();
  const sheet = page.getByRole('dialog', { name: 'Identify Clip Workshop' });
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  // Opened a second time to test the history after an Escape. The first back should close the
  // sheet and the second should leave the contributor page; an entry left over from the Escape
  // would use up one of them and Discover would not be reached.
  await identify.click();
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();
  await page.goBack();
  await discoverIsBack(page);
});
