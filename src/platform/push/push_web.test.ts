/*
 * Runs the browser push messaging with injected fetch, storage and streams, so that no network or
 * browser is involved. A test picks how the register request is answered and what storage already
 * holds, then drives the stream by hand through the handlers the code has set on it. Counting
 * fetch calls and opened streams shows when a registration or a connection is shared and when a
 * new one is made.
 */
import {
  createWebPushMessaging,
  DEV_PUSH_TOKEN_KEY,
  type EventStream,
  type WebPushDeps,
} from './index.web';
import type { PushMessage } from './types';

/**
 * Here readyState follows the EventSource numbers, 1 for open and 2 for closed, and is writable so
 * that a test can play a close from the server's side.
 */
class FakeStream implements EventStream {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  readyState = 1;
  closed = false;
  constructor(readonly url: string) {}
  close() {
    this.closed = true;
    this.readyState = 2;
  }
  send(data: unknown) {
    this.onmessage?.({ data });
  }
}

/**
 * The answer function runs anew on each fetch, so a retry gets its own outcome; stored plays the
 * part of what an earlier page load left behind.
 */
function setUp(answer: () => Promise<Response>, stored: Record<string, string> = {}) {
  const storage = new Map(Object.entries(stored));
  const streams: FakeStream[] = [];
  const log = jest.fn();
  const fetch = jest.fn((_url: string, _init: RequestInit) => answer());
  const deps: WebPushDeps = {
    fetch,
    storage: { getItem: (k) => storage.get(k) ?? null, setItem: (k, v) => void storage.set(k, v) },
    openStream: (url) => {
      const stream = new FakeStream(url);
      // Kept in opening order, so streams[0] is the first connection and the length counts how
      // many were opened.
      streams.push(stream);
      return stream;
    },
    log,
  };
  return {
    push: createWebPushMessaging('http://127.0.0.1:8787', deps),
    storage,
    streams,
    log,
    fetch,
  };
}

/**
 * Makes a fresh Response per call, since a body can be read once. The slash in the token shows up
 * later as %2F in the stream URL.
 */
const registered = () =>
  Promise.resolve(new Response(JSON.stringify({ token: 'dev-tok/1' }), { status: 200 }));

describe('browser push over the development stream', () => {
  it('registers once, keeps the token for reloads and shares one registration between callers', async () => {
    const { push, storage, fetch } = setUp(registered);
    // Both asks start before the response arrives and share one request; the third below is
    // answered from memory.
    const [a, b] = await Promise.all([push.getToken(), push.getToken()]);
    expect([a, b]).toEqual(['dev-tok/1', 'dev-tok/1']);
    await expect(push.getToken()).resolves.toBe('dev-tok/1');
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch.mock.calls[0][0]).toBe('http://127.0.0.1:8787/dev/push/register/');
    expect(fetch.mock.calls[0][1]).toMatchObject({ method: 'POST' });
    expect(storage.get(DEV_PUSH_TOKEN_KEY)).toBe('dev-tok/1');
  });

  it('uses the token kept from an earlier page load without registering', async () => {
    const { push, fetch } = setUp(registered, { [DEV_PUSH_TOKEN_KEY]: 'kept' });
    await expect(push.getToken()).resolves.toBe('kept');
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the endpoint is missing',
      () => Promise.resolve(new Response('Not found', { status: 404 })),
      /HTTP 404/,
    ],
    [
      'the backend is unreachable',
      () => Promise.reject(new TypeError('Failed to fetch')),
      /unreachable/,
    ],
    [
      'the answer has no token',
      () => Promise.resolve(new Response('{}', { status: 200 })),
      /without a token/,
    ],
  ])(
    'answers null with one debug line when %s, and tries again next time',
    async (_, answer, line) => {
      const { push, log, fetch, storage } = setUp(answer);
      await expect(push.getToken()).resolves.toBeNull();
      expect(log).toHaveBeenCalledTimes(1);
      expect(log.mock.calls[0][0]).toMatch(line);
      expect(storage.has(DEV_PUSH_TOKEN_KEY)).toBe(false);
      // The null result was not kept, so this ask sends a second request.
      await push.getToken();
      expect(fetch).toHaveBeenCalledTimes(2);
    },
  );

  it('opens the stream only once a token exists and delivers its events', async () => {
    const { push, streams } = setUp(registered);
    const got: PushMessage[] = [];
    push.onForegroundMessage((m) => got.push(m));
    // Subscribing does not register by itself: without a token nothing is opened until getToken
    // succeeds.
    expect(streams).toHaveLength(0);
    await push.getToken();
    expect(streams).toHaveLength(1);
    expect(streams[0].url).toBe('http://127.0.0.1:8787/dev/push/stream?token=dev-tok%2F1');
    streams[0].send(
      JSON.stringify({
        notification: { title: 'Movora', body: 'Your clip was identified' },
        data: { type: 'request_approved', request_id: 'r1' },
      }),
    );
    expect(got).toEqual([
      {
        notification: { title: 'Movora', body: 'Your clip was identified' },
        data: { type: 'request_approved', request_id: 'r1' },
      },
    ]);
  });

  it('ignores malformed events with a debug line and keeps listening', async () => {
    const { push, streams, log } = setUp(registered, { [DEV_PUSH_TOKEN_KEY]: 't' });
    const got: PushMessage[] = [];
    push.onForegroundMessage((m) => got.push(m));
    streams[0].send('not json');
    // A missing notification is valid and reads as null, so this event is delivered while the one
    // before it is dropped.
    streams[0].send(JSON.stringify({ data: { type: 'x' } }));
    expect(log).toHaveBeenCalledWith('Push stream: ignored a malformed event');
    expect(got).toEqual([{ notification: null, data: { type: 'x' } }]);
  });

  it('keeps one stream for all listeners and closes it after the last one leaves', async () => {
    const { push, streams } = setUp(registered, { [DEV_PUSH_TOKEN_KEY]: 't' });
    const stopA = push.onForegroundMessage(() => {});
    const stopB = push.onForegroundMessage(() => {});
    expect(streams).toHaveLength(1);
    stopA();
    expect(streams[0].closed).toBe(false);
    stopB();
    expect(streams[0].closed).toBe(true);
    // The token is still in memory, so a new listener opens a second stream at once.
    push.onForegroundMessage(() => {});
    expect(streams).toHaveLength(2);
  });

  it('reopens on the next subscription after the server closed the stream', async () => {
    const { push, streams, log } = setUp(registered, { [DEV_PUSH_TOKEN_KEY]: 't' });
    push.onForegroundMessage(() => {});
    // The state has to be 2 before the error is raised: with any other value the code leaves
    // reconnecting to EventSource and keeps the stream.
    streams[0].readyState = 2;
    streams[0].onerror?.({});
    expect(log).toHaveBeenCalledWith('Push stream: closed by the server');
    // The first listener is still subscribed; the new subscription is what triggers the reopening.
    push.onForegroundMessage(() => {});
    expect(streams).toHaveLength(2);
  });

  it('has nothing to prepare in a browser and grants permission', async () => {
    const { push, fetch } = setUp(registered);
    await push.initialize();
    push.registerBackgroundHandler(async () => {});
    await expect(push.requestPermission()).resolves.toBe(true);
    const stop = push.onTokenRefresh(() => {});
    expect(() => stop()).not.toThrow();
    expect(fetch).not.toHaveBeenCalled();
  });
});
