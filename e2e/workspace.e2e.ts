import type { Locator, Page, Request } from '@playwright/test';

import { backend, backendUrl } from './harness/backend';
import { freshTikTokLink, waitForHome } from './harness/app';
import { expect, test } from './harness/fixtures';

const DEMO = { email: 'demo@movora.app', password: 'e2e-demo-pass-1234' };

/** A link submitted from another device: straight to the backend, not through this app. */
async function submitElsewhere(notes?: string): Promise<string> {
  const answer = await fetch(`${backendUrl()}/api/requests/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ source_url: freshTikTokLink(), ...(notes ? { notes } : {}) }),
  });
  expect(answer.status).toBe(201);
  return ((await answer.json()) as { id: string }).id;
}

/** The queue as the backend gives it to the demo contributor. */
async function backendQueue(): Promise<{ id: string; clip: string | null }[]> {
  const login = await fetch(`${backendUrl()}/api/auth/login/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(DEMO),
  });
  const { access_token: token } = (await login.json()) as { access_token: string };
  const answer = await fetch(`${backendUrl()}/api/requests/pending/`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await answer.json()) as { results: { id: string; clip: string | null }[] }).results;
}

async function openWorkspace(page: Page): Promise<void> {
  await page.goto('/');
  await waitForHome(page);
  await page.getByText('Contribute', { exact: true }).first().click();
  await page.getByLabel('Email', { exact: true }).fill(DEMO.email);
  await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await page.getByText('Sign In', { exact: true }).click();
}

const queueTitle = (page: Page) => page.getByText(/^Queue \(\d+\)$/);

/** The pages of the queue pager, in order. */
const pages = (page: Page) => page.getByTestId('pending-clip-page');

/** The page whose top edge is at the top of the screen. */
async function pageInView(page: Page): Promise<Locator> {
  const all = pages(page);
  await expect
    .poll(async () => {
      for (let i = 0; i < (await all.count()); i += 1) {
        const box = await all.nth(i).boundingBox();
        if (box && Math.abs(box.y) < 2) return i;
      }
      return -1;
    })
    .toBeGreaterThanOrEqual(0);
  for (let i = 0; ; i += 1) {
    const box = await all.nth(i).boundingBox();
    if (box && Math.abs(box.y) < 2) return all.nth(i);
  }
}

/** Scrolls the pager one page down (or up) and waits until it rests. */
async function turnPage(page: Page, direction: 1 | -1): Promise<void> {
  const pager = page.getByTestId('queue-pager');
  const before = await pager.evaluate((el) => el.scrollTop);
  await pager.evaluate((el, dy) => el.scrollBy({ top: dy * el.clientHeight }), direction);
  await expect
    .poll(async () => {
      const top = await pager.evaluate((el) => el.scrollTop);
      const height = await pager.evaluate((el) => el.clientHeight);
      return Math.abs(top - (before + direction * height)) < 2;
    })
    .toBe(true);
}

/** Whether the page's video element plays. */
async function videoPlays(scope: Locator): Promise<boolean> {
  const video = scope.locator('video');
  if ((await video.count()) === 0) return false;
  return video.first().evaluate((el: HTMLVideoElement) => !el.paused && el.readyState >= 2);
}

/** How opaque the new-requests banner is drawn: its own opacity times its ancestors'. */
async function bannerOpacity(page: Page): Promise<number> {
  return page.getByText('New requests available').evaluate((el) => {
    let opacity = 1;
    for (let node: Element | null = el; node; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    return opacity;
  });
}

function pendingFetches(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/requests/pending/') seen.push(request);
  });
  return seen;
}

test('a contributor pages through the waiting clips, sees new ones announced and logs out', async ({
  page,
  shots,
}) => {
  // Newest first: a clip whose download is held leads the queue.
  const downloading = await submitElsewhere('The hero jumps off the train');
  await backend.holdDownload(downloading);
  const queue = await backendQueue();
  expect(queue[0]).toMatchObject({ id: downloading, clip: null });
  expect(queue.length).toBeGreaterThanOrEqual(3);

  await page.clock.install();
  const fetches = pendingFetches(page);
  await openWorkspace(page);
  await expect(queueTitle(page)).toHaveText(`Queue (${queue.length})`);
  const first = await pageInView(page);
  await expect(first.getByText('Downloading clip…', { exact: true })).toBeVisible();
  await expect(first.getByText('"The hero jumps off the train"', { exact: true })).toBeVisible();
  await expect(first.getByText(/^Submitted: \d{4}-\d{2}-\d{2}$/)).toBeVisible();
  await expect(first.getByLabel('Source: TikTok')).toBeVisible();
  await shots.take(page, 'downloading');

  // The next page has its file: its clip plays once the pager rests on it.
  await turnPage(page, 1);
  const second = await pageInView(page);
  await expect.poll(() => videoPlays(second), { timeout: 15_000 }).toBe(true);
  await shots.take(page, 'playing');
  // That page change made the first check; nothing new leads the queue yet.
  await expect.poll(() => fetches.length).toBe(2);
  expect(await bannerOpacity(page)).toBe(0);

  // Once its file is there, a reload shows the first clip playing too.
  await backend.completeDownload(downloading);
  await page.getByRole('button', { name: 'Refresh queue' }).click();
  await expect.poll(() => fetches.length).toBe(3);
  const reloaded = await pageInView(page);
  await expect(reloaded.getByText('Downloading clip…', { exact: true })).toHaveCount(0);
  await expect.poll(() => videoPlays(reloaded), { timeout: 15_000 }).toBe(true);

  // A clip submitted elsewhere: page changes within 20 s of the last check ask nothing.
  await submitElsewhere();
  await turnPage(page, 1);
  await turnPage(page, -1);
  await page.waitForTimeout(300);
  expect(fetches.length).toBe(3);
  expect(await bannerOpacity(page)).toBe(0);

  // 20 s later the next page change asks again and the new head raises the banner.
  await page.clock.fastForward(20_000);
  await turnPage(page, 1);
  await expect.poll(() => fetches.length).toBe(4);
  const banner = page.getByRole('button', { name: 'New requests available' });
  await expect.poll(() => bannerOpacity(page)).toBe(1);
  await shots.take(page, 'banner');

  await banner.click();
  await expect(queueTitle(page)).toHaveText(`Queue (${queue.length + 1})`);
  await expect.poll(() => bannerOpacity(page)).toBe(0);
  await expect(await pageInView(page)).toBeVisible();
  expect(await pages(page).first().boundingBox()).toMatchObject({ y: 0 });

  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByText('Sign In', { exact: true })).toBeVisible();
  await expect(queueTitle(page)).toHaveCount(0);
  await shots.take(page, 'logged-out');
});

/** How opaque the caught-up chip is drawn. */
async function chipOpacity(page: Page): Promise<number> {
  return page
    .getByTestId('contributor-workspace')
    .getByTestId('caught-up-chip')
    .evaluate((el) => {
      let opacity = 1;
      for (let node: Element | null = el; node; node = node.parentElement) {
        opacity *= Number(getComputedStyle(node).opacity);
      }
      return opacity;
    });
}

test('the identify sheet pauses the clip in view and closing it plays it again; past the last page the caught-up chip rises', async ({
  page,
  shots,
}) => {
  await openWorkspace(page);
  await expect(queueTitle(page)).toBeVisible();
  const first = await pageInView(page);
  await expect.poll(() => videoPlays(first), { timeout: 15_000 }).toBe(true);

  // A tap on the video pauses it under the play mark; another plays it again.
  await first.getByRole('button', { name: 'Pause video' }).click();
  await expect.poll(() => videoPlays(first)).toBe(false);
  await page.waitForTimeout(500);
  await shots.take(page, 'paused');
  await expect(first.getByRole('button', { name: 'Play video' })).toBeVisible();
  await first.getByRole('button', { name: 'Play video' }).click();
  await expect.poll(() => videoPlays(first)).toBe(true);

  await first.getByRole('button', { name: 'Identify' }).click();
  const search = page.getByPlaceholder('Search new movie by title...');
  await expect(search).toBeVisible();
  await expect.poll(() => videoPlays(first)).toBe(false);
  await shots.take(page, 'identify-open');

  // A tap on the blurred backdrop above the sheet closes it.
  await page.mouse.click(206, 40);
  await expect(search).toBeHidden();
  await expect.poll(() => videoPlays(first), { timeout: 15_000 }).toBe(true);

  const pager = page.getByTestId('queue-pager');
  const atEnd = () => pager.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
  while (!(await atEnd())) await turnPage(page, 1);
  expect(await chipOpacity(page)).toBe(0);
  await page.mouse.move(206, 450);
  for (let i = 0; i < 4; i += 1) await page.mouse.wheel(0, 60);
  await expect.poll(() => chipOpacity(page)).toBeGreaterThan(0.5);
  await shots.take(page, 'caught-up');
  // Let go: it springs back and the chip fades.
  await expect.poll(() => chipOpacity(page), { timeout: 5_000 }).toBe(0);

  // The session outlives a reload: "Contribute" opens the queue without a new sign-in.
  await page.reload();
  await waitForHome(page);
  await page.getByText('Contribute', { exact: true }).first().click();
  await expect(queueTitle(page)).toBeVisible();
  await expect(page.getByLabel('Email', { exact: true })).toHaveCount(0);
});

test('an empty queue says all clips are caught up and leads back to Discover', async ({
  page,
  shots,
}) => {
  await page.route('**/api/requests/pending/', (route) =>
    route.fulfill({ json: { count: 0, next: null, previous: null, results: [] } }),
  );
  await openWorkspace(page);
  await expect(page.getByText('All clips caught up!', { exact: true })).toBeVisible();
  await expect(page.getByText('Check back later for new submissions.')).toBeVisible();
  await expect(queueTitle(page)).toHaveText('Queue (0)');
  await shots.take(page, 'empty');
  await page.getByRole('button', { name: 'Back to Discover' }).click();
  await expect(queueTitle(page)).toHaveCount(0);
  await expect(page.getByText('Contribute', { exact: true }).first()).toBeVisible();
});
