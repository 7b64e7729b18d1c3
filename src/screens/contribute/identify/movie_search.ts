/*
 * Runs the sheet's paged movie search and writes the outcome to the shared store. Typed text waits
 * out a debounce and then goes to autocompleteSearch, which drops an answer once the query has
 * changed; the search key and the type chips go to performSearch, which cancels that wait and asks
 * at once. Scrolling near the end appends the next page, relying on the currentPage and
 * hasMoreResults that both searches reset. State changes pass through one setter that does nothing
 * after the sheet closes.
 */
import { AppToastType } from '../../../data/toast_types';
import { errorText } from '../../../data/app_exception';
import { asRecord, type JsonRecord } from '../../../data/models/records';
import type { MovieSearchType } from '../../../data/services/api_client';
import type { SheetContext, StateChange } from './identify_state';

/**
 * Counted from the last change of the text: changes at 0 ms and 200 ms lead to one search, at 550
 * ms.
 */
export const SEARCH_DEBOUNCE_MS = 350;
/** Further pages load once the list is scrolled to within this distance of its end. */
export const LOAD_MORE_EXTENT = 200;

interface SearchPage {
  results: JsonRecord[];
  totalPages: number;
}

/**
 * Anything but a list reads as no hits, and a missing total as one page, so that after page 1 the
 * test 1 < 1 is false and paging stops.
 */
function readPage(answer: JsonRecord): SearchPage {
  const results = answer['results'];
  const total = answer['total_pages'];
  return {
    results: Array.isArray(results) ? results.map((r) => asRecord(r, 'search result')) : [],
    totalPages: typeof total === 'number' ? total : 1,
  };
}

/** The catalogue search of the sheet's first step: typing, explicit search, type chips, paging. */
export class MovieSearch {
  private debounce: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly sheet: SheetContext,
    private readonly dismissKeyboard: () => void,
  ) {}

  private get state() {
    return this.sheet.store.getState();
  }

  /**
   * Requests may finish after the sheet has closed; their changes are dropped here, so callers
   * need no check of their own before writing.
   */
  private set(change: StateChange): void {
    if (this.sheet.isOpen()) this.sheet.store.setState(change);
  }

  private query(): string {
    return this.state.searchText.trim();
  }

  /** Every change of the field's text restarts the automatic search. */
  setText(text: string): void {
    if (!this.sheet.isOpen()) return;
    this.set({ searchText: text });
    this.cancelDebounce();
    this.debounce = setTimeout(() => {
      this.debounce = null;
      void this.autocompleteSearch(text);
    }, SEARCH_DEBOUNCE_MS);
  }

  async autocompleteSearch(text: string): Promise<void> {
    const q = text.trim();
    if (q === '') {
      this.set({ searchResults: [], currentPage: 1, hasMoreResults: true, isLoadingMore: false });
      return;
    }
    this.set({ isSearching: true, currentPage: 1, hasMoreResults: true, isLoadingMore: false });
    // Both sides are trimmed, so a space typed after the title does not discard the answer.
    const stillAsked = () => this.sheet.isOpen() && this.query() === q;
    try {
      const page = readPage(await this.sheet.api.searchMovies(q, 1, this.state.typeFilter));
      // An answer for a query no longer in the field must not replace the list.
      if (stillAsked()) {
        this.set({
          searchResults: page.results,
          hasMoreResults: this.state.currentPage < page.totalPages,
        });
      }
    } catch (error) {
      console.debug(`Autocomplete search failed: ${errorText(error)}`);
    } finally {
      // An outdated request leaves the flag alone, otherwise it would hide the spinner of the
      // newer query's search.
      if (stillAsked()) this.set({ isSearching: false });
    }
  }

  /** The keyboard's search key and the type chips: page 1 of the field's query, shown whatever comes later. */
  async performSearch(): Promise<void> {
    // Without this, a search key pressed within the debounce would be followed by a second request
    // for the same text.
    this.cancelDebounce();
    const q = this.query();
    if (q === '') return;
    this.dismissKeyboard();
    this.set({
      isSearching: true,
      searchResults: [],
      currentPage: 1,
      hasMoreResults: true,
      isLoadingMore: false,
    });
    try {
      const page = readPage(await this.sheet.api.searchMovies(q, 1, this.state.typeFilter));
      this.set({
        searchResults: page.results,
        hasMoreResults: this.state.currentPage < page.totalPages,
      });
    } catch (error) {
      if (this.sheet.isOpen()) {
        this.sheet.showToast(`Movie search failed: ${errorText(error)}`, AppToastType.error);
      }
    } finally {
      this.set({ isSearching: false });
    }
  }

  /** A tap on a chip that is not selected changes the filter and searches again. */
  setTypeFilter(type: MovieSearchType): void {
    if (this.state.typeFilter === type) return;
    // The filter has to be stored first because performSearch reads it from the state. With an
    // empty field only the filter changes, as performSearch then returns early.
    this.set({ typeFilter: type });
    void this.performSearch();
  }

  /** The results list's scroll listener. */
  onScroll(offset: number, maxOffset: number): void {
    // With a maxOffset of 800, loading starts at an offset of 600.
    if (offset >= maxOffset - LOAD_MORE_EXTENT) void this.loadMoreResults();
  }

  async loadMoreResults(): Promise<void> {
    const q = this.query();
    if (this.state.isLoadingMore || !this.state.hasMoreResults || q === '') return;
    // Set before the first await, so the scroll events that follow closely do not request the same
    // page again.
    this.set({ isLoadingMore: true });
    const next = this.state.currentPage + 1;
    try {
      const page = readPage(await this.sheet.api.searchMovies(q, next, this.state.typeFilter));
      // The page number advances only on success, so after a failed page 2 the next scroll near
      // the end asks for page 2 again.
      this.set((state) => ({
        currentPage: next,
        searchResults: [...state.searchResults, ...page.results],
        hasMoreResults: next < page.totalPages,
      }));
    } catch (error) {
      console.debug(`Load more search results failed: ${errorText(error)}`);
    } finally {
      this.set({ isLoadingMore: false });
    }
  }

  clearSearch(): void {
    this.cancelDebounce();
    this.set({
      searchText: '',
      searchResults: [],
      currentPage: 1,
      hasMoreResults: true,
      isLoadingMore: false,
    });
  }

  dispose(): void {
    // A timer left running would still send its request after closing, since only the state
    // changes are blocked by then.
    this.cancelDebounce();
  }

  private cancelDebounce(): void {
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
  }
}
