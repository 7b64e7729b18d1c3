/*
 * Serves the stored outbox mail as JSON through one GET route, querying the database on every
 * request and leaving the optional address filter to listOutbox.
 */
import type { FastifyPluginAsync } from 'fastify';

import { listOutbox } from '../mailer';
import { fields, listOf, nullableText, queryParameter, record, text } from '../http/json_schema';
import type { AuthContext } from './auth_settings';

const OUTBOX_SCHEMA = {
  querystring: fields({ to: queryParameter }),
  response: {
    200: listOf(
      record({
        id: { type: 'integer' },
        to: text,
        subject: text,
        text,
        kind: text,
        code: nullableText,
        created_at: text,
      }),
    ),
  },
};

/** Development only: the mail the outbox mailer kept, so codes can be read without an inbox. */
export const outboxRoutes: FastifyPluginAsync<{ ctx: Pick<AuthContext, 'db'> }> = async (
  app,
  { ctx },
) => {
  app.get<{ Querystring: { to?: unknown } }>(
    '/dev/outbox/',
    { schema: OUTBOX_SCHEMA },
    async (request) => {
      // A repeated parameter (?to=a&to=b) is parsed as an array; whatever is not a single string
      // counts as no filter.
      const to = typeof request.query.to === 'string' ? request.query.to : undefined;
      return listOutbox(ctx.db, to);
    },
  );
};
