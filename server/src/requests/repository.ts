import type Database from 'better-sqlite3';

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

export interface SuggestionRow {
  id: string;
  request_id: string;
  user_id: number;
  email: string;
  tmdb_id: number | null;
  title: string;
  year: number | null;
  genre: string | null;
  poster_url: string | null;
  created_at: number;
  net_votes: number;
  user_vote: number;
}

export interface Movie {
  tmdbId: number | null;
  title: string;
  year: number | null;
  genre: string | null;
  posterUrl: string | null;
}

/** Rows for the given ids in one query; SQLite allows many more bound values than this. */
export function clipsByIds(db: Database.Database, ids: string[]): ClipRow[] {
  if (ids.length === 0) return [];
  const marks = ids.map(() => '?').join(',');
  return db.prepare(`SELECT * FROM clip_requests WHERE id IN (${marks})`).all(...ids) as ClipRow[];
}

export function clipById(db: Database.Database, id: string): ClipRow | null {
  return (db.prepare('SELECT * FROM clip_requests WHERE id = ?').get(id) as ClipRow) ?? null;
}

const SUGGESTION_SELECT = `
  SELECT s.id, s.request_id, s.user_id, u.email, s.tmdb_id, s.title, s.year, s.genre,
         s.poster_url, s.created_at,
         COALESCE((SELECT SUM(v.value) FROM suggestion_votes v WHERE v.suggestion_id = s.id), 0)
           AS net_votes,
         COALESCE((SELECT v.value FROM suggestion_votes v
                   WHERE v.suggestion_id = s.id AND v.user_id = @viewer), 0) AS user_vote
  FROM suggestions s JOIN users u ON u.id = s.user_id`;

/** Suggestions of the given clips, oldest first, with net votes and the viewer's own vote. */
export function suggestionsFor(
  db: Database.Database,
  requestIds: string[],
  viewerId: number | null,
): SuggestionRow[] {
  if (requestIds.length === 0) return [];
  const params: Record<string, unknown> = { viewer: viewerId ?? -1 };
  const marks = requestIds.map((id, index) => {
    params[`r${index}`] = id;
    return `@r${index}`;
  });
  return db
    .prepare(
      `${SUGGESTION_SELECT} WHERE s.request_id IN (${marks.join(',')})
       ORDER BY s.created_at, s.rowid`,
    )
    .all(params) as SuggestionRow[];
}

export function suggestionById(
  db: Database.Database,
  id: string,
  viewerId: number | null,
): SuggestionRow | null {
  const row = db
    .prepare(`${SUGGESTION_SELECT} WHERE s.id = @id`)
    .get({ id, viewer: viewerId ?? -1 }) as SuggestionRow | undefined;
  return row ?? null;
}

/** Highest net votes, then the oldest: the suggestion a clip is currently "suggested" as. */
export function leadingSuggestion(suggestions: SuggestionRow[]): SuggestionRow | null {
  let best: SuggestionRow | null = null;
  for (const suggestion of suggestions) {
    if (!best || suggestion.net_votes > best.net_votes) best = suggestion;
  }
  return best;
}

export function movieOfSuggestion(row: SuggestionRow): Movie {
  return {
    tmdbId: row.tmdb_id,
    title: row.title,
    year: row.year,
    genre: row.genre,
    posterUrl: row.poster_url,
  };
}

const MAX_TOKENS_PER_CLIP = 20;

/** Remembers a device token for a clip's push messages; keeps only the newest few. */
export function addPushToken(db: Database.Database, requestId: string, token: string, now: number) {
  db.prepare(
    `INSERT INTO clip_request_push_tokens (request_id, token, created_at) VALUES (?, ?, ?)
     ON CONFLICT (request_id, token) DO UPDATE SET created_at = excluded.created_at`,
  ).run(requestId, token, now);
  db.prepare(
    `DELETE FROM clip_request_push_tokens WHERE request_id = ? AND token NOT IN (
       SELECT token FROM clip_request_push_tokens WHERE request_id = ?
       ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
  ).run(requestId, requestId, MAX_TOKENS_PER_CLIP);
}

export function pushTokensOf(db: Database.Database, requestId: string): string[] {
  return (
    db
      .prepare(
        'SELECT token FROM clip_request_push_tokens WHERE request_id = ? ORDER BY created_at',
      )
      .all(requestId) as { token: string }[]
  ).map((row) => row.token);
}

export function forgetPushToken(db: Database.Database, token: string): void {
  db.prepare('DELETE FROM clip_request_push_tokens WHERE token = ?').run(token);
}
