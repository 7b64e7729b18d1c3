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

declare module 'fastify' {
  interface FastifyRequest {
    /** The user of the request's bearer token, null for anonymous requests; set on arrival. */
    user: UserRow | null;
  }
  interface FastifyContextConfig {
    /** Only signed-in users reach the route; anyone else is answered 401 before the body is read. */
    signedIn?: boolean;
  }
}

/** Route options of a route for signed-in users only. */
export const SIGNED_IN = { config: { signedIn: true } } as const;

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
  const token = bearerToken(request);
  const checked = token === null ? null : await checkToken(ctx, token, 'access');
  if (checked?.fault) throw tokenError(checked.fault);
  return checked?.user ?? null;
}

/** The user a `SIGNED_IN` route was let through with. */
export function signedInUser(request: FastifyRequest): UserRow {
  if (!request.user) throw new Error(`${request.url} reads a user without being signed-in only`);
  return request.user;
}

// Token endpoints read no bearer header: a client refreshes exactly because its access token failed.
const UNAUTHENTICATED_PATHS = new Set(['/api/auth/token/refresh/']);

export type Identify = (request: FastifyRequest) => Promise<UserRow | null>;

/**
 * Puts every API request's user on it before anything else reads the request, and turns
 * anonymous callers of signed-in routes away. `identify` stands in for the token check in tests.
 */
export function installBearerAuth(
  app: FastifyInstance,
  ctx: AuthContext,
  identify: Identify = (request) => authenticate(ctx, request),
): void {
  app.decorateRequest('user', null);
  app.addHook('onRequest', async (request) => {
    const pathname = request.url.split('?')[0];
    if (!pathname.startsWith('/api/') || UNAUTHENTICATED_PATHS.has(pathname)) return;
    request.user = await identify(request);
    if (!request.user && request.routeOptions.config.signedIn) {
      throw new ApiError(401, { detail: NOT_PROVIDED });
    }
  });
}
