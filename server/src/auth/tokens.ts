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

/**
 * The user a token of the given type stands for, or null when the token is
 * forged, of another algorithm or type, expired, or older than the user's last
 * password reset.
 */
async function verify(ctx: AuthContext, token: string, type: TokenType): Promise<UserRow | null> {
  let payload;
  try {
    ({ payload } = await jwtVerify(token, secretKey(ctx), {
      algorithms: [ALGORITHM],
      currentDate: new Date(ctx.now()),
      requiredClaims: ['sub', 'exp', 'iat', 'jti'],
    }));
  } catch {
    return null;
  }
  if (payload.type !== type || typeof payload.ver !== 'number') return null;
  const sub = payload.sub ?? '';
  if (!/^\d{1,15}$/.test(sub)) return null;
  const userId = Number(sub);
  const user = findUserById(ctx.db, userId);
  if (!user || tokenVersionOf(ctx.db, userId) !== payload.ver) return null;
  return user;
}

export function verifyAccess(ctx: AuthContext, token: string): Promise<UserRow | null> {
  return verify(ctx, token, 'access');
}

export function verifyRefresh(ctx: AuthContext, token: string): Promise<UserRow | null> {
  return verify(ctx, token, 'refresh');
}
