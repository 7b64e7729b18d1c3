/*
 * Checks that lookups combine bundled items with remembered search hits, and that the remembered
 * hits stay bounded.
 */
import { CatalogueTitles } from './titles';

const HIT = {
  id: 99_000_001,
  title: 'Upstream Film',
  year: 2021,
  genre: 'Drama',
  poster_url: null,
};

describe('CatalogueTitles', () => {
  it('finds bundled titles by id with their generated poster', () => {
    expect(new CatalogueTitles().find(949)).toEqual({
      tmdbId: 949,
      title: 'Heat',
      year: 1995,
      genre: 'Thriller',
      posterUrl: '/media/posters/949.png',
    });
  });

  it('knows an upstream hit only after a search answered it', () => {
    const titles = new CatalogueTitles();
    expect(titles.find(HIT.id)).toBeNull();
    titles.remember([HIT]);
    expect(titles.find(HIT.id)).toMatchObject({ tmdbId: HIT.id, title: 'Upstream Film' });
  });

  it('forgets the oldest hits beyond its bound', () => {
    const titles = new CatalogueTitles([]);
    // One more than the 5000 hits kept, so only id 1, the first inserted, is dropped. The empty
    // catalogue ensures that no bundled item answers for these ids.
    const hits = Array.from({ length: 5001 }, (_, i) => ({ ...HIT, id: i + 1 }));
    titles.remember(hits);
    expect(titles.find(1)).toBeNull();
    expect(titles.find(2)).not.toBeNull();
    expect(titles.find(5001)).not.toBeNull();
  });
});
