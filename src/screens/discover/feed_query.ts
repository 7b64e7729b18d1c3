import { clipRequestsOf, type JsonRecord } from '../../data/models/records';

/** The genre chips, in order; "All" sends no genre. */
export const genres = [
  'All',
  'Action',
  'Adventure',
  'Animation',
  'Comedy',
  'Drama',
  'Horror',
  'Mystery',
  'Romance',
  'Sci-Fi',
  'Thriller',
] as const;

export interface FeedArguments {
  genre: string | null;
  search: string | null;
}

/** What a page request sends for the chosen genre and the submitted search text. */
export function feedArguments(selectedGenre: string, searchQuery: string): FeedArguments {
  return {
    genre: selectedGenre === '' || selectedGenre === 'All' ? null : selectedGenre,
    search: searchQuery === '' ? null : searchQuery,
  };
}

export function isGenreSelected(label: string, selectedGenre: string): boolean {
  return selectedGenre === label || (selectedGenre === '' && label === 'All');
}

/** A page answer's records (a list, else none) and whether it names a next page. */
export function readResolvedPage(
  page: JsonRecord,
  debugLog?: (line: string) => void,
): { results: JsonRecord[]; hasMore: boolean } {
  const results = Array.isArray(page.results) ? clipRequestsOf(page.results, 'Feed', debugLog) : [];
  return { results, hasMore: page.next !== undefined && page.next !== null };
}

/** The next page is asked for as soon as the user reaches one of the last two pages. */
export function reachesLoadMore(index: number, itemCount: number): boolean {
  return index >= itemCount - 2;
}
