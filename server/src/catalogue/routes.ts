/*
 * Serves movie search, trailer search and poster images over HTTP. Both search handlers validate
 * the query string first, then ask an upstream client or, when there is none, answer from
 * catalogue items held in memory. A failing upstream is logged and answered with a 502; it does
 * not fall back to the local items. Local movie answers carry poster links that lead back to the
 * poster route registered here. Titles from upstream movie searches are also handed to the
 * optional title store.
 */
import type { FastifyPluginAsync } from 'fastify';

import { SIGNED_IN } from '../auth/guard';
import type { AppContext } from '../context';
import { queryText } from '../http/body_reader';
import { detailError, fieldError, notFound } from '../http/errors';
import {
  fields,
  integer,
  listOf,
  nullableInteger,
  nullableText,
  queryParameter,
  record,
  routeOptions,
  text,
} from '../http/json_schema';
import { CATALOGUE, findCatalogueItem, type CatalogueItem } from './catalogue_data';
import {
  findTrailerItem,
  searchCatalogue,
  youtubeVideoId,
  type SearchType,
} from './catalogue_search';
import { posterIdFromFile, posterPath, posterPng } from './posters';
import type { CatalogueTitles } from './titles';
import { TmdbHttpClient, type TmdbClient } from './tmdb_client';
import { YoutubeHttpClient, watchUrl, type TrailerHit, type YoutubeClient } from './youtube_client';

/**
 * For both clients, undefined selects the default built from the configured key, while an explicit
 * null switches upstream off even when a key exists.
 */
export interface CatalogueDeps {
  /** TMDB search; defaults to the HTTP client when a TMDB key is configured. */
  tmdb?: TmdbClient | null;
  /** YouTube search; defaults to the HTTP client when a YouTube key is configured. */
  youtube?: YoutubeClient | null;
  /**
   * Items behind the local search and trailer answers; the bundled catalogue when omitted.
   */
  catalogue?: readonly CatalogueItem[];
}

export const MAX_QUERY_LENGTH = 100;
export const MAX_TRAILER_QUERY_LENGTH = 200;
/**
 * Higher page numbers are lowered to this by readPage rather than refused.
 */
export const MAX_SEARCH_PAGE = 500;
const SEARCH_TYPES: readonly SearchType[] = ['all', 'movie', 'tv'];
// Generated posters never change for an id, so clients may keep them for long.
const POSTER_CACHE_CONTROL = 'public, max-age=2592000';

/**
 * Trims before measuring, so padding does not count against the limit. A missing, empty or
 * whitespace-only query gets the same "required" error.
 */
function readQuery(query: unknown, maxLength: number): string {
  const text = queryText(query, 'query')?.trim() ?? '';
  if (!text) throw fieldError({ query: ['This field is required.'] });
  if (text.length > maxLength) {
    throw fieldError({ query: [`Ensure this field has no more than ${maxLength} characters.`] });
  }
  return text;
}

/**
 * A missing or blank page means 1. "-1" and "1.5" fail the digit pattern, "0" passes it but fails
 * the minimum, "007" gives 7 and "9999" gives 500.
 */
function readPage(query: unknown): number {
  const text = queryText(query, 'page')?.trim() ?? '';
  if (text === '') return 1;
  // Nine digits at most keep Number() exact; a longer run of digits is refused here instead of
  // being clamped.
  if (!/^\d{1,9}$/.test(text)) throw fieldError({ page: ['A valid integer is required.'] });
  const page = Number(text);
  if (page < 1) throw fieldError({ page: ['Ensure this value is greater than or equal to 1.'] });
  return Math.min(page, MAX_SEARCH_PAGE);
}

/**
 * Rows from the local catalogue carry no overview, while those mapped from TMDB do.
 */
const searchHit = record({
  id: integer,
  title: text,
  year: nullableInteger,
  genre: nullableText,
  poster_url: nullableText,
  media_type: text,
  overview: nullableText,
});

/**
 * The empty string is listed beside the real types so that "type=" passes the schema; readType
 * then turns it into 'all'.
 */
const MOVIE_SEARCH_SCHEMA = {
  querystring: fields({
    query: queryParameter,
    page: queryParameter,
    type: { type: 'string', enum: [...SEARCH_TYPES, ''] },
  }),
  response: {
    200: record({
      page: integer,
      results: listOf(searchHit),
      total_pages: integer,
      total_results: integer,
    }),
  },
};

const TRAILER_SEARCH_SCHEMA = {
  querystring: fields({ query: queryParameter }),
  response: { 200: listOf(record({ url: text, title: text, video_id: text })) },
};

// The answer is the image itself.
const POSTER_SCHEMA = { params: fields({ file: text }, ['file']) };

/**
 * Returns the matching element of SEARCH_TYPES, which has the narrow type without a cast; any
 * other value becomes 'all'.
 */
function readType(query: unknown): SearchType {
  const text = queryText(query, 'type') ?? '';
  return SEARCH_TYPES.find((candidate) => candidate === text) ?? 'all';
}

function catalogueAnswer(
  items: readonly CatalogueItem[],
  query: string,
  type: SearchType,
  page: number,
  baseUrl: string,
): Record<string, unknown> {
  const found = searchCatalogue(items, query, type, page);
  return {
    page: found.page,
    results: found.items.map((item) => ({
      id: item.id,
      title: item.title,
      year: item.year,
      genre: item.genre,
      poster_url: baseUrl + posterPath(item.id),
      media_type: item.type,
    })),
    total_pages: found.totalPages,
    total_results: found.totalResults,
  };
}

/**
 * Lists the trailers of the one item found for the query; no match gives an empty list, not an
 * error.
 */
function catalogueTrailers(items: readonly CatalogueItem[], query: string): TrailerHit[] {
  const item = findTrailerItem(items, query);
  if (!item) return [];
  const hits: TrailerHit[] = [];
  for (const link of item.trailers) {
    const videoId = youtubeVideoId(link);
    if (!videoId) continue;
    // Counts the hits kept, not the links read, so a skipped link leaves no gap: with the second
    // of three links unusable, the titles end in "Official Trailer" and "Official Trailer 2".
    const number = hits.length === 0 ? '' : ` ${hits.length + 1}`;
    hits.push({
      url: watchUrl(videoId),
      title: `${item.title} (${item.year}) - Official Trailer${number}`,
      video_id: videoId,
    });
  }
  return hits;
}

export interface CatalogueRoutesOptions {
  ctx: AppContext;
  deps?: CatalogueDeps;
  /** Learns the titles upstream searches answer, so they can be suggested. */
  titles?: CatalogueTitles;
}

/** Movie and trailer search for signed-in contributors, and the catalogue's poster images. */
export const catalogueRoutes: FastifyPluginAsync<CatalogueRoutesOptions> = async (
  scope,
  { ctx, deps = {}, titles },
) => {
  const items = deps.catalogue ?? CATALOGUE;
  const tmdbKey = ctx.config.tmdbApiKey;
  const youtubeKey = ctx.config.youtubeApiKey;
  // Chosen once, when the plugin is registered, so all requests share the same client.
  const tmdb = deps.tmdb !== undefined ? deps.tmdb : tmdbKey ? new TmdbHttpClient(tmdbKey) : null;
  const youtube =
    deps.youtube !== undefined
      ? deps.youtube
      : youtubeKey
        ? new YoutubeHttpClient(youtubeKey)
        : null;

  scope.get(
    '/api/search/movies/',
    routeOptions(SIGNED_IN, { schema: MOVIE_SEARCH_SCHEMA }),
    async (request) => {
      const query = readQuery(request.query, MAX_QUERY_LENGTH);
      const page = readPage(request.query);
      const type = readType(request.query);
      if (!tmdb) return catalogueAnswer(items, query, type, page, ctx.config.publicUrl);
      try {
        const found = await tmdb.search(query, page, type);
        // Stored before the answer goes out, so that an id picked from these results can already
        // be looked up by CatalogueTitles.find.
        titles?.remember(found.results);
        return found;
      } catch (error) {
        // The cause goes to the log and the caller gets a fixed text.
        request.log.warn(`Movie search upstream failed: ${(error as Error).message}`);
        throw detailError(502, 'Movie search is unavailable.');
      }
    },
  );

  scope.get(
    '/api/search/trailers/',
    routeOptions(SIGNED_IN, { schema: TRAILER_SEARCH_SCHEMA }),
    async (request) => {
      const query = readQuery(request.query, MAX_TRAILER_QUERY_LENGTH);
      if (!youtube) return catalogueTrailers(items, query);
      try {
        // The await matters: returning the bare promise would let a rejection bypass this catch,
        // and the 502 would be lost.
        return await youtube.searchTrailers(query);
      } catch (error) {
        request.log.warn(`Trailer search upstream failed: ${(error as Error).message}`);
        throw detailError(502, 'Trailer search is unavailable.');
      }
    },
  );

  scope.get<{ Params: { file: string } }>(
    '/media/posters/:file',
    { schema: POSTER_SCHEMA },
    async (request, reply) => {
      // A null id and an id without a catalogue item end in the same 404.
      const id = posterIdFromFile(request.params.file);
      const item = id === null ? undefined : findCatalogueItem(id);
      if (!item) throw notFound();
      return reply
        .header('Content-Type', 'image/png')
        .header('Cache-Control', POSTER_CACHE_CONTROL)
        .send(posterPng(item));
    },
  );
};
