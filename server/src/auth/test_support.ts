/*
 * Builds a self-contained auth backend for tests: an in-memory SQLite database, a mailer that
 * keeps what it is given and a clock that moves only by `advance`. A test starts with
 * `createTestContext`, adds accounts through `seedUser`, and either calls auth functions with the
 * `ctx` or wraps it in an app and sends requests with `post`. The app, the database and the clock
 * are shared through that one `ctx`, so a time change shows in the next call.
 */
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance, type LightMyRequestResponse } from 'fastify';

import { installHttpBasics, SCHEMA_OPTIONS } from '../http/http_basics';
import type { Mail, Mailer } from '../mailer';
import type { AuthConfig, AuthContext } from './auth_settings';
import { installThrottle } from '../http/throttle';
import { installBearerAuth } from './guard';
import { scheduledPasswords } from './passwords';
import { authRoutes } from './routes';
import { AUTH_SCHEMA } from './schema';
import { createUser, type UserRow } from './users';

/** Keeps every mail; `failing` makes the next sends throw like an unreachable SMTP server. */
export class RecordingMailer implements Mailer {
  readonly sent: Mail[] = [];
  failing = false;

  async send(mail: Mail): Promise<void> {
    if (this.failing) throw new Error('connect ECONNREFUSED 127.0.0.1:25');
    this.sent.push(mail);
  }

  lastTo(to: string): Mail {
    // The copy matters because `reverse` works in place and would reorder `sent`; searching it
    // backwards finds the newest mail.
    const mail = [...this.sent].reverse().find((m) => m.to.toLowerCase() === to.toLowerCase());
    if (!mail) throw new Error(`no mail to ${to}`);
    return mail;
  }
}

export const TEST_SCRYPT_LOG_N = 4;
export const START_MS = Date.UTC(2026, 0, 5, 12, 0, 0);

export interface TestContext {
  ctx: AuthContext;
  db: Database.Database;
  mailer: RecordingMailer;
  advance(ms: number): void;
}

export function createTestContext(config: Partial<AuthConfig> = {}): TestContext {
  const db = new Database(':memory:');
  db.exec(AUTH_SCHEMA);
  let now = START_MS;
  const mailer = new RecordingMailer();
  const ctx: AuthContext = {
    db,
    mailer,
    passwords: scheduledPasswords(2),
    // Reads the variable at every call, so `advance` also reaches code that received `ctx`
    // earlier.
    now: () => now,
    config: {
      jwtSecret: 'accounts-test-secret-0123456789abcdef',
      accessTokenTtlSec: 3600,
      refreshTokenTtlSec: 14 * 86400,
      codeTtlMs: 600_000,
      codeMaxAttempts: 5,
      scryptLogN: TEST_SCRYPT_LOG_N,
      authRateLimitPerMinute: 0,
      ...config,
    },
  };
  return { ctx, db, mailer, advance: (ms) => (now += ms) };
}

/**
 * No port is opened: `post` injects requests straight into the app, once `ready` has loaded the
 * plugins.
 */
export async function buildAuthApp(ctx: AuthContext): Promise<FastifyInstance> {
  const app = Fastify({ ajv: SCHEMA_OPTIONS });
  installHttpBasics(app, ctx.config.apiStyle);
  installBearerAuth(app, ctx);
  await installThrottle(app);
  await app.register(authRoutes, { ctx, prefix: '/api/auth' });
  await app.ready();
  return app;
}

export function seedUser(
  ctx: AuthContext,
  overrides: Partial<{ email: string; password: string; verified: boolean }> = {},
): Promise<UserRow> {
  // No `createdAtMs` is passed, so `created_at` comes from the real clock, not from `START_MS`.
  // `??` keeps an explicit `verified: false`.
  return createUser(ctx.db, {
    email: overrides.email ?? 'ada@example.com',
    firstName: 'Ada',
    lastName: 'Lovelace',
    password: overrides.password ?? 'correct horse',
    verified: overrides.verified ?? true,
    scryptLogN: TEST_SCRYPT_LOG_N,
  });
}

export function post(
  app: FastifyInstance,
  url: string,
  payload: unknown,
  remoteAddress = '127.0.0.1',
): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'POST', url, payload: payload as object, remoteAddress });
}
