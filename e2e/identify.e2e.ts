/*
 * Browser flows for matching a submitted clip to a film in the identify sheet. Each test first
 * submits a clip under notes that carry the current time, signs in through the page and opens the
 * sheet by those notes; where other contributors are needed, they act through API sessions.
 * Actions are checked on screen and in the traffic they cause. A waiter for that traffic is
 * created before the click or key press behind it, because a waiter does not see what has already
 * passed. The last test answers with 401 itself to play an expired session.
 */
import { expectToast, freshTikTokLink, waitForHome } from './harness/app';
import { expect, test } from './harness/fixtures';
import {
  asContributor,
  demoContributor,
  expectTrailer,
  openIdentifySheet,
  signInAsContributor,
  signUpContributor,
  stubYoutube,
  submitClip,
} from './harness/identify';

/**
 * Sent through the API as the other contributor's suggestion. Its tmdb_id differs from the 949
 * expected for Heat, so the two suggestions on one clip stay distinct.
 */
const MATRIX = { tmdb_id: 603, title: 'The Matrix', year: 1999, genre: 'Sci-Fi', poster_url: null };

/**
 * Accepts a vote on whichever suggestion, as the id segment is a wildcard. That is precise enough
 * here because each test that uses it casts a single vote from the page.
 */
function isVote(response: import('@playwright/test').Response): boolean {
  return (
    response.request().method() === 'POST' &&
    /\/api\/suggestions\/[^/]+\/vote\/$/.test(response.url())
  );
}

test('a contributor votes, searches the catalogue, watches the trailer and suggests a match', async ({
  page,
  context,
  shots,
}) => {
  const player = await stubYoutube(context);
  const notes = `Which film is this? ${Date.now()}`;
  const clip = await submitClip(freshTikTokLink(), notes);
  const demo = await asContributor(demoContributor);
  const demoSuggestion = await demo.suggest(clip.id, MATRIX);
  // A new account has no vote or suggestion yet, so the counts below start from zero and the
  // Matrix card belongs to someone else.
  const ana = await signUpContributor('ana');

  await page.goto('/');
  await waitForHome(page);
  await signInAsContributor(page, ana);
  // Takes the number out of the queue heading: "Queue (7)" gives 7, and the heading must read
  // "Queue (6)" once the suggestion is sent. Other clips may be waiting, so the test compares with
  // this start value instead of a fixed one.
  const count = Number((await page.getByText(/^Queue \(\d+\)$/).textContent())!.match(/\d+/)![0]);
  await openIdentifySheet(page, notes);

  await expect(page.getByText('Identify Clip Workshop', { exact: true })).toBeVisible();
  await expect(page.getByText('Existing Suggestions', { exact: true })).toBeVisible();
  await expect(page.getByText('The Matrix', { exact: true })).toBeVisible();
  // Other contributors see the proposer's address masked.
  await expect(page.getByText('By de***@movora.app', { exact: true })).toBeVisible();
  await shots.take(page, 'search-suggestions');

  const vote = page.waitForResponse(isVote);
  await page.getByRole('button', { name: 'Vote up The Matrix' }).click();
  // Checked before the response is awaited, so the label alone does not prove that the backend
  // counted the vote; the status and body below do.
  await expect(page.getByLabel('Net votes 1')).toBeVisible();
  const voted = await vote;
  expect(voted.status()).toBe(200);
  expect(voted.request().postDataJSON()).toEqual({ value: 1 });
  expect(await voted.json()).toEqual({ user_vote: 1, net_votes: 1 });
  await shots.take(page, 'voted');

  await page.getByPlaceholder('Search new movie by title...').fill('heat');
  // A locator is looked up again at each use, so this one still works after the filter has gone to
  // TV Shows and back and the result list has been drawn anew.
  const tile = page.getByRole('button', { name: 'Heat', exact: true });
  await expect(tile).toBeVisible();
  await expect(page.getByText('Existing Suggestions', { exact: true })).toHaveCount(0);
  await shots.take(page, 'results');

  const tvSearch = page.waitForRequest((r) => r.url().includes('&type=tv'));
  await page.getByRole('radio', { name: 'TV Shows' }).click();
  // Changing the filter must repeat the search with the text already typed, not with an empty
  // query.
  expect(new URL((await tvSearch).url()).searchParams.get('query')).toBe('heat');
  await expect(page.getByRole('radio', { name: 'TV Shows' })).toBeChecked();
  await shots.take(page, 'results-tv');
  await page.getByRole('radio', { name: 'All' }).click();

  await tile.click();
  await expect(page.getByText('Verify & Suggest Match', { exact: true })).toBeVisible();
  await expect(page.getByText('Watch Official Trailers', { exact: true })).toBeVisible();
  await expectTrailer(page, '14oNcFxiVaQ playing');
  await expect(page.getByRole('button', { name: 'Option 1' })).toBeVisible();
  await shots.take(page, 'details');

  // Going back has to keep the results without retyping and remove the player's iframe. Opening
  // Heat again then loads the trailer a second time, which the player log is checked for further
  // down.
  await page.getByRole('button', { name: 'Back to search' }).click();
  await expect(page.getByRole('button', { name: 'Heat', exact: true })).toBeVisible();
  await expect(page.locator('iframe[title="Trailer"]')).toHaveCount(0);
  await page.getByRole('button', { name: 'Heat', exact: true }).click();
  await expectTrailer(page, '14oNcFxiVaQ playing');

  const suggestion = page.waitForResponse((r) =>
    r.url().endsWith(`/api/requests/${clip.id}/suggest/`),
  );
  await page.getByRole('button', { name: 'Suggest Match' }).click();
  const sent = await suggestion;
  // The trailer was paused before the suggestion went out.
  await expect.poll(() => player.at(-1)).toBe('pauseVideo');
  // One load for each of the two times Heat's details were opened. Comparing the whole filtered
  // list also catches a repeated load or a different video, while other player commands are left
  // out.
  expect(player.filter((entry) => entry.startsWith('load '))).toEqual([
    'load 14oNcFxiVaQ',
    'load 14oNcFxiVaQ',
  ]);
  expect(sent.status()).toBe(200);
  expect(sent.request().postDataJSON()).toMatchObject({ tmdb_id: 949, title: 'Heat', year: 1995 });
  await expectToast(page, 'Success', 'Match suggested! The community will vote on it.');
  await expect(page.getByText('Identify Clip Workshop', { exact: true })).toHaveCount(0);
  // The clip leaves this contributor's queue at once, though the backend still lists it as pending
  // work with the status "suggested", as the next lines show.
  await expect(page.getByText(`Queue (${count - 1})`, { exact: true })).toBeVisible();
  await shots.take(page, 'suggested');

  const record = (await demo.pending()).results.find((r) => r.id === clip.id)!;
  expect(record.status).toBe('suggested');
  const titles = (record.suggestions as { movie_details: { title: string } }[]).map(
    (s) => s.movie_details.title,
  );
  // The order counts in this comparison: the demo contributor's suggestion was made first and the
  // one from the page was added after it, without replacing it.
  expect(titles).toEqual(['The Matrix', 'Heat']);
  expect(demoSuggestion.id).toBeTruthy();

  // Back in the queue after a reload, the clip opens on the contributor's own suggestion.
  await page.getByRole('button', { name: 'Refresh queue' }).click();
  await expect(page.getByText(`"${notes}"`, { exact: true })).toBeVisible();
  await openIdentifySheet(page, notes);
  await expect(page.getByText('Your Suggestion', { exact: true })).toBeVisible();
  await expect(
    page.getByText(
      'You have already submitted a suggestion for this clip. Only one suggestion per contributor is allowed.',
      { exact: true },
    ),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Already Suggested' })).toBeDisabled();
  await expectTrailer(page, '14oNcFxiVaQ playing');
  await shots.take(page, 'own-suggestion');

  await page.getByRole('button', { name: 'Back to search' }).click();
  // Contributors cannot vote on their own suggestion, whereas the vote on The Matrix was open to
  // this account.
  await expect(page.getByRole('button', { name: 'Vote up Heat' })).toBeDisabled();
  await shots.take(page, 'own-card');
  // The same film found again by search is still the contributor's own suggestion.
  await page.getByPlaceholder('Search new movie by title...').fill('heat');
  await page.getByRole('button', { name: 'Heat', exact: true }).click();
  await expect(page.getByText('Your Suggestion', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back to search' }).click();
  // The Matrix is another contributor's suggestion, so its details show the normal heading. The
  // button is still disabled, because the limit is one suggestion per clip and not one per film.
  await page.getByPlaceholder('Search new movie by title...').fill('matrix');
  await page.getByRole('button', { name: 'The Matrix', exact: true }).click();
  await expect(page.getByText('Verify & Suggest Match', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Already Suggested' })).toBeDisabled();
  await page.keyboard.press('Escape');
  await expect(page.getByText('Identify Clip Workshop', { exact: true })).toHaveCount(0);
});

test('closing the sheet right after a vote still sends the vote, and the card shows the answer', async ({
  page,
  context,
  shots,
}) => {
  await stubYoutube(context);
  const notes = `Seen this scene? ${Date.now()}`;
  const clip = await submitClip(freshTikTokLink(), notes);
  const demo = await asContributor(demoContributor);
  await demo.suggest(clip.id, MATRIX);
  const bo = await signUpContributor('bo');

  await page.goto('/');
  await waitForHome(page);
  await signInAsContributor(page, bo);
  await openIdentifySheet(page, notes);
  // The waiter listens on the page, not on the sheet, so it still catches the answer after Escape
  // has closed the sheet. Nothing is awaited between the click and Escape except the click itself,
  // which keeps the vote likely to be in flight.
  const vote = page.waitForResponse(isVote);
  await page.getByRole('button', { name: 'Vote up The Matrix' }).click();
  await page.keyboard.press('Escape');
  await expect(page.getByText('Identify Clip Workshop', { exact: true })).toHaveCount(0);
  const sent = await vote;
  expect(sent.request().postDataJSON()).toEqual({ value: 1 });
  expect(await sent.json()).toEqual({ user_vote: 1, net_votes: 1 });

  // user_vote depends on who asks, so the record is read in a session of the same account that
  // voted.
  const me = await asContributor(bo);
  const record = (await me.pending()).results.find((r) => r.id === clip.id)!;
  expect(record.suggestions).toMatchObject([{ user_vote: 1, net_votes: 1 }]);

  // The test neither reloads the page nor refreshes the queue before this, so the reopened card
  // has to have taken in the answer that arrived while the sheet was closed.
  await openIdentifySheet(page, notes);
  await expect(page.getByLabel('Net votes 1')).toBeVisible();
  await shots.take(page, 'reopened-after-vote');

  // A long result list loads its next page once scrolled to its end.
  const firstPage = page.waitForResponse((r) =>
    /\/api\/search\/movies\/\?query=the&page=1&type=all$/.test(r.url()),
  );
  await page.getByPlaceholder('Search new movie by title...').fill('the');
  const { total_pages: totalPages } = (await (await firstPage).json()) as { total_pages: number };
  // With a single page of results there would be nothing more to load, and the wait for page 2
  // would end in a timeout that hides the cause.
  expect(totalPages).toBeGreaterThan(1);
  await expect(page.getByRole('button', { name: 'The Batman', exact: true })).toBeVisible();
  const secondPage = page.waitForRequest((r) => r.url().endsWith('query=the&page=2&type=all'), {
    timeout: 15_000,
  });
  // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of a
  // result tile. A box at x 20 with width 100 puts it at x 70.
  const box = (await page.getByRole('button', { name: 'The Batman', exact: true }).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Eight turns of 600 ask for up to 4800 pixels in steps, giving the list several scroll events
  // on the way to its end.
  for (let i = 0; i < 8; i += 1) await page.mouse.wheel(0, 600);
  await secondPage;
  await shots.take(page, 'results-paged');

  // A title without a known trailer link keeps the black panel with its notice.
  await page.getByPlaceholder('Search new movie by title...').fill('die hard');
  await page.getByPlaceholder('Search new movie by title...').press('Enter');
  await page.getByRole('button', { name: 'Die Hard', exact: true }).click();
  await expect(page.getByText('No trailer available', { exact: true })).toBeVisible();
  await expect(page.getByText('Available Version(s):', { exact: true })).toHaveCount(0);
  // A missing trailer must not stop the contributor from suggesting the film.
  await expect(page.getByRole('button', { name: 'Suggest Match' })).toBeEnabled();
  await shots.take(page, 'no-trailer');
});

test('a session lost under the identify sheet keeps the sheet, shows the failure, then the sign-in', async ({
  page,
}) => {
  const notes = `Session lost here ${Date.now()}`;
  await submitClip(freshTikTokLink(), notes);
  await page.goto('/');
  await waitForHome(page);
  // Signing in comes before the 401 routes are set, so the session starts out valid and fails only
  // when the search is made.
  await signInAsContributor(page, demoContributor);
  await openIdentifySheet(page, notes);
  const sheet = page.getByRole('dialog', { name: 'Identify Clip Workshop' });
  await expect(sheet).toBeVisible();

  // The access token has expired and so has the refresh token.
  await page.route('**/api/search/movies/**', (route) =>
    route.fulfill({ status: 401, contentType: 'application/json', body: '{"detail":"expired"}' }),
  );
  // The refresh has to fail as well; if it succeeded, the app could obtain a new access token and
  // the session would not be lost.
  await page.route('**/api/auth/token/refresh/', (route) =>
    route.fulfill({ status: 401, contentType: 'application/json', body: '{"detail":"expired"}' }),
  );
  const field = page.getByPlaceholder('Search new movie by title...');
  await field.fill('heat');
  await field.press('Enter');
  await expect(page.getByText(/^Movie search failed: /)).toBeVisible();
  await expect(sheet).toBeVisible();

  // The sign-in form is expected only after the sheet is closed, so the failure message is not
  // swept away together with the sheet.
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(page.getByLabel('Email', { exact: true })).toBeVisible();
});
