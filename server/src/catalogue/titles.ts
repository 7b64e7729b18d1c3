import type { Movie } from './movie';
import { CATALOGUE, type CatalogueItem } from './catalogue_data';
import { posterPath } from './posters';

export function catalogueMovie(item: CatalogueItem): Movie {
  return {
    tmdbId: item.id,
    title: item.title,
    year: item.year,
    genre: item.genre,
    posterUrl: posterPath(item.id),
  };
}

export interface SearchHitLike {
  id: number;
  title: string;
  year: number | null;
  genre: string | null;
  poster_url: string | null;
}

const REMEMBERED_HITS = 5000;

/**
 * The titles a suggestion may name: the bundled catalogue, and the hits an upstream
 * search answered lately. A suggestion names only the id; everything shown about the
 * title comes from here, never from the suggesting client.
 */
export class CatalogueTitles {
  private readonly byId: Map<number, CatalogueItem>;
  private readonly hits = new Map<number, Movie>();

  constructor(items: readonly CatalogueItem[] = CATALOGUE) {
    this.byId = new Map(items.map((item) => [item.id, item]));
  }

  remember(hits: readonly SearchHitLike[]): void {
    for (const hit of hits) {
      this.hits.delete(hit.id);
      this.hits.set(hit.id, {
        tmdbId: hit.id,
        title: hit.title,
        year: hit.year,
        genre: hit.genre,
        posterUrl: hit.poster_url,
      });
    }
    // Oldest first in insertion order: forget those beyond the bound.
    for (const id of this.hits.keys()) {
      if (this.hits.size <= REMEMBERED_HITS) break;
      this.hits.delete(id);
    }
  }

  find(id: number): Movie | null {
    const hit = this.hits.get(id);
    if (hit) return hit;
    const item = this.byId.get(id);
    return item ? catalogueMovie(item) : null;
  }
}
