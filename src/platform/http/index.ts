import type { FetchLike } from './types';

/** A request that got no answer in time; reads as a transport error like any failed fetch. */
export class TimeoutException extends Error {
  constructor(readonly timeoutMs: number) {
    super(`Request timed out after ${Math.round(timeoutMs / 1000)} s`);
    this.name = 'TimeoutException';
  }
}

type RawFetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * `fetch` with a time-out: React Native's Android HTTP stack has none of its own, so a dead
 * connection would otherwise hang a screen's busy state forever. Shared by native and web.
 */
export function createTimedFetch(
  timeoutMs = 30000,
  rawFetch: RawFetch = (url, init) => globalThis.fetch(url, init),
): FetchLike {
  return (url, init) => {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The race makes the time-out hold even for a fetch that ignores the abort signal.
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new TimeoutException(timeoutMs));
      }, timeoutMs);
    });
    const request = rawFetch(url, { ...init, signal: controller.signal });
    return Promise.race([request, timeout]).finally(() => clearTimeout(timer));
  };
}
