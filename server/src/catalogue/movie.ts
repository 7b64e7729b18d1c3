import { absoluteUrl } from '../http/base_url';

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
