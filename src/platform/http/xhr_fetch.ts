import { BodyTooLargeException } from './timed_fetch';

type RawFetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * A `fetch` over React Native's XMLHttpRequest that gives up on a body as soon as it is known to
 * be too long: React Native's own `fetch` hands over an answer only once all of it is in memory.
 * The declared length is checked when the headers arrive, the bytes received at every progress
 * report. The stack follows redirects itself; the answer carries the URL it ended on.
 */
export function createXhrFetch(maxBodyBytes: number): RawFetch {
  return (url, init) =>
    new Promise<Response>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      let settled = false;
      const fail = (error: Error) => {
        if (settled) return;
        settled = true;
        xhr.abort();
        reject(error);
      };
      const signal = init.signal;
      if (signal?.aborted) return reject(abortError());
      signal?.addEventListener('abort', () => fail(abortError()));

      xhr.open(init.method ?? 'GET', url, true);
      xhr.responseType = 'arraybuffer';
      for (const [name, value] of Object.entries(headersOf(init.headers))) {
        xhr.setRequestHeader(name, value);
      }
      xhr.onreadystatechange = () => {
        if (xhr.readyState !== XMLHttpRequest.HEADERS_RECEIVED) return;
        const declared = Number(xhr.getResponseHeader('content-length') ?? NaN);
        if (declared > maxBodyBytes) fail(new BodyTooLargeException(maxBodyBytes));
      };
      xhr.onprogress = (event) => {
        if (event.loaded > maxBodyBytes) fail(new BodyTooLargeException(maxBodyBytes));
      };
      xhr.onerror = () => fail(new TypeError('Network request failed'));
      xhr.ontimeout = () => fail(new TypeError('Network request failed'));
      xhr.onload = () => {
        if (settled) return;
        settled = true;
        const body = xhr.response instanceof ArrayBuffer ? xhr.response : new ArrayBuffer(0);
        const status = xhr.status;
        const response = new Response(NULL_BODY_STATUSES.has(status) ? null : body, {
          status,
          statusText: xhr.statusText,
          headers: parseHeaders(xhr.getAllResponseHeaders()),
        });
        Object.defineProperty(response, 'url', { value: xhr.responseURL || url });
        resolve(response);
      };
      xhr.send(typeof init.body === 'string' ? init.body : null);
    });
}

const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);

function abortError(): Error {
  const error = new Error('Aborted');
  error.name = 'AbortError';
  return error;
}

function headersOf(headers: RequestInit['headers']): Record<string, string> {
  if (!headers) return {};
  if (headers instanceof Headers) return Object.fromEntries(headers.entries());
  if (Array.isArray(headers)) return Object.fromEntries(headers);
  return headers as Record<string, string>;
}

/** The raw header block of an XMLHttpRequest, one "name: value" a line. */
function parseHeaders(raw: string): Headers {
  const headers = new Headers();
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
  }
  return headers;
}
