/*
 * Runs one showing of the identify sheet: it creates the store, shares it with the search, vote
 * and trailer parts through a common context, and switches between the search and details steps.
 * The view calls methods, these change the store, and the view renders from it. start asks who is
 * signed in, and dispose ends the controller for good. Answers can arrive after that, so the
 * asynchronous methods check the disposed flag again before touching the store or the callbacks.
 */
import { errorText } from '../../../data/app_exception';
import { isRecord, type JsonRecord } from '../../../data/models/records';
import { AppToastType, type ShowToast } from '../../../data/toast_types';
import type { YoutubePlayers } from '../../../platform/youtube/types';
import {
  createIdentifyStore,
  sameId,
  type IdentifyApi,
  type IdentifyState,
  type IdentifyStore,
  type SheetContext,
} from './identify_state';
import { MovieSearch } from './movie_search';
import { SuggestionVotes } from './suggestion_votes';
import { movieOf, suggestedBy } from './suggestion_fields';
import { Trailers } from './trailers';

export interface IdentifyControllerOptions {
  api: IdentifyApi;
  /** The pending `ClipRequest`; its "suggestions" records are shared with the sheet. */
  request: JsonRecord;
  players: YoutubePlayers;
  showToast: ShowToast;
  /** The backend accepted a suggestion; the opener closes the sheet. */
  onSuggested: (requestId: string) => void;
  /**
   * When absent, the search gets an empty function and can call it without a check.
   */
  dismissKeyboard?: () => void;
}

/** `hasAlreadySuggested`: the signed-in contributor has a suggestion on this clip. */
export function hasAlreadySuggested(state: IdentifyState): boolean {
  const user = state.currentUser;
  // Until the user's details arrive, nobody counts as having suggested.
  if (!user) return false;
  return state.suggestions.some((s) => sameId(suggestedBy(s)?.['id'], user['id']));
}

/** `isOwnSuggestionForSelected`: the selected movie is the one this contributor suggested. */
export function isOwnSuggestionForSelected(state: IdentifyState): boolean {
  const { selectedMovie: movie, currentUser: user } = state;
  if (!movie || !user) return false;
  return state.suggestions.some((s) => {
    const details = movieOf(s);
    if (!details || !sameId(suggestedBy(s)?.['id'], user['id'])) return false;
    // The reference test covers a movie taken straight from the suggestion. The same movie from a
    // search is another object and matches by id.
    return details === movie || sameId(details['id'], movie['id']);
  });
}

/** The identify sheet's state and operations, for one showing of the sheet. */
export class IdentifyController {
  readonly store: IdentifyStore;
  readonly search: MovieSearch;
  readonly votes: SuggestionVotes;
  readonly trailers: Trailers;
  /**
   * Goes from false to true once and never back, so each showing needs a new controller.
   */
  private disposed = false;
  private readonly requestId: string;

  constructor(private readonly options: IdentifyControllerOptions) {
    // The request is untyped JSON: a value that is not an array counts as no suggestions, and
    // entries that are not records are dropped.
    const list = options.request['suggestions'];
    const suggestions = Array.isArray(list) ? list.filter(isRecord) : [];
    const id = options.request['id'];
    this.requestId = typeof id === 'string' ? id : String(id);
    this.store = createIdentifyStore(suggestions);
    const sheet: SheetContext = {
      store: this.store,
      api: options.api,
      // A function, not a copied value, so the parts see the current state when a timer or an
      // answer comes in later.
      isOpen: () => !this.disposed,
      showToast: options.showToast,
    };
    this.search = new MovieSearch(sheet, options.dismissKeyboard ?? (() => {}));
    this.votes = new SuggestionVotes(sheet);
    this.trailers = new Trailers(sheet, options.players);
  }

  /** The sheet is shown: who is signed in, for the suggestions' own votes. */
  start(): void {
    // The promise can be dropped because loadCurrentUser catches its own errors.
    if (!this.disposed) void this.loadCurrentUser();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  async loadCurrentUser(): Promise<void> {
    try {
      const answer = await this.options.api.fetchUserDetails();
      if (this.disposed) return;
      const user = answer['user'];
      // Only a literal true together with a user record counts. Otherwise the sheet stays usable
      // on the search step, without a user.
      if (answer.success !== true || !isRecord(user)) {
        this.store.setState({ isLoading: false });
        return;
      }
      const own = this.store
        .getState()
        .suggestions.find((s) => sameId(suggestedBy(s)?.['id'], user['id']));
      if (!own) {
        this.store.setState({ currentUser: user, isLoading: false });
        return;
      }
      // A contributor who already suggested a match lands on it.
      const movie = movieOf(own);
      // One update sets user, step and movie together, so no subscriber sees the details step
      // while the user is still unset.
      this.store.setState({
        currentUser: user,
        isLoading: false,
        selectedMovie: movie,
        step: 'details',
      });
      if (movie) void this.trailers.loadTrailers(movie);
    } catch (error) {
      console.debug(`Failed to fetch current user: ${errorText(error)}`);
      if (!this.disposed) this.store.setState({ isLoading: false });
    }
  }

  selectMovie(movie: JsonRecord): void {
    if (this.disposed) return;
    this.store.setState({ selectedMovie: movie, step: 'details' });
    void this.trailers.loadTrailers(movie);
  }

  backToSearch(): void {
    if (this.disposed) return;
    this.trailers.leave();
    this.store.setState({ selectedMovie: null, step: 'search' });
  }

  async submitSuggestion(): Promise<void> {
    const state = this.store.getState();
    const movie = state.selectedMovie;
    // Enforces one suggestion per contributor here as well as in the button, and isSubmitting
    // stops a second tap before the first is answered.
    if (this.disposed || !movie || hasAlreadySuggested(state) || state.isSubmitting) return;
    this.trailers.pause();
    this.store.setState({ isSubmitting: true });
    try {
      const answer = await this.options.api.suggestMatch(this.requestId, movie);
      // Once the sheet has closed, neither a toast nor onSuggested follows. The finally block
      // still runs after this return, hence its own check.
      if (this.disposed) return;
      if (answer.success === true) {
        this.options.showToast(
          'Match suggested! The community will vote on it.',
          AppToastType.success,
        );
        // The opener may close the sheet during this call and so dispose the controller; the
        // finally block then leaves the store alone.
        this.options.onSuggested(this.requestId);
      } else {
        const error = answer['error'];
        // Only an undefined or null error gets the fixed text; other values are shown as text.
        const message =
          error === undefined || error === null ? 'Failed to submit suggestion' : String(error);
        this.options.showToast(message, AppToastType.error);
      }
    } catch (error) {
      if (!this.disposed) {
        this.options.showToast(`Match submission failed: ${errorText(error)}`, AppToastType.error);
      }
    } finally {
      if (!this.disposed) this.store.setState({ isSubmitting: false });
    }
  }

  /** The sheet has closed: waiting votes go out now, timers stop, the player is released. */
  dispose(): void {
    if (this.disposed) return;
    // Set before the parts shut down, so isOpen is already false for whatever they still set off.
    // A second dispose returns above and sends no vote twice.
    this.disposed = true;
    this.search.dispose();
    this.votes.flush();
    this.trailers.dispose();
  }
}
