import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

import { DEFAULT_SCRYPT_LOG_N } from './auth_settings';
import { HashScheduler, type HashTurn } from './hash_scheduler';

const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
// Bounds for stored hashes, so a damaged row cannot ask for gigabytes of memory.
const MIN_LOG_N = 1;
const MAX_LOG_N = 20;

/** Runs a hash when there is room for it, in the order of its turn. */
export interface HashRunner {
  run<T>(work: () => Promise<T>, turn?: HashTurn): Promise<T>;
}

const atOnce: HashRunner = { run: (work) => work() };

function derive(
  runner: HashRunner,
  password: string,
  salt: Buffer,
  logN: number,
  r: number,
  p: number,
  turn: HashTurn = 'sign_in',
): Promise<Buffer> {
  const N = 2 ** logN;
  // scrypt needs 128 * N * r bytes; the default 32 MiB cap is too small for N = 2^17.
  const options: ScryptOptions = { N, r, p, maxmem: 128 * N * r * p + 16 * 1024 * 1024 };
  return runner.run(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(password.normalize('NFKC'), salt, KEY_LENGTH, options, (error, key) =>
          error ? reject(error) : resolve(key),
        );
      }),
    turn,
  );
}

/** A self-describing hash: "scrypt$<log2 N>$<r>$<p>$<salt base64>$<key base64>". */
export async function hashPassword(
  password: string,
  logN: number = DEFAULT_SCRYPT_LOG_N,
  runner: HashRunner = atOnce,
  turn: HashTurn = 'sign_in',
): Promise<string> {
  if (!Number.isInteger(logN) || logN < MIN_LOG_N || logN > MAX_LOG_N) {
    throw new RangeError(`scrypt cost 2^${logN} is out of range`);
  }
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(runner, password, salt, logN, BLOCK_SIZE, PARALLELISM, turn);
  return [
    'scrypt',
    logN,
    BLOCK_SIZE,
    PARALLELISM,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

interface ParsedHash {
  logN: number;
  r: number;
  p: number;
  salt: Buffer;
  key: Buffer;
}

function parseHash(stored: string): ParsedHash | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [logN, r, p] = parts
    .slice(1, 4)
    .map((part) => (/^\d{1,2}$/.test(part) ? Number(part) : NaN));
  if (!(logN >= MIN_LOG_N && logN <= MAX_LOG_N) || !(r >= 1 && r <= 32) || !(p >= 1 && p <= 16)) {
    return null;
  }
  const salt = Buffer.from(parts[4], 'base64');
  const key = Buffer.from(parts[5], 'base64');
  if (salt.length === 0 || key.length === 0) return null;
  return { logN, r, p, salt, key };
}

/**
 * True when `password` matches `stored`; a malformed stored hash never matches.
 * `turn` orders the check among the others waiting (a real sign-in's by default).
 */
export async function verifyPassword(
  password: string,
  stored: string,
  options: { turn?: HashTurn; runner?: HashRunner } = {},
): Promise<boolean> {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  const candidate = await derive(
    options.runner ?? atOnce,
    password,
    parsed.salt,
    parsed.logN,
    parsed.r,
    parsed.p,
    options.turn ?? 'sign_in',
  );
  return candidate.length === parsed.key.length && timingSafeEqual(candidate, parsed.key);
}

/** The cost a stored hash was made with, or null when it is not one of ours. */
export function hashCost(stored: string): number | null {
  return parseHash(stored)?.logN ?? null;
}

/** Password hashing of one app: every hash waits its turn with its `runner`. */
export class Passwords {
  constructor(private readonly runner: HashRunner = atOnce) {}

  hash(password: string, logN?: number, turn?: HashTurn): Promise<string> {
    return hashPassword(password, logN, this.runner, turn);
  }

  verify(password: string, stored: string, options: { turn?: HashTurn } = {}): Promise<boolean> {
    return verifyPassword(password, stored, { ...options, runner: this.runner });
  }
}

// Beyond this many waiting password checks, sign-ins answer 429 at once.
const MAX_WAITING_HASHES = 64;

/** A server's hashing: `concurrency` hashes at a time leave the thread pool's others to files. */
export function scheduledPasswords(concurrency: number): Passwords {
  return new Passwords(new HashScheduler(concurrency, MAX_WAITING_HASHES));
}
