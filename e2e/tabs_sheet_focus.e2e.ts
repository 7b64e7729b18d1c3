/*
 * Checks how the home tabs, the submit sheet and the toasts behave for the eye and the keyboard,
 * and how the web manifest describes sharing. The page flows read what the browser really has:
 * scroll positions frame by frame, the focused element, computed styles and text nodes. They wait
 * for the home page before using a tab, and for the sheet to settle before styles are read. The
 * manifest flow needs only the request fixture.
 */
import type { Page } from '@playwright/test';

import { freshTikTokLink, linkField, texts, waitForHome, waitForSheet } from './harness/app';
import { expect, test } from './harness/fixtures';

/**
 * Without `exact`, a name would also match any tab that merely contains it.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** The pager's horizontal position at every frame for `ms`, after `start` has run. */
async function pagerTrack(page: Page, ms: number): Promise<{ t: number; x: number }[]> {
  // Samples inside the page, since a round trip from the test for each reading would skip frames.
  // The samples are in time order, and the last is the first frame at or after `ms`.
  return page.getByTestId('home-pager').evaluate(
    (pager, duration) =>
      new Promise<{ t: number; x: number }[]>((resolve) => {
        const samples: { t: number; x: number }[] = [];
        const begin = performance.now();
        const frame = () => {
          const t = performance.now() - begin;
          samples.push({ t, x: pager.scrollLeft });
          if (t < duration) requestAnimationFrame(frame);
          else resolve(samples);
        };
        requestAnimationFrame(frame);
      }),
    ms,
  );
}

test('a tab tap glides the pager over about 300 ms, and the tabs report which one is selected', async ({
  page,
  shots,
}) => {
  await page.goto('/');
  await waitForHome(page);
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect(tab(page, texts.discover)).toHaveAttribute('aria-selected', 'true');
  await expect(tab(page, texts.myClips)).toHaveAttribute('aria-selected', 'false');

  const width = await page.getByTestId('home-pager').evaluate((pager) => pager.clientWidth);
  // Left unawaited on purpose, so that sampling runs while the tab is clicked. Times count from
  // the start of sampling, not from the tap, and 900 ms leaves room for the click's delay before
  // the 300 ms glide.
  const track = pagerTrack(page, 900);
  await tab(page, texts.myClips).click();
  const samples = await track;

  // Drops the frames at rest on either page. For a pager 412 px wide, this keeps positions between
  // 20.6 and 391.4.
  const moving = samples.filter(({ x }) => x > width * 0.05 && x < width * 0.95);
  test.info().annotations.push({
    type: 'pager frames between the pages',
    description: moving.map(({ t, x }) => `${Math.round(t)}ms:${Math.round(x)}`).join(' '),
  });
  // A jump shows no frame in between; the move shows several, in order, over a few hundred ms.
  expect(moving.length).toBeGreaterThanOrEqual(4);
  const xs = samples.map(({ x }) => x);
  // Sorts a copy, because sort() works in place and would make the comparison pass for any order.
  // Equal neighbours are fine, so resting frames such as 0, 0, 80, 412 pass, while a step
  // backwards fails.
  expect(xs).toEqual([...xs].sort((a, b) => a - b));
  // 5 % to 95 % of an ease-in-out over 300 ms takes about 190 ms; frames land 16 ms or more apart.
  expect(moving[moving.length - 1].t - moving[0].t).toBeGreaterThanOrEqual(100);
  // The second page starts exactly one pager width in, so the glide must end there and not a few
  // pixels short.
  expect(xs[xs.length - 1]).toBe(width);
  await expect(tab(page, texts.myClips)).toHaveAttribute('aria-selected', 'true');
  await expect(tab(page, texts.discover)).toHaveAttribute('aria-selected', 'false');
  await shots.take(page, 'my-clips');
});

test('the submit sheet takes the focus without a browser ring, closes on Escape, and gives the focus back', async ({
  page,
  shots,
}) => {
  await page.goto('/');
  await waitForHome(page);
  await tab(page, texts.myClips).click();
  const opener = page.getByRole('button', { name: texts.pasteLink, exact: true });
  // Opens the sheet by keyboard from a focused button, so there is a known element for the focus
  // to return to.
  await opener.focus();
  await page.keyboard.press('Enter');

  const field = linkField(page);
  await expect(field).toBeFocused();
  await expect(page.getByRole('dialog', { name: texts.sheetTitle })).toBeVisible();
  await waitForSheet(page);
  // Chromium draws its "auto" focus ring whatever the outline's width.
  expect(await field.evaluate((element) => getComputedStyle(element).outlineStyle)).toBe('none');
  await shots.take(page, 'sheet-focused');

  await page.keyboard.press('Escape');
  await expect(field).toHaveCount(0);
  await expect(opener).toBeFocused();
});

test('a toast that has gone is no tab stop', async ({ page }) => {
  await page.goto('/');
  await waitForHome(page);
  await tab(page, texts.myClips).click();
  await page.getByRole('button', { name: texts.pasteLink, exact: true }).click();
  await waitForSheet(page);
  // The field is still empty; submitting it like this is enough to raise a toast with a Close
  // button.
  await page.getByRole('button', { name: texts.submit, exact: true }).click();
  const close = page.getByRole('button', { name: 'Close', exact: true });
  await expect(close).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(linkField(page)).toHaveCount(0);
  // Its 4 s are over and it has slid away, but the card is still in the page, parked.
  await expect(close).toHaveCount(0, { timeout: 8000 });
  // Role queries skip hidden elements unless told otherwise, so the count of 0 above and 1 here
  // together mean present but hidden. Without this check, a toast removed from the page would let
  // the Tab walk pass without testing anything.
  await expect(page.getByRole('button', { name: 'Close', includeHidden: true })).toHaveCount(1);

  // From the top of the page (the sheet gave the focus back to the button that opened it).
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // Holds the name of each element the Tab key reaches, in order.
  const stops: string[] = [];
  // Sixteen presses have to carry the focus past the bottom bar. If the page gains more stops
  // before it, the check for the My clips tab fails and this number has to grow.
  for (let i = 0; i < 16; i += 1) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const active = document.activeElement;
        // Prefers the label, since an icon button's text may be only a glyph, and falls back to
        // the element's text.
        return active?.getAttribute('aria-label') ?? active?.textContent ?? '';
      }),
    );
  }
  // The toast host comes after the bottom bar, so the walk has passed where the card sits.
  expect(stops).toContain(texts.myClips);
  // On an array, toContain compares whole entries, so only a stop named exactly "Close" counts.
  expect(stops).not.toContain('Close');
});

test('every text is drawn in Inter or Space Grotesk: bar, My clips, a card, the sheet and a toast', async ({
  page,
  shots,
}) => {
  await page.goto('/');
  await waitForHome(page);
  await tab(page, texts.myClips).click();
  await page.getByRole('button', { name: texts.pasteLink, exact: true }).click();
  await waitForSheet(page);
  await linkField(page).fill(freshTikTokLink());
  await page.getByRole('button', { name: texts.submit, exact: true }).click();
  await expect(page.getByText(texts.myClipsSubmitted, { exact: true })).toBeVisible();
  await expect(page.getByText('Matching in progress', { exact: true })).toBeVisible();
  // Opened a second time so that the sheet's texts are in the page together with the new card's.
  await page.getByRole('button', { name: texts.pasteLink, exact: true }).click();
  await waitForSheet(page);
  await shots.take(page, 'fonts');

  const drawn = await page.evaluate(() => {
    const out: { text: string; family: string }[] = [];
    // Walks text nodes rather than elements, so each text is paired with its direct parent, whose
    // font draws it, and containers do not repeat their children's text.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const element = node.parentElement;
      // Leaves out blank nodes and anything inside an aria-hidden part.
      if (!text || !element || element.closest('[aria-hidden="true"]')) continue;
      const box = element.getBoundingClientRect();
      // A parent without any area draws nothing that could be seen.
      if (box.width === 0 || box.height === 0) continue;
      out.push({ text, family: getComputedStyle(element).fontFamily });
    }
    // A field's value and placeholder are not text nodes in the document, so the walk above misses
    // them.
    for (const field of Array.from(document.querySelectorAll('input, textarea'))) {
      out.push({
        text: `field ${field.getAttribute('placeholder')}`,
        family: getComputedStyle(field).fontFamily,
      });
    }
    return out;
  });
  // Icon glyphs are drawn in their icon fonts.
  const shown = drawn.filter(({ family }) => !/material|ionicons/i.test(family));
  // Guards the next check, which an empty list would pass.
  expect(shown.length).toBeGreaterThan(15);
  // The family list must begin with one of the two names and an underscore, with or without a
  // quote: "Inter_500Medium" passes, while Arial or a plain Inter fails. Comparing with an empty
  // array makes a failure print the offending texts.
  expect(shown.filter(({ family }) => !/^"?(Inter|SpaceGrotesk)_/.test(family))).toEqual([]);
});

test('the web manifest says how shared text is encoded', async ({ request }) => {
  const manifest = (await (await request.get('/manifest.json')).json()) as {
    share_target: { method: string; enctype?: string };
  };
  // With GET, the shared text arrives in the query of the launch address. Other share_target
  // entries may be present, since toMatchObject looks only at the ones listed.
  expect(manifest.share_target).toMatchObject({
    method: 'GET',
    enctype: 'application/x-www-form-urlencoded',
  });
});
