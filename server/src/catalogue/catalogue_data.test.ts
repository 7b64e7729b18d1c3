/*
 * Guards the shipped catalogue data against editing slips: repeated ids or titles, unknown genres,
 * odd years, stray spaces and malformed trailer links. The checks run over the real `CATALOGUE`,
 * so adding or removing titles can break the size and share bounds.
 */
import { CATALOGUE, CATALOGUE_GENRES, findCatalogueItem } from './catalogue_data';
import { youtubeVideoId } from './catalogue_search';

describe('catalogue data', () => {
  it('holds at least 300 titles with unique ids', () => {
    expect(CATALOGUE.length).toBeGreaterThanOrEqual(300);
    expect(new Set(CATALOGUE.map((item) => item.id)).size).toBe(CATALOGUE.length);
    for (const item of CATALOGUE) {
      expect(Number.isInteger(item.id) && item.id > 0).toBe(true);
    }
  });

  it('gives every title one genre of the app set, and each genre at least 15 titles', () => {
    const counts = new Map<string, number>();
    for (const item of CATALOGUE) {
      expect(CATALOGUE_GENRES).toContain(item.genre);
      counts.set(item.genre, (counts.get(item.genre) ?? 0) + 1);
    }
    // A genre without any title is missing from the map, so it counts as 0 here and fails the
    // bound.
    for (const genre of CATALOGUE_GENRES) expect(counts.get(genre) ?? 0).toBeGreaterThanOrEqual(15);
  });

  it('has plausible years, non-blank titles and about a quarter TV shows', () => {
    const thisYear = new Date().getUTCFullYear();
    for (const item of CATALOGUE) {
      // Catches leading and trailing spaces; an empty title would pass this, hence the length
      // check after it.
      expect(item.title.trim()).toBe(item.title);
      expect(item.title.length).toBeGreaterThan(0);
      expect(Number.isInteger(item.year)).toBe(true);
      expect(item.year).toBeGreaterThanOrEqual(1920);
      expect(item.year).toBeLessThanOrEqual(thisYear);
      expect(['movie', 'tv']).toContain(item.type);
    }
    const share = CATALOGUE.filter((item) => item.type === 'tv').length / CATALOGUE.length;
    // Both bounds are exclusive: of 300 titles, 61 to 104 may be TV shows.
    expect(share).toBeGreaterThan(0.2);
    expect(share).toBeLessThan(0.35);
  });

  it('has no title listed twice for the same year and kind', () => {
    // Remakes stay allowed because the year is part of the key: "heat|1986|movie" and
    // "heat|1995|movie" differ.
    const keys = CATALOGUE.map((item) => `${item.title.toLowerCase()}|${item.year}|${item.type}`);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('lists trailers only as YouTube watch links with an 11-character id', () => {
    const withTrailers = CATALOGUE.filter((item) => item.trailers.length > 0);
    // Without this, a catalogue with no trailers would pass the loop below unchecked.
    expect(withTrailers.length).toBeGreaterThan(0);
    for (const item of withTrailers) {
      for (const link of item.trailers) {
        const id = youtubeVideoId(link);
        expect(id).toHaveLength(11);
        // Rebuilding the link from its id rules out extra parameters.
        expect(link).toBe(`https://www.youtube.com/watch?v=${id}`);
      }
    }
  });

  it('finds titles by id', () => {
    expect(findCatalogueItem(949)).toMatchObject({ title: 'Heat', year: 1995, type: 'movie' });
    expect(findCatalogueItem(-1)).toBeUndefined();
  });
});
