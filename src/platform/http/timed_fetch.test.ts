/*
 * Exercises the deadline, the redirect rule and the body bound of createTimedFetch with hand-made
 * raw fetches, so no request leaves the process. The first group runs on fake timers, which lets
 * it step to the exact millisecond of the deadline and count the timers left behind. The second
 * runs on real timers and returns answers shaped like those of a browser or of React Native.
 */
import {
  BodyTooLargeException,
  createTimedFetch,
  RedirectException,
  TimeoutException,
} from './timed_fetch';

describe('createTimedFetch', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const init = { method: 'GET', headers: { Accept: 'application/json' } };

  it('passes the request through and answers with the response', async () => {
    // A Response built by hand has an empty url, so the check of where the request landed lets it
    // through.
    const response = new Response('{"a":1}', { status: 201, headers: { 'X-Kind': 'k' } });
    const raw = jest.fn().mockResolvedValue(response);
    const timed = createTimedFetch(30000, raw);
    const answer = await timed('http://h/api/', init);
    expect(answer.status).toBe(201);
    expect(answer.headers.get('x-kind')).toBe('k');
    await expect(answer.text()).resolves.toBe('{"a":1}');
    expect(raw).toHaveBeenCalledWith(
      'http://h/api/',
      expect.objectContaining({
        method: 'GET',
        headers: init.headers,
        signal: expect.any(AbortSignal),
        redirect: 'manual',
      }),
    );
    // The deadline's timer is cleared however the race ends; a leftover one would abort a finished
    // request later.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('fails a request without answer after 30 s with a time-out error and aborts it', async () => {
    let signal: AbortSignal | undefined;
    // Never settles and ignores the abort signal, so only the race against the timer can end the
    // call.
    const raw = jest.fn((_url: string, req: RequestInit) => {
      signal = req.signal ?? undefined;
      return new Promise<Response>(() => {});
    });
    const result = createTimedFetch(undefined, raw)('http://h/api/', init);
    const settled = jest.fn();
    // Attached before the clock moves, so the rejection has a handler when it comes and its moment
    // can be observed.
    result.catch(settled);

    // One millisecond short of the default 30000: nothing may have happened yet, and the single
    // millisecond below must both abort and reject.
    await jest.advanceTimersByTimeAsync(29999);
    expect(settled).not.toHaveBeenCalled();
    expect(signal?.aborted).toBe(false);

    await jest.advanceTimersByTimeAsync(1);
    const error = settled.mock.calls[0][0];
    expect(error).toBeInstanceOf(TimeoutException);
    expect(error.name).toBe('TimeoutException');
    expect(error.message).toBe('Request timed out after 30 s');
    expect(signal?.aborted).toBe(true);
  });

  it('passes a transport failure on unchanged and clears its timer', async () => {
    const failure = new TypeError('Network request failed');
    const timed = createTimedFetch(30000, jest.fn().mockRejectedValue(failure));
    // Compares by identity: the caller gets the very error the transport threw, not a wrapper.
    await expect(timed('http://h/', init)).rejects.toBe(failure);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('uses the given time-out in its message', async () => {
    const result = createTimedFetch(5000, () => new Promise<Response>(() => {}))('http://h/', init);
    // The assertion is created first and awaited last. Awaiting it here would hang, because the
    // fake clock moves only on the next line.
    const assertion = expect(result).rejects.toThrow('Request timed out after 5 s');
    await jest.advanceTimersByTimeAsync(5000);
    await assertion;
  });
});

// What the loopback tests cannot show: a browser's opaque redirect, and React Native's stack,
// which follows redirects by itself and has no body streams.
describe('redirects and bodies as browsers and React Native give them', () => {
  const post = { method: 'POST', headers: {}, body: '{"password":"pw"}' };
  const get = { method: 'GET', headers: {} };
  // A plain object, because the Response constructor refuses status 0.
  const opaque = { type: 'opaqueredirect', status: 0, url: '', headers: new Headers() } as Response;
  /** A finished answer that says it came from `url`, as a stack that followed would give it. */
  const landedAt = (url: string, body = '[]') =>
    Object.defineProperty(new Response(body, { status: 200 }), 'url', { value: url });

  it("a browser's opaque redirect fails a POST without sending it again", async () => {
    const raw = jest.fn().mockResolvedValue(opaque);
    await expect(createTimedFetch(30000, raw)('http://h/api/auth/login/', post)).rejects.toThrow(
      new RedirectException('Redirect refused for a POST request'),
    );
    // A second call would have carried the password again.
    expect(raw).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['on the same origin is used', 'http://h/api/other/', null],
    ['on another origin fails', 'http://evil.invalid/x', 'Redirect to another origin refused'],
  ])("a browser's opaque redirect of a GET is followed; an end %s", async (_, url, error) => {
    // The first answer hides its target; the second is the followed one, whose url alone decides
    // between use and refusal.
    const raw = jest.fn().mockResolvedValueOnce(opaque).mockResolvedValueOnce(landedAt(url));
    const call = createTimedFetch(30000, raw)('http://h/api/requests/pending/', get);
    if (error) await expect(call).rejects.toThrow(new RedirectException(error));
    else await expect(call.then((r) => r.text())).resolves.toBe('[]');
    expect(raw.mock.calls[1][1]).toMatchObject({ redirect: 'follow' });
  });

  it.each([
    [
      'a GET that ended on another origin',
      get,
      'http://evil.invalid/api/',
      'Redirect to another origin refused',
    ],
    [
      'a POST that ended on another path',
      post,
      'http://h/elsewhere/',
      'Redirect refused for a POST request',
    ],
  ])('an answer to %s is refused', async (_, init, url, error) => {
    const raw = jest.fn().mockResolvedValue(landedAt(url));
    await expect(createTimedFetch(30000, raw)('http://h/api/auth/login/', init)).rejects.toThrow(
      new RedirectException(error),
    );
  });

  it('a body without a stream is measured once it is in', async () => {
    const streamless = (size: number) =>
      ({
        type: 'default',
        status: 200,
        url: '',
        headers: new Headers(),
        arrayBuffer: () => Promise.resolve(new ArrayBuffer(size)),
      }) as Response;
    // With no body property the reader falls back to arrayBuffer, and with no content-length the
    // early check compares NaN and passes. Against a bound of 10, 11 bytes fail and 10 fit.
    const timed = createTimedFetch(30000, jest.fn().mockResolvedValue(streamless(11)), 10);
    await expect(timed('http://h/', get)).rejects.toBeInstanceOf(BodyTooLargeException);
    const fits = createTimedFetch(30000, jest.fn().mockResolvedValue(streamless(10)), 10);
    await expect(fits('http://h/', get).then((r) => r.arrayBuffer())).resolves.toHaveProperty(
      'byteLength',
      10,
    );
  });
});
