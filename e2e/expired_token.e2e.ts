/*
 * Runs one browser flow against a second backend whose access tokens expire quickly, to show that
 * a submission refused with 401 is followed by a token refresh and sent again. The hooks start and
 * stop that server and keep its address, process id and data directory in module variables. In the
 * test the API route must be installed first; then a token pair fetched from Node is planted in
 * the page's encrypted storage, and a second page load starts the app with it. The recorded
 * exchanges serve both to time the expiry and to check the order of calls.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { freshTikTokLink, linkField, shareLaunchPath, texts, waitForSheet } from './harness/app';
import { expect, test } from './harness/fixtures';
import { buildDir, webDir } from './harness/paths';
import {
  chooseLoopbackPort,
  startServer,
  stopServer,
  waitForServer,
} from './harness/server_process';

// A backend of its own whose access tokens last two seconds; the app's API calls are routed
// to it, while the page itself still comes from the shared backend.
const ACCESS_TTL_SEC = 2;
const DEMO = { email: 'demo@movora.app', password: 'e2e-demo-pass-1234' };

let shortBase: string;
let shortPid: number;
let dataDir: string;

test.beforeAll(async () => {
  const port = await chooseLoopbackPort();
  shortBase = `http://127.0.0.1:${port}`;
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'movora-e2e-short-'));
  const log = path.join(buildDir, 'short_token_server.log');
  shortPid = startServer({
    port,
    dataDir,
    webDir,
    log,
    env: { ACCESS_TOKEN_TTL_SEC: String(ACCESS_TTL_SEC) },
  });
  await waitForServer(shortBase, shortPid, log);
});

// Each guard covers a setup that failed before its variable was set. The server is stopped first,
// so that it is no longer using the directory when that is deleted.
test.afterAll(async () => {
  if (shortPid) await stopServer(shortPid);
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

/**
 * `call` is the method and the path without its query, such as "POST /api/requests/". `at` is
 * Node's Date.now() when the answer arrived, so it can be compared with times taken in the test.
 */
interface Exchange {
  call: string;
  status: number;
  at: number;
}

/** Sends the page's API calls to the short-lived backend and records each answer. */
async function routeApiToShortBackend(page: Page, appBase: string): Promise<Exchange[]> {
  // The caller gets this same array, and the handler keeps adding to it after the function has
  // returned.
  const exchanges: Exchange[] = [];
  await page.route(`${appBase}/api/**`, async (route) => {
    const request = route.request();
    const target = request.url().replace(appBase, shortBase);
    const response = await route.fetch({ url: target });
    // Recorded before the page gets the answer, so whatever the app does in response comes later
    // in the list.
    exchanges.push({
      call: `${request.method()} ${new URL(target).pathname}`,
      status: response.status(),
      at: Date.now(),
    });
    await route.fulfill({ response });
  });
  return exchanges;
}

/**
 * Saves the pair into the app's secure storage as the app itself does: AES-GCM under the
 * browser's one kept key, the storage key bound in as associated data.
 */
async function saveTokens(page: Page, tokens: Record<string, string>): Promise<void> {
  // The callback runs inside the browser and can't see this module's variables, so the tokens go
  // in as an argument.
  await page.evaluate(async (entries) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('movora_secure', 1);
      open.onupgradeneeded = () => {
        if (!open.result.objectStoreNames.contains('keys')) open.result.createObjectStore('keys');
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const stored = await new Promise<CryptoKey | undefined>((resolve, reject) => {
      const get = db.transaction('keys', 'readonly').objectStore('keys').get('aes-gcm');
      get.onsuccess = () => resolve(get.result as CryptoKey | undefined);
      get.onerror = () => reject(get.error);
    });
    // A key already in the store is reused: replacing it would make every value encrypted under it
    // unreadable.
    let key = stored;
    if (!key) {
      key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      const created = key;
      await new Promise<void>((resolve, reject) => {
        // This needs a transaction of its own: the earlier one is read-only, and IndexedDB would
        // have closed it during the wait for key generation.
        const put = db.transaction('keys', 'readwrite').objectStore('keys').put(created, 'aes-gcm');
        put.onsuccess = () => resolve();
        put.onerror = () => reject(put.error);
      });
    }
    const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
    for (const [name, value] of Object.entries(entries)) {
      // The full key, for example `movora_secure:auth_access_token`, is also the associated data.
      // Decryption fails unless the reader supplies the same text, so a value copied under another
      // name is useless.
      const storageKey = `movora_secure:${name}`;
      // AES-GCM must not use an IV twice with one key, so each entry draws its own and stores it
      // beside the data.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(storageKey) },
        key,
        new TextEncoder().encode(value),
      );
      localStorage.setItem(
        storageKey,
        JSON.stringify({ v: 1, iv: base64(iv), data: base64(new Uint8Array(data)) }),
      );
    }
    db.close();
  }, tokens);
}

test('a signed-in user shares a clip after the access token expired and it is submitted', async ({
  page,
  baseURL,
  shots,
}) => {
  const appBase = baseURL as string;
  const exchanges = await routeApiToShortBackend(page, appBase);

  // This request leaves from Node, not from the page, so the route doesn't record it. That is why
  // the sign-in time is kept separately.
  const login = await fetch(`${shortBase}/api/auth/login/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(DEMO),
  });
  expect(login.status).toBe(200);
  const signedInAt = Date.now();
  const { access_token: access, refresh_token: refresh } = (await login.json()) as Record<
    string,
    string
  >;

  // Storage belongs to an origin, so the page has to be on the app's before tokens can be saved.
  // The next `goto` then loads the app afresh with them in place.
  await page.goto('/');
  await saveTokens(page, { auth_access_token: access, auth_refresh_token: refresh });

  const link = freshTikTokLink();
  await page.goto(shareLaunchPath(link));
  await expect(linkField(page)).toHaveValue(link, { timeout: 20_000 });
  await waitForSheet(page);

  // Whatever the app refreshed while starting, the token it holds now must have run out.
  const lastToken = () =>
    Math.max(
      signedInAt,
      ...exchanges.filter((e) => e.call === 'POST /api/auth/token/refresh/').map((e) => e.at),
    );
  // The limit is 2 * 1000 + 1200 = 3200 ms after the newest token. A refresh during the wait moves
  // the starting point: signed in at 0 and refreshed at 1500, the check passes only after 4700.
  await expect
    .poll(() => Date.now() - lastToken(), { timeout: 15_000 })
    .toBeGreaterThan(ACCESS_TTL_SEC * 1000 + 1200);
  await shots.take(page, 'sheet-with-expired-token');

  const before = exchanges.length;
  await page.getByRole('button', { name: texts.submit }).click();
  const toast = page.getByRole('alert').filter({ hasText: texts.shellSubmitted });
  await expect(toast).toBeVisible();
  await expect(linkField(page)).toBeHidden();
  await shots.take(page, 'submitted');

  // Only calls answered after the click count. The look-up of resolved clips is dropped because
  // one landing in between would upset the exact comparison below.
  const submission = exchanges
    .slice(before)
    .filter((e) => e.call !== 'GET /api/requests/resolved/')
    .map((e) => `${e.call} ${e.status}`);
  expect(submission).toEqual([
    'POST /api/requests/ 401',
    'POST /api/auth/token/refresh/ 200',
    'POST /api/requests/ 201',
  ]);
});
