import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import { buildApp, type BuildOptions } from '../app';
import { scheduledPasswords } from '../auth/passwords';
import { issueTokens } from '../auth/tokens';
import { createUser, type UserRow } from '../auth/users';
import { type ServerConfig, testConfig } from '../config';
import type { AppContext } from '../context';
import { migrate, openDatabase } from '../db';
import type { Mail, Mailer } from '../mailer';
import { DevPushHub } from '../push/dev_push_hub';
import { RecordingPushSender, RoutingPushSender } from '../push/push_sender';

export interface TestApp {
  app: FastifyInstance;
  ctx: AppContext;
  /** Messages sent to device (non-development) tokens. */
  push: RecordingPushSender;
  devPush: DevPushHub;
  mails: Mail[];
  advance(ms: number): void;
  /** A verified contributor and the bearer header of a fresh access token. */
  contributor(email: string): Promise<{ user: UserRow; auth: Record<string, string> }>;
  get(url: string, headers?: Record<string, string>): Promise<LightMyRequestResponse>;
  post(
    url: string,
    payload?: unknown,
    headers?: Record<string, string>,
  ): Promise<LightMyRequestResponse>;
}

/** The whole app on an in-memory database, with a controllable clock and recorded pushes. */
export async function createTestApp(
  overrides: Partial<ServerConfig> = {},
  options: BuildOptions = {},
): Promise<TestApp> {
  const config = testConfig(overrides);
  const db = openDatabase(':memory:');
  migrate(db);
  let now = Date.now();
  const mails: Mail[] = [];
  const mailer: Mailer = { send: async (mail) => void mails.push(mail) };
  const push = new RecordingPushSender();
  const devPush = options.devPush ?? new DevPushHub({ now: () => now });
  const ctx: AppContext = {
    db,
    config,
    mailer,
    passwords: scheduledPasswords(config.hashConcurrency),
    push: new RoutingPushSender(config.dev ? devPush : null, push),
    now: () => now,
  };
  const app = await buildApp(ctx, { ...options, devPush });
  return {
    app,
    ctx,
    push,
    devPush,
    mails,
    advance: (ms) => {
      now += ms;
    },
    contributor: async (email) => {
      const user = await createUser(db, {
        email,
        firstName: 'Test',
        lastName: 'Contributor',
        password: 'irrelevant password',
        verified: true,
        scryptLogN: 4,
      });
      const tokens = await issueTokens(ctx, user);
      return { user, auth: { authorization: `Bearer ${tokens.access}` } };
    },
    get: (url, headers = {}) => app.inject({ method: 'GET', url, headers }),
    post: (url, payload, headers = {}) =>
      app.inject({
        method: 'POST',
        url,
        headers,
        ...(payload === undefined ? {} : { payload: payload as object }),
      }),
  };
}

/** Lets background work that awaits only settled promises (push delivery) run. */
export const flushBackground = () => new Promise((resolve) => setImmediate(resolve));
