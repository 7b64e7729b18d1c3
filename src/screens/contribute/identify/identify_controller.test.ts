/*
 * Tests the identify controller without rendering: each test calls its methods, answers the fake
 * API by hand and reads the store. openSheet gives a sheet whose user request has already been
 * answered; tests about the time before that, or about a bad answer, build the controller
 * themselves. Fake timers hold the search pause until the clock is advanced, and settle lets
 * promise callbacks run after an answer.
 */
import { AppException } from '../../../data/app_exception';
import { FakeIdentifyApi, settle } from '../../../testing/fakes/fake_identify_api';
import { FakeYoutubePlayers } from '../../../testing/fakes/fake_youtube';
import {
  hasAlreadySuggested,
  IdentifyController,
  isOwnSuggestionForSelected,
} from './identify_controller';
import { ME, movie, OTHER, openSheet, suggestion } from '../../../testing/identify_sheet_support';

beforeEach(() => {
  jest.useFakeTimers();
  // The controller logs a failed user request with console.debug, which would clutter the test
  // output.
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('opening the sheet', () => {
  it('starts on the search step, loading, with a copy of the list holding the same records', () => {
    const records = [suggestion('s1', OTHER, 0, 1)];
    const request = { id: 'r1', suggestions: records };
    const controller = new IdentifyController({
      api: new FakeIdentifyApi(),
      request,
      players: new FakeYoutubePlayers(),
      showToast: () => {},
      onSuggested: () => {},
    });
    // start has not been called, so this is the state the constructor leaves.
    const state = controller.store.getState();
    expect(state).toMatchObject({ step: 'search', isLoading: true, currentUser: null });
    // The array is new but the records are the same objects: the sheet can replace its list
    // without touching the request's, while a change made inside a record shows in both.
    expect(state.suggestions).not.toBe(records);
    expect(state.suggestions[0]).toBe(records[0]);
  });

  // Neither value is an array, so the constructor falls back to an empty list.
  it.each([
    ['absent', undefined],
    ['null', null],
  ])('a request whose suggestions are %s starts with none', async (_, list) => {
    const sheet = await openSheet({ id: 'r1', suggestions: list });
    expect(sheet.state()).toMatchObject({ suggestions: [], isLoading: false, step: 'search' });
  });

  it('a contributor without an own suggestion stays on the search step', async () => {
    const sheet = await openSheet({ id: 'r1', suggestions: [suggestion('s1', OTHER, 0, 0)] });
    expect(sheet.state()).toMatchObject({ step: 'search', isLoading: false, currentUser: ME });
    expect(hasAlreadySuggested(sheet.state())).toBe(false);
    // Trailers are searched for a chosen movie only, and none is chosen here.
    expect(sheet.api.of('searchTrailers')).toHaveLength(0);
  });

  it('a contributor with an own suggestion lands on its details and its trailers load', async () => {
    const heat = movie(949, 'Heat', 1995);
    // The spread of ME below makes another object with the same id, so the match has to work by id
    // and not by reference.
    const sheet = await openSheet({
      id: 'r1',
      suggestions: [suggestion('s1', OTHER, 0, 0), suggestion('s2', { ...ME }, 0, 2, heat)],
    });
    expect(sheet.state()).toMatchObject({ step: 'details', selectedMovie: heat });
    expect(hasAlreadySuggested(sheet.state())).toBe(true);
    expect(isOwnSuggestionForSelected(sheet.state())).toBe(true);
    // The query is the title, the fixed words and then the year.
    expect(sheet.api.last('searchTrailers').args).toEqual(['Heat official trailer 1995']);
  });

  it('an own suggestion without movie details still opens the (empty) details step', async () => {
    // The last argument removes the movie. Whose suggestion it is decides the step; whether it has
    // a movie decides the trailer search.
    const sheet = await openSheet({ id: 'r1', suggestions: [suggestion('s1', ME, 0, 0, null)] });
    expect(sheet.state()).toMatchObject({ step: 'details', selectedMovie: null });
    expect(sheet.api.of('searchTrailers')).toHaveLength(0);
  });

  it('a user id of another JSON type is not the same user', async () => {
    // The text '7' must not match ME's id, as ids are compared without converting their types.
    const sheet = await openSheet({
      id: 'r1',
      suggestions: [suggestion('s1', { id: '7', email: 'x' }, 0, 0)],
    });
    expect(sheet.state().step).toBe('search');
    expect(hasAlreadySuggested(sheet.state())).toBe(false);
  });

  // The first row resolves and ends in the check of success; the second rejects and ends in the
  // catch block. Both must leave the same state.
  it.each([
    [
      'an answer without success',
      (api: FakeIdentifyApi) =>
        api.last('fetchUserDetails').resolve({ success: false, error: 'x' }),
    ],
    [
      'a failed call',
      (api: FakeIdentifyApi) =>
        api.last('fetchUserDetails').reject(new AppException('Failed to fetch user details: down')),
    ],
  ])('%s ends loading without a user and shows nothing', async (_, answer) => {
    const toasts: string[] = [];
    const api = new FakeIdentifyApi();
    const controller = new IdentifyController({
      api,
      request: { id: 'r1', suggestions: [suggestion('s1', ME, 0, 0)] },
      players: new FakeYoutubePlayers(),
      showToast: (m) => toasts.push(m),
      onSuggested: () => {},
    });
    // start makes the request that answer then completes, so the order of these two calls is
    // fixed.
    controller.start();
    answer(api);
    await settle();
    expect(controller.store.getState()).toMatchObject({
      isLoading: false,
      currentUser: null,
      step: 'search',
    });
    // The suggestion is ME's, but without a known user it cannot be recognised as the
    // contributor's own.
    expect(hasAlreadySuggested(controller.store.getState())).toBe(false);
    expect(toasts).toEqual([]);
  });

  it('a user answer after the sheet closed changes nothing', async () => {
    const api = new FakeIdentifyApi();
    const controller = new IdentifyController({
      api,
      request: { id: 'r1', suggestions: [suggestion('s1', ME, 0, 0)] },
      players: new FakeYoutubePlayers(),
      showToast: () => {},
      onSuggested: () => {},
    });
    controller.start();
    // Disposing before the answer makes the controller drop it after the await, so isLoading keeps
    // its initial true.
    controller.dispose();
    api.last('fetchUserDetails').resolve({ success: true, user: ME });
    await settle();
    expect(controller.store.getState()).toMatchObject({ isLoading: true, step: 'search' });
    expect(api.of('searchTrailers')).toHaveLength(0);
  });
});

describe('moving between the steps', () => {
  it('choosing a result opens its details; back restores the search as it was', async () => {
    const sheet = await openSheet({ id: 'r1' });
    sheet.controller.search.setText('heat');
    // Runs out the typing pause; until then there is no searchMovies call to answer.
    jest.advanceTimersByTime(350);
    const results = [movie(949, 'Heat', 1995), movie(1, 'Heat 2')];
    sheet.api.last('searchMovies').resolve({ results, total_pages: 1 });
    await settle();

    sheet.controller.selectMovie(results[0]);
    expect(sheet.state()).toMatchObject({ step: 'details', selectedMovie: results[0] });
    sheet.api.last('searchTrailers').resolve([{ url: 'https://youtu.be/14oNcFxiVaQ' }]);
    await settle();
    // The player is given the bare video id taken from the link, not the link.
    expect(sheet.players.log).toEqual(['create 14oNcFxiVaQ']);

    sheet.controller.backToSearch();
    // The player is paused before it is released.
    expect(sheet.players.log).toEqual(['create 14oNcFxiVaQ', 'pause', 'release']);
    // The details fields are reset while the search fields keep their values, so the results
    // reappear without a new request.
    expect(sheet.state()).toMatchObject({
      step: 'search',
      selectedMovie: null,
      trailers: [],
      selectedTrailer: null,
      trailerPlayer: null,
      searchText: 'heat',
      searchResults: results,
      typeFilter: 'all',
    });
  });

  it('"Your Suggestion" only for the movie the contributor suggested', async () => {
    const mine = movie(949, 'Heat', 1995);
    const sheet = await openSheet({ id: 'r1', suggestions: [suggestion('s1', ME, 0, 0, mine)] });
    expect(isOwnSuggestionForSelected(sheet.state())).toBe(true);
    sheet.controller.backToSearch();
    sheet.controller.selectMovie(movie(603, 'The Matrix', 1999));
    expect(isOwnSuggestionForSelected(sheet.state())).toBe(false);
    // The clip still has a suggestion by this contributor, although another movie is on display.
    expect(hasAlreadySuggested(sheet.state())).toBe(true);
    sheet.controller.backToSearch();
    // A copy fails the comparison by reference, so the ids decide: 949 equals 949.
    sheet.controller.selectMovie({ ...mine });
    expect(isOwnSuggestionForSelected(sheet.state())).toBe(true);
  });
});

describe('closing the sheet', () => {
  it('cancels the search debounce and releases the player', async () => {
    const sheet = await openSheet({ id: 'r1' });
    sheet.controller.selectMovie(movie(949, 'Heat', 1995));
    sheet.api.last('searchTrailers').resolve([{ url: 'EXeTwQWrcwY' }]);
    await settle();
    // Going round twice leaves one player given up by going back and one open at dispose, and the
    // last check covers both.
    sheet.controller.backToSearch();
    sheet.controller.selectMovie(movie(155, 'The Dark Knight', 2008));
    sheet.api.last('searchTrailers').resolve([{ url: 'EXeTwQWrcwY' }]);
    await settle();
    // Starts a typing pause that is still running when the sheet closes.
    sheet.controller.search.setText('matrix');

    sheet.controller.dispose();
    // Goes well past the pause, so a timer left alive would have sent its search by now.
    jest.advanceTimersByTime(1000);
    expect(sheet.api.of('searchMovies')).toHaveLength(0);
    expect(sheet.players.log.at(-1)).toBe('release');
    expect(sheet.players.created.every((p) => p.state.released)).toBe(true);
  });
});
