import type Database from 'better-sqlite3';

import type { Movie } from '../catalogue/movie';
import { statement } from '../statements';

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
  return statement(
    db,
    `${SUGGESTION_SELECT} WHERE s.request_id IN (${marks.join(',')})
       ORDER BY s.created_at, s.rowid`,
  ).all(params) as SuggestionRow[];
}

export function suggestionById(
  db: Database.Database,
  id: string,
  viewerId: number | null,
): SuggestionRow | null {
  const row = statement(db, `${SUGGESTION_SELECT} WHERE s.id = @id`).get({
    id,
    viewer: viewerId ?? -1,
  }) as SuggestionRow | undefined;
  return row ?? null;
}

/**
 * Up votes minus down votes of accounts made at `madeBy` (epoch ms) or before: the votes that
 * count towards resolving, so accounts made in bulk cannot settle a clip the day they appear.
 */
export function countedNetVotes(
  db: Database.Database,
  suggestionId: string,
  madeBy: number,
): number {
  return statement(
    db,
    `SELECT COALESCE(SUM(v.value), 0) FROM suggestion_votes v JOIN users u ON u.id = v.user_id
     WHERE v.suggestion_id = ? AND u.created_at <= ?`,
  )
    .pluck()
    .get(suggestionId, new Date(madeBy).toISOString()) as number;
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

export function hasSuggested(db: Database.Database, clipId: string, userId: number): boolean {
  return (
    statement(db, 'SELECT 1 FROM suggestions WHERE request_id = ? AND user_id = ?').get(
      clipId,
      userId,
    ) !== undefined
  );
}

export function insertSuggestion(
  db: Database.Database,
  suggestion: { id: string; clipId: string; userId: number; movie: Movie; createdAt: number },
): void {
  const { movie } = suggestion;
  statement(
    db,
    `INSERT INTO suggestions (id, request_id, user_id, tmdb_id, title, year, genre, poster_url,
       created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    suggestion.id,
    suggestion.clipId,
    suggestion.userId,
    movie.tmdbId,
    movie.title,
    movie.year,
    movie.genre,
    movie.posterUrl,
    suggestion.createdAt,
  );
}

/** Sets the user's vote on a suggestion; 0 withdraws it. */
export function setVote(
  db: Database.Database,
  suggestionId: string,
  userId: number,
  value: -1 | 0 | 1,
  now: number,
): void {
  if (value === 0) {
    statement(db, 'DELETE FROM suggestion_votes WHERE suggestion_id = ? AND user_id = ?').run(
      suggestionId,
      userId,
    );
    return;
  }
  statement(
    db,
    `INSERT INTO suggestion_votes (suggestion_id, user_id, value, updated_at)
     VALUES (?, ?, ?, ?)
     ON CONFLICT (suggestion_id, user_id)
     DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
  ).run(suggestionId, userId, value, now);
}
