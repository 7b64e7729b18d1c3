/*
 * Registers development routes that do by hand what otherwise comes from outside: delivering a
 * push, identifying or rejecting a clip, and finishing its download. A client gets a token from
 * the register route and opens the event stream with it; the hub then hands that stream its
 * messages. The clip routes look the clip up first, so an unknown id is a 404, then change its
 * state through the repository, the resolution helpers or the worker. They answer with a record
 * read after the change.
 */
import { createHash } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { CATALOGUE, type CatalogueItem, findCatalogueItem } from '../catalogue/catalogue_data';
import { catalogueMovie } from '../catalogue/titles';
import type { AppContext } from '../context';
import { BodyReader, queryText } from '../http/body_reader';
import { fieldError, notFound, plainError } from '../http/errors';
import {
  fields,
  idParams,
  integerOrText,
  nullable,
  queryParameter,
  record,
  text,
} from '../http/json_schema';
import { DevPushHub, isDevPushToken } from '../push/dev_push_hub';
import type { PushMessage } from '../push/push_sender';
import type { DownloadWorker } from '../requests/download_worker';
import { clipRecords, clipSchema } from '../requests/records';
import { clipById, setRejected } from '../requests/repository';
import { type Logger, markResolved, notifyResolved } from '../requests/resolution';

export const PING_INTERVAL_MS = 15_000;

/** The same clip always gets the same catalogue movie when none is named. */
export function defaultMovieFor(requestId: string): CatalogueItem {
  // Only films are candidates while the catalogue has one; the whole catalogue is the fallback.
  const movies = CATALOGUE.filter((item) => item.type === 'movie');
  const pool = movies.length > 0 ? movies : CATALOGUE;
  // The first four digest bytes form an unsigned number, so the remainder is a valid index: a
  // value of 12 with 5 films picks index 2. Adding or removing a film changes the pool length and
  // so may change the pick for existing ids.
  const hash = createHash('sha256').update(requestId).digest().readUInt32BE(0);
  return pool[hash % pool.length];
}

/**
 * Reads the row anew, so a caller must make its change first for the answer to show it.
 */
function recordOf(ctx: AppContext, request: FastifyRequest, id: string) {
  const row = clipById(ctx.db, id);
  if (!row) throw notFound();
  return clipRecords(ctx.db, ctx.config.publicUrl, [row], null)[0];
}

function streamPush(hub: DevPushHub, request: FastifyRequest, reply: FastifyReply): void {
  const token = queryText(request.query, 'token') ?? '';
  // A bad token has to be refused before the hijack, while the error handler can still send a 400.
  if (!isDevPushToken(token)) throw fieldError({ token: ['Enter a valid token.'] });
  // From here Fastify sends nothing itself, so the connection stays open after the handler
  // returns.
  reply.hijack();
  const raw = reply.raw;
  // Hooks' headers (CORS) were set on the reply, which is bypassed from here on.
  raw.writeHead(200, {
    ...(reply.getHeaders() as Record<string, string>),
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-cache, no-transform',
    Connection: 'keep-alive',
    'X-Accel-Buffering': 'no',
  });
  // Lines starting with a colon are comments in an event stream; clients skip them, as they do the
  // pings.
  raw.write(': connected\n\n');
  const write = (message: PushMessage) => {
    // JSON.stringify escapes line breaks, so a message fits on one data line; the blank line ends
    // the event.
    raw.write(`data: ${JSON.stringify(message)}\n\n`);
  };
  const ping = setInterval(() => raw.write(': ping\n\n'), PING_INTERVAL_MS);
  const stopListening = hub.listen(token, write);
  // The timer and the hub's listener outlive this function, so both must be released here or they
  // would go on writing for a client that has left.
  request.raw.on('close', () => {
    clearInterval(ping);
    stopListening();
  });
}

const CLIP_ACTION_SCHEMA = { params: idParams, response: { 200: clipSchema } };
/**
 * The schema lets texts through as well as integers; BodyReader decides which texts are numbers,
 * so "949" works and "abc" is a field error.
 */
const RESOLVE_SCHEMA = {
  ...CLIP_ACTION_SCHEMA,
  body: fields({ tmdb_id: nullable(integerOrText) }),
};
const REGISTER_SCHEMA = { response: { 200: record({ token: text }) } };
// The answer is an event stream, written past the serializer.
const STREAM_SCHEMA = { querystring: fields({ token: queryParameter }) };

export interface DevRoutesOptions {
  ctx: AppContext;
  worker: DownloadWorker;
  devPush: DevPushHub;
  logger: Logger;
}

/** Development helpers; registered only while MOVORA_DEV is on. */
export const devRoutes: FastifyPluginAsync<DevRoutesOptions> = async (
  app,
  { ctx, worker, devPush, logger },
) => {
  app.post('/dev/push/register/', { schema: REGISTER_SCHEMA }, async () => ({
    token: devPush.register(),
  }));

  // The path is registered with and without the closing slash, since Fastify by default treats the
  // two as different routes.
  app.get('/dev/push/stream', { schema: STREAM_SCHEMA }, async (request, reply) =>
    streamPush(devPush, request, reply),
  );
  app.get('/dev/push/stream/', { schema: STREAM_SCHEMA }, async (request, reply) =>
    streamPush(devPush, request, reply),
  );

  app.post<{ Params: { id: string } }>(
    '/dev/requests/:id/resolve/',
    { schema: RESOLVE_SCHEMA },
    async (request) => {
      const id = request.params.id;
      if (!clipById(ctx.db, id)) throw notFound();
      const reader = new BodyReader(request.body);
      const tmdbId = reader.integer('tmdb_id', { allowNull: true, min: 1 });
      // A failed read also returns null, so without this check a bad id such as 0 would pass for
      // "none named" and resolve to the default film.
      reader.check();
      const item = tmdbId === null ? defaultMovieFor(id) : findCatalogueItem(tmdbId);
      if (!item) throw fieldError({ tmdb_id: ['No catalogue title has this id.'] });
      const movie = catalogueMovie(item);
      // Nobody is notified unless the clip was really marked as resolved.
      if (!markResolved(ctx, id, movie)) {
        throw plainError(400, 'This clip is not waiting for identification.');
      }
      await notifyResolved(ctx, id, movie, logger);
      return recordOf(ctx, request, id);
    },
  );

  app.post<{ Params: { id: string } }>(
    '/dev/requests/:id/reject/',
    { schema: CLIP_ACTION_SCHEMA },
    async (request) => {
      const id = request.params.id;
      if (!clipById(ctx.db, id)) throw notFound();
      // The lookup above has ruled out an unknown id, so a false result here is about the clip's
      // state and becomes a 400.
      if (!setRejected(ctx.db, id))
        throw plainError(400, 'This clip is not waiting for identification.');
      return recordOf(ctx, request, id);
    },
  );

  app.post<{ Params: { id: string } }>(
    '/dev/requests/:id/hold-download/',
    { schema: CLIP_ACTION_SCHEMA },
    async (request) => {
      const id = request.params.id;
      if (!clipById(ctx.db, id)) throw notFound();
      if (!worker.hold(id)) throw plainError(400, 'This clip has its video already.');
      return recordOf(ctx, request, id);
    },
  );

  app.post<{ Params: { id: string } }>(
    '/dev/requests/:id/downloaded/',
    { schema: CLIP_ACTION_SCHEMA },
    async (request) => {
      const id = request.params.id;
      if (!clipById(ctx.db, id)) throw notFound();
      worker.complete(id);
      return recordOf(ctx, request, id);
    },
  );
};
