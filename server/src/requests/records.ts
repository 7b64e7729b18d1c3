import type Database from 'better-sqlite3';

import { type Movie, movieDetails, movieDetailsSchema } from '../catalogue/movie';
import { absoluteUrl } from '../http/base_url';
import { listOf, nullable, nullableText, record, text } from '../http/json_schema';
import { suggestionRecord, suggestionSchema, type Viewer } from '../suggestions/records';
import {
  leadingSuggestion,
  movieOfSuggestion,
  type SuggestionRow,
  suggestionsFor,
} from '../suggestions/repository';
import type { ClipRow } from './repository';

const iso = (ms: number | null): string | null => (ms === null ? null : new Date(ms).toISOString());

function resolvedMovie(row: ClipRow): Movie | null {
  if (row.status !== 'resolved' || row.resolved_title === null) return null;
  return {
    tmdbId: row.resolved_tmdb_id,
    title: row.resolved_title,
    year: row.resolved_year,
    genre: row.resolved_genre,
    posterUrl: row.resolved_poster_url,
  };
}

export function clipRecord(
  base: string,
  row: ClipRow,
  suggestions: SuggestionRow[],
  viewer: Viewer | null,
): Record<string, unknown> {
  const resolved = resolvedMovie(row);
  const leading = leadingSuggestion(suggestions);
  return {
    id: row.id,
    status: row.status,
    source_url: row.source_url,
    video_thumbnail_url: absoluteUrl(base, row.video_thumbnail_url),
    clip: row.clip,
    external_video_id: row.external_video_id,
    notes: row.notes,
    created_at: iso(row.created_at),
    resolved_at: iso(row.resolved_at),
    copy_paste_comment: row.copy_paste_comment,
    resolved_movie_details: resolved ? movieDetails(base, resolved) : null,
    suggested_movie_details: leading ? movieDetails(base, movieOfSuggestion(leading)) : null,
    suggestions: suggestions.map((s) => suggestionRecord(base, s, viewer)),
  };
}

/** Records of many clips with two queries, in the order of `rows`. */
export function clipRecords(
  db: Database.Database,
  base: string,
  rows: ClipRow[],
  viewer: Viewer | null,
): Record<string, unknown>[] {
  const byClip = new Map<string, SuggestionRow[]>();
  for (const suggestion of suggestionsFor(
    db,
    rows.map((row) => row.id),
    viewer?.id ?? null,
  )) {
    const list = byClip.get(suggestion.request_id) ?? [];
    list.push(suggestion);
    byClip.set(suggestion.request_id, list);
  }
  return rows.map((row) => clipRecord(base, row, byClip.get(row.id) ?? [], viewer));
}

export const clipSchema = record({
  id: text,
  status: text,
  source_url: nullableText,
  video_thumbnail_url: nullableText,
  clip: nullableText,
  external_video_id: nullableText,
  notes: nullableText,
  created_at: nullableText,
  resolved_at: nullableText,
  copy_paste_comment: nullableText,
  resolved_movie_details: nullable(movieDetailsSchema),
  suggested_movie_details: nullable(movieDetailsSchema),
  suggestions: listOf(suggestionSchema),
});
