import type { FastifyPluginAsync } from 'fastify';

import { SIGNED_IN, signedInUser } from '../auth/guard';
import type { AppContext } from '../context';
import { clientKey } from '../http/client_key';
import { BodyReader, queryText } from '../http/body_reader';
import { detailError, fieldError } from '../http/errors';
import { pageEnvelope, readPageRequest } from '../http/pagination';
import {
  anyValue,
  fields,
  listOf,
  nullableText,
  pageOf,
  queryParameter,
  routeOptions,
} from '../http/json_schema';
import { perMinute } from '../http/throttle';
import type { DownloadWorker } from './download_worker';
import { isTikTokLink } from './links';
import { clipRecords, clipSchema } from './records';
import { clipsByIds, resolvedClips, waitingClips } from './repository';
import { QueueFullError, submitClip } from './submission';

export const MAX_STATUS_IDS = 100;
const QUEUE_FULL =
  'Too many of your clips are waiting for identification. Submit more once some are identified.';
const MAX_SEARCH_LENGTH = 200;

function statusIds(query: unknown): string[] {
  const raw = queryText(query, 'ids') ?? '';
  const ids = [...new Set(raw.split(',').map((id) => id.trim()))].filter(
    (id) => id !== '' && id.length <= 64,
  );
  if (ids.length > MAX_STATUS_IDS) {
    throw fieldError({ ids: [`Ensure this field has no more than ${MAX_STATUS_IDS} ids.`] });
  }
  return ids;
}

/** A trimmed, optional text filter; blank means no filter. */
function filterText(query: unknown, key: string): string | null {
  const value = queryText(query, key)?.trim() ?? '';
  if (value.length > MAX_SEARCH_LENGTH) {
    throw fieldError({
      [key]: [`Ensure this field has no more than ${MAX_SEARCH_LENGTH} characters.`],
    });
  }
  return value === '' ? null : value;
}

const SUBMIT_SCHEMA = {
  // The link's own checks give its texts, also for a value that is not a text.
  body: fields({ source_url: anyValue, fcm_token: nullableText, notes: nullableText }, [
    'source_url',
  ]),
  response: { 200: clipSchema, 201: clipSchema },
};
const STATUS_SCHEMA = {
  querystring: fields({ ids: queryParameter }),
  response: { 200: listOf(clipSchema) },
};
const pageQuery = { page: queryParameter, page_size: queryParameter };
const PENDING_SCHEMA = { querystring: fields(pageQuery), response: { 200: pageOf(clipSchema) } };
const RESOLVED_SCHEMA = {
  querystring: fields({ ...pageQuery, search: queryParameter, genre: queryParameter }),
  response: { 200: pageOf(clipSchema) },
};

export interface RequestRoutesOptions {
  ctx: AppContext;
  worker: DownloadWorker;
}

/** Clip requests under /api/requests/: submission, status, the queue and the resolved feed. */
export const requestRoutes: FastifyPluginAsync<RequestRoutesOptions> = async (
  app,
  { ctx, worker },
) => {
  const throttled = perMinute(ctx.config.submitRateLimitPerMinute);
  const drf = ctx.config.apiStyle === 'drf';

  app.post(
    '/api/requests/',
    routeOptions(throttled, { schema: SUBMIT_SCHEMA }),
    async (request, reply) => {
      const user = request.user;
      const reader = new BodyReader(request.body);
      const sourceUrl = reader.url('source_url', { required: true });
      if (sourceUrl !== null && !isTikTokLink(sourceUrl)) {
        reader.fail('source_url', 'Enter a valid TikTok link.');
      }
      const fcmToken = reader.string('fcm_token', { allowNull: true, maxLength: 4096 });
      const notes = reader.string('notes', { allowNull: true, maxLength: 1000 });
      reader.check();
      let submitted;
      try {
        submitted = submitClip(
          ctx,
          {
            sourceUrl: sourceUrl as string,
            fcmToken,
            notes,
            userId: user?.id ?? null,
            clientKey: user ? `user:${user.id}` : `ip:${clientKey(request.ip)}`,
          },
          ctx.config.submitQueueCapPerClient,
        );
      } catch (error) {
        if (error instanceof QueueFullError) throw detailError(429, QUEUE_FULL);
        throw error;
      }
      const { row, created } = submitted;
      if (created) worker.schedule(row.id);
      const [record] = clipRecords(ctx.db, ctx.config.publicUrl, [row], user);
      return reply.code(created ? 201 : 200).send(record);
    },
  );

  app.get('/api/requests/status/', { schema: STATUS_SCHEMA }, async (request) => {
    const ids = statusIds(request.query);
    const user = request.user;
    const byId = new Map(clipsByIds(ctx.db, ids).map((row) => [row.id, row]));
    const rows = ids.flatMap((id) => byId.get(id) ?? []);
    return clipRecords(ctx.db, ctx.config.publicUrl, rows, user);
  });

  // The queue is the contributors' workspace.
  app.get(
    '/api/requests/pending/',
    routeOptions(SIGNED_IN, { schema: PENDING_SCHEMA }),
    async (request) => {
      const user = signedInUser(request);
      // The reference backend answers the largest page at once; a default DRF paginator, pages
      // of its page size, whose `next` links the app follows.
      const pageRequest = drf
        ? readPageRequest(request.query, ctx.config.defaultPageSize, ctx.config.defaultPageSize, {
            sizeFromClient: false,
          })
        : readPageRequest(request.query, ctx.config.maxPageSize, ctx.config.maxPageSize);
      const { count, rows } = waitingClips(ctx.db, pageRequest.pageSize, pageRequest.offset);
      const base = ctx.config.publicUrl;
      const records = clipRecords(ctx.db, base, rows, user);
      return pageEnvelope(request, base, pageRequest, count, records);
    },
  );

  app.get('/api/requests/resolved/', { schema: RESOLVED_SCHEMA }, async (request) => {
    const search = filterText(request.query, 'search');
    const genre = filterText(request.query, 'genre');
    const pageRequest = readPageRequest(
      request.query,
      ctx.config.defaultPageSize,
      ctx.config.maxPageSize,
      { sizeFromClient: !drf },
    );
    const user = request.user;
    const { count, rows } = resolvedClips(ctx.db, {
      search,
      genre,
      limit: pageRequest.pageSize,
      offset: pageRequest.offset,
    });
    const base = ctx.config.publicUrl;
    return pageEnvelope(request, base, pageRequest, count, clipRecords(ctx.db, base, rows, user));
  });
};
