import type Database from 'better-sqlite3';

import type { Movie } from '../requests/repository';

export function hasSuggested(db: Database.Database, clipId: string, userId: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM suggestions WHERE request_id = ? AND user_id = ?')
      .get(clipId, userId) !== undefined
  );
}

export function insertSuggestion(
  db: Database.Database,
  suggestion: { id: string; clipId: string; userId: number; movie: Movie; createdAt: number },
): void {
  const { movie } = suggestion;
  db.prepare(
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
    db.prepare('DELETE FROM suggestion_votes WHERE suggestion_id = ? AND user_id = ?').run(
      suggestionId,
      userId,
    );
    return;
  }
  db.prepare(
    `INSERT INTO suggestion_votes (suggestion_id, user_id, value, updated_at)
     VALUES (?, ?, ?, ?)
     ON CONFLICT (suggestion_id, user_id)
     DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
  ).run(suggestionId, userId, value, now);
}
