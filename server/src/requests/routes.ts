import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

import { optionalUser, userIfSignedIn } from '../auth/guard';
import type { AppContext } from '../context';
import { publicBaseUrl } from '../http/base_url';
import { fieldError } from '../http/errors';
import { pageEnvelope, readPageRequest } from '../http/pagination';
import { bodyObject, FieldReader, queryText } from '../http/validation';
import type { DownloadWorker } from './download_worker';
import { linkKey, tiktokVideoId } from './links';
import { clipRecords } from './records';
import { addPushToken, type ClipRow, clipsByIds } from './repository';

export const MAX_STATUS_IDS = 100;
const MAX_SEARCH_LENGTH = 200;

function findSameClip(ctx: AppContext, key: string, videoId: string | null): ClipRow | null {
  const row = ctx.db
    .prepare(
      `SELECT * FROM clip_requests
       WHERE link_key = @key OR (@videoId IS NOT NULL AND external_video_id = @videoId)
       ORDER BY created_at, rowid LIMIT 1`,
    )
    .get({ key, videoId }) as ClipRow | undefined;
  return row ?? null;
}

/** Submits a link, or finds the request already made for the same clip. */
export function submitClip(
  ctx: AppContext,
  input: {
    sourceUrl: string;
    fcmToken: string | null;
    notes: string | null;
    userId: number | null;
  },
): { row: ClipRow; created: boolean } {
  const key = linkKey(input.sourceUrl);
  const videoId = tiktokVideoId(input.sourceUrl);
  return ctx.db.transaction(() => {
    const now = ctx.now();
    const existing = findSameClip(ctx, key, videoId);
    if (existing) {
      if (input.fcmToken) addPushToken(ctx.db, existing.id, input.fcmToken, now);
      return { row: existing, created: false };
    }
    const id = randomUUID();
    ctx.db
      .prepare(
        `INSERT INTO clip_requests (id, status, source_url, link_key, external_video_id, notes,
           submitted_by, created_at)
         VALUES (?, 'pending', ?, ?, ?, ?, ?, ?)`,
      )
      .run(id, input.sourceUrl, key, videoId, input.notes, input.userId, now);
    if (input.fcmToken) addPushToken(ctx.db, id, input.fcmToken, now);
    return { row: clipsByIds(ctx.db, [id])[0], created: true };
  })();
}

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

/** `%` and `_` in the user's text match themselves, not any character. */
function likePattern(text: string): string {
  return `%${text.toLocaleLowerCase('en-US').replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function registerRequestRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  worker: DownloadWorker,
): void {
  app.post('/api/requests/', async (request, reply) => {
    const user = await optionalUser(ctx, request);
    const reader = new FieldReader(bodyObject(request.body));
    const sourceUrl = reader.url('source_url', { required: true });
    const fcmToken = reader.string('fcm_token', { allowNull: true, maxLength: 4096 });
    const notes = reader.string('notes', { allowNull: true, maxLength: 1000 });
    reader.check();
    const { row, created } = submitClip(ctx, {
      sourceUrl: sourceUrl as string,
      fcmToken,
      notes,
      userId: user?.id ?? null,
    });
    if (created) worker.schedule(row.id);
    const [record] = clipRecords(ctx.db, publicBaseUrl(ctx.config, request), [row], user);
    return reply.code(created ? 201 : 200).send(record);
  });

  app.get('/api/requests/status/', async (request) => {
    const ids = statusIds(request.query);
    const user = await optionalUser(ctx, request);
    const byId = new Map(clipsByIds(ctx.db, ids).map((row) => [row.id, row]));
    const rows = ids.flatMap((id) => byId.get(id) ?? []);
    return clipRecords(ctx.db, publicBaseUrl(ctx.config, request), rows, user);
  });

  app.get('/api/requests/pending/', async (request) => {
    // Votes and authors depend on the viewer, so a stale token is refused, not ignored.
    const user = await userIfSignedIn(ctx, request);
    // The app reads only the first page of the queue, so it defaults to the largest page.
    const pageRequest = readPageRequest(
      request.query,
      ctx.config.maxPageSize,
      ctx.config.maxPageSize,
    );
    // Newest first: the app announces new requests when the head of the queue changes.
    const waiting = "status IN ('pending', 'suggested')";
    const { count } = ctx.db
      .prepare(`SELECT COUNT(*) AS count FROM clip_requests WHERE ${waiting}`)
      .get() as { count: number };
    const rows = ctx.db
      .prepare(
        `SELECT * FROM clip_requests WHERE ${waiting}
         ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`,
      )
      .all(pageRequest.pageSize, pageRequest.offset) as ClipRow[];
    const base = publicBaseUrl(ctx.config, request);
    const records = clipRecords(ctx.db, base, rows, user);
    return pageEnvelope(request, base, pageRequest, count, records);
  });

  app.get('/api/requests/resolved/', async (request) => {
    const search = filterText(request.query, 'search');
    const genre = filterText(request.query, 'genre');
    const pageRequest = readPageRequest(
      request.query,
      ctx.config.defaultPageSize,
      ctx.config.maxPageSize,
    );
    const user = await optionalUser(ctx, request);
    const where = [
      "status = 'resolved'",
      ...(search ? ["movora_fold(resolved_title) LIKE @search ESCAPE '\\'"] : []),
      ...(genre ? ['movora_fold(resolved_genre) = movora_fold(@genre)'] : []),
    ].join(' AND ');
    const params = {
      search: search ? likePattern(search) : null,
      genre,
      limit: pageRequest.pageSize,
      offset: pageRequest.offset,
    };
    const { count } = ctx.db
      .prepare(`SELECT COUNT(*) AS count FROM clip_requests WHERE ${where}`)
      .get(params) as { count: number };
    const rows = ctx.db
      .prepare(
        `SELECT * FROM clip_requests WHERE ${where}
         ORDER BY resolved_at DESC, rowid DESC LIMIT @limit OFFSET @offset`,
      )
      .all(params) as ClipRow[];
    const base = publicBaseUrl(ctx.config, request);
    return pageEnvelope(request, base, pageRequest, count, clipRecords(ctx.db, base, rows, user));
  });
}
