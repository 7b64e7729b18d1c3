import type { FastifyPluginAsync } from 'fastify';

import { listOutbox } from '../mailer';
import type { AuthContext } from './auth_settings';

/** Development only: the mail the outbox mailer kept, so codes can be read without an inbox. */
export const outboxRoutes: FastifyPluginAsync<{ ctx: Pick<AuthContext, 'db'> }> = async (
  app,
  { ctx },
) => {
  app.get<{ Querystring: { to?: unknown } }>('/dev/outbox/', async (request) => {
    const to = typeof request.query.to === 'string' ? request.query.to : undefined;
    return listOutbox(ctx.db, to);
  });
};
