import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ApiError } from '../http/errors';
import type { AuthContext } from './auth_settings';
import { checkToken, type TokenFault } from './tokens';
import type { UserRow } from './users';

export const NOT_PROVIDED = 'Authentication credentials were not provided.';
export const TOKEN_NOT_VALID = 'Given token not valid for any token type';

const FAULT_TEXT: Record<TokenFault, string> = {
  invalid: 'Token is invalid',
  expired: 'Token is expired',
  wrong_type: 'Token has wrong type',
  no_user: 'User not found',
  revoked: "The user's password has been changed.",
};

/**
 * The 401 answer for a refused token, shaped as the usual JWT framework for a
 * REST backend shapes it, so clients written against one work with the other.
 */
export function tokenError(fault: TokenFault): ApiError {
  if (fault === 'no_user')
    return new ApiError(401, { detail: FAULT_TEXT.no_user, code: 'user_not_found' });
  if (fault === 'revoked') {
    return new ApiError(401, { detail: FAULT_TEXT.revoked, code: 'password_changed' });
  }
  return new ApiError(401, {
    detail: TOKEN_NOT_VALID,
    code: 'token_not_valid',
    messages: [{ token_class: 'AccessToken', token_type: 'access', message: FAULT_TEXT[fault] }],
  });
}

const BAD_HEADER = new ApiError(401, {
  detail: 'Authorization header must contain two space-delimited values',
  code: 'bad_authorization_header',
});

/**
 * The bearer token of the request: null without one (no header, or another
 * scheme, which is left to other authenticators); a header of the scheme
 * without exactly one token is refused.
 */
function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const parts = header.split(/\s+/).filter(Boolean);
  if (parts[0] !== 'Bearer') return null;
  if (parts.length !== 2) throw BAD_HEADER;
  return parts[1];
}

// Each request's user, checked once: null for anonymous requests.
const viewers = new WeakMap<FastifyRequest, UserRow | null>();

/**
 * The user of the request's bearer token, null when it carries none. A token
 * that does not work is refused with 401 wherever it is sent, also where
 * anonymous callers are welcome, so a client refreshes it instead of being
 * served as someone else.
 */
export async function authenticate(
  ctx: AuthContext,
  request: FastifyRequest,
): Promise<UserRow | null> {
  const known = viewers.get(request);
  if (known !== undefined) return known;
  const token = bearerToken(request);
  const checked = token === null ? null : await checkToken(ctx, token, 'access');
  if (checked?.fault) throw tokenError(checked.fault);
  const user = checked?.user ?? null;
  viewers.set(request, user);
  return user;
}

/** The signed-in user, or the 401 answer. */
export async function requireUser(ctx: AuthContext, request: FastifyRequest): Promise<UserRow> {
  const user = await authenticate(ctx, request);
  if (!user) throw new ApiError(401, { detail: NOT_PROVIDED });
  return user;
}

/** The signed-in user, or null for a request without any bearer token. */
export const optionalUser = authenticate;

// Token endpoints read no bearer header: a client refreshes exactly because its access token failed.
const UNAUTHENTICATED_PATHS = new Set(['/api/auth/token/refresh/']);

/** Checks the bearer token of every API request before anything else reads it. */
export function installBearerAuth(app: FastifyInstance, ctx: AuthContext): void {
  app.addHook('onRequest', async (request) => {
    const pathname = request.url.split('?')[0];
    if (!pathname.startsWith('/api/') || UNAUTHENTICATED_PATHS.has(pathname)) return;
    await authenticate(ctx, request);
  });
}
