import type Database from 'better-sqlite3';

import type { ApiStyle } from '../http/api_style';
import type { Mailer } from '../mailer';
import type { Passwords } from './passwords';

/**
 * The settings this module reads. The server's config carries the required
 * ones; the optional ones fall back to the defaults below.
 */
export interface AuthConfig {
  jwtSecret: string;
  accessTokenTtlSec: number;
  refreshTokenTtlSec: number;
  codeTtlMs: number;
  codeMaxAttempts: number;
  /** How soon after a code's mail another may be asked for; the later waits double from it. */
  resendCooldownMs?: number;
  /** The shape of the answers; the reference backend's own when absent. */
  apiStyle?: ApiStyle;
  /** log2 of the scrypt cost for new password hashes. */
  scryptLogN?: number;
  /** Requests per minute and client address on each throttled account endpoint; 0 turns it off. */
  authRateLimitPerMinute?: number;
  /** Failed sign-ins per minute overall past which clients that failed lately wait; 0: no bound. */
  loginFailuresPerMinute?: number;
  /** New accounts per hour, overall; 0: no bound. */
  signUpsPerHour?: number;
  /** The longest wait of an address's guess budget; the simulation of other choices sets it. */
  longestGuessWaitMs?: number;
}

/** What the account routes need from the application context. */
export interface AuthContext {
  db: Database.Database;
  config: AuthConfig;
  mailer: Mailer;
  /** The app's password hashing, whose turns it shares among all requests. */
  passwords: Passwords;
  now: () => number;
}

export const DEFAULT_SCRYPT_LOG_N = 17;

export interface AuthSettings {
  scryptLogN: number;
  rateLimitPerMinute: number;
  loginFailuresPerMinute: number;
  signUpsPerHour: number;
}

/** New accounts an hour when no setting says otherwise: a community's growth, not a farm's. */
export const DEFAULT_SIGN_UPS_PER_HOUR = 120;

export function authSettings(config: AuthConfig): AuthSettings {
  return {
    scryptLogN: config.scryptLogN ?? DEFAULT_SCRYPT_LOG_N,
    rateLimitPerMinute: config.authRateLimitPerMinute ?? 10,
    loginFailuresPerMinute: config.loginFailuresPerMinute ?? 30,
    signUpsPerHour: config.signUpsPerHour ?? DEFAULT_SIGN_UPS_PER_HOUR,
  };
}
