import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { API_STYLES, type ApiStyle } from './http/api_style';

import { DEFAULT_SIGN_UPS_PER_HOUR } from './auth/auth_settings';

export interface ServerConfig {
  host: string;
  port: number;
  dataDir: string;
  /** SQLite file, or ":memory:" in tests. */
  databasePath: string;
  /** Development endpoints under /dev/ and the development push stream. */
  dev: boolean;
  /**
   * Public origin without trailing slash, for absolute links (next pages, media): from a
   * setting, else the listening address. Never taken from a request's Host header.
   */
  publicUrl: string;
  /** Origins admitted by CORS. */
  webOrigins: string[];
  /** First of `webOrigins`, kept for callers that need one. */
  webOrigin: string;
  webDistDir: string;
  mediaDir: string;
  accessTokenTtlSec: number;
  refreshTokenTtlSec: number;
  defaultPageSize: number;
  maxPageSize: number;
  resolveThreshold: number;
  /** How old an account must be before its votes count towards resolving; 0: any. */
  voteMinAccountAgeMs: number;
  downloadDelayMs: number;
  codeTtlMs: number;
  codeMaxAttempts: number;
  /** How soon after a code's mail another may be asked for, in milliseconds. */
  resendCooldownMs: number;
  /** The shape of the answers: the reference backend's own, or a default DRF deployment's. */
  apiStyle: ApiStyle;
  bodyLimitBytes: number;
  tmdbApiKey: string | null;
  youtubeApiKey: string | null;
  fcmServiceAccountFile: string | null;
  smtpUrl: string | null;
  mailFrom: string;
  demoEmail: string;
  demoPassword: string;
  jwtSecret: string;
  /** log2 of the scrypt cost for new password hashes; the accounts default when absent. */
  scryptLogN?: number;
  /** Requests per minute per address on throttled account endpoints; 0 turns it off. */
  authRateLimitPerMinute?: number;
  /** Failed sign-ins per minute overall past which clients that failed lately wait. */
  loginFailuresPerMinute?: number;
  /** New accounts per hour, overall; 0 turns the bound off. */
  signUpsPerHour?: number;
  /** Password hashes computed at once; the rest wait in a queue of their own. */
  hashConcurrency: number;
  /** How many resolved clips a fresh database is seeded with. */
  seedResolvedClips: number;
  /** Submissions per minute and client address; 0 turns the limit off. */
  submitRateLimitPerMinute: number;
  /** Most unfinished clips one submitter may have in the queue; 0 turns the cap off. */
  submitQueueCapPerClient: number;
}

type Env = Record<string, string | undefined>;

/** Three clips for each of the ten genre chips. */
export const DEFAULT_SEED_RESOLVED_CLIPS = 30;

const SERVER_ROOT = path.resolve(__dirname, '..');
const REPO_ROOT = path.resolve(SERVER_ROOT, '..');

function text(env: Env, key: string): string | null {
  const value = env[key]?.trim();
  return value ? value : null;
}

function integer(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = text(env, key);
  if (raw === null) return fallback;
  if (!/^-?\d+$/.test(raw)) throw new Error(`Setting ${key} must be a whole number, got "${raw}".`);
  const value = Number(raw);
  if (value < min || value > max) {
    throw new Error(`Setting ${key} must be between ${min} and ${max}, got ${value}.`);
  }
  return value;
}

function flag(env: Env, key: string): boolean {
  const raw = text(env, key)?.toLowerCase();
  return raw === '1' || raw === 'true' || raw === 'yes' || raw === 'on';
}

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function originOf(url: string, key: string): string {
  try {
    return new URL(url).origin;
  } catch {
    throw new Error(`Setting ${key} must be an absolute URL, got "${url}".`);
  }
}

/**
 * A secret that is given by a setting, or generated once and kept in the data
 * folder (readable by the owner only) so it survives restarts.
 */
export function persistentSecret(
  dataDir: string,
  fileName: string,
  generate: () => string,
): string {
  const file = path.join(dataDir, fileName);
  try {
    const stored = fs.readFileSync(file, 'utf8').trim();
    if (stored) return stored;
    // An empty file is what a crash between creating and writing it leaves: start again.
    return writeSecret(file, generate(), true);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  return writeSecret(file, generate(), false);
}

/**
 * Writes the secret to a private temporary file and moves it into place, so the file is
 * never seen half-written. Without `replace`, a file another process made first wins.
 */
function writeSecret(file: string, value: string, replace: boolean): string {
  const temporary = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  fs.writeFileSync(temporary, value + '\n', { mode: 0o600, flag: 'wx' });
  try {
    if (replace) {
      fs.renameSync(temporary, file);
      return value;
    }
    try {
      fs.linkSync(temporary, file);
      return value;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      return persistentSecretAfterRace(file);
    }
  } finally {
    fs.rmSync(temporary, { force: true });
  }
}

function persistentSecretAfterRace(file: string): string {
  const stored = fs.readFileSync(file, 'utf8').trim();
  if (!stored) throw new Error(`The secret file ${file} is empty.`);
  return stored;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', '::1', 'localhost']);

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOSTS.has(host.toLowerCase()) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** The origin of the listening address; an unspecified address is reached on loopback. */
export function listeningOrigin(host: string, port: number): string {
  const reachable = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
  return `http://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}`;
}

export const MIN_JWT_SECRET_LENGTH = 32;

function apiStyle(env: Env): ApiStyle {
  const raw = text(env, 'API_STYLE')?.toLowerCase() ?? 'default';
  const style = API_STYLES.find((candidate) => candidate === raw);
  if (!style)
    throw new Error(`Setting API_STYLE must be one of ${API_STYLES.join(', ')}, got "${raw}".`);
  return style;
}

export function loadConfig(env: Env = process.env): ServerConfig {
  const host = text(env, 'HOST') ?? '127.0.0.1';
  const port = integer(env, 'PORT', 8787, 0, 65535);
  const dataDir = path.resolve(text(env, 'DATA_DIR') ?? path.join(SERVER_ROOT, 'data'));
  const dev = flag(env, 'MOVORA_DEV');
  if (dev && !isLoopbackHost(host) && !flag(env, 'MOVORA_DEV_ALLOW_REMOTE')) {
    throw new Error(
      `Setting MOVORA_DEV opens the development endpoints to anyone who reaches HOST=${host}; ` +
        'listen on a loopback address, or set MOVORA_DEV_ALLOW_REMOTE=1 as well.',
    );
  }
  const publicUrlSetting = text(env, 'PUBLIC_URL');
  const publicUrl = publicUrlSetting ? stripSlash(publicUrlSetting) : listeningOrigin(host, port);
  originOf(publicUrl, 'PUBLIC_URL');
  const ownOrigin = originOf(publicUrl, 'PUBLIC_URL');
  const webOrigins = (text(env, 'WEB_ORIGIN') ?? ownOrigin)
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean)
    .map((origin) => originOf(origin, 'WEB_ORIGIN'));
  const defaultPageSize = integer(env, 'DEFAULT_PAGE_SIZE', 10, 1, 1000);
  const maxPageSize = integer(env, 'MAX_PAGE_SIZE', 50, 1, 1000);
  if (defaultPageSize > maxPageSize) {
    throw new Error('Setting DEFAULT_PAGE_SIZE must not exceed MAX_PAGE_SIZE.');
  }
  const randomText = () => randomBytes(48).toString('base64url');
  const jwtSecretSetting = text(env, 'JWT_SECRET');
  if (jwtSecretSetting !== null && jwtSecretSetting.length < MIN_JWT_SECRET_LENGTH) {
    throw new Error(
      `Setting JWT_SECRET must be at least ${MIN_JWT_SECRET_LENGTH} characters long.`,
    );
  }
  const jwtSecret = jwtSecretSetting ?? persistentSecret(dataDir, 'jwt_secret', randomText);
  const demoPassword =
    text(env, 'DEMO_PASSWORD') ??
    persistentSecret(dataDir, 'demo_password', () => randomBytes(9).toString('base64url'));

  return {
    host,
    port,
    dataDir,
    databasePath: path.join(dataDir, 'movora.sqlite3'),
    dev,
    publicUrl,
    webOrigins,
    webOrigin: webOrigins[0] ?? ownOrigin,
    webDistDir: path.resolve(text(env, 'WEB_DIST_DIR') ?? path.join(REPO_ROOT, 'dist')),
    mediaDir: path.resolve(text(env, 'MEDIA_DIR') ?? path.join(SERVER_ROOT, 'media')),
    accessTokenTtlSec: integer(env, 'ACCESS_TOKEN_TTL_SEC', 300, 1, 31 * 86400),
    refreshTokenTtlSec: integer(env, 'REFRESH_TOKEN_TTL_SEC', 14 * 86400, 60, 365 * 86400),
    defaultPageSize,
    maxPageSize,
    resolveThreshold: integer(env, 'RESOLVE_THRESHOLD', 2, 1, 1000),
    voteMinAccountAgeMs: integer(env, 'VOTE_MIN_ACCOUNT_AGE_HOURS', 24, 0, 24 * 365) * 3_600_000,
    downloadDelayMs: integer(env, 'DOWNLOAD_DELAY_MS', 3000, 0, 3_600_000),
    codeTtlMs: integer(env, 'CODE_TTL_MS', 600_000, 1000, 86_400_000),
    codeMaxAttempts: integer(env, 'CODE_MAX_ATTEMPTS', 5, 1, 100),
    resendCooldownMs: integer(env, 'RESEND_COOLDOWN_SEC', 60, 1, 3600) * 1000,
    apiStyle: apiStyle(env),
    bodyLimitBytes: integer(env, 'BODY_LIMIT_BYTES', 64 * 1024, 1024, 10 * 1024 * 1024),
    tmdbApiKey: text(env, 'TMDB_API_KEY'),
    youtubeApiKey: text(env, 'YOUTUBE_API_KEY'),
    fcmServiceAccountFile: text(env, 'FCM_SERVICE_ACCOUNT_FILE'),
    smtpUrl: text(env, 'SMTP_URL'),
    mailFrom: text(env, 'MAIL_FROM') ?? 'Movora <no-reply@movora.app>',
    demoEmail: text(env, 'DEMO_EMAIL') ?? 'demo@movora.app',
    demoPassword,
    jwtSecret,
    authRateLimitPerMinute: integer(env, 'AUTH_RATE_LIMIT_PER_MINUTE', 10, 0, 100_000),
    seedResolvedClips: integer(env, 'SEED_RESOLVED_CLIPS', DEFAULT_SEED_RESOLVED_CLIPS, 0, 5000),
    submitRateLimitPerMinute: integer(env, 'SUBMIT_RATE_LIMIT_PER_MINUTE', 20, 0, 1_000_000),
    loginFailuresPerMinute: integer(env, 'LOGIN_FAILURES_PER_MINUTE', 30, 0, 1_000_000),
    signUpsPerHour: integer(env, 'SIGN_UPS_PER_HOUR', DEFAULT_SIGN_UPS_PER_HOUR, 0, 1_000_000),
    hashConcurrency: integer(env, 'HASH_CONCURRENCY', 2, 1, 64),
    submitQueueCapPerClient: integer(env, 'SUBMIT_QUEUE_CAP_PER_CLIENT', 50, 0, 1_000_000),
  };
}

/** Settings for tests: in-memory database, fixed secrets, no delays, nothing written to disk. */
export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    host: '127.0.0.1',
    port: 0,
    dataDir: ':memory:',
    databasePath: ':memory:',
    dev: true,
    publicUrl: 'http://movora.test',
    webOrigins: ['http://127.0.0.1:8787'],
    webOrigin: 'http://127.0.0.1:8787',
    webDistDir: path.join(REPO_ROOT, 'dist'),
    mediaDir: path.join(SERVER_ROOT, 'media'),
    accessTokenTtlSec: 3600,
    refreshTokenTtlSec: 14 * 86400,
    defaultPageSize: 10,
    maxPageSize: 50,
    resolveThreshold: 2,
    voteMinAccountAgeMs: 0,
    downloadDelayMs: 0,
    codeTtlMs: 600_000,
    codeMaxAttempts: 5,
    resendCooldownMs: 60_000,
    apiStyle: 'default',
    bodyLimitBytes: 64 * 1024,
    tmdbApiKey: null,
    youtubeApiKey: null,
    fcmServiceAccountFile: null,
    smtpUrl: null,
    mailFrom: 'Movora <no-reply@movora.app>',
    demoEmail: 'demo@movora.app',
    demoPassword: 'test-demo-password',
    jwtSecret: 'test-jwt-secret-not-for-production-use-0123456789',
    scryptLogN: 4,
    authRateLimitPerMinute: 0,
    seedResolvedClips: DEFAULT_SEED_RESOLVED_CLIPS,
    submitRateLimitPerMinute: 0,
    submitQueueCapPerClient: 50,
    hashConcurrency: 2,
    ...overrides,
  };
}
