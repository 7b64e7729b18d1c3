import type Database from 'better-sqlite3';

import type { Movie } from '../catalogue/movie';
import { statement } from '../statements';

export type ClipStatus = 'pending' | 'suggested' | 'resolved' | 'rejected';

export interface ClipRow {
  id: string;
  status: ClipStatus;
  source_url: string;
  link_key: string;
  external_video_id: string | null;
  clip: string | null;
  video_thumbnail_url: string | null;
  notes: string | null;
  submitted_by: number | null;
  created_at: number;
  downloaded_at: number | null;
  resolved_at: number | null;
  resolved_tmdb_id: number | null;
  resolved_title: string | null;
  resolved_year: number | null;
  resolved_genre: string | null;
  resolved_poster_url: string | null;
  copy_paste_comment: string | null;
}

const WAITING = "status IN ('pending', 'suggested')";

/** Rows for the given ids in one query; SQLite allows many more bound values than this. */
export function clipsByIds(db: Database.Database, ids: string[]): ClipRow[] {
  if (ids.length === 0) return [];
  const marks = ids.map(() => '?').join(',');
  return statement(db, `SELECT * FROM clip_requests WHERE id IN (${marks})`).all(
    ...ids,
  ) as ClipRow[];
}

export function clipById(db: Database.Database, id: string): ClipRow | null {
  return (statement(db, 'SELECT * FROM clip_requests WHERE id = ?').get(id) as ClipRow) ?? null;
}

const MAX_TOKENS_PER_CLIP = 20;
const MAX_TOKENS_PER_CLIENT = 3;

/**
 * Remembers a device token for a clip's push messages. A submitter's token only ever
 * gives way to a newer one of the same submitter (`clientKey`): a flood of junk tokens
 * from elsewhere cannot push it out, it only stops being stored once the clip is full.
 */
export function addPushToken(
  db: Database.Database,
  requestId: string,
  token: string,
  clientKey: string,
  now: number,
): void {
  statement(
    db,
    `INSERT INTO clip_request_push_tokens (request_id, token, client_key, created_at)
     VALUES (?, ?, ?, ?)
     ON CONFLICT (request_id, token) DO UPDATE SET created_at = excluded.created_at`,
  ).run(requestId, token, clientKey, now);
  const count = (table: string, where: string, ...params: unknown[]) =>
    (
      statement(db, `SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`).get(...params) as {
        n: number;
      }
    ).n;
  const own = count(
    'clip_request_push_tokens',
    'request_id = ? AND client_key = ?',
    requestId,
    clientKey,
  );
  const all = count('clip_request_push_tokens', 'request_id = ?', requestId);
  if (own <= MAX_TOKENS_PER_CLIENT && all <= MAX_TOKENS_PER_CLIP) return;
  const oldestOwn = statement(
    db,
    `SELECT token FROM clip_request_push_tokens
       WHERE request_id = ? AND client_key = ? AND token != ?
       ORDER BY created_at, rowid LIMIT 1`,
  ).get(requestId, clientKey, token) as { token: string } | undefined;
  statement(db, 'DELETE FROM clip_request_push_tokens WHERE request_id = ? AND token = ?').run(
    requestId,
    oldestOwn?.token ?? token,
  );
}

export function pushTokensOf(db: Database.Database, requestId: string): string[] {
  return (
    statement(
      db,
      'SELECT token FROM clip_request_push_tokens WHERE request_id = ? ORDER BY created_at',
    ).all(requestId) as { token: string }[]
  ).map((row) => row.token);
}

export function forgetPushToken(db: Database.Database, token: string): void {
  statement(db, 'DELETE FROM clip_request_push_tokens WHERE token = ?').run(token);
}

/** The earliest request for the same link, or for the same TikTok video id. */
export function findSameClip(
  db: Database.Database,
  key: string,
  videoId: string | null,
): ClipRow | null {
  const row = statement(
    db,
    `SELECT * FROM clip_requests
       WHERE link_key = @key OR (@videoId IS NOT NULL AND external_video_id = @videoId)
       ORDER BY created_at, rowid LIMIT 1`,
  ).get({ key, videoId }) as ClipRow | undefined;
  return row ?? null;
}

export interface NewClip {
  id: string;
  sourceUrl: string;
  linkKey: string;
  videoId: string | null;
  notes: string | null;
  userId: number | null;
  clientKey: string;
  createdAt: number;
}

export function insertClip(db: Database.Database, clip: NewClip): void {
  statement(
    db,
    `INSERT INTO clip_requests (id, status, source_url, link_key, external_video_id, notes,
       submitted_by, client_key, created_at)
     VALUES (@id, 'pending', @sourceUrl, @linkKey, @videoId, @notes, @userId, @clientKey,
       @createdAt)`,
  ).run(clip);
}

/** How many of the submitter's clips still wait for identification. */
export function waitingClipsOf(db: Database.Database, clientKey: string): number {
  const row = statement(
    db,
    `SELECT COUNT(*) AS n FROM clip_requests WHERE client_key = ? AND ${WAITING}`,
  ).get(clientKey) as { n: number };
  return row.n;
}

export interface RowPage {
  count: number;
  rows: ClipRow[];
}

// Named, since without table statistics SQLite would sort through the status index instead.
const WAITING_INDEX = 'INDEXED BY clip_requests_waiting';

/** Clips in the given statuses, from the counts the triggers keep. */
function statusCount(db: Database.Database, statuses: ClipStatus[]): number {
  const marks = statuses.map(() => '?').join(',');
  const row = statement(
    db,
    `SELECT COALESCE(SUM(n), 0) AS count FROM clip_status_counts WHERE status IN (${marks})`,
  ).get(...statuses) as { count: number };
  return row.count;
}

/** Clips that wait for identification, newest first: the app announces new ones by the head. */
export function waitingClips(db: Database.Database, limit: number, offset: number): RowPage {
  const count = statusCount(db, ['pending', 'suggested']);
  const rows = statement(
    db,
    `SELECT * FROM clip_requests ${WAITING_INDEX} WHERE ${WAITING}
       ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`,
  ).all(limit, offset) as ClipRow[];
  return { count, rows };
}

/** `%` and `_` in the user's text match themselves, not any character. */
function likePattern(text: string): string {
  return `%${text.toLocaleLowerCase('en-US').replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Resolved clips, newest resolution first; `search` matches part of the title
 * and `genre` the whole genre, both in any letter case.
 */
export function resolvedClips(
  db: Database.Database,
  filter: { search: string | null; genre: string | null; limit: number; offset: number },
): RowPage {
  const where = [
    "status = 'resolved'",
    ...(filter.search ? ["movora_fold(resolved_title) LIKE @search ESCAPE '\\'"] : []),
    ...(filter.genre ? ['movora_fold(resolved_genre) = movora_fold(@genre)'] : []),
  ].join(' AND ');
  const params = {
    search: filter.search ? likePattern(filter.search) : null,
    genre: filter.genre,
    limit: filter.limit,
    offset: filter.offset,
  };
  // Filtered totals still count rows; only the whole feed's total is kept.
  const count =
    filter.search || filter.genre
      ? (
          statement(db, `SELECT COUNT(*) AS count FROM clip_requests WHERE ${where}`).get(
            params,
          ) as { count: number }
        ).count
      : statusCount(db, ['resolved']);
  const rows = statement(
    db,
    `SELECT * FROM clip_requests WHERE ${where}
       ORDER BY resolved_at DESC, rowid DESC LIMIT @limit OFFSET @offset`,
  ).all(params) as ClipRow[];
  return { count, rows };
}

/** Gives a clip its video; false when it had one already or does not exist. */
export function setDownloaded(
  db: Database.Database,
  id: string,
  media: { clip: string; thumbnail: string },
  now: number,
): boolean {
  const result = statement(
    db,
    `UPDATE clip_requests SET clip = ?, video_thumbnail_url = ?, downloaded_at = ?
       WHERE id = ? AND (clip IS NULL OR clip = '')`,
  ).run(media.clip, media.thumbnail, now, id);
  return result.changes === 1;
}

/** Ids of clips still without a video that may yet need one. */
export function clipsAwaitingDownload(db: Database.Database): string[] {
  const rows = statement(
    db,
    "SELECT id FROM clip_requests WHERE (clip IS NULL OR clip = '') AND status != 'rejected'",
  ).all() as { id: string }[];
  return rows.map((row) => row.id);
}

/** Resolves a waiting clip; false when it is not waiting any more. */
export function setResolved(
  db: Database.Database,
  id: string,
  movie: Movie,
  comment: string,
  now: number,
): boolean {
  const result = statement(
    db,
    `UPDATE clip_requests SET status = 'resolved', resolved_at = @now,
         resolved_tmdb_id = @tmdbId, resolved_title = @title, resolved_year = @year,
         resolved_genre = @genre, resolved_poster_url = @posterUrl, copy_paste_comment = @comment
       WHERE id = @id AND status IN ('pending', 'suggested')`,
  ).run({
    id,
    now,
    comment,
    tmdbId: movie.tmdbId,
    title: movie.title,
    year: movie.year,
    genre: movie.genre,
    posterUrl: movie.posterUrl,
  });
  return result.changes === 1;
}

/** Rejects a waiting clip; false when it is not waiting any more. */
export function setRejected(db: Database.Database, id: string): boolean {
  const result = statement(
    db,
    `UPDATE clip_requests SET status = 'rejected' WHERE id = ? AND ${WAITING}`,
  ).run(id);
  return result.changes === 1;
}

/** A pending clip becomes "suggested" with its first suggestion. */
export function setSuggested(db: Database.Database, id: string): void {
  statement(
    db,
    "UPDATE clip_requests SET status = 'suggested' WHERE id = ? AND status = 'pending'",
  ).run(id);
}
