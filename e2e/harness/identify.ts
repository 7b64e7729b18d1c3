// Helpers of the identify flows: contributors signed up through the outbox, backend calls made
// as one of them, and a stand-in for YouTube's embedded player (there is no internet here).
import { expect, type BrowserContext, type FrameLocator, type Page } from '@playwright/test';

import { backend, backendUrl } from './backend';

export interface Contributor {
  email: string;
  password: string;
}

async function call<T>(
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
  token?: string,
): Promise<T> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const answer = await fetch(`${backendUrl()}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(15_000),
  });
  const text = await answer.text();
  if (!answer.ok) throw new Error(`${method} ${path} answered ${answer.status}: ${text}`);
  return JSON.parse(text) as T;
}

/** A verified contributor: signed up, its code read from the development outbox. */
export async function signUpContributor(name: string): Promise<Contributor> {
  const email = `${name}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@e2e.example`;
  const password = 'e2e-Password-123';
  const { token } = await call<{ token: string }>('POST', '/api/auth/registration/', {
    first_name: name,
    last_name: 'Tester',
    email,
    password,
  });
  const mail = (await backend.outbox()).find((m) => m.to === email && m.code);
  if (!mail?.code) throw new Error(`no verification code was sent to ${email}`);
  await call('POST', '/api/auth/verify-email/', { email, code: mail.code, token });
  return { email, password };
}

/** The seeded demo contributor (its password is the harness's setting). */
export const demoContributor: Contributor = {
  email: 'demo@movora.app',
  password: 'e2e-demo-pass-1234',
};

/** Calls the backend as `who`, the way the app does after signing in. */
export async function asContributor(who: Contributor) {
  const login = await call<{ access_token: string; user: { id: number } }>(
    'POST',
    '/api/auth/login/',
    { email: who.email, password: who.password },
  );
  const token = login.access_token;
  return {
    userId: login.user.id,
    pending: () =>
      call<{ results: Record<string, unknown>[] }>(
        'GET',
        '/api/requests/pending/',
        undefined,
        token,
      ),
    suggest: (clipId: string, movie: Record<string, unknown>) =>
      call<{ id: string }>('POST', `/api/requests/${clipId}/suggest/`, movie, token),
    vote: (suggestionId: string, value: number) =>
      call<{ user_vote: number; net_votes: number }>(
        'POST',
        `/api/suggestions/${suggestionId}/vote/`,
        { value },
        token,
      ),
  };
}

/** Submits a clip link as a device would, without the app; `notes` tell its page apart. */
export function submitClip(link: string, notes?: string): Promise<{ id: string }> {
  return call('POST', '/api/requests/', { source_url: link, notes: notes ?? null });
}

// The stand-in page for YouTube's embed address: it shows the video id it plays, answers the
// embedding page's "listening" handshake like the real player, and keeps every command.
const STUB_PAGE = `<!doctype html><html><body style="margin:0;background:#111;color:#eee;font:14px sans-serif">
<div id="state" role="status"></div>
<script>
  const log = [];
  const record = (entry) => { log.push(entry); if (window.__stubRecord) window.__stubRecord(entry); };
  const show = (video, status) => {
    document.getElementById('state').textContent = 'Stub player: ' + video + ' ' + status;
  };
  let video = location.pathname.split('/').pop();
  record('load ' + video);
  show(video, 'playing');
  window.__stubLog = log;
  window.addEventListener('message', (event) => {
    let message;
    try { message = JSON.parse(event.data); } catch { return; }
    if (message.event === 'listening') {
      event.source.postMessage(JSON.stringify({ event: 'onReady', id: message.id, channel: 'widget' }), event.origin);
      return;
    }
    if (message.event !== 'command') return;
    record(message.func + (message.args && message.args.length ? ' ' + message.args[0] : ''));
    if (message.func === 'loadVideoById') { video = message.args[0]; show(video, 'playing'); }
    if (message.func === 'pauseVideo') show(video, 'paused');
    if (message.func === 'stopVideo') show(video, 'stopped');
  });
</script></body></html>`;

/**
 * Routes YouTube's embed addresses in `context` to the stand-in player. The returned list
 * receives, in order, what every stand-in player was told ("load ID", "pauseVideo", ...), also
 * after its frame is gone.
 */
export async function stubYoutube(context: BrowserContext): Promise<string[]> {
  const log: string[] = [];
  await context.exposeBinding('__stubRecord', (_source, entry: string) => {
    log.push(entry);
  });
  const fulfil = (route: import('@playwright/test').Route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: STUB_PAGE });
  await context.route('https://www.youtube.com/embed/**', fulfil);
  await context.route('https://www.youtube-nocookie.com/embed/**', fulfil);
  return log;
}

export function trailerFrame(page: Page): FrameLocator {
  return page.frameLocator('iframe[title="Trailer"]');
}

export async function expectTrailer(page: Page, text: string): Promise<void> {
  await expect(trailerFrame(page).getByRole('status')).toHaveText(`Stub player: ${text}`);
}

async function inView(locator: import('@playwright/test').Locator): Promise<boolean> {
  const box = await locator.first().boundingBox();
  return box !== null && Math.abs(box.y) < 2;
}

/** Opens the contributor page from Discover, signs in and waits for the queue to settle. */
export async function signInAsContributor(page: Page, who: Contributor): Promise<void> {
  let inFlight = 0;
  let lastChange = Date.now();
  const isQueue = (request: import('@playwright/test').Request) =>
    new URL(request.url()).pathname === '/api/requests/pending/';
  const started = (request: import('@playwright/test').Request) => {
    if (!isQueue(request)) return;
    inFlight += 1;
    lastChange = Date.now();
  };
  const ended = (request: import('@playwright/test').Request) => {
    if (!isQueue(request)) return;
    inFlight -= 1;
    lastChange = Date.now();
  };
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  await page.getByText('Contribute', { exact: true }).first().click();
  await page.getByLabel('Email', { exact: true }).fill(who.email);
  await page.getByLabel('Password', { exact: true }).fill(who.password);
  await page.getByText('Sign In', { exact: true }).click();
  await expect(page.getByText(/^Queue \(\d+\)$/)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(/^Submitted: /).first()).toBeVisible();
  // No queue load in flight, and none started for a moment: the page will not reload under us.
  await expect.poll(() => inFlight === 0 && Date.now() - lastChange > 1000).toBe(true);
  page.off('request', started);
  page.off('requestfinished', ended);
  page.off('requestfailed', ended);
  await expect(page.getByText(/^Submitted: /).first()).toBeVisible();
}

/**
 * Opens the identify sheet of the clip whose page shows `notes`, paging down the queue to it;
 * without notes, of the page in view (the newest submission when the queue has just loaded).
 */
export async function openIdentifySheet(page: Page, notes?: string): Promise<void> {
  if (notes === undefined) {
    await page.getByRole('button', { name: 'Identify' }).first().click();
  } else {
    const pager = page.getByTestId('queue-pager');
    const mine = page.getByTestId('pending-clip-page').filter({ hasText: `"${notes}"` });
    for (let turns = 0; (await mine.count()) === 0 || !(await inView(mine)); turns += 1) {
      if (turns > 15) throw new Error(`no queue page shows "${notes}"`);
      const before = await pager.evaluate((el) => el.scrollTop);
      await pager.evaluate((el) => el.scrollBy({ top: el.clientHeight }));
      await expect.poll(() => pager.evaluate((el) => el.scrollTop)).toBeGreaterThan(before);
      await expect
        .poll(() => pager.evaluate((el) => Math.abs(el.scrollTop % el.clientHeight) < 2))
        .toBe(true);
    }
    await mine.getByRole('button', { name: 'Identify' }).click();
  }
  const title = page
    .getByText('Identify Clip Workshop', { exact: true })
    .or(page.getByText('Your Suggestion', { exact: true }));
  await expect(title).toBeVisible();
  // The sheet slides in; a close asked for while it is still moving would be lost.
  let last = '';
  await expect
    .poll(async () => {
      const box = JSON.stringify(await title.boundingBox());
      const settled = box === last;
      last = box;
      return settled;
    })
    .toBe(true);
}
