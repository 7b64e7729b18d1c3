import { importPKCS8, SignJWT } from 'jose';
import fs from 'node:fs';

import type { PushMessage, PushOutcome, PushSender } from './push_sender';

interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri: string;
}

type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

export interface FcmLogger {
  warn(message: string): void;
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const DEFAULT_TOKEN_URI = 'https://oauth2.googleapis.com/token';

export function readServiceAccount(file: string): ServiceAccount {
  const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
  const field = (key: string): string => {
    const value = parsed[key];
    if (typeof value !== 'string' || value === '') {
      throw new Error(`FCM service account file lacks "${key}".`);
    }
    return value;
  };
  return {
    project_id: field('project_id'),
    client_email: field('client_email'),
    private_key: field('private_key'),
    token_uri: typeof parsed.token_uri === 'string' ? parsed.token_uri : DEFAULT_TOKEN_URI,
  };
}

/**
 * Sends through FCM HTTP v1. The OAuth2 access token is obtained with a JWT signed
 * by the service account's key and reused until shortly before it expires.
 * Neither the key nor any token is ever logged.
 */
export class FcmPushSender implements PushSender {
  private accessToken: { value: string; expiresAt: number } | null = null;
  private pendingToken: Promise<string> | null = null;

  constructor(
    private readonly account: ServiceAccount,
    private readonly options: { fetch?: FetchLike; now?: () => number; logger?: FcmLogger } = {},
  ) {}

  async send(token: string, message: PushMessage): Promise<PushOutcome> {
    const doFetch = this.options.fetch ?? fetch;
    try {
      const bearer = await this.oauthToken();
      const response = await doFetch(
        `https://fcm.googleapis.com/v1/projects/${encodeURIComponent(this.account.project_id)}/messages:send`,
        {
          method: 'POST',
          headers: { Authorization: `Bearer ${bearer}`, 'Content-Type': 'application/json' },
          body: JSON.stringify({
            message: { token, notification: message.notification, data: message.data },
          }),
        },
      );
      if (response.ok) return 'sent';
      const body = await response.text();
      if (response.status === 401) this.accessToken = null;
      if (response.status === 404 || body.includes('UNREGISTERED')) return 'invalid-token';
      this.options.logger?.warn(`FCM send failed with status ${response.status}`);
      return 'failed';
    } catch (error) {
      this.options.logger?.warn(`FCM send failed: ${(error as Error).name}`);
      return 'failed';
    }
  }

  private async oauthToken(): Promise<string> {
    const now = (this.options.now ?? Date.now)();
    if (this.accessToken && this.accessToken.expiresAt - 60_000 > now)
      return this.accessToken.value;
    // Concurrent sends share one token request.
    this.pendingToken ??= this.fetchOauthToken(now).finally(() => {
      this.pendingToken = null;
    });
    return this.pendingToken;
  }

  private async fetchOauthToken(now: number): Promise<string> {
    const doFetch = this.options.fetch ?? fetch;
    const key = await importPKCS8(this.account.private_key, 'RS256');
    const issuedAt = Math.floor(now / 1000);
    const assertion = await new SignJWT({ scope: SCOPE })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
      .setIssuer(this.account.client_email)
      .setAudience(this.account.token_uri)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + 3600)
      .sign(key);
    const response = await doFetch(this.account.token_uri, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion,
      }).toString(),
    });
    if (!response.ok) throw new Error(`OAuth token request failed with status ${response.status}`);
    const body = (await response.json()) as { access_token?: unknown; expires_in?: unknown };
    if (typeof body.access_token !== 'string') throw new Error('OAuth token answer lacks a token');
    const lifetimeSec = typeof body.expires_in === 'number' ? body.expires_in : 3600;
    this.accessToken = { value: body.access_token, expiresAt: now + lifetimeSec * 1000 };
    return body.access_token;
  }
}
