import type { FastifyInstance } from 'fastify';

import { listOutbox } from '../mailer';
import type { AuthContext } from './auth_settings';

/** Development only: the mail the outbox mailer kept, so codes can be read without an inbox. */
export function registerOutboxRoutes(app: FastifyInstance, ctx: Pick<AuthContext, 'db'>): void {
  app.get<{ Querystring: { to?: unknown } }>('/dev/outbox/', async (request) => {
    const to = typeof request.query.to === 'string' ? request.query.to : undefined;
    return listOutbox(ctx.db, to);
  });
}
