import type { FetchLike } from './types';

/** A request that got no whole answer in time; reads as a transport error like any failed fetch. */
export class TimeoutException extends Error {
  constructor(readonly timeoutMs: number) {
    super(`Request timed out after ${Math.round(timeoutMs / 1000)} s`);
    this.name = 'TimeoutException';
  }
}

/** A redirect the client does not follow: to another origin, of a request other than GET, too many. */
export class RedirectException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RedirectException';
  }
}

/** An answer whose body is longer than any answer of the backend can be. */
export class BodyTooLargeException extends Error {
  constructor(readonly maxBytes: number) {
    super(`Response body over ${Math.round(maxBytes / (1024 * 1024))} MB`);
    this.name = 'BodyTooLargeException';
  }
}

/** Far above a page of records; a bigger answer is broken or hostile. */
export const MAX_BODY_BYTES = 4 * 1024 * 1024;
/** Same-origin hops a GET may take. */
export const MAX_REDIRECTS = 5;

type RawFetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * `fetch` with one deadline for the whole exchange (connecting, the headers, every redirect and
 * the whole body), a bound on the body and a redirect rule: a GET follows redirects on its own
 * origin only, any other request follows none, so a sign-in body never reaches another host.
 * React Native's Android HTTP stack has no time-out of its own. The answer comes back with its
 * body already read. Shared by native and web.
 */
export function createTimedFetch(
  timeoutMs = 30000,
  rawFetch: RawFetch = (url, init) => globalThis.fetch(url, init),
  maxBodyBytes = MAX_BODY_BYTES,
): FetchLike {
  return (url, init) => {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The race makes the deadline hold even for a fetch or a body that ignores the abort signal.
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new TimeoutException(timeoutMs));
      }, timeoutMs);
    });
    const answer = exchange(url, init, controller.signal, rawFetch, maxBodyBytes);
    // Once the deadline has won, the aborted exchange's own rejection is expected.
    answer.catch(() => undefined);
    return Promise.race([answer, timeout]).finally(() => clearTimeout(timer));
  };
}

async function exchange(
  url: string,
  init: Parameters<FetchLike>[1],
  signal: AbortSignal,
  rawFetch: RawFetch,
  maxBodyBytes: number,
): Promise<Response> {
  const isGet = init.method.toUpperCase() === 'GET';
  let current = url;
  for (let hop = 0; ; hop++) {
    const response = await rawFetch(current, { ...init, signal, redirect: 'manual' });
    if (response.type === 'opaqueredirect') {
      if (!isGet) throw refusedForMethod(init.method);
      // A browser hides where a manual redirect goes: a GET is sent again and followed, and
      // where it ended is checked. The browser drops "Authorization" on a change of origin.
      const followed = await rawFetch(current, { ...init, signal, redirect: 'follow' });
      checkLanding(followed, current, init.method);
      return buffered(followed, maxBodyBytes);
    }
    const location = REDIRECT_STATUSES.has(response.status)
      ? response.headers.get('location')
      : null;
    if (location !== null) {
      await discard(response);
      if (!isGet) throw refusedForMethod(init.method);
      const target = new URL(location, current);
      if (target.origin !== new URL(current).origin) {
        throw new RedirectException('Redirect to another origin refused');
      }
      if (hop >= MAX_REDIRECTS) throw new RedirectException('Too many redirects');
      current = target.href;
      continue;
    }
    // React Native's stack follows redirects by itself; only where it ended shows it.
    checkLanding(response, current, init.method);
    return buffered(response, maxBodyBytes);
  }
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

function refusedForMethod(method: string): RedirectException {
  return new RedirectException(`Redirect refused for a ${method.toUpperCase()} request`);
}

/** Fails an answer that came from another origin, or for a request other than GET, from another URL. */
function checkLanding(response: Response, requested: string, method: string): void {
  if (!response.url) return;
  const landed = new URL(response.url);
  const asked = new URL(requested);
  if (landed.origin !== asked.origin) {
    throw new RedirectException('Redirect to another origin refused');
  }
  if (method.toUpperCase() !== 'GET' && landed.pathname !== asked.pathname) {
    throw refusedForMethod(method);
  }
}

async function discard(response: Response): Promise<void> {
  try {
    await response.body?.cancel();
  } catch {
    // Nothing more is read from it either way.
  }
}

const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);

/** The answer with its body read, at most `maxBytes` of it; a longer body fails the call. */
async function buffered(response: Response, maxBytes: number): Promise<Response> {
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (declared > maxBytes) {
    await discard(response);
    throw new BodyTooLargeException(maxBytes);
  }
  const bytes = await readBounded(response, maxBytes);
  return new Response(NULL_BODY_STATUSES.has(response.status) ? null : bytes, {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}

async function readBounded(response: Response, maxBytes: number): Promise<Uint8Array<ArrayBuffer>> {
  const reader = response.body?.getReader?.();
  if (!reader) {
    // React Native has no body streams: the length is known only once the body is in.
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.byteLength > maxBytes) throw new BodyTooLargeException(maxBytes);
    return whole;
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new BodyTooLargeException(maxBytes);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}
