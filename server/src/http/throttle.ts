import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, RouteShorthandOptions } from 'fastify';

import { ApiError } from './errors';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The throttled answer also carries its text as the first non-field error: all the app
     * shows of a refused account form.
     */
    throttledAsForm?: boolean;
  }
}

/** The 429 answer of a throttled call, worded as REST throttling words it. */
export function throttledError(seconds: number, options: { asForm?: boolean } = {}): ApiError {
  const detail = `Request was throttled. Expected available in ${seconds} seconds.`;
  const body = options.asForm ? { detail, non_field_errors: [detail] } : { detail };
  const error = new ApiError(429, body, { detail });
  error.retryAfterSec = seconds;
  return error;
}

/** Registers request counting once for the whole app; routes opt in with `perMinute`. */
export async function installThrottle(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (request, context) =>
      throttledError(Math.ceil(context.ttl / 1000), {
        asForm: request.routeOptions.config.throttledAsForm === true,
      }),
  });
}

/** Route options allowing `max` calls a minute per client address; 0 leaves the route open. */
export function perMinute(max: number, options: { asForm?: boolean } = {}): RouteShorthandOptions {
  if (max <= 0) return {};
  return {
    config: {
      rateLimit: { max, timeWindow: 60_000 },
      ...(options.asForm ? { throttledAsForm: true } : {}),
    },
  };
}
