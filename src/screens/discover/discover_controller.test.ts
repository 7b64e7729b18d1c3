/*
 * Drives DiscoverController through its public calls and checks the store, the requests, the
 * players, the toasts and the debug lines that result. Most cases use a harness whose backend
 * answers when the test says so, which makes late, failed and out-of-order answers easy to stage.
 * Fake timers and a hand-moved clock cover the delays and the throttle. The usual order is to
 * start the controller, answer its first request, flush the pending promises and then act. The
 * last group swaps the scripted backend for the real ApiClient and a local HTTP server, to check
 * the query strings.
 */
import { AppException } from '../../data/app_exception';
import type { JsonRecord } from '../../data/models/records';
import { ApiClient } from '../../data/services/api_client';
import { TokenStore } from '../../data/services/token_store';
import { AppToastType } from '../../data/toast_types';
import { ValueNotifier } from '../../data/value_notifier';
import { FakeClipboard } from '../../testing/fakes/fake_clipboard';
import { FakeShareSheet } from '../../testing/fakes/fake_share_sheet';
import { FakeSecureStorage } from '../../testing/fakes/fake_secure_storage';
import { FakeUrlLauncher } from '../../testing/fakes/fake_url_launcher';
import { FakeVideoPlayers, type FakeVideoController } from '../../testing/fakes/fake_video';
import { nodeFetch, startHttpTestServer } from '../../testing/http_test_server';
import { DiscoverController, type FeedPagerHandle } from './discover_controller';

const BASE = 'http://backend.test';

function clip(id: string): JsonRecord {
  return { id, clip: `/media/${id}.mp4`, status: 'resolved' };
}

/**
 * Leaving out next, or passing undefined, gives a link to page 2, so more pages are expected; null
 * must be passed explicitly to mark the last page. The count is just the length of this page.
 */
function page(ids: string[], next: string | null = `${BASE}/api/requests/resolved/?page=2`) {
  return { results: ids.map(clip), next, previous: null, count: ids.length };
}

/**
 * The upper bound is excluded: range(10, 12) gives c10 and c11, so range(0, 10) and range(10, 20)
 * join without a gap or a duplicate.
 */
const range = (from: number, to: number, prefix = 'c') =>
  Array.from({ length: to - from }, (_, i) => `${prefix}${from + i}`);

/**
 * One recorded request with the two functions that settle it. Keeping the object lets a test
 * answer an old request after newer ones.
 */
interface Call {
  genre: string | null;
  page: number;
  search: string | null;
  resolve: (answer: JsonRecord) => void;
  reject: (error: unknown) => void;
}

/** A backend whose answers the test gives one by one, in any order. */
function harness() {
  const calls: Call[] = [];
  // A promise runs its executor immediately, so the call is in the list as soon as the controller
  // makes it, while the answer stays open until the test settles it.
  const fetchResolvedRequests = (genre: string | null, pageNumber: number, search: string | null) =>
    new Promise<JsonRecord>((resolve, reject) =>
      calls.push({ genre, page: pageNumber, search, resolve, reject }),
    );
  const players = new FakeVideoPlayers();
  const discoverActive = new ValueNotifier(true);
  const clipboard = new FakeClipboard();
  const shareSheet = new FakeShareSheet();
  const urlLauncher = new FakeUrlLauncher();
  const toasts: [string, AppToastType][] = [];
  const debug: string[] = [];
  // Does nothing until openContributor is called, which swaps in the resolver of the promise the
  // controller is waiting on.
  let contributorClosed: () => void = () => undefined;
  const openContributor = jest.fn(
    () => new Promise<void>((resolve) => (contributorClosed = resolve)),
  );
  // The time the controller reads through now. It stands still until tick moves it.
  let clock = 1_000_000;
  const controller = new DiscoverController({
    apiClient: { baseUrl: BASE, fetchResolvedRequests },
    players,
    discoverActive,
    clipboard,
    shareSheet,
    urlLauncher,
    showToast: (message, type) => toasts.push([message, type]),
    openContributor,
    debugLog: (line) => debug.push(line),
    now: () => clock,
  });
  const state = () => controller.store.getState();
  return {
    controller,
    calls,
    players,
    discoverActive,
    clipboard,
    shareSheet,
    urlLauncher,
    toasts,
    debug,
    openContributor,
    // Looks the resolver up when called. Handing out contributorClosed itself would freeze the
    // initial function that does nothing.
    closeContributor: () => contributorClosed(),
    state,
    ids: () => state().feedItems.map((r) => r.id),
    // The clock moves before the timers run, so a timer callback that asks for the time already
    // sees the end of the step.
    tick: (ms: number) => {
      clock += ms;
      jest.advanceTimersByTime(ms);
    },
    last: () => calls[calls.length - 1],
  };
}

type Harness = ReturnType<typeof harness>;

/**
 * Lets chained promise callbacks run, six rounds deep. It uses promises and no timeout, because a
 * timeout would never fire under the fake timers unless the test advanced them.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
};

/** Starts the screen and answers its first page with `ids`. */
async function started(ids: string[] = range(0, 10), next?: string | null): Promise<Harness> {
  const h = harness();
  h.controller.start();
  // The first request goes out during start, so it is already the last call here. An omitted next
  // arrives in page as undefined and picks up the page 2 link; null stays null.
  h.last().resolve(page(ids, next));
  await flush();
  return h;
}

// Installed before each test's harness is built, so timers the controller sets are under the
// test's control from the start.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('loading the feed', () => {
  it('skips a record without a text id with a debug line and shows every other one', async () => {
    const h = harness();
    h.controller.start();
    // The numbers in the debug lines are zero-based positions in this list: the bare 7 is #1 and
    // the object without an id is #2. Record b has wrong types in other fields but a text id, so
    // it must still be shown.
    h.last().resolve({
      results: [
        clip('a'),
        7,
        { status: 'resolved' },
        { ...clip('b'), notes: 3, resolved_movie_details: 'Heat', source_url: 'intent://x' },
        clip('c'),
      ],
      next: null,
    });
    await flush();
    expect(h.ids()).toEqual(['a', 'b', 'c']);
    expect(h.debug).toEqual([
      'Feed record skipped: #1 has no text "id" (integer)',
      'Feed record skipped: #2 has no text "id" (object)',
    ]);
  });

  it('starts with a refresh of page 1 that shows the loading state, then the records in order', async () => {
    const h = harness();
    h.controller.start();
    // Read before the answer is given, since the loading state has to appear as soon as the
    // refresh starts.
    expect(h.state().isLoading).toBe(true);
    expect(h.calls.map((c) => [c.genre, c.page, c.search])).toEqual([[null, 1, null]]);
    h.last().resolve(page(['a', 'b']));
    await flush();
    expect(h.ids()).toEqual(['a', 'b']);
    expect(h.state()).toMatchObject({ isLoading: false, hasMore: true, page: 1 });
    // Page 0's video starts loading at once, without waiting for a settle.
    expect(h.players.created.map((c) => c.url)).toEqual([`${BASE}/media/a.mp4`]);
  });

  it('an empty first page shows the empty state and loads no video', async () => {
    const h = await started([], null);
    expect(h.state()).toMatchObject({ isLoading: false, feedItems: [], hasMore: false });
    expect(h.players.created).toEqual([]);
  });

  it.each([
    ['next null', { results: [clip('a')], next: null }],
    ['next absent', { results: [clip('a')] }],
  ])('an answer with %s ends paging: later settles fetch nothing', async (_name, answer) => {
    const h = harness();
    h.controller.start();
    h.last().resolve(answer);
    await flush();
    expect(h.state().hasMore).toBe(false);
    // With one record, index 0 is already close enough to the end to ask for more, so it is
    // hasMore being false that holds the request back.
    h.controller.onFeedPageChanged(0);
    // A page change can also send a page 1 check for new clips, so requests are picked out by page
    // number and not by counting them all.
    expect(h.calls.filter((c) => c.page > 1)).toEqual([]);
  });

  it('an answer whose results are not a list shows nothing', async () => {
    const h = harness();
    h.controller.start();
    // A string has a length and can be iterated, so it is a sharper test than a missing list: its
    // characters must not be taken for records.
    h.last().resolve({ results: 'oops', next: null });
    await flush();
    expect(h.state().feedItems).toEqual([]);
  });

  it.each([
    [7, false],
    [8, true],
    [9, true],
  ])('with 10 records, settling on index %p fetches the next page: %p', async (index, fetches) => {
    const h = await started();
    // Paging starts two records before the end. With 10 records that is index 8; index 7 still has
    // two more clips after it and asks for nothing.
    h.controller.onFeedPageChanged(index);
    const nextPages = h.calls.filter((c) => c.page === 2);
    expect(nextPages).toHaveLength(fetches ? 1 : 0);
  });

  it('appends the next page as it arrives, and asks for no second one while it loads', async () => {
    const h = await started();
    h.controller.onFeedPageChanged(8);
    // Index 9 would also qualify, but the request from index 8 is still open, so page 2 must not
    // be asked for twice.
    h.controller.onFeedPageChanged(9);
    expect(h.calls.filter((c) => c.page === 2)).toHaveLength(1);
    // The page number moves to 2 while the request is still running; a failure has to take it back
    // to 1.
    expect(h.state()).toMatchObject({ isLoadingMore: true, page: 2 });
    // Found by its page number because the same page change may have sent a new clips check, so
    // the last call need not be this one.
    h.calls.find((c) => c.page === 2)!.resolve(page(range(10, 20), null));
    await flush();
    expect(h.ids()).toEqual(range(0, 20));
    expect(h.state()).toMatchObject({ isLoadingMore: false, hasMore: false });
  });

  it('a refresh is refused while one runs; a refresh may start while a next page loads and clears the list', async () => {
    const h = await started();
    h.controller.onFeedPageChanged(8);
    void h.controller.loadFeed(true);
    // Clearing happens when the refresh starts, before its answer: the list is empty and the
    // position is back at 0 even though page 2 is still outstanding.
    expect(h.state()).toMatchObject({ isLoading: true, feedItems: [], page: 1, currentIndex: 0 });
    const before = h.calls.length;
    // Neither a second refresh nor a next-page load may send a request now, so the number of calls
    // has to stay as it was.
    void h.controller.loadFeed(true);
    void h.controller.loadFeed(false);
    expect(h.calls).toHaveLength(before);
  });

  it('a refresh releases every video controller', async () => {
    const h = await started();
    h.controller.onFeedPageChanged(1);
    // Lets the timers set by the page change run for 550 ms before the players are gathered.
    h.tick(550);
    // A copy, so that a player created after the refresh would not slip into the disposal check.
    const made = [...h.players.created];
    for (const c of made) c.finishLoading();
    void h.controller.loadFeed(true);
    await flush();
    expect(made.every((c) => c.disposed)).toBe(true);
  });

  it('a failed refresh leaves the feed empty and shows the error toast', async () => {
    const h = harness();
    h.controller.start();
    // The toast shows the error as text, and an AppException prints with "Exception: " in front of
    // its message.
    h.last().reject(new AppException('Failed to fetch resolved requests: boom'));
    await flush();
    expect(h.state()).toMatchObject({ isLoading: false, feedItems: [] });
    expect(h.toasts).toEqual([
      [
        'Failed to load feed: Exception: Failed to fetch resolved requests: boom',
        AppToastType.error,
      ],
    ]);
  });

  it('an answer after disposal changes nothing and shows no toast', async () => {
    const h = harness();
    h.controller.start();
    h.controller.dispose();
    h.last().reject(new Error('late'));
    await flush();
    expect(h.toasts).toEqual([]);
    // Still true because the store is left untouched after disposal, even by the code that would
    // normally end the loading state.
    expect(h.state().isLoading).toBe(true);
  });
});

describe('mended paging', () => {
  it('a next page that arrives after a refresh started is dropped, not mixed into the new list', async () => {
    const h = await started();
    h.controller.onFeedPageChanged(8);
    // Kept before the genre changes, so that this old request can be answered after the new list
    // is in place.
    const stale = h.calls.find((c) => c.page === 2)!;
    void h.controller.selectGenre('Drama');
    const refresh = h.last();
    refresh.resolve(page(['d0', 'd1']));
    await flush();
    // Page 2 of the old list arrives last. Appending it would put c10 to c19 behind the Drama
    // clips.
    stale.resolve(page(range(10, 20)));
    await flush();
    expect(h.ids()).toEqual(['d0', 'd1']);
    // The abandoned load had set isLoadingMore. If that stayed true, the new list could never ask
    // for its own next page.
    expect(h.state()).toMatchObject({ isLoadingMore: false, page: 1 });
  });

  it('a stale next page that fails shows no toast and leaves the new list alone', async () => {
    const h = await started();
    h.controller.onFeedPageChanged(8);
    const stale = h.calls.find((c) => c.page === 2)!;
    void h.controller.loadFeed(true);
    h.last().resolve(page(['n0']));
    await flush();
    // The failure belongs to a list that is no longer shown, so it must neither raise a toast nor
    // change the page number of the new one.
    stale.reject(new Error('gone'));
    await flush();
    expect(h.toasts).toEqual([]);
    expect(h.state()).toMatchObject({ page: 1, feedItems: [clip('n0')] });
  });

  it('a failed next page keeps page at the last page that arrived, so the next settle asks for it again', async () => {
    const h = await started();
    h.controller.onFeedPageChanged(8);
    h.calls
      .find((c) => c.page === 2)!
      .reject(new AppException('Failed to fetch resolved requests: 502'));
    await flush();
    // Page falls back to 1 and hasMore stays true. Keeping 2 would make the next attempt ask for
    // page 3 and lose ten clips, c10 to c19 in a full feed.
    expect(h.state()).toMatchObject({ page: 1, isLoadingMore: false, hasMore: true });
    expect(h.toasts[0][0]).toBe(
      'Failed to load feed: Exception: Failed to fetch resolved requests: 502',
    );
    h.controller.onFeedPageChanged(9);
    // After a failure the next attempt is not sent on the page change itself but once 250 ms have
    // passed without another one.
    h.tick(250);
    expect(h.last().page).toBe(2);
    h.last().resolve(page(range(10, 12), null));
    await flush();
    expect(h.ids()).toEqual(range(0, 12));
  });

  it('after a failed next page, the page reports of one scroll ask for it once, when the pager rests', async () => {
    const h = await started();
    h.controller.onFeedPageChanged(8);
    h.calls.find((c) => c.page === 2)!.reject(new AppException('502'));
    await flush();
    // Counts the first, failed request as well, so 1 means that no retry has been sent yet.
    const asked = () => h.calls.filter((c) => c.page === 2).length;

    // One fling: past the end and back, each page reported on the way.
    h.controller.onFeedPageChanged(9);
    // The reports come at 0, 100 and 200 ms, and each restarts the 250 ms wait. The retry is
    // therefore due at 450 ms: after the tick of 249 the count is still 1, and one more
    // millisecond makes it 2.
    h.tick(100);
    h.controller.onFeedPageChanged(8);
    h.tick(100);
    h.controller.onFeedPageChanged(9);
    h.tick(249);
    expect(asked()).toBe(1);
    h.tick(1);
    expect(asked()).toBe(2);
    // A retry that fails at once is not asked for again until the next rest.
    h.last().reject(new AppException('502'));
    await flush();
    // Well past the 250 ms wait, but with no new page change in between, so a backend that keeps
    // failing is not asked in a loop.
    h.tick(1000);
    expect(asked()).toBe(2);
  });

  it.each([
    ['the pager rests away from the end', (h: Harness) => h.controller.onFeedPageChanged(3)],
    ['the screen is disposed', (h: Harness) => h.controller.dispose()],
  ])('a retry waiting for the pager to rest is dropped when %s', async (_, change) => {
    const h = await started();
    h.controller.onFeedPageChanged(8);
    h.calls.find((c) => c.page === 2)!.reject(new AppException('502'));
    await flush();
    h.controller.onFeedPageChanged(9);
    // Comes while the retry is still waiting. Index 3 is too far from the end to need another
    // page, and disposal has to cancel the wait altogether.
    change(h);
    h.tick(250);
    // The one request left is the original that failed.
    expect(h.calls.filter((c) => c.page === 2)).toHaveLength(1);
  });

  it('once a next page has arrived, the following one is asked for at once again', async () => {
    const h = await started();
    h.controller.onFeedPageChanged(8);
    h.calls.find((c) => c.page === 2)!.reject(new AppException('502'));
    await flush();
    h.controller.onFeedPageChanged(9);
    h.tick(250);
    h.last().resolve(page(range(10, 20)));
    await flush();
    // The successful retry made the list 20 long, so index 18 is the new threshold. No tick
    // follows: the wait applies after a failure and ends with the first page that arrives.
    h.controller.onFeedPageChanged(18);
    expect(h.last().page).toBe(3);
  });

  it.each([
    ['a genre tap', (h: Harness) => h.controller.selectGenre('Drama'), 'Drama', null],
    ['a search', (h: Harness) => h.controller.submitFeedSearch('  dune '), '', 'dune'],
  ])(
    '%s while a refresh runs is kept and answered by one refresh with the latest filters',
    async (_name, change, genre, search) => {
      const h = harness();
      h.controller.start();
      const first = h.last();
      // This await returns although the first refresh is still unanswered, so a filter change made
      // meanwhile is noted and does not wait for the reload.
      await change(h);
      // A second change on top of the first. The two must end in a single reload that carries the
      // latest genre and search together.
      await h.controller.selectGenre(genre);
      expect(h.calls).toHaveLength(1);
      first.resolve(page(['old']));
      await flush();
      expect(h.calls).toHaveLength(2);
      // An empty genre is sent as null, and "  dune " goes out trimmed.
      expect(h.last()).toMatchObject({ page: 1, genre: genre === '' ? null : genre, search });
      expect(h.state().isLoading).toBe(true);
      // The answer for the old filters is thrown away: its record "old" must not show while the
      // second refresh runs.
      expect(h.ids()).toEqual([]);
      h.last().resolve(page(['new']));
      await flush();
      expect(h.ids()).toEqual(['new']);
      expect(h.calls).toHaveLength(2);
    },
  );

  it('a filter change during a refresh that then fails still reloads with the new filter', async () => {
    const h = harness();
    h.controller.start();
    const first = h.last();
    await h.controller.selectGenre('Horror');
    // The kept filter change has to survive the failure path too, or the feed would stay empty
    // with Horror chosen and nothing loading.
    first.reject(new Error('offline'));
    await flush();
    expect(h.calls).toHaveLength(2);
    expect(h.last().genre).toBe('Horror');
  });
});

describe('filters', () => {
  it.each([
    ['genre "All" sends none', 'All', '', null, null],
    ['an empty genre sends none', '', '', null, null],
    ['a genre is sent as labelled', 'Sci-Fi', '', 'Sci-Fi', null],
    ['blanks only send no search', '', '   ', null, null],
    ['a search is trimmed', 'Drama', '  star wars ', 'Drama', 'star wars'],
  ])('%s', async (_name, genreLabel, text, genre, search) => {
    const h = await started();
    void h.controller.selectGenre(genreLabel);
    // Answered before the search is submitted. A change made during a running refresh would be
    // held back, and the last call would still be the genre request.
    h.last().resolve(page([]));
    await flush();
    void h.controller.submitFeedSearch(text);
    expect(h.last()).toMatchObject({ genre, search, page: 1 });
    // The store keeps an empty string where the request carries null, so both forms of "no search"
    // are checked.
    expect(h.state().searchQuery).toBe(search ?? '');
  });

  it('clearing the search keeps the genre; tapping the selected genre reloads as well', async () => {
    const h = await started();
    void h.controller.selectGenre('Comedy');
    h.last().resolve(page([]));
    await flush();
    void h.controller.submitFeedSearch('ted');
    h.last().resolve(page([]));
    await flush();
    void h.controller.clearFeedSearch();
    // Clearing the search must resend the genre chosen earlier, which shows that the two filters
    // are kept separately.
    expect(h.last()).toMatchObject({ genre: 'Comedy', search: null });
    h.last().resolve(page([]));
    await flush();
    const before = h.calls.length;
    // The genre is the same as before, so a shortcut that skips unchanged filters would break
    // this: the tap also serves as a way to reload.
    void h.controller.selectGenre('Comedy');
    expect(h.calls).toHaveLength(before + 1);
  });
});

describe('new clips check', () => {
  it('two page changes 5 s apart ask once; one 20 s after the first check asks again', async () => {
    const h = await started(range(0, 10));
    // The first load also asks for page 1, hence the subtraction. The indexes used here, 1 to 4,
    // are too far from the end to request page 2.
    const checks = () => h.calls.filter((c) => c.page === 1).length - 1;
    h.controller.onFeedPageChanged(1);
    expect(checks()).toBe(1);
    h.tick(5_000);
    h.controller.onFeedPageChanged(2);
    expect(checks()).toBe(1);
    // Brings the clock to 19,999 ms after the first check, one short of the limit. The next tick
    // makes it exactly 20,000, which is enough.
    h.tick(14_999);
    h.controller.onFeedPageChanged(3);
    expect(checks()).toBe(1);
    h.tick(1);
    h.controller.onFeedPageChanged(4);
    expect(checks()).toBe(2);
  });

  it.each([
    ['a newer first record raises the banner', ['new', 'c0'], true],
    ['the same first record does not', ['c0', 'c1'], false],
    ['a removed newest record also differs', ['c1', 'c2'], true],
    ['an empty answer does not', [], false],
  ])('%s', async (_name, ids, banner) => {
    const h = await started(range(0, 10));
    h.controller.onFeedPageChanged(1);
    h.last().resolve(page(ids));
    await flush();
    // The check compares the first ids: "new" or c1 against the shown c0 raises the banner, while
    // an empty answer has nothing to compare and leaves it down.
    expect(h.state().hasNewClips).toBe(banner);
    // A check reports and never merges; the list keeps its ten clips until a reload is asked for.
    expect(h.ids()).toEqual(range(0, 10));
  });

  it('sends the feed filters, and a failing check only logs and still counts for the throttle', async () => {
    const h = await started();
    void h.controller.selectGenre('Drama');
    h.last().resolve(page(range(0, 10)));
    await flush();
    h.controller.onFeedPageChanged(1);
    expect(h.last()).toMatchObject({ genre: 'Drama', page: 1 });
    h.last().reject(new AppException('Failed to fetch resolved requests: 500'));
    await flush();
    expect(h.debug).toEqual([
      'Error checking for new clips: Exception: Failed to fetch resolved requests: 500',
    ]);
    expect(h.toasts).toEqual([]);
    const before = h.calls.length;
    // The failed check was 10 s ago, within the 20 s limit. If failures did not count, an
    // unreachable backend would be asked again on each page change.
    h.tick(10_000);
    h.controller.onFeedPageChanged(2);
    expect(h.calls).toHaveLength(before);
  });

  it.each([
    ['near the top it animates over 400 ms', 3, 'animate:400'],
    ['further down it jumps', 4, 'jump'],
    ['with the page unknown it animates', null, 'animate:400'],
  ])('showNewClips hides the banner, reloads, and %s', async (_name, current, move) => {
    const h = await started();
    const moves: string[] = [];
    // Stands in for the pager and records which move was asked for. The boundary lies between page
    // 3, which animates, and page 4, which jumps; null means the page is not known.
    const pager: FeedPagerHandle = {
      currentPage: () => current,
      jumpToTop: () => moves.push('jump'),
      animateToTop: (ms) => moves.push(`animate:${ms}`),
    };
    h.controller.setPager(pager);
    // Raises the banner directly, so the case does not depend on a check being sent and answered.
    h.controller.store.setState({ hasNewClips: true });
    h.controller.showNewClips();
    expect(h.state()).toMatchObject({ hasNewClips: false, isLoading: true });
    expect(moves).toEqual([move]);
  });
});

describe('playback bindings', () => {
  async function playingFirst() {
    const h = await started();
    const first = h.players.created[0] as FakeVideoController;
    // A player starts playing after its loading has finished and the waiting promise callbacks
    // have run, hence the flush that follows.
    first.finishLoading();
    await flush();
    return { h, first };
  }

  it('leaving the tab pauses the clip in view and coming back plays it', async () => {
    const { h, first } = await playingFirst();
    expect(first.isPlaying).toBe(true);
    // Assigning the value notifies the controller synchronously, so the player can be checked on
    // the next line without a flush.
    h.discoverActive.value = false;
    expect(first.isPlaying).toBe(false);
    h.discoverActive.value = true;
    expect(first.isPlaying).toBe(true);
  });

  it('a first clip that loads while another tab is shown waits for the tab to come back', async () => {
    const h = harness();
    h.controller.start();
    h.last().resolve(page(['a']));
    await flush();
    // The tab is left while the clip is still loading, so the controller has to look at the tab
    // again when loading ends and not rely on its state at the start.
    h.discoverActive.value = false;
    h.players.created[0].finishLoading();
    await flush();
    expect(h.players.created[0].isPlaying).toBe(false);
    h.discoverActive.value = true;
    expect(h.players.created[0].isPlaying).toBe(true);
  });

  it('"Contribute" pauses the clip in view and plays it when the page closes, even if it was paused before', async () => {
    const { h, first } = await playingFirst();
    // Held and not awaited: the promise settles when the contributor page closes, and awaiting it
    // here would block the test.
    const opened = h.controller.openContributorScreen();
    expect(h.openContributor).toHaveBeenCalledTimes(1);
    expect(first.isPlaying).toBe(false);
    // Pauses the clip once more while the page is open. Closing the page plays it regardless, so
    // the earlier state is not restored but overridden.
    first.pause();
    h.closeContributor();
    await opened;
    expect(first.isPlaying).toBe(true);
  });

  it('after disposal the binding and the contributor close do nothing', async () => {
    const { h, first } = await playingFirst();
    const opened = h.controller.openContributorScreen();
    // Disposed while the contributor page is still open, so the code waiting for its close resumes
    // on a controller that is already gone.
    h.controller.dispose();
    h.closeContributor();
    await opened;
    h.discoverActive.value = false;
    h.discoverActive.value = true;
    await flush();
    // The one play is the first start after loading. A second would mean that the close or the tab
    // change had reached a disposed controller.
    expect(first.calls.filter((c) => c === 'play')).toHaveLength(1);
    expect(first.disposed).toBe(true);
  });
});

describe('page actions', () => {
  it.each([
    [1, 'Video Aspect Ratio: Fit to Screen', true],
    [2, 'Video Aspect Ratio: Original Size', false],
  ])('toggling fill %p times toasts "%s"', async (times, text, fill) => {
    const h = await started();
    // Fill starts off, so one toggle turns it on and two bring it back; the toast checked is the
    // one from the last toggle.
    for (let i = 0; i < times; i++) h.controller.toggleFillScreen();
    expect(h.state().fillScreen).toBe(fill);
    expect(h.toasts.at(-1)).toEqual([text, AppToastType.info]);
  });

  it('copying a comment puts it on the clipboard and toasts', async () => {
    const h = await started();
    await h.controller.copyComment('This is from Dune (2021)');
    expect(h.clipboard.text).toBe('This is from Dune (2021)');
    expect(h.toasts).toEqual([
      ['Comment copied! Go paste it on the TikTok clip!', AppToastType.success],
    ]);
  });

  it.each([
    ['shared', []],
    ['copied', [['Comment copied! Go paste it on the TikTok clip!', AppToastType.success]]],
  ] as const)('sharing a comment opens the share sheet with it (%s)', async (outcome, toasts) => {
    const h = await started();
    // The sheet reports how it ended. After "copied" the user needs the same hint as for a plain
    // copy, while "shared" calls for no toast.
    h.shareSheet.outcome = outcome;
    await h.controller.shareComment('This is from Dune (2021)');
    expect(h.shareSheet.shared).toEqual(['This is from Dune (2021)']);
    expect(h.toasts).toEqual(toasts);
  });

  it('a copy instead of a share that ends after the tab is gone shows no toast', async () => {
    const h = await started();
    h.shareSheet.outcome = 'copied';
    // Left pending so that disposal falls between opening the sheet and handling its outcome.
    const sharing = h.controller.shareComment('This is from Dune (2021)');
    h.controller.dispose();
    await sharing;
    expect(h.toasts).toEqual([]);
  });

  it.each([
    [
      'a failed launch',
      (l: FakeUrlLauncher) => (l.failWith = new Error('no app')),
      'Could not launch URL: Error: no app',
    ],
    [
      'no app to open it',
      (l: FakeUrlLauncher) => (l.answer = false),
      'Could not launch URL: https://www.tiktok.com/@a/video/1',
    ],
  ])('%s is only logged', async (_name, arrange, line) => {
    const h = await started();
    // The launcher can fail in two ways, by throwing or by answering false. The first logs the
    // error's text, the second has no error and logs the link itself.
    arrange(h.urlLauncher);
    await h.controller.openSource('https://www.tiktok.com/@a/video/1');
    expect(h.debug).toEqual([line]);
    expect(h.toasts).toEqual([]);
  });
});

describe('over-scroll', () => {
  it('follows the distance past the last page and drops to 0 once back', async () => {
    const h = await started();
    const seen: number[] = [];
    // Records changes of the value and skips other store updates, so a repeated distance leaves no
    // second entry.
    h.controller.store.subscribe((s, prev) => {
      if (s.overscroll !== prev.overscroll) seen.push(s.overscroll);
    });
    // The last page rests at 8235. The distances are 0, 0, 15, 15, 1, 0 and 0: positions before
    // the end count as 0 and not as negative, and with repeats dropped 15, 1, 0 remain.
    for (const offset of [8000, 8235, 8250, 8250, 8236, 8235, 8100]) {
      h.controller.onScrolled(offset, 8235);
    }
    expect(seen).toEqual([15, 1, 0]);
  });
});

describe('against the HTTP client', () => {
  it('"All" and a blank search send only page=1; a genre and search go in the query', async () => {
    const server = await startHttpTestServer();
    try {
      server.setDefault({ body: { results: [], next: null, previous: null, count: 0 } });
      const apiClient = new ApiClient(server.baseUrl, {
        tokenStore: new TokenStore(new FakeSecureStorage()),
        fetch: nodeFetch,
      });
      // Undoes the fake timers from beforeEach, since the requests below travel over a real local
      // connection and may depend on timers that really run.
      jest.useRealTimers();
      // Built without a debug log or a clock, which are therefore optional. It is also never
      // started, so the four requests below are the ones the filter calls make.
      const controller = new DiscoverController({
        apiClient,
        players: new FakeVideoPlayers(),
        discoverActive: new ValueNotifier(true),
        clipboard: new FakeClipboard(),
        shareSheet: new FakeShareSheet(),
        urlLauncher: new FakeUrlLauncher(),
        showToast: () => undefined,
        openContributor: async () => undefined,
      });
      // Awaiting each call lets its refresh finish first. Fired together, the later changes would
      // be merged into one reload and four separate requests would not appear.
      await controller.selectGenre('All');
      await controller.submitFeedSearch('   ');
      await controller.selectGenre('Sci-Fi');
      await controller.submitFeedSearch(' star wars ');
      // Filters accumulate: Sci-Fi is still sent with the search that follows it. The space inside
      // "star wars" is encoded as a plus sign, after the outer blanks have been trimmed.
      expect(server.requests.map((r) => r.url)).toEqual([
        '/api/requests/resolved/?page=1',
        '/api/requests/resolved/?page=1',
        '/api/requests/resolved/?page=1&genre=Sci-Fi',
        '/api/requests/resolved/?page=1&search=star+wars&genre=Sci-Fi',
      ]);
      controller.dispose();
    } finally {
      // Runs even when an expectation above fails, so the server does not stay open and hold up
      // the test run.
      await server.close();
    }
  });
});
