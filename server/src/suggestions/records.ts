import { movieDetails, movieDetailsSchema } from '../catalogue/movie';
import { integer, nullableText, record, text } from '../http/json_schema';
import { movieOfSuggestion, type SuggestionRow } from './repository';

export interface Viewer {
  id: number;
}

const iso = (ms: number | null): string | null => (ms === null ? null : new Date(ms).toISOString());

/** Shows "ab***@example.com": only its owner sees a contributor's whole address. */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  if (at <= 0) return '***';
  return `${email.slice(0, Math.min(2, at))}***${email.slice(at)}`;
}

export function suggestionRecord(
  base: string,
  row: SuggestionRow,
  viewer: Viewer | null,
): Record<string, unknown> {
  return {
    id: row.id,
    movie_details: movieDetails(base, movieOfSuggestion(row)),
    suggested_by_details: {
      id: row.user_id,
      email: viewer?.id === row.user_id ? row.email : maskEmail(row.email),
    },
    user_vote: viewer ? row.user_vote : 0,
    net_votes: row.net_votes,
    created_at: iso(row.created_at),
  };
}

export const suggestionSchema = record({
  id: text,
  movie_details: movieDetailsSchema,
  suggested_by_details: record({ id: integer, email: text }),
  user_vote: integer,
  net_votes: integer,
  created_at: nullableText,
});
