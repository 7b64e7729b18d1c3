import type { FastifyRequest } from 'fastify';

import { ApiError } from '../http/errors';
import type { AuthContext } from './auth_settings';
import { verifyAccess } from './tokens';
import type { UserRow } from './users';

export const NOT_PROVIDED = 'Authentication credentials were not provided.';
export const TOKEN_NOT_VALID = 'Given token not valid for any token type';

/** The bearer token of the request, '' when the header names one but it is empty, null without one. */
function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer(?:\s+(.*))?$/i.exec(header.trim());
  if (!match) return null;
  return (match[1] ?? '').trim();
}

/** The signed-in user, or an ApiError with the 401 answer. */
export async function requireUser(ctx: AuthContext, request: FastifyRequest): Promise<UserRow> {
  const token = bearerToken(request);
  if (token === null) throw new ApiError(401, { detail: NOT_PROVIDED });
  const user = token ? await verifyAccess(ctx, token) : null;
  if (!user) throw new ApiError(401, { detail: TOKEN_NOT_VALID, code: 'token_not_valid' });
  return user;
}

/** The signed-in user, or null when the request carries no usable access token. */
export async function optionalUser(
  ctx: AuthContext,
  request: FastifyRequest,
): Promise<UserRow | null> {
  const token = bearerToken(request);
  if (!token) return null;
  return verifyAccess(ctx, token);
}

/**
 * The signed-in user, or null for a request without any token. A token that no
 * longer works answers 401, so a client that refreshes on 401 gets its own view.
 */
export async function userIfSignedIn(
  ctx: AuthContext,
  request: FastifyRequest,
): Promise<UserRow | null> {
  return bearerToken(request) === null ? null : requireUser(ctx, request);
}
