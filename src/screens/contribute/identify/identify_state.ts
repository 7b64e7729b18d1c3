import { createStore, type StoreApi } from 'zustand/vanilla';

import type { ShowToast } from '../../../data/toast_types';
import type { ApiResult, MovieSearchType } from '../../../data/services/api_client';
import type { JsonRecord } from '../../../data/models/records';
import type { YoutubePlayer } from '../../../platform/youtube/types';

export type IdentifyStep = 'search' | 'details';

/** The backend calls the sheet makes (the app's `ApiClient` has them all). */
export interface IdentifyApi {
  fetchUserDetails(): Promise<ApiResult>;
  searchMovies(query: string, page: number, type: MovieSearchType): Promise<JsonRecord>;
  searchTrailers(query: string): Promise<unknown[]>;
  suggestMatch(requestId: string, hit: JsonRecord | null): Promise<ApiResult>;
  voteOnSuggestion(suggestionId: string, value: number): Promise<ApiResult>;
}

export interface IdentifyState {
  step: IdentifyStep;
  /** Waiting for the current user; the sheet shows only its spinner meanwhile. */
  isLoading: boolean;
  currentUser: JsonRecord | null;
  /**
   * The sheet's copy of the request's list. Its records are the request's own: votes write
   * into them, so the workspace's record shows them too. A new array marks each change.
   */
  suggestions: JsonRecord[];
  selectedMovie: JsonRecord | null;
  searchText: string;
  searchResults: JsonRecord[];
  typeFilter: MovieSearchType;
  currentPage: number;
  hasMoreResults: boolean;
  isSearching: boolean;
  isLoadingMore: boolean;
  trailers: JsonRecord[];
  selectedTrailer: JsonRecord | null;
  trailerPlayer: YoutubePlayer | null;
  isLoadingTrailers: boolean;
  isSubmitting: boolean;
}

export type IdentifyStore = StoreApi<IdentifyState>;

/** A partial state change, as the store's `setState` takes it. */
export type StateChange =
  Partial<IdentifyState> | ((state: IdentifyState) => Partial<IdentifyState>);

export function createIdentifyStore(suggestions: JsonRecord[]): IdentifyStore {
  return createStore<IdentifyState>(() => ({
    step: 'search',
    isLoading: true,
    currentUser: null,
    suggestions,
    selectedMovie: null,
    searchText: '',
    searchResults: [],
    typeFilter: 'all',
    currentPage: 1,
    hasMoreResults: true,
    isSearching: false,
    isLoadingMore: false,
    trailers: [],
    selectedTrailer: null,
    trailerPlayer: null,
    isLoadingTrailers: false,
    isSubmitting: false,
  }));
}

/** What the parts of the sheet's controller share. */
export interface SheetContext {
  store: IdentifyStore;
  api: IdentifyApi;
  /** False once the sheet has closed: no state change or toast after that. */
  isOpen(): boolean;
  showToast: ShowToast;
}

/** A record's id compared by value: a number and its text form differ. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a === b;
}
