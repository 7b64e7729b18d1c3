import { randomUUID } from 'node:crypto';

import { jwtVerify, SignJWT } from 'jose';

import type { AuthContext } from './auth_settings';
import { findUserById, tokenVersionOf, type UserRow } from './users';

export type TokenType = 'access' | 'refresh';

export interface IssuedTokens {
  access: string;
  refresh: string;
}

const ALGORITHM = 'HS256';

function secretKey(ctx: AuthContext): Uint8Array {
  return new TextEncoder().encode(ctx.config.jwtSecret);
}

async function sign(
  ctx: AuthContext,
  userId: number,
  version: number,
  type: TokenType,
): Promise<string> {
  const issuedAt = Math.floor(ctx.now() / 1000);
  const ttl = type === 'access' ? ctx.config.accessTokenTtlSec : ctx.config.refreshTokenTtlSec;
  return new SignJWT({ type, ver: version })
    .setProtectedHeader({ alg: ALGORITHM, typ: 'JWT' })
    .setSubject(String(userId))
    .setJti(randomUUID())
    .setIssuedAt(issuedAt)
    .setExpirationTime(issuedAt + ttl)
    .sign(secretKey(ctx));
}

export async function issueTokens(
  ctx: AuthContext,
  user: Pick<UserRow, 'id'>,
): Promise<IssuedTokens> {
  const version = tokenVersionOf(ctx.db, user.id);
  if (version === null) throw new Error(`No user ${user.id} to issue tokens for`);
  return {
    access: await sign(ctx, user.id, version, 'access'),
    refresh: await sign(ctx, user.id, version, 'refresh'),
  };
}

/** A fresh access token for the user of a valid refresh token. */
export async function issueAccessToken(
  ctx: AuthContext,
  user: Pick<UserRow, 'id'>,
): Promise<string> {
  const version = tokenVersionOf(ctx.db, user.id);
  if (version === null) throw new Error(`No user ${user.id} to issue a token for`);
  return sign(ctx, user.id, version, 'access');
}

/** Why a token was refused, in the words of the usual JWT framework. */
export type TokenFault = 'invalid' | 'expired' | 'wrong_type' | 'no_user' | 'revoked';

export type TokenCheck =
  | { user: UserRow; jti: string; expiresAtSec: number; fault?: never }
  | { user?: never; fault: TokenFault };

/**
 * The user a token of the given type stands for, or the fault: forged, of
 * another algorithm, malformed, expired, of the other type, of a user that is
 * gone, or older than the user's last password reset.
 */
export async function checkToken(
  ctx: AuthContext,
  token: string,
  type: TokenType,
): Promise<TokenCheck> {
  let payload;
  try {
    ({ payload } = await jwtVerify(token, secretKey(ctx), {
      algorithms: [ALGORITHM],
      currentDate: new Date(ctx.now()),
      requiredClaims: ['sub', 'exp', 'iat', 'jti'],
    }));
  } catch (error) {
    return {
      fault: (error as { code?: string }).code === 'ERR_JWT_EXPIRED' ? 'expired' : 'invalid',
    };
  }
  if (payload.type !== type) return { fault: 'wrong_type' };
  const sub = payload.sub ?? '';
  if (typeof payload.ver !== 'number' || !/^\d{1,15}$/.test(sub)) return { fault: 'invalid' };
  const userId = Number(sub);
  const user = findUserById(ctx.db, userId);
  if (!user) return { fault: 'no_user' };
  if (tokenVersionOf(ctx.db, userId) !== payload.ver) return { fault: 'revoked' };
  return { user, jti: String(payload.jti), expiresAtSec: Number(payload.exp) };
}

async function verify(ctx: AuthContext, token: string, type: TokenType): Promise<UserRow | null> {
  return (await checkToken(ctx, token, type)).user ?? null;
}

export function verifyAccess(ctx: AuthContext, token: string): Promise<UserRow | null> {
  return verify(ctx, token, 'access');
}

export function verifyRefresh(ctx: AuthContext, token: string): Promise<UserRow | null> {
  return verify(ctx, token, 'refresh');
}

/**
 * Spends a refresh token for good, as a rotating JWT framework blacklists the one it replaced.
 * False when it was spent already; of two refreshes with one token only one gets true.
 */
export function spendRefreshToken(ctx: AuthContext, jti: string, expiresAtSec: number): boolean {
  ctx.db
    .prepare('DELETE FROM refresh_token_blacklist WHERE expires_at < ?')
    .run(Math.floor(ctx.now() / 1000));
  const result = ctx.db
    .prepare('INSERT OR IGNORE INTO refresh_token_blacklist (jti, expires_at) VALUES (?, ?)')
    .run(jti, expiresAtSec);
  return result.changes === 1;
}
