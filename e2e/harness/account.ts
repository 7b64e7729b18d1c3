import { expect, type Locator, type Page, type Response } from '@playwright/test';

import { waitForHome } from './app';
import { backend, backendUrl } from './backend';

/** A fresh address per flow, so flows never share an account on the backend. */
export function freshEmail(tag: string): string {
  return `e2e-${tag}-${Date.now().toString(36)}${Math.floor(Math.random() * 1e6)}@example.com`;
}

export function title(page: Page, text: string): Locator {
  return page.getByRole('heading', { name: text, exact: true });
}

export function field(page: Page, label: string): Locator {
  return page.getByLabel(label, { exact: true });
}

/** Opens the app and the contributor page through Discover's "Contribute". */
export async function openContributorPage(page: Page): Promise<void> {
  await page.goto('/');
  await waitForHome(page);
  // The button's name also holds its icon's glyph, so it is matched by its words.
  await page.getByRole('button', { name: 'Contribute' }).click();
}

/** The newest code the backend mailed to `email` for `kind`, once it is there. */
export async function mailedCode(
  email: string,
  kind: 'verification' | 'password_reset',
  after = 0,
): Promise<{ code: string; id: number }> {
  let found: { code: string; id: number } | null = null;
  await expect
    .poll(async () => {
      const mail = (await backend.outbox()).find(
        (m) =>
          m.to.toLowerCase() === email.toLowerCase() && m.kind === kind && Number(m.id) > after,
      );
      found = mail && mail.code ? { code: mail.code, id: Number(mail.id) } : null;
      return found !== null;
    })
    .toBe(true);
  return found!;
}

/** Empties the four boxes as a user does: Backspace from the last box back to the first. */
export async function clearCode(page: Page): Promise<void> {
  await field(page, 'Digit 4').click();
  for (let i = 0; i < 4; i++) await page.keyboard.press('Backspace');
  for (let i = 1; i <= 4; i++) await expect(field(page, `Digit ${i}`)).toHaveValue('');
  await expect(field(page, 'Digit 1')).toBeFocused();
}

/** Types a code into the four boxes as a user does: one key after the other from box 1. */
export async function typeCode(page: Page, code: string): Promise<void> {
  await field(page, 'Digit 1').click();
  for (const digit of code) await page.keyboard.press(digit);
}

export function waitForAuthAnswer(page: Page, path: string): Promise<Response> {
  return page.waitForResponse(
    (response) =>
      response.request().method() === 'POST' && new URL(response.url()).pathname === path,
  );
}

/** Registers and verifies an account straight with the backend, for flows that start later. */
export async function createVerifiedAccount(email: string, password: string): Promise<void> {
  const post = async (path: string, body: Record<string, string>) => {
    const answer = await fetch(`${backendUrl()}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const json = (await answer.json()) as Record<string, string>;
    if (!answer.ok) throw new Error(`${path} answered ${answer.status}: ${JSON.stringify(json)}`);
    return json;
  };
  const { token } = await post('/api/auth/registration/', {
    first_name: 'E2E',
    last_name: 'Contributor',
    email,
    password,
  });
  const { code } = await mailedCode(email, 'verification');
  await post('/api/auth/verify-email/', { email, code, token });
}

/** Waits until the element has stopped moving, so screenshots never catch a slide. */
export async function settled(locator: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(async () => {
      const box = JSON.stringify(await locator.boundingBox());
      const still = box === last;
      last = box;
      return still;
    })
    .toBe(true);
}
