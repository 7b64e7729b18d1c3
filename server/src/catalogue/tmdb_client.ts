import type { SearchType } from './catalogue_search';
import { asText, fetchJsonObject, type FetchLike } from './upstream';

export interface TmdbSearchHit {
  id: number;
  title: string;
  year: number | null;
  genre: string | null;
  poster_url: string | null;
  media_type: 'movie' | 'tv';
  overview: string;
}

export interface TmdbSearchPage {
  page: number;
  results: TmdbSearchHit[];
  total_pages: number;
  total_results: number;
}

export interface TmdbClient {
  search(query: string, page: number, type: SearchType): Promise<TmdbSearchPage>;
}

export const TMDB_API_URL = 'https://api.themoviedb.org/3';
export const TMDB_POSTER_BASE = 'https://image.tmdb.org/t/p/w342';
// TMDB serves at most this many pages of any search.
const TMDB_MAX_PAGES = 500;

// TMDB's movie and TV genre ids, folded onto the app's ten genres.
const GENRES: Record<number, string> = {
  28: 'Action',
  10759: 'Action', // Action & Adventure
  12: 'Adventure',
  14: 'Adventure', // Fantasy
  37: 'Adventure', // Western
  16: 'Animation',
  10762: 'Animation', // Kids
  35: 'Comedy',
  10751: 'Comedy', // Family
  18: 'Drama',
  36: 'Drama', // History
  10752: 'Drama', // War
  10768: 'Drama', // War & Politics
  10402: 'Drama', // Music
  99: 'Drama', // Documentary
  27: 'Horror',
  9648: 'Mystery',
  10749: 'Romance',
  10766: 'Romance', // Soap
  878: 'Sci-Fi',
  10765: 'Sci-Fi', // Sci-Fi & Fantasy
  53: 'Thriller',
  80: 'Thriller', // Crime
};

/** The first of TMDB's genre ids that the app has a genre for, or null. */
export function appGenre(genreIds: unknown): string | null {
  if (!Array.isArray(genreIds)) return null;
  for (const id of genreIds) {
    if (typeof id === 'number' && GENRES[id]) return GENRES[id];
  }
  return null;
}

function yearOf(date: string | null): number | null {
  const match = date ? /^(\d{4})-/.exec(date) : null;
  return match ? Number(match[1]) : null;
}

function whole(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : fallback;
}

/** One TMDB search answer in the shape of the app's search hits; people and malformed rows are left out. */
export function mapTmdbAnswer(
  body: Record<string, unknown>,
  type: SearchType,
  page: number,
): TmdbSearchPage {
  const rows = Array.isArray(body.results) ? body.results : [];
  const results: TmdbSearchHit[] = [];
  for (const row of rows) {
    if (!row || typeof row !== 'object') continue;
    const record = row as Record<string, unknown>;
    const mediaType = type === 'all' ? asText(record.media_type) : type;
    if (mediaType !== 'movie' && mediaType !== 'tv') continue;
    const id = record.id;
    const title = asText(mediaType === 'movie' ? record.title : record.name);
    if (typeof id !== 'number' || !Number.isInteger(id) || !title) continue;
    const posterPath = asText(record.poster_path);
    results.push({
      id,
      title,
      year: yearOf(asText(mediaType === 'movie' ? record.release_date : record.first_air_date)),
      genre: appGenre(record.genre_ids),
      poster_url: posterPath && posterPath.startsWith('/') ? TMDB_POSTER_BASE + posterPath : null,
      media_type: mediaType,
      overview: asText(record.overview) ?? '',
    });
  }
  return {
    page: whole(body.page, page),
    results,
    total_pages: Math.max(1, Math.min(TMDB_MAX_PAGES, whole(body.total_pages, 1))),
    total_results: whole(body.total_results, results.length),
  };
}

const ENDPOINTS: Record<SearchType, string> = { all: 'multi', movie: 'movie', tv: 'tv' };

/** TMDB's search over HTTP. A v4 read token goes in the Authorization header, a v3 key in the query. */
export class TmdbHttpClient implements TmdbClient {
  constructor(
    private readonly apiKey: string,
    private readonly fetchFn: FetchLike = (input, init) => fetch(input, init),
    private readonly baseUrl: string = TMDB_API_URL,
  ) {}

  async search(query: string, page: number, type: SearchType): Promise<TmdbSearchPage> {
    const params = new URLSearchParams({
      query,
      page: String(Math.min(page, TMDB_MAX_PAGES)),
      include_adult: 'false',
    });
    const headers: Record<string, string> = {};
    if (this.apiKey.startsWith('eyJ')) headers.Authorization = `Bearer ${this.apiKey}`;
    else params.set('api_key', this.apiKey);
    const url = `${this.baseUrl}/search/${ENDPOINTS[type]}?${params.toString()}`;
    const body = await fetchJsonObject(this.fetchFn, 'TMDB', url, headers);
    return mapTmdbAnswer(body, type, page);
  }
}
