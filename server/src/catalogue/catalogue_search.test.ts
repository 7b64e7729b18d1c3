/*
 * Pins down how the catalogue is searched and how a trailer query finds its title. Most cases run
 * on `SMALL`, a hand-picked list whose titles collide on purpose, so ranking, year choice and near
 * misses show up in a few rows. The last group tests the text helpers by themselves.
 */
import type { CatalogueItem } from './catalogue_data';
import {
  SEARCH_PAGE_SIZE,
  findTrailerItem,
  normalizeTitle,
  parseTrailerQuery,
  searchCatalogue,
  youtubeVideoId,
} from './catalogue_search';

function item(
  id: number,
  title: string,
  year: number,
  type: 'movie' | 'tv' = 'movie',
): CatalogueItem {
  return { id, title, year, genre: 'Drama', type, trailers: [] };
}

const SMALL: CatalogueItem[] = [
  item(1, 'The Heat', 2013),
  item(2, 'Heat', 1995),
  item(3, 'Heatwave', 2022),
  item(4, 'In the Heat of the Night', 1967),
  item(5, 'Heat', 1986),
  item(6, 'Cheat Codes', 2019, 'tv'),
  item(7, 'Amélie', 2001),
  item(8, 'Spider-Man: No Way Home', 2021),
  item(9, 'The Matrix', 1999),
  item(10, 'The Matrix Reloaded', 2003),
  item(11, 'Matrix of Fear', 2010),
];

/**
 * The year tells the two films named "Heat" apart in the expected lists.
 */
const titles = (items: CatalogueItem[]) => items.map((i) => `${i.title} ${i.year}`);

describe('searchCatalogue', () => {
  it('ranks the whole title (then without its article), title starts, word starts, then anywhere; newer first within a rank', () => {
    // Rank beats year: "The Heat" of 2013 follows both plain "Heat" films, of which 1995 precedes
    // 1986. "Cheat Codes" comes last because "heat" sits inside a word there.
    const page = searchCatalogue(SMALL, 'heat', 'all', 1);
    expect(titles(page.items)).toEqual([
      'Heat 1995',
      'Heat 1986',
      'The Heat 2013',
      'Heatwave 2022',
      'In the Heat of the Night 1967',
      'Cheat Codes 2019',
    ]);
    expect(page.totalResults).toBe(6);
    expect(page.totalPages).toBe(1);
  });

  it('puts a title that matches but for its article before longer titles', () => {
    // "The Matrix" of 1999 is the oldest of the three, yet leads because without its article it
    // equals the query.
    expect(titles(searchCatalogue(SMALL, 'matrix', 'all', 1).items)).toEqual([
      'The Matrix 1999',
      'Matrix of Fear 2010',
      'The Matrix Reloaded 2003',
    ]);
  });

  it.each([
    ['AMELIE', 'Amélie 2001'],
    ['amélie', 'Amélie 2001'],
    ['spider man', 'Spider-Man: No Way Home 2021'],
    ['  SPIDER-MAN: no ', 'Spider-Man: No Way Home 2021'],
  ])('matches %j regardless of case, accents and punctuation', (query, expected) => {
    expect(titles(searchCatalogue(SMALL, query, 'all', 1).items)).toEqual([expected]);
  });

  // The counts add up: five films and one TV show make the six for `all`.
  it.each([
    ['movie', 5],
    ['tv', 1],
    ['all', 6],
  ] as const)('filters by type %s', (type, count) => {
    const page = searchCatalogue(SMALL, 'heat', type, 1);
    expect(page.totalResults).toBe(count);
    if (type !== 'all') expect(page.items.every((i) => i.type === type)).toBe(true);
  });

  it('pages by 20 and answers an empty page past the end', () => {
    // 45 titles fill two pages of 20 and leave 5 for the third.
    const many = Array.from({ length: 45 }, (_, i) => item(100 + i, `Night ${i}`, 1950 + i));
    const first = searchCatalogue(many, 'night', 'all', 1);
    const third = searchCatalogue(many, 'night', 'all', 3);
    expect(first.items).toHaveLength(SEARCH_PAGE_SIZE);
    expect(first.totalPages).toBe(3);
    expect(third.items).toHaveLength(5);
    const all = [1, 2, 3].flatMap((p) =>
      searchCatalogue(many, 'night', 'all', p).items.map((i) => i.id),
    );
    // 45 distinct ids over three pages show that no title is repeated or lost where one page ends
    // and the next begins.
    expect(new Set(all).size).toBe(45);
    expect(searchCatalogue(many, 'night', 'all', 4).items).toEqual([]);
  });

  it('finds nothing for a query of punctuation only, with one (empty) page', () => {
    // `totalPages` stays at 1 even with no results, where rounding up 0 / 20 would give 0.
    expect(searchCatalogue(SMALL, '!!!', 'all', 1)).toEqual({
      page: 1,
      items: [],
      totalPages: 1,
      totalResults: 0,
    });
  });
});

describe('trailer queries', () => {
  // A year counts as one only after a title: "1917" alone is the title, while in "1917 official
  // trailer 2019" the last number is the year.
  it.each([
    ['Heat official trailer 1995', 'Heat', 1995],
    ['Heat official trailer ', 'Heat', null],
    ['The Matrix Official Trailer 1999', 'The Matrix', 1999],
    ['Dune: Part Two official trailer 2024', 'Dune: Part Two', 2024],
    ['Heat 1995', 'Heat', 1995],
    ['1917 official trailer 2019', '1917', 2019],
    ['1917', '1917', null],
  ])('reads %j as title %j and year %p', (query, title, year) => {
    expect(parseTrailerQuery(query)).toEqual({ title, year });
  });

  // The title must match whole, so "Hea" finds nothing. The year may be slightly off: 1987 picks
  // the 1986 film, but 2005 is ten years from the nearest "Heat" and picks none. Without a year
  // the newer film, id 2, wins.
  it.each([
    ['Heat official trailer 1995', 2],
    ['Heat official trailer 1986', 5],
    ['Heat official trailer 1987', 5],
    ['Heat official trailer ', 2],
    ['heat OFFICIAL TRAILER 1995', 2],
    ['Heat official trailer 2005', null],
    ['Heatwave official trailer 1995', null],
    ['Hea official trailer 1995', null],
    [' official trailer 1995', null],
  ])('picks the catalogue title for %j', (query, id) => {
    expect(findTrailerItem(SMALL, query)?.id ?? null).toBe(id);
  });
});

describe('text helpers', () => {
  // Accents fall away, and punctuation becomes a space instead of vanishing, so "Face/Off" stays
  // two words; digits are kept.
  it.each([
    ['Amélie', 'amelie'],
    ['WALL·E', 'wall e'],
    ['Face/Off', 'face off'],
    ['  Se7en ', 'se7en'],
    ['Shōgun', 'shogun'],
  ])('normalises %j to %j', (text, normal) => {
    expect(normalizeTitle(text)).toBe(normal);
  });

  // The near misses each break one part of the link: an id of 10 or 12 characters, plain http,
  // another host, or an id without a link.
  it.each([
    ['https://www.youtube.com/watch?v=14oNcFxiVaQ', '14oNcFxiVaQ'],
    ['https://www.youtube.com/watch?v=14oNcFxiVa', null],
    ['https://www.youtube.com/watch?v=14oNcFxiVaQQ', null],
    ['http://www.youtube.com/watch?v=14oNcFxiVaQ', null],
    ['https://example.com/watch?v=14oNcFxiVaQ', null],
    ['14oNcFxiVaQ', null],
  ])('reads the video id of %j', (link, id) => {
    expect(youtubeVideoId(link)).toBe(id);
  });
});
