/*
 * Checks how the sheet's search turns typing, the search key, type chips and scrolling into
 * `searchMovies` calls, and how answers reach the store. A test opens a sheet over a fake API,
 * drives `controller.search`, moves a fake clock past the typing delay, then resolves or rejects a
 * recorded call by hand. Because answers are given manually, a test can look at the state between
 * request and answer, or deliver answers out of order. Expectations read the recorded arguments,
 * the store state, the toasts and the debug log.
 */
import { AppException } from '../../../data/app_exception';
import { settle } from '../../../testing/fakes/fake_identify_api';
import {
  movie,
  openSheet,
  suggestion,
  OTHER,
  type Harness,
} from '../../../testing/identify_sheet_support';

// Fake timers go in before a test opens its sheet, so the typing delay runs on the controlled
// clock. The `console.debug` spy both silences the log and lets the failure tests assert on its
// text.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});

// Restores the real clock and console so neither leaks into the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Argument lists in call order, each as query, page, type; comparing the whole array also proves
 * that no extra request was sent.
 */
const searches = (sheet: Harness) => sheet.api.of('searchMovies').map((c) => c.args);

/**
 * Answers one recorded call, by default the latest, since `at(-1)` is the last element; 0 picks
 * the first. The call must already have been sent, or there is nothing to resolve. Awaiting
 * `settle` lets the controller's continuation run before the test reads the state.
 */
async function answerSearch(sheet: Harness, answer: unknown, index = -1) {
  sheet.api.of('searchMovies').at(index)!.resolve(answer);
  await settle();
}

describe('typing', () => {
  // Rows hold a title, the keystrokes as text with the milliseconds waited before each, the wait
  // after the last one, and the expected calls. With 'ab' at 0 and 'abc' at 349, a further 349 ms
  // ends at 698, one short of the restarted delay, so nothing is sent; 350 reaches 699 and sends
  // 'abc' only.
  it.each([
    [
      'one pause after typing',
      [
        ['h', 0],
        ['he', 100],
        ['hea', 100],
      ],
      350,
      [['hea', 1, 'all']],
    ],
    [
      'a keystroke within 350 ms restarts the wait',
      [
        ['ab', 0],
        ['abc', 349],
      ],
      349,
      [],
    ],
    [
      'the last text is searched after its own 350 ms',
      [
        ['ab', 0],
        ['abc', 349],
      ],
      350,
      [['abc', 1, 'all']],
    ],
    [
      'two pauses make two searches',
      [
        ['ab', 0],
        ['abc', 400],
      ],
      350,
      [
        ['ab', 1, 'all'],
        ['abc', 1, 'all'],
      ],
    ],
    ['the query is trimmed', [['  heat  ', 0]], 350, [['heat', 1, 'all']]],
    ['only spaces send nothing', [['   ', 0]], 350, []],
  ] as const)('%s', async (_, keys, wait, expected) => {
    const sheet = await openSheet({ id: 'r1' });
    for (const [text, after] of keys) {
      // The clock moves before the text is set, so the number belongs to the gap preceding that
      // keystroke.
      jest.advanceTimersByTime(after);
      sheet.controller.search.setText(text);
    }
    jest.advanceTimersByTime(wait);
    expect(searches(sheet)).toEqual(expected);
  });

  it('spaces only clear the results without touching the spinner', async () => {
    const sheet = await openSheet({ id: 'r1' });
    sheet.controller.search.setText('heat');
    jest.advanceTimersByTime(350);
    await answerSearch(sheet, { results: [movie(1, 'Heat')], total_pages: 3 });
    // Blank text sends no request, so the emptied list cannot come from an answer; it has to come
    // from the search code itself.
    sheet.controller.search.setText('   ');
    jest.advanceTimersByTime(350);
    expect(sheet.state()).toMatchObject({
      searchResults: [],
      currentPage: 1,
      hasMoreResults: true,
    });
  });

  // The second search is left unanswered on purpose: `isSearching` is already true while the one
  // result for 'heat' is still in the list.
  it('the spinner covers the old results while the new query is searched', async () => {
    const sheet = await openSheet({ id: 'r1' });
    sheet.controller.search.setText('heat');
    jest.advanceTimersByTime(350);
    await answerSearch(sheet, { results: [movie(1, 'Heat')] });
    sheet.controller.search.setText('heat 2');
    jest.advanceTimersByTime(350);
    expect(sheet.state().isSearching).toBe(true);
    expect(sheet.state().searchResults).toHaveLength(1);
  });

  // An automatic answer is matched against the trimmed field text, so ' hea ' still accepts the
  // answer for 'hea'. With 'heat' in the field the answer is dropped and the spinner stays on,
  // because the newer text has not had its own answer yet.
  it.each([
    ['still in the field', 'hea', true],
    ['replaced by a longer query', 'heat', false],
    ['changed back to the same query with spaces', ' hea ', true],
  ])('an answer for a query %s is applied only then', async (_, fieldNow, applied) => {
    const sheet = await openSheet({ id: 'r1' });
    sheet.controller.search.setText('hea');
    jest.advanceTimersByTime(350);
    sheet.controller.search.setText(fieldNow);
    await answerSearch(sheet, { results: [movie(1, 'Heat')], total_pages: 1 }, 0);
    expect(sheet.state().searchResults).toHaveLength(applied ? 1 : 0);
    expect(sheet.state().isSearching).toBe(!applied);
  });

  it('the later query decides the list whatever order the answers come in', async () => {
    const sheet = await openSheet({ id: 'r1' });
    sheet.controller.search.setText('hea');
    jest.advanceTimersByTime(350);
    sheet.controller.search.setText('heat');
    jest.advanceTimersByTime(350);
    // Index 1 is the 'heat' call and is answered first; the late 'hea' answer then finds a
    // different text in the field and must not replace ids 2 and 3.
    await answerSearch(sheet, { results: [movie(2, 'Heat'), movie(3, 'Heat 2')] }, 1);
    await answerSearch(sheet, { results: [movie(1, 'Hear')] }, 0);
    expect(sheet.state().searchResults.map((r) => r.id)).toEqual([2, 3]);
    expect(sheet.state().isSearching).toBe(false);
  });

  it('a failed automatic search is only logged and keeps the results', async () => {
    const sheet = await openSheet({ id: 'r1' });
    sheet.controller.search.setText('heat');
    jest.advanceTimersByTime(350);
    await answerSearch(sheet, { results: [movie(1, 'Heat')] });
    sheet.controller.search.setText('heat 2');
    jest.advanceTimersByTime(350);
    // The user did not ask for this search explicitly, so its failure gives no toast, unlike a
    // failed `performSearch`. The spinner still has to stop, and the old result stays.
    sheet.api.last('searchMovies').reject(new AppException('Failed to search movies: down'));
    await settle();
    expect(sheet.state()).toMatchObject({ isSearching: false });
    expect(sheet.state().searchResults).toHaveLength(1);
    expect(sheet.toasts).toEqual([]);
    expect(console.debug).toHaveBeenCalledWith(
      'Autocomplete search failed: Exception: Failed to search movies: down',
    );
  });
});

describe('explicit search and type chips', () => {
  it('the search key cancels the pending automatic search and empties the list first', async () => {
    const sheet = await openSheet({ id: 'r1' });
    sheet.controller.search.setText('heat');
    jest.advanceTimersByTime(350);
    await answerSearch(sheet, { results: [movie(1, 'Heat')], total_pages: 1 });
    sheet.controller.search.setText('matrix');
    // Not awaited, because the promise waits for an answer that this test never gives. The next
    // assertion therefore shows that the list is emptied and the spinner set synchronously. The
    // 1000 ms that follow are well past the 350 ms delay, so a surviving timer would show up as a
    // third call.
    void sheet.controller.search.performSearch();
    expect(sheet.state()).toMatchObject({ isSearching: true, searchResults: [] });
    jest.advanceTimersByTime(1000);
    expect(searches(sheet)).toEqual([
      ['heat', 1, 'all'],
      ['matrix', 1, 'all'],
    ]);
  });

  it('its answer is applied even when the field has changed since', async () => {
    const sheet = await openSheet({ id: 'r1' });
    sheet.controller.search.setText('matrix');
    void sheet.controller.search.performSearch();
    sheet.controller.search.setText('something else');
    // Unlike an automatic search, an explicit one is not compared with the field, so 'matrix'
    // results land although the text now differs. Page 1 of 2 leaves `hasMoreResults` true.
    await answerSearch(sheet, { results: [movie(603, 'The Matrix')], total_pages: 2 }, 0);
    expect(sheet.state()).toMatchObject({ isSearching: false, hasMoreResults: true });
    expect(sheet.state().searchResults).toHaveLength(1);
  });

  it('a failed search shows the toast and brings the existing suggestions back', async () => {
    const sheet = await openSheet({ id: 'r1', suggestions: [suggestion('s1', OTHER, 0, 0)] });
    sheet.controller.search.setText('matrix');
    void sheet.controller.search.performSearch();
    sheet.api.last('searchMovies').reject(new AppException('Failed to search movies: boom'));
    await settle();
    expect(sheet.toasts).toEqual([
      'error: Movie search failed: Exception: Failed to search movies: boom',
    ]);
    // The list was emptied when the search began and stays empty after the failure, while the
    // suggestions are untouched in the store.
    expect(sheet.state()).toMatchObject({ isSearching: false, searchResults: [] });
    expect(sheet.state().suggestions).toHaveLength(1);
  });

  it('an empty field sends nothing', async () => {
    const sheet = await openSheet({ id: 'r1' });
    sheet.controller.search.setText('  ');
    await sheet.controller.search.performSearch();
    expect(searches(sheet)).toEqual([]);
  });

  // Rows hold a title, the field text, the chip pressed, the resulting filter and the expected
  // calls. The clock never moves, so a recorded call can come only from the chip. A new sheet
  // starts with the filter 'all', which is why pressing 'all' sends nothing even with 'heat'
  // typed.
  it.each([
    ['"TV Shows" with an empty field changes the filter only', '', 'tv', 'tv', []],
    ['"TV Shows" with a query sends page 1 again as tv', 'heat', 'tv', 'tv', [['heat', 1, 'tv']]],
    ['"Movies" sends type movie', 'heat', 'movie', 'movie', [['heat', 1, 'movie']]],
    ['the selected chip does nothing', 'heat', 'all', 'all', []],
  ] as const)('%s', async (_, text, chip, filter, expected) => {
    const sheet = await openSheet({ id: 'r1' });
    sheet.controller.search.setText(text);
    sheet.controller.search.setTypeFilter(chip);
    expect(sheet.state().typeFilter).toBe(filter);
    // Before the typing's own automatic search would run.
    expect(searches(sheet)).toEqual(expected);
  });
});

describe('paging', () => {
  // Opens a sheet with page 1 of 'batman' already loaded. It uses the explicit search, so no
  // typing delay has to pass; `totalPages` decides whether further pages exist.
  async function searched(totalPages: number | undefined) {
    const sheet = await openSheet({ id: 'r1' });
    sheet.controller.search.setText('batman');
    void sheet.controller.search.performSearch();
    await answerSearch(sheet, { results: [movie(1, 'Batman')], total_pages: totalPages });
    return sheet;
  }

  it('with total_pages 3 the end of the list loads pages 2 and 3, then stops', async () => {
    const sheet = await searched(3);
    // Offset 800 of 1000 is exactly 200 px from the end and already counts as near. The scroll to
    // 850 comes while page 2 is still loading and must not request it twice.
    sheet.controller.search.onScroll(800, 1000);
    sheet.controller.search.onScroll(850, 1000);
    expect(searches(sheet)).toEqual([
      ['batman', 1, 'all'],
      ['batman', 2, 'all'],
    ]);
    expect(sheet.state().isLoadingMore).toBe(true);
    await answerSearch(sheet, { results: [movie(2, 'Batman Begins')], total_pages: 3 });
    sheet.controller.search.onScroll(1800, 2000);
    await answerSearch(sheet, { results: [movie(1, 'Batman')], total_pages: 3 });
    // Page 3 of 3 has arrived, so this scroll to within 200 px of the end sends nothing.
    sheet.controller.search.onScroll(2800, 3000);
    expect(searches(sheet).map((a) => a[1])).toEqual([1, 2, 3]);
    expect(sheet.state()).toMatchObject({
      currentPage: 3,
      hasMoreResults: false,
      isLoadingMore: false,
    });
    // Appended as they come, without removing repeats.
    expect(sheet.state().searchResults.map((r) => r.id)).toEqual([1, 2, 1]);
  });

  it.each([
    ['absent', undefined],
    ['1', 1],
  ])('with total_pages %s no second page is asked for', async (_, total) => {
    const sheet = await searched(total);
    // Scrolled right to the end, so distance cannot be what holds the request back; a missing
    // total is treated like a single page.
    sheet.controller.search.onScroll(1000, 1000);
    expect(searches(sheet)).toHaveLength(1);
  });

  it('a scroll more than 200 px from the end loads nothing', async () => {
    const sheet = await searched(3);
    // 1000 minus 799 leaves 201 px, one more than the limit.
    sheet.controller.search.onScroll(799, 1000);
    expect(searches(sheet)).toHaveLength(1);
  });

  it('a failed page leaves the list and the page; scrolling again retries it', async () => {
    const sheet = await searched(3);
    sheet.controller.search.onScroll(900, 1000);
    // `currentPage` moves on only when a page arrives, so after the failure it is still 1 and the
    // next scroll asks for page 2 again, giving pages 1, 2, 2.
    sheet.api.last('searchMovies').reject(new AppException('Failed to search movies: x'));
    await settle();
    expect(sheet.state()).toMatchObject({ currentPage: 1, isLoadingMore: false });
    expect(sheet.state().searchResults).toHaveLength(1);
    sheet.controller.search.onScroll(900, 1000);
    expect(searches(sheet).map((a) => a[1])).toEqual([1, 2, 2]);
    expect(console.debug).toHaveBeenCalledWith(
      'Load more search results failed: Exception: Failed to search movies: x',
    );
  });

  it('a page answer without results counts as empty', async () => {
    const sheet = await searched(3);
    sheet.controller.search.onScroll(900, 1000);
    // The page still counts as loaded: `currentPage` becomes 2, and 2 of 3 leaves more to fetch,
    // while the list keeps its one entry.
    await answerSearch(sheet, { total_pages: 3 });
    expect(sheet.state()).toMatchObject({ currentPage: 2, hasMoreResults: true });
    expect(sheet.state().searchResults).toHaveLength(1);
  });
});

describe('clearing and closing', () => {
  it('clear empties the field and the results and cancels the pending search', async () => {
    const sheet = await openSheet({ id: 'r1' });
    sheet.controller.search.setText('heat');
    jest.advanceTimersByTime(350);
    await answerSearch(sheet, { results: [movie(1, 'Heat')], total_pages: 4 });
    sheet.controller.search.setText('heat 2');
    // Called while the delay for 'heat 2' is still running; 1000 ms later only the first search
    // has been recorded.
    sheet.controller.search.clearSearch();
    jest.advanceTimersByTime(1000);
    expect(searches(sheet)).toHaveLength(1);
    expect(sheet.state()).toMatchObject({ searchText: '', searchResults: [], currentPage: 1 });
  });

  it('answers after the sheet closed change nothing and show no toast', async () => {
    const sheet = await openSheet({ id: 'r1' });
    sheet.controller.search.setText('matrix');
    void sheet.controller.search.performSearch();
    // Closing comes before the rejection, so the failure handler finds the sheet closed.
    // `isSearching` staying true is the proof that no state was written afterwards.
    sheet.controller.dispose();
    sheet.api.last('searchMovies').reject(new AppException('Failed to search movies: late'));
    await settle();
    expect(sheet.toasts).toEqual([]);
    expect(sheet.state().isSearching).toBe(true);
  });
});
