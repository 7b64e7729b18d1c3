/*
 * Checks the stored format and matching rules of password hashing with real scrypt runs. Only one
 * test pays for the default cost; the others use cost 4 (N = 16) or input that is turned down
 * before any key is derived.
 */
import { hashCost, hashPassword, verifyPassword } from './passwords';

// One hash and one check at the production cost take about a second alone and several times
// that when every test file runs at once on a cold machine; the cost itself stays as shipped.
const FULL_COST_TIMEOUT_MS = 60_000;

describe('password hashes', () => {
  it(
    'are made with scrypt N=2^17, r=8, p=1, a 16-byte salt and a 32-byte key by default',
    async () => {
      const stored = await hashPassword('correct horse battery');
      // Base64 has no '$', so the split yields exactly six fields.
      const [scheme, logN, r, p, salt, key] = stored.split('$');
      expect([scheme, logN, r, p]).toEqual(['scrypt', '17', '8', '1']);
      expect(Buffer.from(salt, 'base64')).toHaveLength(16);
      expect(Buffer.from(key, 'base64')).toHaveLength(32);
      await expect(verifyPassword('correct horse battery', stored)).resolves.toBe(true);
    },
    FULL_COST_TIMEOUT_MS,
  );

  it('match only the password they were made from', async () => {
    const stored = await hashPassword('s3cret-pass', 4);
    await expect(verifyPassword('s3cret-pass', stored)).resolves.toBe(true);
    await expect(verifyPassword('s3cret-pasS', stored)).resolves.toBe(false);
    // A trailing space counts: passwords are normalized with NFKC but not trimmed.
    await expect(verifyPassword('s3cret-pass ', stored)).resolves.toBe(false);
    await expect(verifyPassword('', stored)).resolves.toBe(false);
  });

  it('use a fresh salt each time, so one password gives different hashes', async () => {
    const [a, b] = await Promise.all([
      hashPassword('same password', 4),
      hashPassword('same password', 4),
    ]);
    expect(a).not.toBe(b);
    expect(hashCost(a)).toBe(4);
  });

  // Each row fails a check in parseHash, whose null makes verifyPassword answer false instead of
  // throwing: 'missing key' has five fields, not six, and cost 40 is above the limit of 20.
  it.each([
    ['empty', ''],
    ['another scheme', 'pbkdf2_sha256$600000$salt$hash'],
    ['missing key', 'scrypt$4$8$1$c2FsdHNhbHRzYWx0c2FsdA=='],
    ['absurd cost', 'scrypt$40$8$1$c2FsdHNhbHRzYWx0c2FsdA==$a2V5'],
    ['non-numeric cost', 'scrypt$x$8$1$c2FsdHNhbHRzYWx0c2FsdA==$a2V5'],
    ['empty salt', 'scrypt$4$8$1$$a2V5'],
  ])('a malformed stored hash (%s) never matches', async (_label, stored) => {
    await expect(verifyPassword('anything', stored)).resolves.toBe(false);
  });

  it('refuse a cost outside the supported range', async () => {
    // Costs 1 to 20 are accepted. The function is async, so the RangeError arrives as a rejection.
    await expect(hashPassword('password', 0)).rejects.toThrow(RangeError);
    await expect(hashPassword('password', 25)).rejects.toThrow(RangeError);
  });
});
