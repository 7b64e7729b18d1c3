import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Page } from '@playwright/test';

import { clipCards, openMyClips, submitLinkAndWaitForCard, waitForHome } from './harness/app';
import { expect, test } from './harness/fixtures';
import { webDir } from './harness/paths';

// These flows are about the service worker, which the other flows keep out.
test.use({ serviceWorkers: 'allow' });

/** Waits until the service worker has cached the app and controls the page. */
async function installed(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test('the manifest makes the app installable with the Android icon and colours', async ({
  page,
  request,
}) => {
  const manifest = (await (await request.get('/manifest.json')).json()) as {
    name: string;
    start_url: string;
    display: string;
    background_color: string;
    theme_color: string;
    icons: { src: string; sizes: string; type: string; purpose: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'Movora',
    start_url: '/',
    display: 'standalone',
    background_color: '#09070F',
    theme_color: '#09070F',
  });
  // A browser offers to install with a 192 and a 512 icon; maskable ones fill Android's shapes.
  for (const purpose of ['any', 'maskable']) {
    const sizes = [];
    for (const icon of manifest.icons.filter((i) => i.purpose === purpose)) {
      const answer = await request.get(icon.src);
      expect(answer.headers()['content-type']).toContain('image/png');
      expect(pngSize(await answer.body())).toBe(icon.sizes);
      sizes.push(icon.sizes);
    }
    expect(sizes.sort()).toEqual(['192x192', '512x512']);
  }
  await page.goto('/');
  await waitForHome(page);
  await installed(page);
  expect(
    await page.evaluate(() => document.querySelector('link[rel=manifest]')?.getAttribute('href')),
  ).toBe('/manifest.json');
});

test('after one visit the app starts offline and shows My clips from the device', async ({
  page,
  context,
  shots,
}) => {
  await page.goto('/');
  const { link } = await submitLinkAndWaitForCard(page, { via: 'my-clips' });
  await installed(page);

  await context.setOffline(true);
  await page.reload();
  await waitForHome(page);
  await openMyClips(page);
  const card = clipCards(page).first();
  await expect(card).toBeVisible();
  await expect(card.getByText('Open in TikTok', { exact: true })).toBeVisible();
  // The bundled faces came from the offline copy too.
  expect(await page.evaluate(() => document.fonts.check('700 15px Inter_700Bold'))).toBe(true);
  await shots.take(page, 'offline-my-clips');
  expect(link).toContain('tiktok.com');
});

/** Writes `text` as the served sw.js (and the gzip copy the backend prefers). */
function serveWorker(text: Buffer): void {
  writeFileSync(path.join(webDir, 'sw.js'), text);
  writeFileSync(path.join(webDir, 'sw.js.gz'), zlib.gzipSync(text));
}

test('a newer version installs in the background and "Reload" switches to it', async ({
  page,
  shots,
}) => {
  const worker = readFileSync(path.join(webDir, 'sw.js'));
  let gzip: Buffer | null = null;
  try {
    gzip = readFileSync(path.join(webDir, 'sw.js.gz'));
  } catch {
    // The backend writes the gzip copy at start; without it the plain file is served.
  }
  try {
    await page.goto('/');
    await waitForHome(page);
    await installed(page);
    // A new build: a worker that differs by a byte, as a rebuild's would by its manifest.
    serveWorker(Buffer.concat([worker, Buffer.from('\n// next version\n')]));
    await page.reload();
    await waitForHome(page);
    const banner = page.getByText('New version available', { exact: true });
    await expect(banner).toBeVisible({ timeout: 20_000 });
    await shots.take(page, 'new-version');

    await Promise.all([
      page.waitForEvent('load'),
      page.getByRole('button', { name: 'Reload', exact: true }).click(),
    ]);
    await waitForHome(page);
    await expect(banner).toBeHidden();
    const active = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return {
        waiting: registration?.waiting !== null,
        controlled: !!navigator.serviceWorker.controller,
      };
    });
    expect(active).toEqual({ waiting: false, controlled: true });
  } finally {
    writeFileSync(path.join(webDir, 'sw.js'), worker);
    if (gzip !== null) writeFileSync(path.join(webDir, 'sw.js.gz'), gzip);
  }
});
