/*
 * Runs the trailer logic through a whole sheet with a fake API and fake players. Selecting a movie
 * starts a search that stays open until the test resolves or rejects it, so a test decides when,
 * and in which order, answers arrive. The results are read from two places: the sheet's state, and
 * the players' log, which records create, load, pause and release in order. The last group covers
 * answers that arrive after the selection has moved on or the sheet has closed.
 */
import { AppException } from '../../../data/app_exception';
import { settle } from '../../../testing/fakes/fake_identify_api';
import { movie, openSheet, type Harness } from '../../../testing/identify_sheet_support';
import { trailerQuery } from './trailers';

// The console spy both silences the debug output and records it, which the failed search test
// relies on.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Builds a search answer with one watch link per id.
 */
const links = (...ids: string[]) =>
  ids.map((id) => ({ url: `https://www.youtube.com/watch?v=${id}` }));
/**
 * The ids are 11 characters long because youtubeVideoId accepts no other length; a shorter one
 * would create no player.
 */
const A = 'AAAAAAAAAAA';
const B = 'BBBBBBBBBBB';
const C = 'CCCCCCCCCCC';

/**
 * Index -1 answers the latest search, while 0 or 1 picks one by the order of the calls, so an
 * older search can be answered after a newer one. Awaiting settle lets loadTrailers carry on past
 * its await before the test reads the state.
 */
async function answerTrailers(sheet: Harness, list: unknown, index = -1) {
  sheet.api.of('searchTrailers').at(index)!.resolve(list);
  await settle();
}

describe('trailerQuery', () => {
  // The query is not trimmed: a missing year leaves a space at the end and a missing title one at
  // the start. Null and absent count the same.
  it.each([
    [{ title: 'Heat', year: 1995 }, 'Heat official trailer 1995'],
    [{ title: 'Heat', year: null }, 'Heat official trailer '],
    [{ title: 'Heat' }, 'Heat official trailer '],
    [{ year: 1995 }, ' official trailer 1995'],
  ])('%j searches %j', (record, query) => {
    expect(trailerQuery(record)).toBe(query);
  });
});

describe('trailers of the selected movie', () => {
  it('three trailers: options 1 to 3, the first plays, a tap switches the same player', async () => {
    const sheet = await openSheet({ id: 'r1' });
    sheet.controller.selectMovie(movie(949, 'Heat', 1995));
    expect(sheet.state().isLoadingTrailers).toBe(true);
    expect(sheet.api.last('searchTrailers').args).toEqual(['Heat official trailer 1995']);
    await answerTrailers(sheet, links(A, B, C));
    const { trailers } = sheet.state();
    expect(trailers).toHaveLength(3);
    expect(sheet.state()).toMatchObject({ selectedTrailer: trailers[0], isLoadingTrailers: false });
    sheet.controller.trailers.selectTrailer(trailers[2]);
    expect(sheet.state().selectedTrailer).toBe(trailers[2]);
    // The second trailer is never loaded, and the third goes into the existing player through
    // loadVideo instead of a second create.
    expect(sheet.players.log).toEqual([`create ${A}`, `load ${C}`]);
    expect(sheet.players.created).toHaveLength(1);
    expect(sheet.state().trailerPlayer).toBe(sheet.players.created[0]);
  });

  // Only the first trailer is tried for automatic play. In the third case the second link has a
  // valid id, yet no player is made, and both records still land in the list.
  it.each([
    ['a bare id', [{ url: A }], [`create ${A}`]],
    ['an empty list', [], []],
    ['a first link without id', [{ url: 'https://vimeo.com/1' }, { url: B }], []],
    ['a record without url', [{ title: 'x' }], []],
  ])('%s as first trailer', async (_, list, log) => {
    const sheet = await openSheet({ id: 'r1' });
    sheet.controller.selectMovie(movie(949, 'Heat', 1995));
    await answerTrailers(sheet, list);
    expect(sheet.players.log).toEqual(log);
    expect(sheet.state().trailers).toHaveLength(list.length);
  });

  it('an option without id is marked selected while the player keeps its video', async () => {
    const sheet = await openSheet({ id: 'r1' });
    sheet.controller.selectMovie(movie(949, 'Heat', 1995));
    await answerTrailers(sheet, [{ url: A }, { url: 'not a link' }]);
    // selectTrailer stores the selection before the link is looked at, so the mark moves even
    // though playTrailerUrl then stops for want of an id.
    sheet.controller.trailers.selectTrailer(sheet.state().trailers[1]);
    expect(sheet.state().selectedTrailer).toBe(sheet.state().trailers[1]);
    expect(sheet.players.log).toEqual([`create ${A}`]);
  });

  it('a failed search is logged and leaves no trailer', async () => {
    const sheet = await openSheet({ id: 'r1' });
    sheet.controller.selectMovie(movie(949, 'Heat', 1995));
    sheet.api.last('searchTrailers').reject(new AppException('Failed to search trailers: down'));
    await settle();
    expect(sheet.state()).toMatchObject({
      trailers: [],
      trailerPlayer: null,
      isLoadingTrailers: false,
    });
    // The error ends in the debug log and not in a rejected promise; the "Exception: " part comes
    // from errorText, not from the message passed in.
    expect(console.debug).toHaveBeenCalledWith(
      'Failed to load trailers: Exception: Failed to search trailers: down',
    );
  });

  it('another movie starts with a fresh player; the old one is released', async () => {
    const sheet = await openSheet({ id: 'r1' });
    sheet.controller.selectMovie(movie(949, 'Heat', 1995));
    await answerTrailers(sheet, links(A));
    sheet.controller.backToSearch();
    sheet.controller.selectMovie(movie(603, 'The Matrix', 1999));
    // Checked before the second answer arrives: the old player is already gone while the new
    // search is still loading.
    expect(sheet.state()).toMatchObject({ isLoadingTrailers: true, trailerPlayer: null });
    await answerTrailers(sheet, links(B));
    // There is one release although loadTrailers also releases any player it finds, because going
    // back has already emptied that place in the store.
    expect(sheet.players.log).toEqual([`create ${A}`, 'pause', 'release', `create ${B}`]);
  });
});

describe('an answer for a movie no longer selected', () => {
  // The flag chooses the scenario and is also the expected loading state: a dropped answer must
  // not lower the flag while the second movie's search is still running.
  it.each([
    ['after going back to search', false],
    ['after choosing another movie', true],
  ])('%s is dropped', async (_, chooseAnother) => {
    const sheet = await openSheet({ id: 'r1' });
    sheet.controller.selectMovie(movie(949, 'Heat', 1995));
    sheet.controller.backToSearch();
    if (chooseAnother) sheet.controller.selectMovie(movie(603, 'The Matrix', 1999));
    await answerTrailers(sheet, links(A), 0);
    expect(sheet.players.log).toEqual([]);
    expect(sheet.state().trailers).toEqual([]);
    expect(sheet.state().isLoadingTrailers).toBe(chooseAnother);
    if (chooseAnother) {
      await answerTrailers(sheet, links(B, C), 1);
      expect(sheet.players.log).toEqual([`create ${B}`]);
      expect(sheet.state()).toMatchObject({ isLoadingTrailers: false });
      expect(sheet.state().trailers).toHaveLength(2);
    }
  });

  // Here the newer search is answered first. The number kept by the older search no longer equals
  // the current selection, so its late answer changes neither the list nor the player.
  it('the newer movie keeps its trailers when the older answer comes last', async () => {
    const sheet = await openSheet({ id: 'r1' });
    sheet.controller.selectMovie(movie(949, 'Heat', 1995));
    sheet.controller.backToSearch();
    sheet.controller.selectMovie(movie(603, 'The Matrix', 1999));
    await answerTrailers(sheet, links(B), 1);
    await answerTrailers(sheet, links(A), 0);
    expect(sheet.players.log).toEqual([`create ${B}`]);
    expect(sheet.state().trailers).toEqual(links(B));
  });

  // Closing does not cancel the search; the answer still arrives and has to be ignored, or a
  // player would be created that nobody releases.
  it('an answer after the sheet closed makes no player', async () => {
    const sheet = await openSheet({ id: 'r1' });
    sheet.controller.selectMovie(movie(949, 'Heat', 1995));
    sheet.controller.dispose();
    await answerTrailers(sheet, links(A));
    expect(sheet.players.log).toEqual([]);
  });
});
