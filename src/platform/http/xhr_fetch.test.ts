/*
 * Drives createXhrFetch through a scripted XMLHttpRequest installed as the global. A test starts a
 * request, takes the newest fake with last(), then plays the network's part by calling headers,
 * progress, finish or an event handler. The transport under test has a bound of 100 bytes. The
 * closing cases wrap it in createTimedFetch, to show that the URL it reports is enough for the
 * redirect rule to act on.
 */
import { BodyTooLargeException, createTimedFetch, RedirectException } from './timed_fetch';
import { createXhrFetch } from './xhr_fetch';

/** React Native's XMLHttpRequest as the networking module drives it, answered by the test. */
class FakeXhr {
  /**
   * The transport compares readyState with this static, so the fake has to supply it along with
   * the instance members.
   */
  static HEADERS_RECEIVED = 2;
  /**
   * Every construction lands here, and beforeEach empties it, so last() finds the current test's
   * request.
   */
  static made: FakeXhr[] = [];
  readyState = 0;
  status = 0;
  statusText = '';
  responseType = '';
  response: unknown = null;
  responseURL = '';
  aborted = false;
  method = '';
  url = '';
  sent: unknown;
  requestHeaders: Record<string, string> = {};
  private responseHeaders = '';
  onreadystatechange: (() => void) | null = null;
  onprogress: ((event: { loaded: number }) => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;

  constructor() {
    FakeXhr.made.push(this);
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.requestHeaders[name] = value;
  }
  send(body: unknown) {
    this.sent = body;
  }
  /**
   * Only records the call and fires no event, so the rejection a test sees must come from the
   * transport itself.
   */
  abort() {
    this.aborted = true;
  }
  /**
   * Ignores case as HTTP does: the transport asks for "content-length" while the tests set
   * "Content-Length".
   */
  getResponseHeader(name: string) {
    const line = this.responseHeaders
      .split('\r\n')
      .find((l) => l.toLowerCase().startsWith(name.toLowerCase() + ':'));
    return line ? line.slice(line.indexOf(':') + 1).trim() : null;
  }
  getAllResponseHeaders() {
    return this.responseHeaders;
  }

  /**
   * Plays the arrival of the headers. With landedAt left empty, the transport reports the
   * requested URL instead.
   */
  headers(status: number, headers: Record<string, string>, landedAt = '') {
    this.status = status;
    this.responseURL = landedAt;
    this.responseHeaders = Object.entries(headers)
      .map(([n, v]) => `${n}: ${v}`)
      .join('\r\n');
    this.readyState = 2;
    this.onreadystatechange?.();
  }
  progress(loaded: number) {
    this.onprogress?.({ loaded });
  }
  finish(body: string) {
    // The transport takes the body only as an ArrayBuffer; anything else would count as empty.
    this.response = new TextEncoder().encode(body).buffer;
    this.readyState = 4;
    this.onload?.();
  }
}

const original = globalThis.XMLHttpRequest;
beforeEach(() => {
  FakeXhr.made = [];
  globalThis.XMLHttpRequest = FakeXhr as unknown as typeof XMLHttpRequest;
});
afterEach(() => {
  globalThis.XMLHttpRequest = original;
});

/**
 * Built before the fake is installed, which works because the transport looks up XMLHttpRequest at
 * each request.
 */
const raw = createXhrFetch(100);
const last = () => FakeXhr.made[FakeXhr.made.length - 1];

describe('the XMLHttpRequest transport', () => {
  it('sends the request and answers with status, headers, body and the URL it ended on', async () => {
    const answer = raw('https://api.test/api/requests/', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"source_url":"x"}',
    });
    const xhr = last();
    expect([xhr.method, xhr.url, xhr.sent, xhr.responseType]).toEqual([
      'POST',
      'https://api.test/api/requests/',
      '{"source_url":"x"}',
      'arraybuffer',
    ]);
    expect(xhr.requestHeaders).toEqual({ 'Content-Type': 'application/json' });
    xhr.headers(201, { 'Content-Type': 'application/json' }, 'https://api.test/api/requests/');
    xhr.finish('{"id":"c1"}');
    const response = await answer;
    expect(response.status).toBe(201);
    expect(response.headers.get('content-type')).toBe('application/json');
    expect(response.url).toBe('https://api.test/api/requests/');
    await expect(response.text()).resolves.toBe('{"id":"c1"}');
  });

  it.each([
    [
      'a declared length over the bound',
      (x: FakeXhr) => x.headers(200, { 'Content-Length': '101' }),
    ],
    [
      'more bytes than the bound while they arrive',
      (x: FakeXhr) => {
        // No declared length, so the header check passes and the progress reports decide: 60 is
        // within 100, 101 is not.
        x.headers(200, {});
        x.progress(60);
        x.progress(101);
      },
    ],
  ])('stops at %s', async (_, misbehave) => {
    const answer = raw('https://api.test/', { method: 'GET', headers: {} });
    // The request is set up synchronously inside the call above, so the fake and its handlers
    // already exist here.
    misbehave(last());
    await expect(answer).rejects.toBeInstanceOf(BodyTooLargeException);
    expect(last().aborted).toBe(true);
  });

  it('a body of exactly the bound is taken', async () => {
    const answer = raw('https://api.test/', { method: 'GET', headers: {} });
    // The declared length and the progress report are both compared with "greater than", so 100
    // against 100 passes twice.
    last().headers(200, { 'Content-Length': '100' });
    last().progress(100);
    last().finish('x'.repeat(100));
    await expect(answer.then((r) => r.text())).resolves.toHaveLength(100);
  });

  it('an abort stops the request', async () => {
    const controller = new AbortController();
    const answer = raw('https://api.test/', {
      method: 'GET',
      headers: {},
      signal: controller.signal,
    });
    // The request is still open, with no headers in, so the abort listener is what rejects the
    // promise and stops the fake.
    controller.abort();
    await expect(answer).rejects.toMatchObject({ name: 'AbortError' });
    expect(last().aborted).toBe(true);
  });

  it('a failed connection is a transport error', async () => {
    const answer = raw('https://api.test/', { method: 'GET', headers: {} });
    last().onerror?.();
    await expect(answer).rejects.toThrow(new TypeError('Network request failed'));
  });

  it.each([
    [
      'followed to another origin',
      'https://evil.test/api/auth/login/',
      'Redirect to another origin refused',
    ],
    [
      'followed as a GET to another path',
      'https://api.test/login/',
      'Redirect refused for a POST request',
    ],
  ])('under the shared rules, a sign-in the stack %s fails', async (_, landedAt, message) => {
    const call = createTimedFetch(30000, raw)('https://api.test/api/auth/login/', {
      method: 'POST',
      headers: {},
      body: '{"email":"a@b.co","password":"pw"}',
    });
    await Promise.resolve();
    last().headers(200, { 'Content-Type': 'application/json' }, landedAt);
    last().finish('{"access":"EVIL","refresh":"EVIL"}');
    await expect(call).rejects.toThrow(new RedirectException(message));
  });
});
