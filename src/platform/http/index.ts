import { createTimedFetch, MAX_BODY_BYTES } from './timed_fetch';
import type { FetchLike } from './types';
import { createXhrFetch } from './xhr_fetch';

/** The backend's HTTP client on Android: React Native's XMLHttpRequest under the shared rules. */
export function createHttpFetch(): FetchLike {
  return createTimedFetch(undefined, createXhrFetch(MAX_BODY_BYTES));
}
