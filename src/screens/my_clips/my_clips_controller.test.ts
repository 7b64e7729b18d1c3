/*
 * Tests how MyClipsController loads, polls, submits and sends waiting links, using a real
 * ClipHistoryStore over fake preferences. The polling groups run on fake timers with a mocked
 * client or a mocked fetch, so that intervals pass at once. The submission and outbox groups talk
 * to a local HTTP server in real time. A typical test seeds the preferences, starts the
 * controller, lets time pass, then checks the store state, the toasts and what was persisted.
 * Tests that start a controller also dispose of it, since its poll timer would otherwise keep
 * running.
 */
import { AppToastType } from '../../data/toast_types';
import { encodeHistoryEntry, type HistoryEntry } from '../../data/models/history_entry';
import { ApiClient } from '../../data/services/api_client';
import { ClipHistoryStore } from '../../data/services/clip_history_store';
import { ClipOutbox, KEPT_OFFLINE_TEXT, OUTBOX_KEY } from '../../data/services/clip_outbox';
import { LocalDateTime } from '../../data/models/local_date_time';
import { resetPushNotificationStateForTests } from '../../data/services/push_notification_service';
import { TokenStore } from '../../data/services/token_store';
import { AppException, errorText } from '../../data/app_exception';
import { FakePreferences } from '../../testing/fakes/fake_preferences';
import { FakePushMessaging } from '../../testing/fakes/fake_push';
import { FakeSecureStorage } from '../../testing/fakes/fake_secure_storage';
import {
  nodeFetch,
  startHttpTestServer,
  type HttpTestServer,
} from '../../testing/http_test_server';
import { entryOf } from '../../testing/history_entry_fixture';
import { MyClipsController, POLL_INTERVAL_MS } from './my_clips_controller';

/**
 * Has to equal the key ClipHistoryStore reads, or the seeded entries would not be found.
 */
const HISTORY_KEY = 'movora_history';

/**
 * Stores the entries in the given order, one encoded string each, in the form the history store
 * reads back.
 */
function seeded(entries: HistoryEntry[]): FakePreferences {
  return new FakePreferences({ [HISTORY_KEY]: entries.map(encodeHistoryEntry) });
}

interface Harness {
  controller: MyClipsController;
  preferences: FakePreferences;
  fetchStatuses: jest.Mock;
  /**
   * Filled by the controller's callback while a test runs. Tests empty it with length = 0, because
   * the callback keeps pushing to this same array.
   */
  toasts: [string, AppToastType][];
  debug: string[];
  historyStore: ClipHistoryStore;
}

/**
 * Builds a controller without starting it, so a test can look at the initial state or change the
 * mocks first. The default mock is created anew on each call, so call counts do not leak between
 * tests.
 */
function harness(
  entries: HistoryEntry[],
  fetchStatuses = jest.fn().mockResolvedValue([]),
  /** What happens to the store before the page is built (the home shell's preload). */
  beforeBuild?: (historyStore: ClipHistoryStore) => void,
): Harness {
  const preferences = seeded(entries);
  const toasts: [string, AppToastType][] = [];
  const debug: string[] = [];
  const historyStore = new ClipHistoryStore(preferences);
  // Has to run before the constructor below, which is where a read already under way is picked up.
  beforeBuild?.(historyStore);
  // The client has fetchStatuses and nothing else, so a test using this harness cannot submit a
  // clip.
  const controller = new MyClipsController({
    apiClient: { fetchStatuses } as unknown as ApiClient,
    historyStore,
    push: new FakePushMessaging(),
    showToast: (message, type) => toasts.push([message, type]),
    debugLog: (line) => debug.push(line),
  });
  return { controller, preferences, fetchStatuses, toasts, debug, historyStore };
}

/**
 * The ids in the order shown, read from the controller's state and not from the preferences.
 */
const ids = (h: Harness) => h.controller.store.getState().history.map((e) => e.id);

describe('syncing and polling', () => {
  beforeEach(() => jest.useFakeTimers());
  // Real timers must come back, because the later groups wait on sockets and on setTimeout.
  afterEach(() => jest.useRealTimers());

  it('starts loading, then shows the stored list merged with the statuses of unfinished entries', async () => {
    // Entry p keeps the fixture's default status, pending, and is therefore the one id the sync
    // should ask about.
    const h = harness(
      [
        entryOf({ id: 'p' }),
        entryOf({ id: 'r', status: 'resolved' }),
        entryOf({ id: 'x', status: 'rejected' }),
      ],
      jest.fn().mockResolvedValue([
        {
          id: 'p',
          status: 'resolved',
          resolved_movie_details: { title: 'Heat', year: 1995, poster_url: 'https://img/P' },
        },
      ]),
    );
    // Loading is already true before start, so the page does not show an empty history while
    // nothing has been read.
    expect(h.controller.store.getState()).toMatchObject({
      history: [],
      isLoading: true,
      filter: 'all',
    });
    h.controller.start();
    // Advancing by 0 ms moves no clock but lets the pending promise steps run, which is enough for
    // the whole first sync.
    await jest.advanceTimersByTimeAsync(0);

    expect(h.fetchStatuses).toHaveBeenCalledWith(['p']);
    // The snake_case details of the answer end up in the flat movie fields of the entry.
    expect(h.controller.store.getState().history[0]).toMatchObject({
      id: 'p',
      status: 'resolved',
      movieTitle: 'Heat',
      movieYear: 1995,
      posterUrl: 'https://img/P',
    });
    expect(h.controller.store.getState().isLoading).toBe(false);
    h.controller.dispose();
  });

  describe('with a read begun before the page was built', () => {
    const stored = [entryOf({ id: 'p' }), entryOf({ id: 'r', status: 'resolved' })];

    it('starts with its entries, still loading, and the first sync does not read again', async () => {
      let load: jest.SpyInstance | undefined;
      const h = harness(stored, undefined, (historyStore) => {
        historyStore.preload();
        // Spied on after preload(), so that the read it began is not counted and the spy sees
        // later reads alone. The spy still calls the real method.
        load = jest.spyOn(historyStore, 'load');
      });
      // Built before the read ended: it starts empty and awaits that read.
      expect(h.controller.store.getState()).toMatchObject({ history: [], isLoading: true });
      // Lets the early read end before the start, unlike the next test, where both overlap.
      await jest.advanceTimersByTimeAsync(0);
      h.controller.start();
      await jest.advanceTimersByTimeAsync(0);
      expect(ids(h)).toEqual(['p', 'r']);
      expect(h.fetchStatuses).toHaveBeenCalledWith(['p']);
      expect(load).not.toHaveBeenCalled();

      // Later syncs read the store again.
      await h.controller.refresh();
      // One call in total: the refresh made it, and the first sync made none.
      expect(load).toHaveBeenCalledTimes(1);
      h.controller.dispose();
    });

    it('a page started while the read runs awaits that read', async () => {
      const h = harness(stored, undefined, (historyStore) => historyStore.preload());
      // No time passes between building and starting, so the early read is still running and the
      // state below is still empty.
      h.controller.start();
      expect(h.controller.store.getState()).toMatchObject({ history: [], isLoading: true });
      await jest.advanceTimersByTimeAsync(0);
      expect(ids(h)).toEqual(['p', 'r']);
      // Waiting for the early read must not lead to a second sync beside the first.
      expect(h.fetchStatuses).toHaveBeenCalledTimes(1);
      h.controller.dispose();
    });

    it('a page built after the read ended shows its entries before any sync', async () => {
      // Built by hand, because harness constructs the controller right after its callback and
      // leaves no moment for the read to end.
      const preferences = seeded(stored);
      const historyStore = new ClipHistoryStore(preferences);
      historyStore.preload();
      // This second read begins after the preload's own, so awaiting it gives the first one time
      // to finish.
      await historyStore.load();
      const controller = new MyClipsController({
        apiClient: { fetchStatuses: jest.fn().mockResolvedValue([]) } as unknown as ApiClient,
        historyStore,
        push: new FakePushMessaging(),
        showToast: () => {},
      });
      // The entries are there at once, yet loading stays true because no sync has run.
      expect(controller.store.getState()).toMatchObject({ isLoading: true });
      expect(controller.store.getState().history.map((e) => e.id)).toEqual(['p', 'r']);
    });

    it('is not used once a clip has been stored since it began', async () => {
      const h = harness(stored, undefined, (historyStore) => historyStore.preload());
      await jest.advanceTimersByTimeAsync(0);
      // Storing a clip raises the history version, so the finished read, which holds just p and r,
      // no longer counts as current.
      await h.historyStore.add(entryOf({ id: 'new' }));
      h.controller.start();
      await jest.advanceTimersByTimeAsync(0);
      // A new clip goes to the front; the list used here must come from a fresh read, as the early
      // one lacks it.
      expect(ids(h)).toEqual(['new', 'p', 'r']);
      h.controller.dispose();
    });

    it('a failed read is reported once, by the load of the page itself', async () => {
      const h = harness(stored, undefined, (historyStore) => {
        // Mocked before preload(), so the early read fails as well as any later one.
        jest.spyOn(historyStore, 'load').mockRejectedValue(new Error('disk gone'));
        historyStore.preload();
      });
      await jest.advanceTimersByTimeAsync(0);
      // The early read fails silently: there is no toast until the page starts and awaits it.
      expect(h.toasts).toEqual([]);
      h.controller.start();
      await jest.advanceTimersByTimeAsync(0);
      // Exactly one toast, although the read began outside the page. Loading must end too, or the
      // page would wait forever.
      expect(h.toasts).toEqual([['Failed to sync uploads: Error: disk gone', AppToastType.error]]);
      expect(h.controller.store.getState()).toMatchObject({ history: [], isLoading: false });
      h.controller.dispose();
    });
  });

  it('with an empty history nothing is ever asked and loading ends', async () => {
    const h = harness([]);
    h.controller.start();
    // Covers the first sync and three ticks, so both paths are shown to skip the request when
    // there are no ids.
    await jest.advanceTimersByTimeAsync(3 * POLL_INTERVAL_MS);
    expect(h.fetchStatuses).not.toHaveBeenCalled();
    expect(h.controller.store.getState().isLoading).toBe(false);
    h.controller.dispose();
  });

  it('with only finished entries no tick asks the backend', async () => {
    // Resolved and rejected are the two finished states; a suggested entry is still asked about,
    // as the next test shows.
    const h = harness([
      entryOf({ id: 'r', status: 'resolved' }),
      entryOf({ id: 'x', status: 'rejected' }),
    ]);
    h.controller.start();
    await jest.advanceTimersByTimeAsync(3 * POLL_INTERVAL_MS);
    expect(h.fetchStatuses).not.toHaveBeenCalled();
    h.controller.dispose();
  });

  it('the first tick comes 5 s after the start and asks only for unfinished ids', async () => {
    const h = harness([
      entryOf({ id: 'a' }),
      entryOf({ id: 'r', status: 'resolved' }),
      entryOf({ id: 'b', status: 'suggested' }),
    ]);
    h.controller.start();
    await jest.advanceTimersByTimeAsync(0);
    // This call belongs to the sync made by start, not to a tick.
    expect(h.fetchStatuses).toHaveBeenCalledTimes(1);

    // Stops one millisecond short of the interval, so that the step after it pins the tick to
    // exactly 5 s after the start.
    await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS - 1);
    expect(h.fetchStatuses).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(h.fetchStatuses).toHaveBeenCalledTimes(2);
    // The resolved entry r is left out, while the suggested b stays in, since its status can still
    // change.
    expect(h.fetchStatuses).toHaveBeenLastCalledWith(['a', 'b']);
    h.controller.dispose();
  });

  it('a failing tick is only logged and the next tick 5 s later tries again', async () => {
    // Answers the sync made by start; the outcomes of the two ticks are queued below, each just
    // before its tick.
    const fetchStatuses = jest.fn().mockResolvedValueOnce([]);
    const h = harness([entryOf({ id: 'a' })], fetchStatuses);
    h.controller.start();
    await jest.advanceTimersByTimeAsync(0);

    fetchStatuses.mockRejectedValueOnce(new AppException('Failed to poll status: down'));
    await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    // The text is the prefix, then the exception's own text with its "Exception: " part, as
    // errorText would give it.
    expect(h.debug).toEqual(['Polling error: Exception: Failed to poll status: down']);
    expect(h.toasts).toEqual([]);
    expect(ids(h)).toEqual(['a']);

    fetchStatuses.mockResolvedValueOnce([{ id: 'a', status: 'suggested' }]);
    await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    // The first sync, the failed tick and the one that tried again.
    expect(fetchStatuses).toHaveBeenCalledTimes(3);
    expect(h.controller.store.getState().history[0].status).toBe('suggested');
    h.controller.dispose();
  });

  it('past 100 unfinished clips a poll asks in batches; one failed batch fails that poll only', async () => {
    // Ids run from c0 to c149, so the batches are c0 to c99 and c100 to c149, and the second is
    // recognised by its first id.
    const stored = Array.from({ length: 150 }, (_, i) => entryOf({ id: `c${i}` }));
    const asked: string[][] = [];
    let failSecondBatch = true;
    // Replaces fetch beneath a real ApiClient, so that each batch is seen as a separate request. A
    // mocked fetchStatuses would hide that.
    const fetch = jest.fn(async (url: string) => {
      const batch = new URL(url).searchParams.get('ids')!.split(',');
      asked.push(batch);
      // The 503 body becomes the end of the error text checked below.
      if (failSecondBatch && batch[0] === 'c100') return new Response('busy', { status: 503 });
      return new Response(JSON.stringify(batch.map((id) => ({ id, status: 'suggested' }))), {
        status: 200,
      });
    });
    const preferences = seeded(stored);
    const debug: string[] = [];
    const controller = new MyClipsController({
      apiClient: new ApiClient('http://127.0.0.1:1', {
        tokenStore: new TokenStore(new FakeSecureStorage()),
        fetch,
      }),
      historyStore: new ClipHistoryStore(preferences),
      push: new FakePushMessaging(),
      showToast: () => {},
      debugLog: (line) => debug.push(line),
    });
    // The sync made by start must succeed; the failure is switched on again for the first tick.
    failSecondBatch = false;
    controller.start();
    await jest.advanceTimersByTimeAsync(0);
    // The start's sync succeeded; put every entry back to pending for the polls.
    preferences.seed(HISTORY_KEY, stored.map(encodeHistoryEntry));
    // Both the stored and the shown list are reset. The sync turned them to suggested, and the
    // check for pending below would otherwise prove nothing.
    controller.store.setState({ history: stored });
    asked.length = 0;
    // Taken after the reset, so that just the writes made by the polls are compared.
    const writesBefore = preferences.writes.length;

    failSecondBatch = true;
    await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(asked.map((batch) => batch.length)).toEqual([100, 50]);
    expect(debug).toEqual(['Polling error: Exception: Failed to poll status: busy']);
    // The first batch did bring 100 new statuses, but they are dropped with the failed one:
    // nothing is written and nothing shown changes.
    expect(preferences.writes).toHaveLength(writesBefore);
    expect(controller.store.getState().history.every((e) => e.status === 'pending')).toBe(true);

    failSecondBatch = false;
    asked.length = 0;
    await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    // The next poll asks for all 150 again, in stored order, split at 100.
    expect(asked).toEqual([stored.slice(0, 100), stored.slice(100)].map((b) => b.map((e) => e.id)));
    expect(controller.store.getState().history.every((e) => e.status === 'suggested')).toBe(true);
    // All 150 changes go into a single write, not one per entry or per batch.
    expect(preferences.writes).toHaveLength(writesBefore + 1);
    controller.dispose();
  });

  it('ticks are not serialised: a slow poll does not hold back the next one', async () => {
    // The sync made by start is answered; each poll after it gets a promise that never settles.
    const fetchStatuses = jest
      .fn()
      .mockResolvedValueOnce([])
      .mockReturnValue(new Promise(() => {}));
    const h = harness([entryOf({ id: 'a' })], fetchStatuses);
    h.controller.start();
    await jest.advanceTimersByTimeAsync(2 * POLL_INTERVAL_MS);
    // One sync and two ticks. The second tick went out although the first was still unanswered.
    expect(fetchStatuses).toHaveBeenCalledTimes(3);
    h.controller.dispose();
  });

  it('after disposal no tick runs, and a late answer changes nothing', async () => {
    let answer: (records: unknown[]) => void = () => {};
    // Keeps the resolve function, so the test itself decides when the answer arrives.
    const fetchStatuses = jest.fn().mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const h = harness([entryOf({ id: 'a' })], fetchStatuses);
    h.controller.start();
    await jest.advanceTimersByTimeAsync(0);
    // Disposed while the request is open: the stored list is already shown, but the sync has not
    // ended.
    h.controller.dispose();
    answer([{ id: 'a', status: 'resolved' }]);
    await jest.advanceTimersByTimeAsync(3 * POLL_INTERVAL_MS);

    expect(fetchStatuses).toHaveBeenCalledTimes(1);
    // Loading stays true because the late answer must not touch the state, not even to end the
    // sync.
    expect(h.controller.store.getState()).toMatchObject({ isLoading: true });
    expect(h.controller.store.getState().history[0].status).toBe('pending');
    expect(h.toasts).toEqual([]);
  });

  it('a poll answer that arrives after the tab is gone changes nothing', async () => {
    let answer: (records: unknown[]) => void = () => {};
    // The first sync completes and the tick's request is held open, so that the disposal falls in
    // the middle of a poll and not of a sync.
    const fetchStatuses = jest
      .fn()
      .mockResolvedValueOnce([])
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const h = harness([entryOf({ id: 'a' })], fetchStatuses);
    h.controller.start();
    await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(fetchStatuses).toHaveBeenCalledTimes(2);
    const shown = h.controller.store.getState();

    h.controller.dispose();
    answer([{ id: 'a', status: 'resolved' }]);
    await jest.advanceTimersByTimeAsync(0);
    // Compares by identity: even a new state object with equal contents would fail, so no update
    // happened at all.
    expect(h.controller.store.getState()).toBe(shown);
    expect(shown.history[0].status).toBe('pending');
  });

  it('a poll neither shows nor ends loading and never toasts', async () => {
    const fetchStatuses = jest.fn().mockResolvedValueOnce([]);
    const h = harness([entryOf({ id: 'a' })], fetchStatuses);
    h.controller.start();
    await jest.advanceTimersByTimeAsync(0);
    const loading: boolean[] = [];
    // Subscribed after the first sync has ended, so that its own changes to loading are not
    // recorded.
    h.controller.store.subscribe((s) => loading.push(s.isLoading));

    fetchStatuses.mockResolvedValueOnce([{ id: 'a', status: 'suggested' }]);
    await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(h.controller.store.getState().history[0].status).toBe('suggested');
    // One element means one state change for the whole poll, with loading false in it.
    expect(loading).toEqual([false]);
    expect(h.toasts).toEqual([]);
    h.controller.dispose();
  });

  it('a history that cannot be read ends the sync with its toast and an empty list', async () => {
    const h = harness([entryOf({ id: 'a' })]);
    // Makes the next opening fail and later ones succeed, which lets the refresh at the end
    // recover.
    h.preferences.failOpen = 'once';
    h.controller.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(h.toasts).toEqual([
      ['Failed to sync uploads: Error: preferences could not be opened', AppToastType.error],
    ]);
    expect(h.controller.store.getState()).toMatchObject({ history: [], isLoading: false });
    // Without a list there are no ids to ask about, so the sync stops at the failed read.
    expect(h.fetchStatuses).not.toHaveBeenCalled();

    // The next sync opens them again and shows the list.
    await h.controller.refresh();
    expect(ids(h)).toEqual(['a']);
    h.controller.dispose();
  });

  it('a clip stored elsewhere reloads the list; after disposal it does not', async () => {
    const h = harness([entryOf({ id: 'a', status: 'resolved' })]);
    h.controller.start();
    await jest.advanceTimersByTimeAsync(0);

    // Goes through the store and not the controller, as when another part of the app adds a clip.
    await h.historyStore.add(entryOf({ id: 'b', status: 'resolved' }));
    await jest.advanceTimersByTimeAsync(0);
    expect(ids(h)).toEqual(['b', 'a']);

    h.controller.dispose();
    // The clip is still stored; what ends with the disposal is the controller's reaction to it.
    await h.historyStore.add(entryOf({ id: 'c', status: 'resolved' }));
    await jest.advanceTimersByTimeAsync(0);
    expect(ids(h)).toEqual(['b', 'a']);
  });

  it('a failing status request keeps the loaded list, toasts, and ends the refresh', async () => {
    const h = harness(
      [entryOf({ id: 'a' })],
      jest.fn().mockRejectedValue(new AppException('Failed to poll status: 503')),
    );
    h.controller.start();
    await jest.advanceTimersByTimeAsync(0);
    // The sync made by start fails as well and leaves a toast, which is cleared so that just the
    // one from the refresh is counted.
    h.toasts.length = 0;

    // Not awaited yet, because both flags are true only while the refresh runs. They are set
    // before the first await, so they can be checked at once.
    const refreshing = h.controller.refresh();
    expect(h.controller.store.getState()).toMatchObject({ isRefreshing: true, isLoading: true });
    await refreshing;
    // The status request fails after the list was read, so the entries stay while the merge is
    // given up.
    expect(ids(h)).toEqual(['a']);
    expect(h.toasts).toEqual([
      ['Failed to sync uploads: Exception: Failed to poll status: 503', AppToastType.error],
    ]);
    expect(h.controller.store.getState()).toMatchObject({ isRefreshing: false, isLoading: false });
    h.controller.dispose();
  });

  it('a sync failing after the screen is gone shows no toast', async () => {
    let fail: (error: unknown) => void = () => {};
    const h = harness(
      [entryOf({ id: 'a' })],
      jest.fn().mockReturnValue(new Promise((_, reject) => (fail = reject))),
    );
    h.controller.start();
    await jest.advanceTimersByTimeAsync(0);
    // Disposed before the rejection, so the error has no page left to appear on.
    h.controller.dispose();
    fail(new Error('offline'));
    await jest.advanceTimersByTimeAsync(0);
    expect(h.toasts).toEqual([]);
  });

  it('tapping the selected filter changes nothing; another filter is kept', () => {
    const h = harness([]);
    // Counts state changes, which shows that choosing the current filter does not even notify the
    // subscribers.
    const listener = jest.fn();
    h.controller.store.subscribe(listener);
    h.controller.setFilter('all');
    expect(listener).not.toHaveBeenCalled();
    h.controller.setFilter('resolved');
    expect(h.controller.store.getState().filter).toBe('resolved');
  });
});

describe('My clips submission', () => {
  // Differs from the source_url in the server's answer below, so the test can tell which of the
  // two is stored.
  const LINK = 'https://vm.tiktok.com/ZM7312/';
  let server: HttpTestServer;
  let preferences: FakePreferences;
  let toasts: [string, AppToastType][];
  let controller: MyClipsController;
  let push: FakePushMessaging;

  beforeEach(async () => {
    // This state lives outside the controller and would otherwise carry over from one test to the
    // next.
    resetPushNotificationStateForTests();
    server = await startHttpTestServer();
    // An empty history means that the sync made by start sends no status request, so the request
    // counts below hold submissions alone.
    preferences = new FakePreferences();
    toasts = [];
    push = new FakePushMessaging();
    // Built without an outbox, so a lost connection is a failure here. With one, the link is kept
    // instead, as the next group shows.
    controller = new MyClipsController({
      apiClient: new ApiClient(server.baseUrl, {
        fetch: nodeFetch,
        tokenStore: new TokenStore(new FakeSecureStorage()),
      }),
      historyStore: new ClipHistoryStore(preferences),
      push,
      showToast: (message, type) => toasts.push([message, type]),
      debugLog: () => {},
    });
    // Shown, as a page that offers its sheet always is.
    controller.start();
  });

  afterEach(async () => {
    // The controller goes first, so that no poll reaches a closed server.
    controller.dispose();
    await server.close();
  });

  // Reads what was persisted, apart from the state shown; a key that was never written counts as
  // an empty list.
  const stored = () => (preferences.stored(HISTORY_KEY) ?? []).map((text) => JSON.parse(text));

  it('stores the answer status and match with the typed link, toasts and syncs', async () => {
    // Carries both kinds of details; the status decides, so Heat is stored and Other ignored. The
    // clip name is made from external_video_id.
    server.answer({
      status: 201,
      body: {
        id: 'r1',
        external_video_id: 7312,
        status: 'resolved',
        source_url: 'https://www.tiktok.com/@x/video/7312',
        resolved_movie_details: { title: 'Heat', year: 1995, poster_url: 'https://img/heat.jpg' },
        suggested_movie_details: { title: 'Other', year: 2000, poster_url: null },
      },
    });
    const states: boolean[] = [];
    controller.store.subscribe((s) => states.push(s.isSubmitting));
    await controller.submit(LINK, '');

    expect(stored()).toEqual([
      expect.objectContaining({
        id: 'r1',
        clipName: 'Clip #7312',
        status: 'resolved',
        movieTitle: 'Heat',
        movieYear: 1995,
        posterUrl: 'https://img/heat.jpg',
        sourceUrl: LINK,
      }),
    ]);
    expect(toasts).toEqual([
      ['TikTok link submitted! Asynchronous download started on backend.', AppToastType.success],
    ]);
    // The first state change of a submission is the flag that marks it as running.
    expect(states[0]).toBe(true);
    expect(controller.store.getState().isSubmitting).toBe(false);
    // The sync it started reads the new entry (resolved, so no status request follows).
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(controller.store.getState().history.map((e) => e.id)).toEqual(['r1']);
    // One request in all: the submission itself.
    expect(server.requests).toHaveLength(1);
  });

  // The rows cover suggested details, a pending answer whose resolved details must be ignored, and
  // a missing status, which is stored as pending. None has an external_video_id, so the clip name
  // is the fallback.
  it.each([
    ['suggested', { suggested_movie_details: { title: 'Alien', year: null } }, 'Alien'],
    ['pending', { resolved_movie_details: { title: 'Heat' } }, null],
    [null, {}, null],
  ])('an answer with status %p takes the matching details', async (status, details, movieTitle) => {
    server.answer({ status: 201, body: { id: 's1', status, ...details } });
    await controller.submit(LINK, '');
    expect(stored()[0]).toMatchObject({
      status: status ?? 'pending',
      movieTitle,
      clipName: 'TikTok Clip',
    });
  });

  it('a refusal shows the error toast with the nested texts and fails', async () => {
    server.answer({ status: 400, body: 'bad link' });
    // The error is shown and also thrown on, so the caller learns that the submission failed.
    await expect(controller.submit('x', '')).rejects.toBeInstanceOf(AppException);
    expect(toasts).toEqual([
      ['Submission failed: Exception: Failed to submit video link: bad link', AppToastType.error],
    ]);
    // Null, not an empty list: a refused link never leads to a write.
    expect(preferences.stored(HISTORY_KEY)).toBeNull();
    expect(controller.store.getState().isSubmitting).toBe(false);
  });

  it.each([
    ['the connection drops', () => server.answer({ destroy: true })],
    [
      'a success answer is not JSON',
      () => server.answer({ status: 201, headers: { 'content-type': 'text/html' }, body: '<h1>' }),
    ],
    [
      'the history cannot be stored',
      () => {
        server.answer({ status: 201, body: { id: 'kept-by-backend' } });
        // The backend has accepted the clip by then, but the local write fails, and this counts as
        // a failed submission too.
        preferences.failOpen = 'always';
      },
    ],
  ])('when %s the error text follows the prefix and the action fails', async (_, arrange) => {
    arrange();
    let failure: unknown = null;
    // Catches the error to build the expected toast from it, since the wording differs by case.
    // The null check below covers a submission that wrongly succeeds.
    await controller.submit(LINK, '').catch((error: unknown) => (failure = error));
    expect(failure).not.toBeNull();
    expect(toasts).toEqual([['Submission failed: ' + errorText(failure), AppToastType.error]]);
    // A failure is not tried again by itself, whichever step it came from.
    expect(server.requests).toHaveLength(1);
    expect(preferences.stored(HISTORY_KEY)).toBeNull();
    expect(controller.store.getState().isSubmitting).toBe(false);
  });

  // In the last row the token is set but asking for it throws, so the error has to win and the
  // link must still be sent.
  it.each([
    ['the device token', 'fake-push-token', null, { fcm_token: 'fake-push-token' }],
    ['no token when the device has none', null, null, {}],
    ['no token when asking the device fails', 'unused', new Error('no service'), {}],
  ])('sends %s', async (_, token, tokenError, expected) => {
    push.token = token;
    push.tokenError = tokenError;
    server.answer({ status: 201, body: { id: 't1' } });
    await controller.submit(LINK, '');
    // Without a token the field is absent from the body, not sent as null.
    expect(JSON.parse(server.requests[0].body)).toEqual({ source_url: LINK, ...expected });
    expect(toasts[0][1]).toBe(AppToastType.success);
  });

  it('when the tab is gone before the answer the entry is stored and nothing else happens', async () => {
    // The function runs when the request reaches the server, so the disposal falls between sending
    // and answering.
    server.answer(() => {
      controller.dispose();
      return { status: 201, body: { id: 'late' } };
    });
    await controller.submit(LINK, '');
    // The backend has the clip, so it is stored even though the page is gone; otherwise it would
    // be missing from the history.
    expect(stored().map((e) => e.id)).toEqual(['late']);
    expect(toasts).toEqual([]);
    // The flag stays set because a disposed controller no longer changes its state.
    expect(controller.store.getState().isSubmitting).toBe(true);
  });
});

describe('links kept while Movora cannot be reached', () => {
  const LINK = 'https://www.tiktok.com/@u/video/7400000000000000001';
  let server: HttpTestServer;
  let preferences: FakePreferences;
  let toasts: [string, AppToastType][];
  let outbox: ClipOutbox;
  let controller: MyClipsController;

  beforeEach(async () => {
    resetPushNotificationStateForTests();
    server = await startHttpTestServer();
    preferences = new FakePreferences();
    toasts = [];
    const apiClient = new ApiClient(server.baseUrl, {
      fetch: nodeFetch,
      tokenStore: new TokenStore(new FakeSecureStorage()),
    });
    const historyStore = new ClipHistoryStore(preferences);
    const push = new FakePushMessaging();
    const showToast = (message: string, type: AppToastType) => toasts.push([message, type]);
    // The outbox and the controller share the store, the client and the toast list, so a link sent
    // by one appears in the history read by the other.
    outbox = new ClipOutbox({ preferences, apiClient, historyStore, push, showToast });
    controller = new MyClipsController({
      apiClient,
      historyStore,
      push,
      showToast,
      outbox,
      debugLog: () => {},
    });
  });

  afterEach(async () => {
    controller.dispose();
    await server.close();
  });

  // What the page shows as waiting, whereas historyIds below reads what is persisted.
  const waitingLinks = () => controller.store.getState().waiting.map((item) => item.link);
  const historyIds = () => (preferences.stored(HISTORY_KEY) ?? []).map((t) => JSON.parse(t).id);
  // Real time for the sync that follows a stored clip, which nothing here can await.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

  // A dropped connection and a 503 both mean that the link was not judged, so it is kept; a 400 is
  // a refusal and drops it, as tested below.
  it.each([
    ['the connection drops', { destroy: true }],
    ['the backend answers 503', { status: 503, body: 'Service Unavailable' }],
  ])('when %s the link waits and the sheet closes', async (_case, answer) => {
    controller.start();
    server.answer(answer);
    // Resolves although nothing reached the history: a kept link counts as success for the caller.
    await expect(controller.submit(LINK, 'the car chase')).resolves.toBeUndefined();
    expect(toasts).toEqual([[KEPT_OFFLINE_TEXT, AppToastType.warning]]);
    expect(waitingLinks()).toEqual([LINK]);
    expect(controller.store.getState().waiting[0].notes).toBe('the car chase');
    expect(historyIds()).toEqual([]);
    // Also written to the preferences, so the link does not exist in memory alone.
    expect(preferences.stored(OUTBOX_KEY)).toHaveLength(1);
  });

  it('the same link shared twice offline waits once', async () => {
    controller.start();
    // Two answers are queued, one for each submission.
    server.answer({ destroy: true }, { destroy: true });
    await controller.submit(LINK, '');
    await controller.submit(LINK, '');
    expect(waitingLinks()).toEqual([LINK]);
  });

  it('"Send now" sends it; accepted, it leaves the outbox for the history', async () => {
    controller.start();
    server.answer({ destroy: true });
    await controller.submit(LINK, 'notes');
    // Queued after the first answer was used up, so it serves the request made by sendNow.
    server.answer({ status: 201, body: { id: 'sent-1', status: 'pending' } });
    await controller.sendNow();
    expect(waitingLinks()).toEqual([]);
    expect(historyIds()).toEqual(['sent-1']);
    await settle();
    // The state follows a moment after the write, hence the wait above.
    expect(controller.store.getState().history.map((e) => e.id)).toEqual(['sent-1']);
    expect(controller.store.getState().isSending).toBe(false);
  });

  it("a refusal on sending drops the link and shows the backend's text", async () => {
    controller.start();
    server.answer({ destroy: true });
    await controller.submit(LINK, '');
    // Clears the toast about keeping the link, so that index 0 below is the one from sending.
    toasts.length = 0;
    server.answer({ status: 400, body: '{"detail":"Only TikTok links are accepted."}' });
    await controller.sendNow();
    expect(waitingLinks()).toEqual([]);
    expect(historyIds()).toEqual([]);
    expect(toasts[0][1]).toBe(AppToastType.error);
    expect(toasts[0][0]).toContain('Only TikTok links are accepted.');
  });

  it('"Send now" while still offline keeps the link and says so', async () => {
    controller.start();
    // The second dropped connection is meant for sendNow.
    server.answer({ destroy: true }, { destroy: true });
    await controller.submit(LINK, '');
    toasts.length = 0;
    await controller.sendNow();
    expect(waitingLinks()).toEqual([LINK]);
    expect(toasts).toHaveLength(1);
    // Just the start is matched, as the cause after the colon depends on how the connection
    // failed.
    expect(toasts[0][0]).toMatch(/^Still no connection to Movora: /);
    expect(toasts[0][1]).toBe(AppToastType.warning);
  });
});

describe('the poll sends what waits', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('every tick tries the outbox, even with no unfinished clip', async () => {
    const preferences = new FakePreferences();
    const historyStore = new ClipHistoryStore(preferences);
    // Rejects first as fetch does without a network, then accepts, so the two ticks below have
    // different outcomes.
    const submitRequest = jest.fn().mockRejectedValueOnce(new TypeError('Failed to fetch'));
    submitRequest.mockResolvedValueOnce({ success: true, data: { id: 'late', status: 'pending' } });
    const apiClient = { submitRequest, fetchStatuses: jest.fn().mockResolvedValue([]) };
    const outbox = new ClipOutbox({
      preferences,
      apiClient,
      historyStore,
      push: new FakePushMessaging(),
      showToast: () => {},
    });
    // Kept before the controller exists, as a link left from an earlier time would be.
    await outbox.keep('https://www.tiktok.com/@u/video/1', '', LocalDateTime.now());
    const controller = new MyClipsController({
      apiClient: apiClient as unknown as ApiClient,
      historyStore,
      push: new FakePushMessaging(),
      showToast: () => {},
      outbox,
      debugLog: () => {},
    });
    controller.start();
    await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS - 1);
    // Starting does not send what waits; the first attempt comes with the first tick, 5 s later.
    expect(submitRequest).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(submitRequest).toHaveBeenCalledTimes(1);
    // The failed attempt leaves the link in place for the next tick.
    expect(controller.store.getState().waiting).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(submitRequest).toHaveBeenCalledTimes(2);
    expect(controller.store.getState().waiting).toEqual([]);
    // Once accepted, the link leaves the waiting list and appears as a clip, without the user
    // doing anything.
    expect(controller.store.getState().history.map((e) => e.id)).toEqual(['late']);
    controller.dispose();
  });
});
