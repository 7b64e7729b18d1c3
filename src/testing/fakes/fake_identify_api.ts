import type { ApiResult, MovieSearchType } from '../../data/services/api_client';
import type { JsonRecord } from '../../data/models/records';

export interface IdentifyCall {
  name:
    'fetchUserDetails' | 'searchMovies' | 'searchTrailers' | 'suggestMatch' | 'voteOnSuggestion';
  args: unknown[];
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * The backend calls of the identify sheet, each left open until the test answers it, so a
 * test decides the order in which answers arrive.
 */
export class FakeIdentifyApi {
  readonly calls: IdentifyCall[] = [];

  private open<T>(name: IdentifyCall['name'], args: unknown[]): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.calls.push({ name, args, resolve: resolve as (v: unknown) => void, reject });
    });
  }

  fetchUserDetails(): Promise<ApiResult> {
    return this.open('fetchUserDetails', []);
  }
  searchMovies(query: string, page: number, type: MovieSearchType): Promise<JsonRecord> {
    return this.open('searchMovies', [query, page, type]);
  }
  searchTrailers(query: string): Promise<unknown[]> {
    return this.open('searchTrailers', [query]);
  }
  suggestMatch(requestId: string, hit: JsonRecord | null): Promise<ApiResult> {
    return this.open('suggestMatch', [requestId, hit]);
  }
  voteOnSuggestion(suggestionId: string, value: number): Promise<ApiResult> {
    return this.open('voteOnSuggestion', [suggestionId, value]);
  }

  /** The calls of one kind, oldest first. */
  of(name: IdentifyCall['name']): IdentifyCall[] {
    return this.calls.filter((c) => c.name === name);
  }

  /** The newest call of a kind. */
  last(name: IdentifyCall['name']): IdentifyCall {
    const found = this.of(name).at(-1);
    if (!found) throw new Error(`no ${name} call was made`);
    return found;
  }
}

/** Lets every promise callback that is ready run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
