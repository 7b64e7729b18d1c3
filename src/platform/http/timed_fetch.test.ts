import { createTimedFetch, TimeoutException } from './index';

describe('createTimedFetch', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const init = { method: 'GET', headers: { Accept: 'application/json' } };

  it('passes the request through and answers with the response', async () => {
    const response = new Response('{}', { status: 200 });
    const raw = jest.fn().mockResolvedValue(response);
    const timed = createTimedFetch(30000, raw);
    await expect(timed('http://h/api/', init)).resolves.toBe(response);
    expect(raw).toHaveBeenCalledWith(
      'http://h/api/',
      expect.objectContaining({
        method: 'GET',
        headers: init.headers,
        signal: expect.any(AbortSignal),
      }),
    );
    expect(jest.getTimerCount()).toBe(0);
  });

  it('fails a request without answer after 30 s with a time-out error and aborts it', async () => {
    let signal: AbortSignal | undefined;
    const raw = jest.fn((_url: string, req: RequestInit) => {
      signal = req.signal ?? undefined;
      return new Promise<Response>(() => {});
    });
    const result = createTimedFetch(undefined, raw)('http://h/api/', init);
    const settled = jest.fn();
    result.catch(settled);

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
    await expect(timed('http://h/', init)).rejects.toBe(failure);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('uses the given time-out in its message', async () => {
    const result = createTimedFetch(5000, () => new Promise<Response>(() => {}))('http://h/', init);
    const assertion = expect(result).rejects.toThrow('Request timed out after 5 s');
    await jest.advanceTimersByTimeAsync(5000);
    await assertion;
  });
});
