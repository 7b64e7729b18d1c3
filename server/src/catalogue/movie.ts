import { absoluteUrl } from '../http/base_url';
import { nullableInteger, nullableText, record, text } from '../http/json_schema';

/** A catalogue title as clips and suggestions store it. */
export interface Movie {
  tmdbId: number | null;
  title: string;
  year: number | null;
  genre: string | null;
  posterUrl: string | null;
}

export function movieDetails(base: string, movie: Movie): Record<string, unknown> {
  return {
    title: movie.title,
    year: movie.year,
    genre: movie.genre,
    poster_url: absoluteUrl(base, movie.posterUrl),
    // Also under "id", the key of a search hit, so the app can tell a title it already suggested.
    id: movie.tmdbId,
    tmdb_id: movie.tmdbId,
  };
}

export const movieDetailsSchema = record({
  title: text,
  year: nullableInteger,
  genre: nullableText,
  poster_url: nullableText,
  id: nullableInteger,
  tmdb_id: nullableInteger,
});
