// Readers of suggestion and movie records as the sheet shows them, each with its default.
import { isRecord, webLink, type JsonRecord } from '../../../data/models/records';
import { shownText } from '../../../data/models/shown_text';
import { sameId } from './identify_state';

/** A vote or count: a number as it is; absent, null or anything else counts as 0. */
export function voteNumber(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function suggestedBy(record: JsonRecord): JsonRecord | null {
  const by = record['suggested_by_details'];
  return isRecord(by) ? by : null;
}

export function movieOf(record: JsonRecord): JsonRecord | null {
  const movie = record['movie_details'];
  return isRecord(movie) ? movie : null;
}

/** Made by the signed-in contributor; never without a known user or proposer. */
export function isOwnSuggestion(record: JsonRecord, currentUser: JsonRecord | null): boolean {
  const by = suggestedBy(record);
  return currentUser !== null && by !== null && sameId(by['id'], currentUser['id']);
}

export function authorText(record: JsonRecord): string {
  const email = suggestedBy(record)?.['email'];
  return `By ${typeof email === 'string' ? shownText(email) : 'Anonymous'}`;
}

function text(movie: JsonRecord | null, key: string): string | null {
  const value = movie?.[key];
  if (value === undefined || value === null) return null;
  return shownText(typeof value === 'string' ? value : String(value));
}

export function titleOf(movie: JsonRecord | null, fallback: string): string {
  return text(movie, 'title') ?? fallback;
}

export function yearOf(movie: JsonRecord | null): string {
  return text(movie, 'year') ?? 'N/A';
}

export function genreOf(movie: JsonRecord | null): string {
  return text(movie, 'genre') ?? '';
}

export function posterOf(movie: JsonRecord | null): string | null {
  return webLink(movie?.['poster_url']);
}
