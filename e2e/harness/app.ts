import { expect, type Locator, type Page, type Response } from '@playwright/test';

/** Texts the app shows, as the users see them. */
export const texts = {
  discover: 'Discover',
  myClips: 'My clips',
  linkHint: 'TikTok link',
  sheetTitle: 'Submit a clip',
  submit: 'Submit clip',
  paste: 'Paste',
  pasteLink: 'Paste link',
  shellSubmitted: 'Link submitted successfully!',
  myClipsSubmitted: 'TikTok link submitted! Asynchronous download started on backend.',
  blankLink: 'Please enter a TikTok URL',
  copied: 'TikTok comment copied to clipboard!',
  inProgress: 'Matching in progress',
  copyComment: 'Copy Comment',
};

export const colours = {
  selectedTab: 'rgb(159, 93, 226)',
  idleTab: 'rgb(158, 149, 176)',
};

/** A TikTok video link with a fresh id, so flows never share a clip on the backend. */
export function freshTikTokLink(): string {
  const digits = Array.from({ length: 18 }, () => Math.floor(Math.random() * 10)).join('');
  return `https://www.tiktok.com/@e2e/video/7${digits}`;
}

/** The launch URL with which the browser hands shared text to the app. */
export function shareLaunchPath(sharedText: string): string {
  return `/?text=${encodeURIComponent(sharedText)}`;
}

function quoteXPath(text: string): string {
  return text.includes("'") ? `concat('${text.split("'").join(`', "'", '`)}')` : `'${text}'`;
}

/** The innermost elements whose text contains every one of `parts`. */
export function innermostWith(scope: Page | Locator, ...parts: string[]): Locator {
  const test = parts.map((part) => `contains(., ${quoteXPath(part)})`).join(' and ');
  return scope.locator(`xpath=//div[${test}][not(.//div[${test}])]`);
}

/**
 * One item of the bottom bar. Its label also appears in page headers, so the item is the
 * lowest element on screen with that exact text.
 */
export async function bottomBarLabel(page: Page, label: string): Promise<Locator> {
  const candidates = page.getByText(label, { exact: true });
  await expect(candidates.first()).toBeVisible();
  const index = await candidates.evaluateAll((elements) => {
    let best = -1;
    let bestBottom = -Infinity;
    elements.forEach((element, i) => {
      const box = element.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && box.bottom > bestBottom) {
        best = i;
        bestBottom = box.bottom;
      }
    });
    return best;
  });
  expect(index, `a visible "${label}" in the bottom bar`).toBeGreaterThanOrEqual(0);
  return candidates.nth(index);
}

export async function labelStyle(label: Locator): Promise<{ color: string; weight: number }> {
  return label.evaluate((element) => {
    const style = getComputedStyle(element);
    const weight = style.fontWeight === 'bold' ? 700 : Number(style.fontWeight);
    return { color: style.color, weight };
  });
}

/** Waits until the splash has given way to the home shell's bottom bar. */
export async function waitForHome(page: Page): Promise<void> {
  await expect(page.getByText(texts.myClips, { exact: true }).first()).toBeVisible({
    timeout: 20_000,
  });
}

export async function openMyClips(page: Page): Promise<void> {
  await waitForHome(page);
  await (await bottomBarLabel(page, texts.myClips)).click();
  await expect(page.getByText(texts.pasteLink, { exact: true })).toBeVisible();
}

/** The toast card holding `message` under the title of its kind. */
export function toast(page: Page, title: string, message: string): Locator {
  return innermostWith(page, title, message).filter({ hasText: message });
}

export async function expectToast(page: Page, title: string, message: string): Promise<void> {
  const card = toast(page, title, message);
  await expect(card.first()).toBeVisible();
  await expect(card.first().getByText(title, { exact: true })).toBeVisible();
  await expect(card.first().getByText(message, { exact: true })).toBeVisible();
  // A floating card near the bottom edge: all of it on screen once it has slid in.
  await expect(card.first()).toBeInViewport({ ratio: 1 });
}

/** Waits until the submit sheet has slid fully into view and stopped. */
export async function waitForSheet(page: Page): Promise<void> {
  const cancel = page.getByText('Cancel', { exact: true });
  await expect(cancel).toBeInViewport({ ratio: 1 });
  let last = '';
  await expect
    .poll(async () => {
      const box = JSON.stringify(await cancel.boundingBox());
      const settled = box === last;
      last = box;
      return settled;
    })
    .toBe(true);
}

/** Every clip card on My clips, newest first: each has its age line and its open button. */
export function clipCards(page: Page): Locator {
  return innermostWith(page, 'Submitted ', 'Open in TikTok');
}

export function linkField(page: Page): Locator {
  return page.getByPlaceholder(texts.linkHint);
}

/** The next answer of the backend to a submission. */
export function nextSubmission(page: Page): Promise<Response> {
  return page.waitForResponse(
    (response) =>
      response.request().method() === 'POST' &&
      new URL(response.url()).pathname === '/api/requests/',
  );
}

/** The id of the clip request that a submission answer carries. */
export async function submittedId(response: Response): Promise<string> {
  expect(response.status(), await response.text()).toBeLessThan(300);
  const body = (await response.json()) as { id?: unknown };
  expect(typeof body.id).toBe('string');
  return body.id as string;
}

/** Writes plain text to the page's clipboard, as another app would. */
export async function writeClipboard(page: Page, text: string): Promise<void> {
  await page.evaluate((value) => navigator.clipboard.writeText(value), text);
}

export async function readClipboard(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

/** The localStorage key under which the app keeps its clip history. */
export async function historyStorageKey(page: Page): Promise<string> {
  const keys = await page.evaluate(() => Object.keys(window.localStorage));
  const key = keys.find((name) => name.includes('movora_history'));
  expect(
    key,
    `a localStorage key holding movora_history among ${JSON.stringify(keys)}`,
  ).toBeTruthy();
  return key as string;
}
