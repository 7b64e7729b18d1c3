import { createTimedFetch } from './timed_fetch';
import type { FetchLike } from './types';

/** The backend's HTTP client in the browser: its `fetch`, whose bodies stream. */
export function createHttpFetch(): FetchLike {
  return createTimedFetch();
}
