import type { FastifyRequest } from 'fastify';

import type { ServerConfig } from '../config';

const HOST_PATTERN = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d{1,5})?$/i;

/**
 * The origin the client used, for absolute links (next pages, thumbnails, posters).
 * PUBLIC_URL wins; otherwise the Host header, when it looks like a host at all.
 */
export function publicBaseUrl(config: ServerConfig, request: FastifyRequest): string {
  if (config.publicUrl) return config.publicUrl;
  const host = request.headers.host;
  if (host && HOST_PATTERN.test(host)) return `${request.protocol}://${host}`;
  const hostForUrl = config.host.includes(':') ? `[${config.host}]` : config.host;
  return `http://${hostForUrl}:${config.port}`;
}

/** A stored media path made absolute; absolute links and null pass unchanged. */
export function absoluteUrl(base: string, value: string | null): string | null {
  if (value === null || value === '') return value;
  return value.startsWith('/') ? base + value : value;
}
