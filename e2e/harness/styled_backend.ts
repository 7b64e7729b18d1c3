// A backend of its own in one of the reference backend's answer styles, for the flows that run
// against both: the page still comes from the shared backend, its API calls are routed here.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, type Page } from '@playwright/test';

import { backendUrl } from './backend';
import { buildDir, webDir } from './paths';
import { chooseLoopbackPort, startServer, stopServer, waitForServer } from './server_process';

/** `default`: the reference backend's own answers; `drf`: a default DRF + simplejwt service's. */
export type ApiStyle = 'default' | 'drf';
export const API_STYLES: readonly ApiStyle[] = ['default', 'drf'];

export interface Exchange {
  /** "POST /api/auth/token/refresh/" */
  call: string;
  status: number;
  /** The request's JSON body, when it had one. */
  body: unknown;
  at: number;
}

export interface Account {
  email: string;
  password: string;
}

export interface Answer<T> {
  status: number;
  body: T;
}

export class StyledBackend {
  /** Every API call the page made to this backend, with its answer's status, in order. */
  readonly exchanges: Exchange[] = [];

  private constructor(
    readonly style: ApiStyle,
    readonly url: string,
    private readonly pid: number,
    private readonly dataDir: string,
  ) {}

  /** Starts a fresh backend in `style`; `env` adds settings (e.g. short token lifetimes). */
  static async start(style: ApiStyle, env: Record<string, string> = {}): Promise<StyledBackend> {
    const port = await chooseLoopbackPort();
    const url = `http://127.0.0.1:${port}`;
    const dataDir = mkdtempSync(path.join(os.tmpdir(), `movora-e2e-${style}-`));
    const log = path.join(buildDir, `${style}_style_server_${port}.log`);
    const pid = startServer({
      port,
      dataDir,
      webDir,
      log,
      // Links it answers (next pages, media) are on the address the app knows.
      env: { API_STYLE: style, PUBLIC_URL: backendUrl(), ...env },
    });
    await waitForServer(url, pid, log);
    return new StyledBackend(style, url, pid, dataDir);
  }

  async stop(): Promise<void> {
    await stopServer(this.pid);
    rmSync(this.dataDir, { recursive: true, force: true });
  }

  /** Routes the page's API calls here and records each exchange. */
  async serve(page: Page): Promise<void> {
    const appBase = backendUrl();
    await page.route(`${appBase}/api/**`, async (route) => {
      const request = route.request();
      const target = request.url().replace(appBase, this.url);
      const response = await route.fetch({ url: target });
      let body: unknown = null;
      try {
        body = request.postDataJSON();
      } catch {
        // Not JSON: kept as null.
      }
      this.exchanges.push({
        call: `${request.method()} ${new URL(target).pathname}`,
        status: response.status(),
        body,
        at: Date.now(),
      });
      await route.fulfill({ response });
    });
  }

  async call<T>(method: 'GET' | 'POST', path: string, body?: unknown, token?: string) {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (token) headers.authorization = `Bearer ${token}`;
    const answer = await fetch(`${this.url}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(15_000),
    });
    return { status: answer.status, body: (await answer.json()) as T } satisfies Answer<T>;
  }

  private async ok<T>(method: 'GET' | 'POST', path: string, body?: unknown, token?: string) {
    const answer = await this.call<T>(method, path, body, token);
    if (answer.status >= 300) {
      throw new Error(
        `${method} ${path} answered ${answer.status}: ${JSON.stringify(answer.body)}`,
      );
    }
    return answer.body;
  }

  /** The newest code of `kind` the backend mailed to `email`, once it is there. */
  async mailedCode(email: string, kind: 'verification' | 'password_reset'): Promise<string> {
    let code: string | null = null;
    await expect
      .poll(async () => {
        const mails = await this.ok<{ kind: string; code: string | null }[]>(
          'GET',
          `/dev/outbox/?to=${encodeURIComponent(email)}`,
        );
        code = mails.find((mail) => mail.kind === kind)?.code ?? null;
        return code !== null;
      })
      .toBe(true);
    return code!;
  }

  /** A contributor signed up and verified through the API. */
  async verifiedAccount(tag: string): Promise<Account> {
    const email = `e2e-${this.style}-${tag}-${Date.now().toString(36)}@example.com`;
    const password = 'e2e-Password-123';
    const { token } = await this.ok<{ token: string }>('POST', '/api/auth/registration/', {
      first_name: 'E2E',
      last_name: 'Contributor',
      email,
      password,
    });
    const code = await this.mailedCode(email, 'verification');
    await this.ok('POST', '/api/auth/verify-email/', { email, code, token });
    return { email, password };
  }

  /** An access token of `who`, under either style's member name. */
  async accessToken(who: Account): Promise<string> {
    const body = await this.ok<Record<string, string>>('POST', '/api/auth/login/', who);
    return body.access_token ?? body.access;
  }

  async submitClip(link: string, notes: string): Promise<string> {
    return (await this.ok<{ id: string }>('POST', '/api/requests/', { source_url: link, notes }))
      .id;
  }

  /** Rejects every waiting clip, following the queue's pages, so a flow starts from none. */
  async emptyQueue(who: Account): Promise<void> {
    const token = await this.accessToken(who);
    for (;;) {
      const page = await this.ok<{ results: { id: string }[] }>(
        'GET',
        '/api/requests/pending/',
        undefined,
        token,
      );
      if (page.results.length === 0) return;
      for (const clip of page.results) {
        await this.ok('POST', `/dev/requests/${clip.id}/reject/`, {});
      }
    }
  }
}
