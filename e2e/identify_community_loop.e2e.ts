/*
 * Follows one clip from a shared link to its resolved state across three browser contexts: the
 * submitter's page and a phone for each of two new contributors. The id from the submission answer
 * ties the steps together, and the demo contributor adds a vote through the API. Order matters:
 * the push stream is tapped before voting starts, and the second net vote resolves the clip, which
 * sends the push, updates the submitter's card and brings the clip to Discover. The extra contexts
 * and the stream are released in the finally block.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';

import {
  bottomBarLabel,
  button,
  clipCards,
  expectToast,
  freshTikTokLink,
  linkField,
  nextPoll,
  nextSubmission,
  openMyClips,
  readClipboard,
  shareLaunchPath,
  submittedId,
  texts,
  usePageClock,
  waitForHome,
} from './harness/app';
import { backend, tapPushStream } from './harness/backend';
import { expect, test } from './harness/fixtures';
import {
  asContributor,
  demoContributor,
  expectTrailer,
  openIdentifySheet,
  signInAsContributor,
  signUpContributor,
  stubYoutube,
} from './harness/identify';

/** Another phone, as the flows' own project sets it up. */
async function phone(browser: Browser, baseURL: string): Promise<BrowserContext> {
  // A context has its own storage, so a contributor signed in here shares no session with the
  // submitter or the other phone. The YouTube stub is installed before the context has a page, and
  // whoever calls this must close the context.
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
  });
  await stubYoutube(context);
  return context;
}

/**
 * Scrolls down by one viewport and waits until the position rounds to page 1; with a height of
 * 800, a scrollTop of 790 gives 0.99 and counts. It must start from the first page, since from
 * page 1 it would come to rest on 2 and the poll would time out.
 */
async function turnDiscoverPage(page: Page): Promise<void> {
  const pager = page.getByTestId('discover-pager');
  await pager.evaluate((el) => el.scrollBy({ top: el.clientHeight }));
  await expect
    .poll(() => pager.evaluate((el) => Math.round(el.scrollTop / el.clientHeight)))
    .toBe(1);
}

test('a submitted clip is identified by two contributors and comes back resolved to its submitter', async ({
  page,
  browser,
  baseURL,
  shots,
}) => {
  // The submitter shares a link; the app submits it with its push token.
  await usePageClock(page);
  const link = freshTikTokLink();
  // Created before the page is opened because the registration can happen during the launch. Its
  // answer is read only after the submission, when the token is needed.
  const registered = page.waitForResponse(
    (response) => new URL(response.url()).pathname === '/dev/push/register/',
    { timeout: 30_000 },
  );
  await page.goto(shareLaunchPath(link));
  await expect(linkField(page)).toHaveValue(link, { timeout: 20_000 });
  const answer = nextSubmission(page);
  await button(page, texts.submit).click();
  const id = await submittedId(await answer);
  const { token } = (await (await registered).json()) as { token: string };
  await expectToast(page, 'Success', texts.shellSubmitted);
  await openMyClips(page);
  const card = clipCards(page).first();
  await expect(card.getByText('Pending', { exact: true })).toBeVisible();
  await shots.take(page, 'loop-submitted');
  // Has to be open before the deciding vote, or the push could be sent with nobody listening.
  const tap = await tapPushStream(token);

  const [ana, bo] = await Promise.all([signUpContributor('ana'), signUpContributor('bo')]);
  const anaContext = await phone(browser, baseURL!);
  const boContext = await phone(browser, baseURL!);
  try {
    // The first contributor finds the clip at the head of the queue and suggests Heat.
    const anaPage = await anaContext.newPage();
    await anaPage.goto('/');
    await waitForHome(anaPage);
    await signInAsContributor(anaPage, ana);
    await openIdentifySheet(anaPage);
    await expect(anaPage.getByText('Type a movie title to search', { exact: true })).toBeVisible();
    await shots.take(anaPage, 'loop-ana-empty');
    await anaPage.getByPlaceholder('Search new movie by title...').fill('heat');
    await anaPage.getByRole('button', { name: 'Heat', exact: true }).click();
    await expectTrailer(anaPage, '14oNcFxiVaQ playing');
    await shots.take(anaPage, 'loop-ana-details');
    const suggested = anaPage.waitForResponse((r) =>
      r.url().endsWith(`/api/requests/${id}/suggest/`),
    );
    await anaPage.getByRole('button', { name: 'Suggest Match' }).click();
    expect((await suggested).status()).toBe(200);
    await expectToast(anaPage, 'Success', 'Match suggested! The community will vote on it.');

    // One up vote from the demo contributor; the threshold is two.
    const demo = await asContributor(demoContributor);
    const record = (await demo.pending()).results.find((r) => r.id === id)!;
    // The clip is new and has one suggestion so far, so the first entry is Heat. Its id is used
    // for the demo vote and to recognise the second contributor's request.
    const [heat] = record.suggestions as { id: string }[];
    // Net votes are 1 after this, so suggesting a film does not itself count as a vote. The second
    // contributor's vote makes it 1 + 1 = 2.
    expect(await demo.vote(heat.id, 1)).toEqual({ user_vote: 1, net_votes: 1 });

    // The second contributor's up vote reaches the threshold.
    const boPage = await boContext.newPage();
    await boPage.goto('/');
    await waitForHome(boPage);
    await signInAsContributor(boPage, bo);
    await openIdentifySheet(boPage);
    // The masked address shows that the sheet opened at the head of the queue holds the first
    // contributor's suggestion, before a vote is cast on it.
    await expect(boPage.getByText('By an***@e2e.example', { exact: true })).toBeVisible();
    await expect(boPage.getByLabel('Net votes 1')).toBeVisible();
    const voted = boPage.waitForResponse((r) =>
      r.url().endsWith(`/api/suggestions/${heat.id}/vote/`),
    );
    await boPage.getByRole('button', { name: 'Vote up Heat' }).click();
    expect(await (await voted).json()).toEqual({ user_vote: 1, net_votes: 2 });
    await expect(boPage.getByLabel('Net votes 2')).toBeVisible();
    await shots.take(boPage, 'loop-bo-voted');

    // The submitter hears of it, sees it resolved and copies the comment.
    const push = await tap.next();
    expect(push.data).toMatchObject({ type: 'request_approved', request_id: id });
    expect(push.notification?.body).toBe('Your clip is from Heat (1995).');
    await expectToast(page, 'Success', 'Your clip is from Heat (1995).');
    await shots.take(page, 'loop-push-toast');
    // The toast comes from the push, but the card is read only after the next poll, which brings
    // the resolved state into My clips.
    await nextPoll(page);
    await expect(card.getByText('Resolved', { exact: true })).toBeVisible();
    await expect(card.getByText('Heat', { exact: true })).toBeVisible();
    await card.getByRole('button', { name: texts.copyComment }).click();
    await expectToast(page, 'Success', texts.copied);
    expect(await readClipboard(page)).toBe('🎬 Movie: "Heat" (1995). Identified using Movora! 🚀');
    await shots.take(page, 'loop-resolved');
    expect(await backend.status(id)).toMatchObject({ status: 'resolved' });

    // Discover announces the newly resolved clip after a page change; a tap shows it first.
    await (await bottomBarLabel(page, texts.discover)).click();
    await expect(page.getByTestId('discover-feed-page').first()).toBeVisible({ timeout: 20_000 });
    await turnDiscoverPage(page);
    const banner = page.getByRole('button', { name: 'New clips available' });
    await expect(banner).toBeEnabled();
    await shots.take(page, 'loop-new-clips');
    await banner.click();
    // Hidden, the banner fades out and takes no taps.
    await expect(
      page.getByRole('button', { name: 'New clips available', disabled: false }),
    ).toHaveCount(0);
    const first = page.getByTestId('discover-feed-page').first();
    await expect(first.getByText('Heat', { exact: true })).toBeVisible();
    await shots.take(page, 'loop-discover');
  } finally {
    // Runs after a failed assertion too, so neither the open stream nor the extra contexts outlive
    // the test. The submitter's page belongs to the fixture and is not closed here.
    tap.close();
    await anaContext.close();
    await boContext.close();
  }
});
