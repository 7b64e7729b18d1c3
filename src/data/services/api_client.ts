import { AppException, errorText } from '../app_exception';
import { isRecord } from '../models/records';
import type { FetchLike } from '../../platform/http/types';
import { readRefusalBody, refusalText } from './refusal_text';
import { readBodyJson, readBodyText } from './response_body';
import { TokenStore } from './token_store';

/** The answer of operations that report instead of failing: "success" plus a payload or "error". */
export type ApiResult = Record<string, unknown> & { success: boolean };

/** The most ids the backend's status request answers at once. */
export const STATUS_BATCH_SIZE = 100;
/** How far the pending queue is followed through its pages. */
export const PENDING_MAX_RECORDS = 500;
export const PENDING_MAX_PAGES = 50;

export interface ApiClientOptions {
  tokenStore: TokenStore;
  fetch: FetchLike;
}

/**
 * The one backend client: builds requests under `baseUrl`, carries the sign-in tokens and
 * refreshes the access token once when a request is answered with 401.
 */
export class ApiClient {
  private access: string | null = null;
  private refresh: string | null = null;
  private refreshing: Promise<boolean> | null = null;
  private readonly tokenListeners = new Set<() => void>();
  private readonly tokenStore: TokenStore;
  private readonly fetch: FetchLike;

  constructor(
    readonly baseUrl: string,
    options: ApiClientOptions,
  ) {
    this.tokenStore = options.tokenStore;
    this.fetch = options.fetch;
  }

  get accessToken(): string | null {
    return this.access;
  }

  set accessToken(token: string | null) {
    if (token === this.access) return;
    this.access = token;
    this.tokensChanged();
  }

  get refreshToken(): string | null {
    return this.refresh;
  }

  set refreshToken(token: string | null) {
    if (token === this.refresh) return;
    this.refresh = token;
    this.tokensChanged();
  }

  /** `listener` runs after every change of either token in memory (the session watches this). */
  onTokensChanged(listener: () => void): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  private tokensChanged(): void {
    for (const listener of [...this.tokenListeners]) listener();
  }

  /** JSON headers plus the bearer token when signed in; built afresh for every send. */
  authorizedHeaders(): Record<string, string> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    if (this.accessToken !== null) headers['Authorization'] = `Bearer ${this.accessToken}`;
    return headers;
  }

  /** JSON headers without "Accept" or "Authorization" (account calls and the token refresh). */
  plainJsonHeaders(): Record<string, string> {
    return { 'Content-Type': 'application/json' };
  }

  /**
   * Runs `send`; on a 401 while a refresh token is held, refreshes once and, when that worked,
   * runs `send` again and returns the second response whatever its status.
   */
  async sendWithRefresh(send: () => Promise<Response>): Promise<Response> {
    const sentWith = this.accessToken;
    const first = await send();
    if (first.status !== 401 || this.refreshToken === null) return first;
    // Another call refreshed while this one was out: its token is already the new one.
    if (this.accessToken !== null && this.accessToken !== sentWith) return send();
    if (!(await this.refreshAccessToken())) return first;
    return send();
  }

  /**
   * Exchanges the refresh token for a new access token; any failure signs out. Calls made while
   * one exchange is out share it: a backend that rotates refresh tokens refuses the second use
   * of one, which would sign the user out.
   */
  refreshAccessToken(): Promise<boolean> {
    if (this.refreshing === null) {
      this.refreshing = this.exchangeRefreshToken().finally(() => {
        this.refreshing = null;
      });
    }
    return this.refreshing;
  }

  private async exchangeRefreshToken(): Promise<boolean> {
    const refresh = this.refreshToken;
    if (refresh === null) return false;
    try {
      const response = await this.fetch(this.url('/api/auth/token/refresh/'), {
        method: 'POST',
        headers: this.plainJsonHeaders(),
        body: JSON.stringify({ refresh }),
      });
      if (response.status !== 200) {
        await this.signOutAfterFailedRefresh();
        return false;
      }
      const body = await readBodyJson(response);
      if (!isRecord(body)) throw new TypeError('token refresh answer must be a JSON object');
      const access = body['access'] ?? body['access_token'] ?? null;
      if (access !== null && typeof access !== 'string') {
        throw new TypeError('"access" must be a string');
      }
      // A backend that rotates refresh tokens refuses the old one from now on.
      const rotated = typeof body['refresh'] === 'string' ? body['refresh'] : null;
      if (!isUsableToken(access) || !isUsableToken(rotated)) {
        console.debug('Token refresh answer refused: a token no request header can carry');
        return false;
      }
      if (rotated !== null) this.refreshToken = rotated;
      this.accessToken = access;
      if (access === null) return false;
      if (this.refreshToken !== null) await this.tokenStore.saveTokens(access, this.refreshToken);
      return true;
    } catch {
      await this.signOutAfterFailedRefresh();
      return false;
    }
  }

  /** Loads the stored tokens; an access token without a refresh token is not loaded. */
  async restoreSession(): Promise<boolean> {
    const { access, refresh } = await this.tokenStore.readTokens();
    if (refresh === null) return false;
    // An earlier version stored any token it was given; one that cannot go in a header would
    // fail every request, so it is not loaded.
    if (!isUsableToken(access) || !isUsableToken(refresh)) {
      console.debug('Stored session not restored: a token no request header can carry');
      return false;
    }
    this.refreshToken = refresh;
    this.accessToken = access;
    return true;
  }

  /** Forgets both tokens and deletes them from storage. */
  async clearSession(): Promise<void> {
    this.accessToken = null;
    this.refreshToken = null;
    await this.tokenStore.deleteTokens();
  }

  /**
   * Sends a clip link to the backend; 200/201 give the accepted `ClipRequest` under "data".
   * A 401 is refreshed and repeated like the other authorized calls, so a signed-in user's
   * submission does not fail only because the access token has aged.
   */
  async submitRequest(link: string, pushToken: string | null): Promise<ApiResult> {
    const body: Record<string, string> = { source_url: link };
    if (pushToken !== null) body['fcm_token'] = pushToken;
    const response = await this.sendWithRefresh(() =>
      this.fetch(this.url('/api/requests/'), {
        method: 'POST',
        headers: this.authorizedHeaders(),
        body: JSON.stringify(body),
      }),
    );
    if (response.status === 200 || response.status === 201) {
      return { success: true, data: await readBodyJson(response) };
    }
    return {
      success: false,
      // A refusal (4xx) and a backend that is down (5xx) are handled apart by the outbox.
      status: response.status,
      error: `Failed to submit video link: ${await readBodyText(response)}`,
    };
  }

  /** The current `ClipRequest` records of the given ids; no request for an empty list. */
  async fetchStatuses(ids: string[]): Promise<unknown[]> {
    // The backend answers at most STATUS_BATCH_SIZE ids a request; the batches are asked one
    // after the other and the first failure fails the whole call.
    const records: unknown[] = [];
    for (let start = 0; start < ids.length; start += STATUS_BATCH_SIZE) {
      const batch = ids.slice(start, start + STATUS_BATCH_SIZE);
      // The ids are the backend's own UUIDs and go into the query as they are.
      const body = await this.getJson(
        `/api/requests/status/?ids=${batch.join(',')}`,
        'Failed to poll status: ',
      );
      if (!Array.isArray(body)) throw new TypeError('status answer must be a JSON list');
      for (const record of body) records.push(record);
    }
    return records;
  }

  /**
   * The clip requests that still wait for identification, in the backend's order. A paged
   * answer's `next` pages are asked in turn while they stay on the backend's origin, up to
   * PENDING_MAX_RECORDS records or PENDING_MAX_PAGES pages; any failed page fails the call.
   */
  async fetchPendingRequests(): Promise<unknown[]> {
    const records: unknown[] = [];
    const asked = new Set<string>();
    let url: string | null = this.url('/api/requests/pending/');
    // A page that names one already asked would only go round in circles.
    for (let page = 0; url !== null && !asked.has(url) && page < PENDING_MAX_PAGES; page++) {
      asked.add(url);
      const body = await this.getJsonAt(url, 'Failed to fetch pending requests: ');
      if (!isRecord(body) || !('results' in body)) {
        if (!Array.isArray(body))
          throw new TypeError('pending answer must be a JSON list or a page');
        records.push(...body);
        break;
      }
      const results = body['results'];
      if (!Array.isArray(results))
        throw new TypeError('pending answer "results" must be a JSON list');
      records.push(...results);
      if (records.length >= PENDING_MAX_RECORDS) break;
      url = this.sameOriginLink(body['next'], url);
    }
    return records.slice(0, PENDING_MAX_RECORDS);
  }

  /** One page of resolved clips, always as a page envelope ("results", "next", "previous", "count"). */
  async fetchResolvedRequests(
    genre: string | null,
    page: number,
    search: string | null,
  ): Promise<Record<string, unknown>> {
    const query: [string, string][] = [['page', String(page)]];
    if (search !== null && search !== '') query.push(['search', search]);
    if (genre !== null && genre !== '') query.push(['genre', genre]);
    const body = await this.getJson(
      `/api/requests/resolved/?${formEncode(query)}`,
      'Failed to fetch resolved requests: ',
    );
    if (Array.isArray(body))
      return { results: body, next: null, previous: null, count: body.length };
    if (!isRecord(body)) throw new TypeError('resolved answer must be a JSON object or list');
    return body;
  }

  // Account operations. All but `fetchUserDetails` send the plain JSON header and no token.

  /** Signs in; both tokens are taken from the answer and stored only when both are present. */
  async loginUser(email: string, password: string): Promise<ApiResult> {
    const response = await this.postPlain('/api/auth/login/', { email, password });
    if (response.status !== 200) {
      return {
        success: false,
        error: loginRefusal(response.status, await readRefusalBody(response)),
      };
    }
    const body = await readBodyJson(response);
    const record = isRecord(body) ? body : {};
    const access = tokenOf(record, 'access_token', 'access');
    const refresh = tokenOf(record, 'refresh_token', 'refresh');
    this.accessToken = access;
    this.refreshToken = refresh;
    if (access !== null && refresh !== null) await this.tokenStore.saveTokens(access, refresh);
    return { success: true, user: record['user'] ?? null, token: this.accessToken };
  }

  /** Creates an account; "data" is the answer, whose "token" goes with the e-mailed code. */
  register(email: string, firstName: string, lastName: string, password: string) {
    return this.accountCall(
      '/api/auth/registration/',
      { first_name: firstName, last_name: lastName, email, password },
      ACCOUNT_TEXTS.register,
      (status) => status === 200 || status === 201,
      (body) => ({ data: body }),
    );
  }

  verifyEmailCode(code: string, email: string, token: string) {
    return this.accountCall(
      '/api/auth/verify-email/',
      { email, code, token },
      ACCOUNT_TEXTS.verifyEmail,
      isOk,
      (body) => ({ message: memberOf(body, 'message') }),
    );
  }

  resendVerification(email: string) {
    return this.accountCall(
      '/api/auth/resend-verification/',
      { email },
      ACCOUNT_TEXTS.resend,
      isOk,
      (body) => ({
        token: memberOf(body, 'token'),
        message: memberOf(body, 'message') ?? 'Verification code resent.',
      }),
    );
  }

  requestPasswordReset(email: string) {
    return this.accountCall(
      '/api/auth/password/reset/',
      { email },
      ACCOUNT_TEXTS.resetRequest,
      isOk,
      (body) => ({
        token: memberOf(body, 'token'),
        message: memberOf(body, 'message') ?? 'Reset code sent to email',
      }),
    );
  }

  verifyResetCode(email: string, code: string, token: string) {
    return this.accountCall(
      '/api/auth/password/reset/verify/',
      { email, code, token },
      ACCOUNT_TEXTS.resetVerify,
      isOk,
      (body) => ({ reset_token: memberOf(body, 'reset_token') }),
    );
  }

  /** Sets the new password; the answer's body is not read. */
  confirmPasswordReset(email: string, newPassword: string, resetToken: string) {
    return this.accountCall(
      '/api/auth/password/reset/confirm/',
      { email, reset_token: resetToken, password: newPassword },
      ACCOUNT_TEXTS.resetConfirm,
      isOk,
      () => ({ message: 'Password has been reset successfully' }),
      false,
    );
  }

  /** The signed-in contributor, through the refresh rule. */
  async fetchUserDetails(): Promise<ApiResult> {
    const url = this.url('/api/auth/user/');
    const response = await this.sendWithRefresh(() =>
      this.fetch(url, { method: 'GET', headers: this.authorizedHeaders() }),
    );
    if (response.status !== 200) {
      return {
        success: false,
        error: `Failed to fetch user details: ${await readBodyText(response)}`,
      };
    }
    return { success: true, user: await readBodyJson(response) };
  }

  private postPlain(path: string, body: Record<string, string>): Promise<Response> {
    return this.fetch(this.url(path), {
      method: 'POST',
      headers: this.plainJsonHeaders(),
      body: JSON.stringify(body),
    });
  }

  /**
   * The shared shape of the account calls other than sign-in: a success status gives `payload`,
   * another status the refusal's own text or the default text, and a transport failure the
   * call's prefix with the exception's text.
   */
  private async accountCall(
    path: string,
    body: Record<string, string>,
    texts: AccountTexts,
    succeeded: (status: number) => boolean,
    payload: (body: unknown) => Record<string, unknown>,
    readsSuccessBody = true,
  ): Promise<ApiResult> {
    try {
      const response = await this.postPlain(path, body);
      if (succeeded(response.status)) {
        return {
          success: true,
          ...payload(readsSuccessBody ? await readBodyJson(response) : null),
        };
      }
      const error = refusalText(await readRefusalBody(response)) ?? texts.fallback;
      return { success: false, error };
    } catch (error) {
      return { success: false, error: texts.exceptionPrefix + errorText(error) };
    }
  }

  // --- Catalogue search, trailers, suggestions and votes ---

  /** One page of the movie and TV catalogue; `type` is "all", "movie" or "tv". */
  async searchMovies(
    query: string,
    page: number,
    type: MovieSearchType,
  ): Promise<Record<string, unknown>> {
    const body = await this.getJson(
      `/api/search/movies/?query=${uriComponent(query)}&page=${page}&type=${type}`,
      'Failed to search movies: ',
    );
    if (!isRecord(body)) throw new TypeError('movie search answer must be a JSON object');
    return body;
  }

  /** The trailer hits (`TrailerRecord`) for a composed query such as "Heat official trailer 1995". */
  async searchTrailers(query: string): Promise<unknown[]> {
    const body = await this.getJson(
      `/api/search/trailers/?query=${uriComponent(query)}`,
      'Failed to search trailers: ',
    );
    if (!Array.isArray(body)) throw new TypeError('trailer search answer must be a JSON list');
    return body;
  }

  /**
   * Suggests a catalogue hit as the match of a clip; any 2xx counts as accepted (a create view
   * answers 201). A transport error rejects; the caller shows it.
   */
  async suggestMatch(
    requestId: string,
    hit: Record<string, unknown> | null | undefined,
  ): Promise<ApiResult> {
    if (!hit) throw new RangeError('Either movieId or tmdbData must be provided');
    const body = {
      tmdb_id: hit['id'] ?? null,
      title: hit['title'] ?? null,
      year: hit['year'] ?? null,
      genre: hit['genre'] ?? null,
      poster_url: hit['poster_url'] ?? null,
    };
    const url = this.url(`/api/requests/${pathSegment(requestId)}/suggest/`);
    const response = await this.sendWithRefresh(() =>
      this.fetch(url, {
        method: 'POST',
        headers: this.authorizedHeaders(),
        body: JSON.stringify(body),
      }),
    );
    if (response.status >= 200 && response.status < 300) {
      return { success: true, data: await readSuccessBody(response) };
    }
    const error = refusalText(await readRefusalBody(response));
    return { success: false, error: error ?? 'Failed to submit suggestion' };
  }

  /** Votes 1 (up), -1 (down) or 0 (withdraw); "data" carries the new "user_vote" and "net_votes". */
  async voteOnSuggestion(suggestionId: string, value: number): Promise<ApiResult> {
    const url = this.url(`/api/suggestions/${pathSegment(suggestionId)}/vote/`);
    const response = await this.sendWithRefresh(() =>
      this.fetch(url, {
        method: 'POST',
        headers: this.authorizedHeaders(),
        body: JSON.stringify({ value }),
      }),
    );
    if (response.status === 200) return { success: true, data: await readBodyJson(response) };
    return { success: false, error: `Failed to vote: ${await readBodyText(response)}` };
  }

  private url(path: string): string {
    return this.baseUrl + path;
  }

  /** A page's `next` link resolved against `from`, or null when absent or off the backend's origin. */
  private sameOriginLink(next: unknown, from: string): string | null {
    if (typeof next !== 'string' || next === '') return null;
    try {
      const link = new URL(next, from);
      if (link.origin === new URL(this.baseUrl).origin) return link.href;
    } catch {
      // An unreadable link ends the list like a missing one.
    }
    console.debug("Pending page link not followed: not on the backend's origin");
    return null;
  }

  /** GET through the refresh rule; any status but 200 fails with `failurePrefix` + the body text. */
  private getJson(path: string, failurePrefix: string): Promise<unknown> {
    return this.getJsonAt(this.url(path), failurePrefix);
  }

  private async getJsonAt(url: string, failurePrefix: string): Promise<unknown> {
    const response = await this.sendWithRefresh(() =>
      this.fetch(url, { method: 'GET', headers: this.authorizedHeaders() }),
    );
    if (response.status !== 200)
      throw new AppException(failurePrefix + (await readBodyText(response)));
    return readBodyJson(response);
  }

  private async signOutAfterFailedRefresh(): Promise<void> {
    try {
      await this.clearSession();
    } catch (error) {
      // The tokens are already gone from memory; a storage failure must not reach the caller.
      console.debug(
        `Could not delete stored tokens: ${error instanceof Error ? error.name : 'error'}`,
      );
    }
  }
}

/** The media types the catalogue search takes. */
export type MovieSearchType = 'all' | 'movie' | 'tv';

/** A URI component: unreserved characters kept, everything else as UTF-8 escapes (space %20). */
function uriComponent(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

// An id from a record must not step out of its path segment ("../", "?", "#").
function pathSegment(id: string): string {
  return encodeURIComponent(wellFormed(id));
}

/** A 2xx body: JSON, or null when there is none (a 204). */
async function readSuccessBody(response: Response): Promise<unknown> {
  const text = await readBodyText(response);
  return text === '' ? null : (JSON.parse(text) as unknown);
}

/**
 * A refused sign-in: the first of "non_field_errors" as it came; a throttled one tells the user
 * to wait with its "detail".
 */
function loginRefusal(status: number, body: unknown): unknown {
  const record = isRecord(body) ? body : {};
  const errors = record['non_field_errors'];
  const first: unknown = Array.isArray(errors) && errors.length > 0 ? errors[0] : null;
  if (first !== null && first !== undefined) return first;
  const detail = record['detail'];
  if (status === 429 && typeof detail === 'string') return detail;
  return 'Login failed';
}

/** Form encoding of query components as URLSearchParams writes it (space as "+"). */
export function formEncode(pairs: [string, string][]): string {
  return pairs.map(([name, value]) => `${formComponent(name)}=${formComponent(value)}`).join('&');
}

function formComponent(text: string): string {
  return encodeURIComponent(wellFormed(text))
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

// encodeURIComponent throws on lone surrogates; URLSearchParams writes U+FFFD for them.
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
      } else {
        out += '\ufffd';
      }
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      out += '\ufffd';
    } else {
      out += text[i];
    }
  }
  return out;
}

interface AccountTexts {
  fallback: string;
  exceptionPrefix: string;
}

const ACCOUNT_TEXTS = {
  register: { fallback: 'Registration failed', exceptionPrefix: 'Registration failed: ' },
  verifyEmail: { fallback: 'Verification failed', exceptionPrefix: 'Verification failed: ' },
  resend: { fallback: 'Failed to resend code', exceptionPrefix: 'Failed to resend code: ' },
  resetRequest: {
    fallback: 'Failed to send reset code',
    exceptionPrefix: 'Failed to send reset code: ',
  },
  resetVerify: { fallback: 'Invalid reset code', exceptionPrefix: 'Failed to verify code: ' },
  resetConfirm: { fallback: 'Password reset failed', exceptionPrefix: 'Password reset failed: ' },
} satisfies Record<string, AccountTexts>;

function isOk(status: number): boolean {
  return status === 200;
}

/** A member of a decoded JSON object as it came, null when absent, null or not an object. */
function memberOf(body: unknown, key: string): unknown {
  return isRecord(body) ? (body[key] ?? null) : null;
}

/** The first of two token keys that holds a value; a token that is not usable text is refused. */
function tokenOf(record: Record<string, unknown>, key: string, fallbackKey: string): string | null {
  const value = record[key] ?? record[fallbackKey] ?? null;
  if (value !== null && typeof value !== 'string') {
    throw new TypeError(`"${key}" must be a string`);
  }
  if (!isUsableToken(value)) throw new TypeError(`"${key}" is not a usable token`);
  return value;
}

/** Far above any JWT; a longer token would go with every request. */
export const MAX_TOKEN_LENGTH = 8192;

/**
 * Tokens stay opaque, but one goes into a request header: it must be short enough, and hold
 * no control character (CR and LF would split the header) nor one beyond Latin-1.
 */
function isUsableToken(token: string | null): boolean {
  return (
    token === null ||
    (token.length <= MAX_TOKEN_LENGTH && !/[\u0000-\u001f\u007f-\u009f\u0100-\uffff]/.test(token))
  );
}
