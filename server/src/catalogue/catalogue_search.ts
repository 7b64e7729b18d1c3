import type { CatalogueItem } from './catalogue_data';

export type SearchType = 'all' | 'movie' | 'tv';

export const SEARCH_PAGE_SIZE = 20;

/**
 * Text as the search compares it: accents dropped, lower case, and every run of
 * punctuation or white space made one space, so "spider man" finds "Spider-Man".
 */
export function normalizeTitle(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

// Lower is better: the whole title, then its start, then the start of a word, then
// anywhere; a leading article counts half a step ("matrix" finds "The Matrix" first).
function matchRank(title: string, query: string): number | null {
  if (title === query) return 0;
  const bare = title.replace(/^(the|a|an) /, '');
  if (bare === query) return 1;
  if (title.startsWith(query)) return 2;
  if (bare.startsWith(query)) return 3;
  if (title.includes(' ' + query)) return 4;
  if (title.includes(query)) return 5;
  return null;
}

export interface CataloguePage {
  page: number;
  items: CatalogueItem[];
  totalPages: number;
  totalResults: number;
}

/** Titles containing the query, best matches first, newest first within a rank. */
export function searchCatalogue(
  catalogue: readonly CatalogueItem[],
  query: string,
  type: SearchType,
  page: number,
): CataloguePage {
  const q = normalizeTitle(query);
  const hits: { item: CatalogueItem; rank: number }[] = [];
  if (q) {
    for (const item of catalogue) {
      if (type !== 'all' && item.type !== type) continue;
      const rank = matchRank(normalizeTitle(item.title), q);
      if (rank !== null) hits.push({ item, rank });
    }
  }
  hits.sort(
    (a, b) =>
      a.rank - b.rank ||
      b.item.year - a.item.year ||
      a.item.title.localeCompare(b.item.title) ||
      a.item.id - b.item.id,
  );
  const start = (page - 1) * SEARCH_PAGE_SIZE;
  return {
    page,
    items: hits.slice(start, start + SEARCH_PAGE_SIZE).map((hit) => hit.item),
    totalPages: Math.max(1, Math.ceil(hits.length / SEARCH_PAGE_SIZE)),
    totalResults: hits.length,
  };
}

/** The title and year in a trailer query such as "Heat official trailer 1995". */
export function parseTrailerQuery(query: string): { title: string; year: number | null } {
  const text = query.trim();
  const marker = /\s*\bofficial\s+trailer\b\s*/i.exec(text);
  let title = text;
  let rest = '';
  if (marker) {
    title = text.slice(0, marker.index);
    rest = text.slice(marker.index + marker[0].length);
  } else {
    const trailing = /\s+(\d{4})$/.exec(text);
    if (trailing) {
      title = text.slice(0, trailing.index);
      rest = trailing[1];
    }
  }
  const yearMatch = /^(\d{4})\b/.exec(rest.trim());
  return { title: title.trim(), year: yearMatch ? Number(yearMatch[1]) : null };
}

/**
 * The catalogue title a trailer query names: the same title, and with a year the
 * same release year (one year either way, as release dates differ by country).
 * Without a year the newest such title wins. Null when nothing matches: a wrong
 * trailer would mislead more than none.
 */
export function findTrailerItem(
  catalogue: readonly CatalogueItem[],
  query: string,
): CatalogueItem | null {
  const { title, year } = parseTrailerQuery(query);
  const wanted = normalizeTitle(title);
  if (!wanted) return null;
  const sameTitle = catalogue.filter((item) => normalizeTitle(item.title) === wanted);
  if (year === null) {
    return sameTitle.reduce<CatalogueItem | null>(
      (best, item) => (!best || item.year > best.year ? item : best),
      null,
    );
  }
  const close = sameTitle
    .filter((item) => Math.abs(item.year - year) <= 1)
    .sort((a, b) => Math.abs(a.year - year) - Math.abs(b.year - year));
  return close[0] ?? null;
}

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

/** The video id of a "https://www.youtube.com/watch?v=<id>" link, or null. */
export function youtubeVideoId(link: string): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (
    url.protocol !== 'https:' ||
    url.hostname !== 'www.youtube.com' ||
    url.pathname !== '/watch'
  ) {
    return null;
  }
  const id = url.searchParams.get('v');
  return id && VIDEO_ID.test(id) ? id : null;
}

export function isYoutubeVideoId(id: string): boolean {
  return VIDEO_ID.test(id);
}
