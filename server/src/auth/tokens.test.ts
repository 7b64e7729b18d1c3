/*
 * Checks the session tokens from issue to refusal, against a real user row in a fresh in-memory
 * database. Tokens come either from `issueTokens` or from `handMade`, which can build ones the
 * issuing code never would. Verification answers null for every fault, so a hand-made token that
 * passes serves as the control: each forgery departs from it in what its label names. Time moves
 * only through the test clock.
 */
import { createHmac } from 'node:crypto';

import { decodeJwt } from 'jose';

import { createTestContext, seedUser, type TestContext } from './test_support';
import { issueTokens, verifyAccess, verifyRefresh } from './tokens';
import { replacePassword, type UserRow } from './users';

/**
 * Drops keys whose value is undefined, as `JSON.stringify` does; the cases without a type or an
 * expiry rely on that to leave the claim out.
 */
function b64url(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/** A token assembled by hand, signed with HMAC of the given hash (or unsigned for 'none'). */
function handMade(
  header: object,
  claims: object,
  secret: string,
  hash: 'sha256' | 'sha512' | null,
): string {
  const input = `${b64url(header)}.${b64url(claims)}`;
  // An unsigned token still ends in a dot, with an empty third part, which keeps the three-part
  // form of a JWT.
  const signature = hash ? createHmac(hash, secret).update(input).digest('base64url') : '';
  return `${input}.${signature}`;
}

describe('session tokens', () => {
  let t: TestContext;
  let user: UserRow;
  let secret: string;

  beforeEach(async () => {
    t = createTestContext();
    secret = t.ctx.config.jwtSecret;
    user = await seedUser(t.ctx);
  });

  // Claims that verify as they stand: `ver` 0 is the version of a newly seeded user, and the times
  // follow the test clock, so a test can spoil one claim and leave the others valid.
  function claims(overrides: object = {}): object {
    const iat = Math.floor(t.ctx.now() / 1000);
    return {
      sub: String(user.id),
      type: 'access',
      ver: 0,
      jti: 'j1',
      iat,
      exp: iat + 600,
      ...overrides,
    };
  }

  it('carry the user id as text, their type, an id, issue and expiry times and the token version', async () => {
    const { access, refresh } = await issueTokens(t.ctx, user);
    const accessClaims = decodeJwt(access);
    const refreshClaims = decodeJwt(refresh);
    const iat = Math.floor(t.ctx.now() / 1000);
    expect(accessClaims).toMatchObject({
      sub: String(user.id),
      type: 'access',
      ver: 0,
      iat,
      exp: iat + 3600,
    });
    expect(refreshClaims).toMatchObject({
      sub: String(user.id),
      type: 'refresh',
      ver: 0,
      exp: iat + 14 * 86400,
    });
    expect(accessClaims.jti).toEqual(expect.any(String));
    // The ids must differ because spending a refresh token records its `jti`.
    expect(accessClaims.jti).not.toBe(refreshClaims.jti);
  });

  it('each verify as their own type only', async () => {
    const { access, refresh } = await issueTokens(t.ctx, user);
    await expect(verifyAccess(t.ctx, access)).resolves.toMatchObject({
      id: user.id,
      email: user.email,
    });
    await expect(verifyRefresh(t.ctx, refresh)).resolves.toMatchObject({ id: user.id });
    await expect(verifyAccess(t.ctx, refresh)).resolves.toBeNull();
    await expect(verifyRefresh(t.ctx, access)).resolves.toBeNull();
  });

  it('work until their expiry time and not from then on', async () => {
    const { access, refresh } = await issueTokens(t.ctx, user);
    // The access token lives 3600 s: at 3599 s it still passes, and one second later, with the
    // clock equal to `exp`, it is refused.
    t.advance(3600 * 1000 - 1000);
    await expect(verifyAccess(t.ctx, access)).resolves.not.toBeNull();
    t.advance(1000);
    await expect(verifyAccess(t.ctx, access)).resolves.toBeNull();
    await expect(verifyRefresh(t.ctx, refresh)).resolves.not.toBeNull();
    // Counted on top of the hour already passed, so the refresh token is now 3600 s beyond its 14
    // days.
    t.advance(14 * 86400 * 1000);
    await expect(verifyRefresh(t.ctx, refresh)).resolves.toBeNull();
  });

  it('issued before a password change are no longer accepted', async () => {
    const { access, refresh } = await issueTokens(t.ctx, user);
    // The hash is merely stored here, as no password is checked. What ends the sessions is the
    // version going from 0 to 1, which the old tokens do not carry.
    replacePassword(t.db, user.id, 'scrypt$4$8$1$c2FsdA==$a2V5');
    await expect(verifyAccess(t.ctx, access)).resolves.toBeNull();
    await expect(verifyRefresh(t.ctx, refresh)).resolves.toBeNull();
    const fresh = await issueTokens(t.ctx, user);
    expect(decodeJwt(fresh.refresh).ver).toBe(1);
    await expect(verifyRefresh(t.ctx, fresh.refresh)).resolves.not.toBeNull();
  });

  it('of a deleted user are refused', async () => {
    const { access } = await issueTokens(t.ctx, user);
    // The token itself is still valid and unexpired; it fails because the lookup by its subject
    // finds no row.
    t.db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
    await expect(verifyAccess(t.ctx, access)).resolves.toBeNull();
  });

  it('a correctly made HS256 token passes, which the forgeries below are measured against', async () => {
    const token = handMade({ alg: 'HS256', typ: 'JWT' }, claims(), secret, 'sha256');
    await expect(verifyAccess(t.ctx, token)).resolves.toMatchObject({ id: user.id });
  });

  // The makers are functions because this table is built before `beforeEach` has set `secret` and
  // `user`. From "of another type" to "without an expiry" the signature is right, so the refusal
  // has to come from the claims.
  it.each([
    [
      'unsigned with alg "none"',
      () => handMade({ alg: 'none', typ: 'JWT' }, claims(), secret, null),
    ],
    [
      'signed with another secret',
      () => handMade({ alg: 'HS256' }, claims(), 'some other secret', 'sha256'),
    ],
    [
      'signed with HS512 and the right secret',
      () => handMade({ alg: 'HS512' }, claims(), secret, 'sha512'),
    ],
    [
      'of another type',
      () => handMade({ alg: 'HS256' }, claims({ type: 'refresh' }), secret, 'sha256'),
    ],
    [
      'without a type',
      () => handMade({ alg: 'HS256' }, claims({ type: undefined }), secret, 'sha256'),
    ],
    [
      'of another token version',
      () => handMade({ alg: 'HS256' }, claims({ ver: 3 }), secret, 'sha256'),
    ],
    [
      'with a subject that is not an id',
      () => handMade({ alg: 'HS256' }, claims({ sub: '1 OR 1=1' }), secret, 'sha256'),
    ],
    [
      'without an expiry',
      () => handMade({ alg: 'HS256' }, claims({ exp: undefined }), secret, 'sha256'),
    ],
    ['that is not a token at all', () => 'not-a-token'],
  ])('a token %s is refused', async (_label, make) => {
    await expect(verifyAccess(t.ctx, make())).resolves.toBeNull();
  });

  it('with a changed payload but the original signature is refused', async () => {
    // The second user really exists and has the same token version, so the forged subject would
    // pass those checks and the signature alone must give it away.
    const other = await seedUser(t.ctx, { email: 'grace@example.com' });
    const { access } = await issueTokens(t.ctx, user);
    const [header, , signature] = access.split('.');
    const forged = `${header}.${b64url({ ...decodeJwt(access), sub: String(other.id) })}.${signature}`;
    await expect(verifyAccess(t.ctx, forged)).resolves.toBeNull();
  });
});
