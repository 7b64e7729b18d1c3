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

/** One item of the bottom bar, by its tab role and name. */
export function bottomBarTab(page: Page, label: string): Locator {
  return page.getByRole('tab', { name: label, exact: true });
}

/** The text of one bottom bar item, whose colour and weight show the selection. */
export async function bottomBarLabel(page: Page, label: string): Promise<Locator> {
  const tab = bottomBarTab(page, label);
  await expect(tab).toBeVisible();
  return tab.getByText(label, { exact: true });
}

/** A button by its accessible name. */
export function button(scope: Page | Locator, name: string): Locator {
  return scope.getByRole('button', { name, exact: true });
}

/** A label's colour and font family; the bundled families carry the weight in their name. */
export async function labelStyle(label: Locator): Promise<{ color: string; family: string }> {
  return label.evaluate((element) => {
    const style = getComputedStyle(element);
    return { color: style.color, family: style.fontFamily.split(',')[0].replace(/"/g, '').trim() };
  });
}

/**
 * Runs the page's timers on Playwright's clock. Time still flows as usual; `nextPoll` skips
 * ahead to My clips' next 5 s status poll instead of waiting for it. Before the first `goto`.
 */
export async function usePageClock(page: Page): Promise<void> {
  await page.clock.install();
}

/** Moves the page's clock on to My clips' next status poll. */
export async function nextPoll(page: Page): Promise<void> {
  await page.clock.fastForward(5_000);
}

/** Waits until the splash has given way to the home shell's bottom bar. */
export async function waitForHome(page: Page): Promise<void> {
  await expect(bottomBarTab(page, texts.myClips)).toBeVisible({ timeout: 20_000 });
}

export async function openMyClips(page: Page): Promise<void> {
  await waitForHome(page);
  await bottomBarTab(page, texts.myClips).click();
  await expect(button(page, texts.pasteLink)).toBeInViewport();
}

/** The toast card holding `message` under the title of its kind. */
export function toast(page: Page, title: string, message: string): Locator {
  return page
    .getByTestId('toast-card')
    .filter({ has: page.getByText(title, { exact: true }) })
    .filter({ has: page.getByText(message, { exact: true }) });
}

export async function expectToast(page: Page, title: string, message: string): Promise<void> {
  const card = toast(page, title, message);
  await expect(card.first()).toBeVisible();
  // A floating card near the bottom edge: all of it on screen once it has slid in.
  await expect(card.first()).toBeInViewport({ ratio: 1 });
}

/** The submit sheet's Cancel button, present only while the sheet is up. */
export function cancelButton(page: Page): Locator {
  return button(page, 'Cancel');
}

/** Waits until the submit sheet has slid fully into view and stopped. */
export async function waitForSheet(page: Page): Promise<void> {
  const cancel = cancelButton(page);
  await expect(cancel).toBeInViewport({ ratio: 1 });
  // Still once two looks in a row agree, so screenshots never catch it mid-slide.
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

/** Every clip card on My clips, newest first. */
export function clipCards(page: Page): Locator {
  return page.getByTestId('clip-card');
}

/** The submit sheet's link field, named by its hint. */
export function linkField(page: Page): Locator {
  return page.getByRole('textbox', { name: texts.linkHint });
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

export interface SubmittedClip {
  id: string;
  link: string;
  /** The backend's answer to the submission. */
  response: Response;
  /** The clip's card on My clips. */
  card: Locator;
}

export interface SubmitOptions {
  /** Defaults to a fresh link. */
  link?: string;
  /** Shared to the app from outside (the default), or pasted into the sheet on My clips. */
  via?: 'share' | 'my-clips';
}

/**
 * Submits a link as a user would, checks what was sent and the success toast, then opens My
 * clips and waits for the clip's card, the newest one.
 */
export async function submitLinkAndWaitForCard(
  page: Page,
  { link = freshTikTokLink(), via = 'share' }: SubmitOptions = {},
): Promise<SubmittedClip> {
  if (via === 'share') {
    await page.goto(shareLaunchPath(link));
    await expect(linkField(page)).toHaveValue(link, { timeout: 20_000 });
  } else {
    await openMyClips(page);
    await button(page, texts.pasteLink).click();
    await linkField(page).fill(link);
  }
  const answer = nextSubmission(page);
  await button(page, texts.submit).click();
  const response = await answer;
  expect(response.request().postDataJSON()).toMatchObject({ source_url: link });
  const id = await submittedId(response);
  await expectToast(
    page,
    'Success',
    via === 'share' ? texts.shellSubmitted : texts.myClipsSubmitted,
  );
  await expect(linkField(page)).toBeHidden();
  if (via === 'share') await openMyClips(page);
  const card = clipCards(page).first();
  await expect(card).toBeVisible();
  return { id, link, response, card };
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
