import { AppException } from '../../data/app_exception';
import type { JsonRecord } from '../../data/models/records';
import { ApiClient } from '../../data/services/api_client';
import { Session } from '../../data/services/session';
import { TokenStore } from '../../data/services/token_store';
import { AppToastType } from '../../data/toast_types';
import { FakeKeyPresses } from '../../testing/fakes/fake_key_presses';
import { FakeSecureStorage } from '../../testing/fakes/fake_secure_storage';
import { FakeUrlLauncher } from '../../testing/fakes/fake_url_launcher';
import { FakeVideoPlayers, type FakeVideoController } from '../../testing/fakes/fake_video';
import type { ClipPagerHandle } from '../../components/clip_pager_handle';
import { NEW_REQUESTS_THROTTLE_MS, WorkspaceController } from './workspace_controller';

const BASE = 'http://backend.test';

function clip(id: string, extra: JsonRecord = {}): JsonRecord {
  return {
    id,
    clip: `/media/clips/${id}.mp4`,
    source_url: `https://www.tiktok.com/@u/video/${id}`,
    ...extra,
  };
}

const queue = (...ids: string[]) => ids.map((id) => clip(id));

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function harness() {
  let clock = 1_000_000;
  const sheetOpen: boolean[] = [];
  const fetchPendingRequests = jest.fn<Promise<unknown[]>, []>();
  const apiClient = new ApiClient(BASE, {
    tokenStore: new TokenStore(new FakeSecureStorage()),
    fetch: () => Promise.reject(new Error('unscripted')),
  });
  apiClient.accessToken = 'access';
  apiClient.refreshToken = 'refresh';
  apiClient.fetchPendingRequests = fetchPendingRequests;
  jest.spyOn(apiClient, 'clearSession');
  const players = new FakeVideoPlayers();
  const toasts: [string, AppToastType][] = [];
  const debug: string[] = [];
  const launcher = new FakeUrlLauncher();
  const controller = new WorkspaceController({
    apiClient,
    session: new Session(apiClient),
    players,
    urlLauncher: launcher,
    showToast: (message, type) => toasts.push([message, type]),
    debugLog: (line) => debug.push(line),
    now: () => clock,
    onSheetOpenChange: (open) => sheetOpen.push(open),
  });
  return {
    controller,
    sheetOpen,
    apiClient,
    fetchPendingRequests,
    players,
    toasts,
    debug,
    launcher,
    state: () => controller.store.getState(),
    ids: () => controller.store.getState().requests.map((r) => r['id']),
    advanceClock: (ms: number) => {
      clock += ms;
    },
  };
}

type Harness = ReturnType<typeof harness>;

/** Loads a queue and lets page 0's video finish loading. */
async function loaded(h: Harness, records: JsonRecord[]): Promise<void> {
  h.fetchPendingRequests.mockResolvedValueOnce(records);
  await h.controller.loadQueue();
  h.players.created.at(-1)?.finishLoading();
  await flush();
}

async function flush(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

/** Settles on `index` and gives every controller that exists then a loaded video. */
async function settleOn(h: Harness, index: number): Promise<void> {
  h.controller.onPageChanged(index);
  jest.advanceTimersByTime(250 + 300);
  for (const c of h.players.alive) if (c.isLoading) c.finishLoading();
  await flush();
}

function controllerUrls(h: Harness): [number, string][] {
  return [...h.controller.window.controllers.entries()]
    .sort(([a], [b]) => a - b)
    .map(([key, c]) => [key, (c as FakeVideoController).url]);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('loading the queue', () => {
  it('shows a spinner with an empty queue, then the records in backend order with page 0 playing', async () => {
    const h = harness();
    const answer = deferred<unknown[]>();
    h.fetchPendingRequests.mockReturnValueOnce(answer.promise);
    const run = h.controller.loadQueue();
    expect(h.state()).toMatchObject({ isLoadingQueue: true, requests: [], hasNewRequests: false });

    answer.resolve(queue('c', 'b', 'a'));
    await run;
    expect(h.state().isLoadingQueue).toBe(false);
    expect(h.ids()).toEqual(['c', 'b', 'a']);
    // Only page 0 gets a video; its neighbours wait for the first page change.
    expect(h.players.created.map((c) => c.url)).toEqual([`${BASE}/media/clips/c.mp4`]);
    h.players.created[0].finishLoading();
    await flush();
    expect(h.players.created[0].isPlaying).toBe(true);
  });

  it('skips a record without a text id with a debug line and shows every other one', async () => {
    const h = harness();
    h.fetchPendingRequests.mockResolvedValueOnce([
      clip('a'),
      'junk',
      { ...clip('b'), id: 7 },
      clip('c', { notes: 5, created_at: ['x'], source_url: 'javascript:alert(1)', clip: 9 }),
      null,
      clip('d'),
    ]);
    await h.controller.loadQueue();
    expect(h.ids()).toEqual(['a', 'c', 'd']);
    expect(h.debug).toEqual([
      'Queue record skipped: #1 has no text "id" (string)',
      'Queue record skipped: #2 has no text "id" (object)',
      'Queue record skipped: #4 has no text "id" (null)',
    ]);
  });

  it('shows the failure as an error toast and leaves the queue empty', async () => {
    const h = harness();
    h.fetchPendingRequests.mockRejectedValueOnce(
      new AppException('Failed to fetch pending requests: boom'),
    );
    await h.controller.loadQueue();
    expect(h.toasts).toEqual([
      [
        'Failed to load queue: Exception: Failed to fetch pending requests: boom',
        AppToastType.error,
      ],
    ]);
    expect(h.state()).toMatchObject({ isLoadingQueue: false, requests: [] });
  });

  it('a reload releases every video and starts again at page 0', async () => {
    const h = harness();
    await loaded(h, queue('a', 'b', 'c'));
    await settleOn(h, 1);
    const before = [...h.players.alive];
    expect(before.length).toBe(3);

    await loaded(h, queue('x', 'a', 'b'));
    expect(before.every((c) => c.disposed)).toBe(true);
    expect(h.state().currentIndex).toBe(0);
    expect(controllerUrls(h)).toEqual([[0, `${BASE}/media/clips/x.mp4`]]);
  });

  it('of two overlapping runs the one that answers last stays, without the other run’s videos', async () => {
    const h = harness();
    const first = deferred<unknown[]>();
    const second = deferred<unknown[]>();
    h.fetchPendingRequests.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const runs = [h.controller.loadQueue(), h.controller.loadQueue()];
    second.resolve(queue('new'));
    first.resolve(queue('old'));
    await Promise.all(runs);
    expect(h.ids()).toEqual(['old']);
    expect(controllerUrls(h)).toEqual([[0, `${BASE}/media/clips/old.mp4`]]);
    expect(h.players.created.find((c) => c.url.endsWith('new.mp4'))?.isLoading).toBe(true);
  });

  it('makes no video for a clip the backend is still downloading', async () => {
    const h = harness();
    await loaded(h, [clip('a', { clip: '' }), clip('b')]);
    expect(h.players.created).toEqual([]);
  });

  it('an answer after the page closed changes nothing and shows nothing', async () => {
    const h = harness();
    const answer = deferred<unknown[]>();
    h.fetchPendingRequests.mockReturnValueOnce(answer.promise);
    const run = h.controller.loadQueue();
    h.controller.dispose();
    answer.reject(new Error('late'));
    await run;
    expect(h.toasts).toEqual([]);
    expect(h.players.created).toEqual([]);
  });
});

describe('checking for new requests', () => {
  it.each([
    ['the same head with more records', false, queue('a', 'b', 'c')],
    ['a different head', true, queue('z', 'a', 'b')],
  ])('after a page change, %s raises the banner: %s', async (_label, expected, fresh) => {
    const h = harness();
    await loaded(h, queue('a', 'b'));
    h.fetchPendingRequests.mockResolvedValueOnce(fresh);
    h.controller.onPageChanged(1);
    await flush();
    expect(h.fetchPendingRequests).toHaveBeenCalledTimes(2);
    expect(h.state().hasNewRequests).toBe(expected);
  });

  it('never raises the banner while the local queue is empty', async () => {
    const h = harness();
    await loaded(h, []);
    h.fetchPendingRequests.mockResolvedValueOnce(queue('a'));
    await h.controller.checkForNewRequests();
    expect(h.state().hasNewRequests).toBe(false);
  });

  it('goes to the backend at most once per 20 s, counted from the start of the last check', async () => {
    const h = harness();
    await loaded(h, queue('a', 'b', 'c'));
    h.fetchPendingRequests.mockResolvedValue(queue('a', 'b', 'c'));
    h.controller.onPageChanged(1);
    h.advanceClock(5_000);
    h.controller.onPageChanged(2);
    await flush();
    expect(h.fetchPendingRequests).toHaveBeenCalledTimes(2);

    h.advanceClock(NEW_REQUESTS_THROTTLE_MS - 5_000 - 1);
    h.controller.onPageChanged(1);
    expect(h.fetchPendingRequests).toHaveBeenCalledTimes(2);
    h.advanceClock(1);
    h.controller.onPageChanged(0);
    expect(h.fetchPendingRequests).toHaveBeenCalledTimes(3);
  });

  it('a failed check is only logged and still counts for the throttle', async () => {
    const h = harness();
    await loaded(h, queue('a', 'b'));
    h.fetchPendingRequests.mockRejectedValueOnce(
      new AppException('Failed to fetch pending requests: down'),
    );
    h.controller.onPageChanged(1);
    await flush();
    expect(h.debug).toContain(
      'Error checking for new requests: Exception: Failed to fetch pending requests: down',
    );
    expect(h.toasts).toEqual([]);
    expect(h.state().hasNewRequests).toBe(false);
    h.advanceClock(19_999);
    h.controller.onPageChanged(0);
    expect(h.fetchPendingRequests).toHaveBeenCalledTimes(2);
  });

  it('a check that answers after the page closed raises nothing', async () => {
    const h = harness();
    await loaded(h, queue('a', 'b'));
    const answer = deferred<unknown[]>();
    h.fetchPendingRequests.mockReturnValueOnce(answer.promise);
    const check = h.controller.checkForNewRequests();
    h.controller.dispose();
    answer.resolve(queue('z'));
    await check;
    expect(h.state().hasNewRequests).toBe(false);
  });
});

describe('the new-requests banner tap', () => {
  function fakePager(page: number | null) {
    const calls: string[] = [];
    const pager: ClipPagerHandle = {
      currentPage: () => page,
      jumpToTop: () => calls.push('jump:0'),
      animateToTop: (ms) => calls.push(`animate:0:${ms}`),
      scrollToPage: (index) => calls.push(`page:${index}`),
    };
    return { pager, calls };
  }

  it.each([
    [5, ['jump:0']],
    [4, ['jump:0']],
    [3, ['animate:0:400']],
    [2, ['animate:0:400']],
  ])('on page %i hides the banner at once, reloads and scrolls: %j', async (page, expected) => {
    const h = harness();
    await loaded(h, queue('a', 'b', 'c', 'd', 'e', 'f'));
    h.controller.store.setState({ hasNewRequests: true });
    const { pager, calls } = fakePager(page);
    h.controller.attachPager(pager);
    h.fetchPendingRequests.mockResolvedValueOnce(queue('z', 'a'));
    h.controller.onBannerTap();
    expect(h.state()).toMatchObject({ hasNewRequests: false, isLoadingQueue: true });
    expect(calls).toEqual(expected);
    await flush();
    expect(h.ids()).toEqual(['z', 'a']);
  });

  it('a pager that has no size yet is not scrolled', async () => {
    const h = harness();
    await loaded(h, queue('a', 'b'));
    const { pager, calls } = fakePager(null);
    h.controller.attachPager(pager);
    h.fetchPendingRequests.mockResolvedValueOnce(queue('c', 'a'));
    h.controller.onBannerTap();
    await flush();
    expect(calls).toEqual([]);
    expect(h.ids()).toEqual(['c', 'a']);
  });

  it('without a pager on screen only reloads', async () => {
    const h = harness();
    await loaded(h, queue('a'));
    h.fetchPendingRequests.mockResolvedValueOnce(queue('b', 'a'));
    h.controller.onBannerTap();
    await flush();
    expect(h.ids()).toEqual(['b', 'a']);
  });
});

describe('the identify sheet', () => {
  it('pauses the page’s clip while open and plays it again when closed on that page', async () => {
    const h = harness();
    await loaded(h, queue('a', 'b'));
    const video = h.controller.window.controllerAt(0) as FakeVideoController;
    expect(video.isPlaying).toBe(true);
    h.controller.openIdentifySheet(0);
    expect(video.isPlaying).toBe(false);
    expect(h.state().sheet).toEqual({ index: 0, request: clip('a') });

    h.controller.identifySheetClosed();
    expect(h.state().sheet).toBeNull();
    expect(video.isPlaying).toBe(true);
  });

  it('does not resume when the page in view is no longer the one it was opened on', async () => {
    const h = harness();
    await loaded(h, queue('a', 'b', 'c'));
    await settleOn(h, 1);
    h.controller.openIdentifySheet(1);
    h.controller.onPageChanged(2);
    const inView = h.controller.window.controllerAt(2) as FakeVideoController;
    inView.pause();
    const openedOn = h.controller.window.controllerAt(1) as FakeVideoController;

    h.controller.identifySheetClosed();
    expect(inView.isPlaying).toBe(false);
    expect(openedOn.isPlaying).toBe(false);
  });

  it('closing twice resumes once', async () => {
    const h = harness();
    await loaded(h, queue('a'));
    const video = h.controller.window.controllerAt(0) as FakeVideoController;
    h.controller.openIdentifySheet(0);
    h.controller.identifySheetClosed();
    video.pause();
    h.controller.identifySheetClosed();
    expect(video.isPlaying).toBe(false);
  });

  it('an accepted suggestion lets the clip leave while the sheet closes; the close resumes the page in view', async () => {
    const h = harness();
    await loaded(h, queue('a', 'b', 'c'));
    await settleOn(h, 1);
    h.controller.openIdentifySheet(1);
    h.controller.suggestionAccepted();
    expect(h.ids()).toEqual(['a', 'c']);
    expect(h.state().sheet).toMatchObject({ index: 1, accepted: true });
    // A second report of the same acceptance removes nothing more.
    h.controller.suggestionAccepted();
    expect(h.ids()).toEqual(['a', 'c']);

    const inView = h.controller.window.controllerAt(1) as FakeVideoController;
    expect(inView.url).toBe(`${BASE}/media/clips/c.mp4`);
    inView.pause();
    h.controller.identifySheetClosed();
    expect(h.state().sheet).toBeNull();
    expect(inView.isPlaying).toBe(true);
  });

  it('accepted on the last page: the close leaves the new last page to the drop', async () => {
    const h = harness();
    await loaded(h, queue('a', 'b'));
    await settleOn(h, 1);
    h.controller.openIdentifySheet(1);
    h.controller.suggestionAccepted();
    expect(h.state().currentIndex).toBe(0);
    const inView = h.controller.window.controllerAt(0) as FakeVideoController;
    await flush();
    expect(inView.isPlaying).toBe(true);
    inView.pause();
    h.controller.identifySheetClosed();
    expect(inView.isPlaying).toBe(false);
  });

  it('accepted on the only page leaves an empty queue', async () => {
    const h = harness();
    await loaded(h, queue('a'));
    h.controller.openIdentifySheet(0);
    h.controller.suggestionAccepted();
    h.controller.identifySheetClosed();
    expect(h.ids()).toEqual([]);
    expect(h.state().sheet).toBeNull();
  });
});

describe('dropping an identified clip', () => {
  it.each([
    // [case, queue size, page in view and removed, ids left, page in view after]
    ['the last of three', 3, 2, ['c0', 'c1'], 1],
    ['the first of three', 3, 0, ['c1', 'c2'], 0],
    ['the only page', 1, 0, [], 0],
  ])('%s', async (_label, size, index, left, after) => {
    const h = harness();
    await loaded(
      h,
      Array.from({ length: size }, (_, i) => clip(`c${i}`)),
    );
    if (index > 0) await settleOn(h, index);
    h.controller.dropIdentifiedClip(index);
    expect(h.ids()).toEqual(left);
    expect(h.state().currentIndex).toBe(after);
    expect(h.controller.window.currentIndex).toBe(after);
  });

  it('on page 1 of four with controllers 0 to 3 keeps the old 0, 2 and 3 under 0, 1 and 2', async () => {
    const h = harness();
    await loaded(h, queue('c0', 'c1', 'c2', 'c3'));
    await settleOn(h, 1);
    expect(controllerUrls(h).map(([k]) => k)).toEqual([0, 1, 2, 3]);
    const removed = h.controller.window.controllerAt(1) as FakeVideoController;

    h.controller.dropIdentifiedClip(1);
    expect(controllerUrls(h)).toEqual([
      [0, `${BASE}/media/clips/c0.mp4`],
      [1, `${BASE}/media/clips/c2.mp4`],
      [2, `${BASE}/media/clips/c3.mp4`],
    ]);
    expect([...h.controller.window.initFutures.keys()].sort()).toEqual([0, 1, 2]);
    expect(removed.isPlaying).toBe(false);
    await flush();
    expect(removed.disposed).toBe(true);
    // The clip now in view is the old page 2, reused and playing.
    const inView = h.controller.window.controllerAt(1) as FakeVideoController;
    expect(inView.url).toBe(`${BASE}/media/clips/c2.mp4`);
    expect(inView.isPlaying).toBe(true);
    expect(h.players.created).toHaveLength(4);
  });

  it('the last of three shows the new last page playing', async () => {
    const h = harness();
    await loaded(h, queue('c0', 'c1', 'c2'));
    await settleOn(h, 2);
    h.controller.dropIdentifiedClip(2);
    await flush();
    const inView = h.controller.window.controllerAt(1) as FakeVideoController;
    expect(inView.url).toBe(`${BASE}/media/clips/c1.mp4`);
    expect(inView.isPlaying).toBe(true);
  });

  it('a removed clip still loading is disposed only once its loading ends', async () => {
    const h = harness();
    h.fetchPendingRequests.mockResolvedValueOnce(queue('a', 'b'));
    await h.controller.loadQueue();
    const loading = h.players.created[0];
    h.controller.dropIdentifiedClip(0);
    await flush();
    expect(loading.disposed).toBe(false);
    loading.finishLoading();
    await flush();
    expect(loading.disposed).toBe(true);
  });
});

describe('logging out and closing', () => {
  it('log-out drops the tokens at once and releases every video', async () => {
    const h = harness();
    await loaded(h, queue('a', 'b'));
    await settleOn(h, 1);
    const videos = [...h.players.alive];
    h.controller.logOut();
    expect(h.apiClient.clearSession).toHaveBeenCalledTimes(1);
    expect(h.apiClient.accessToken).toBeNull();
    expect(h.controller.window.controllers.size).toBe(0);
    await flush();
    expect(videos.every((c) => c.disposed)).toBe(true);
    // The queue stays until the next load replaces it.
    expect(h.ids()).toEqual(['a', 'b']);
  });

  it('a sign-out elsewhere (a refresh that failed) releases every video of a shown page', async () => {
    const h = harness();
    h.fetchPendingRequests.mockResolvedValueOnce(queue('a', 'b'));
    h.controller.start();
    await flush();
    h.players.created.at(-1)?.finishLoading();
    await settleOn(h, 1);
    const videos = [...h.players.alive];
    expect(videos.length).toBeGreaterThan(0);
    h.apiClient.accessToken = null;
    expect(h.controller.window.controllers.size).toBe(0);
    await flush();
    expect(videos.every((c) => c.disposed)).toBe(true);
    expect(h.apiClient.clearSession).not.toHaveBeenCalled();
  });

  it('a sign-out under the open identify sheet keeps it, and its close starts no video', async () => {
    const h = harness();
    h.fetchPendingRequests.mockResolvedValueOnce(queue('a', 'b'));
    h.controller.start();
    await flush();
    h.players.created.at(-1)?.finishLoading();
    await flush();
    h.controller.openIdentifySheet(0);
    expect(h.sheetOpen).toEqual([true]);
    h.apiClient.accessToken = null;
    expect(h.state().sheet?.request['id']).toBe('a');
    const made = h.players.created.length;

    h.controller.identifySheetClosed();
    jest.advanceTimersByTime(1_000);
    await flush();
    expect(h.sheetOpen).toEqual([true, false]);
    expect(h.players.created).toHaveLength(made);
    expect(h.players.alive).toHaveLength(0);
  });

  it('closing cancels the settle timer and releases every video', async () => {
    const h = harness();
    await loaded(h, queue('a', 'b', 'c'));
    h.controller.onPageChanged(1);
    h.controller.dispose();
    jest.advanceTimersByTime(1_000);
    await flush();
    expect(h.players.created).toHaveLength(1);
    expect(h.players.created[0].disposed).toBe(true);
  });
});

describe('the page’s own controls', () => {
  it('a failed launch of the source link is only logged', async () => {
    const h = harness();
    h.launcher.failWith = new Error('no browser');
    await h.controller.openSource('https://www.tiktok.com/@u/video/1');
    expect(h.debug).toEqual(['Could not launch URL: Error: no browser']);
    expect(h.toasts).toEqual([]);
  });

  it('opens the source link in an external app', async () => {
    const h = harness();
    await h.controller.openSource('https://www.tiktok.com/@u/video/1');
    expect(h.launcher.opened).toEqual(['https://www.tiktok.com/@u/video/1']);
  });

  it.each([
    [[900, 1000], 0],
    [[1020, 1000], 20],
    [[1080, 1000], 80],
    [[1000, 1000], 0],
  ])('scroll offset and extent %j give an over-scroll of %i', (reports, expected) => {
    const h = harness();
    h.controller.onVerticalScroll(1050, 1000);
    h.controller.onVerticalScroll(reports[0], reports[1]);
    expect(h.state().overscroll).toBe(expected);
  });
});

describe('the contributor keys', () => {
  async function typing(records: JsonRecord[]) {
    const h = harness();
    const keys = new FakeKeyPresses();
    h.controller.listenForKeys(keys);
    await loaded(h, records);
    const scrolls: number[] = [];
    h.controller.attachPager({
      currentPage: () => h.state().currentIndex,
      jumpToTop: () => undefined,
      animateToTop: () => undefined,
      scrollToPage: (index) => scrolls.push(index),
    });
    return { ...h, keys, scrolls };
  }

  it('J and K scroll one page on, counting from where the last key sent the pager', async () => {
    const h = await typing(queue('a', 'b', 'c'));
    expect(h.keys.press('j').consumed).toBe(true);
    // The pager has not arrived at page 1 yet; a second J goes on to page 2, a third has no page.
    h.keys.press('ArrowDown');
    h.keys.press('j');
    expect(h.scrolls).toEqual([1, 2]);
    h.controller.onPageChanged(1);
    h.controller.onPageChanged(2);
    h.keys.press('k');
    h.keys.press('ArrowUp');
    h.keys.press('K');
    expect(h.scrolls).toEqual([1, 2, 1, 0]);
  });

  it('a swipe in between counts from the page it reached', async () => {
    const h = await typing(queue('a', 'b', 'c', 'd'));
    h.controller.onPageChanged(3);
    h.keys.press('k');
    expect(h.scrolls).toEqual([2]);
  });

  it('I opens the identify sheet for the clip in view and closes the key list', async () => {
    const h = await typing(queue('a', 'b'));
    h.keys.press('?');
    expect(h.state().keyListShown).toBe(true);
    h.controller.onPageChanged(1);
    h.keys.press('i');
    expect(h.state().sheet?.request['id']).toBe('b');
    expect(h.state().keyListShown).toBe(false);
    // While the sheet is open its own fields take the keys.
    expect(h.keys.press('j').consumed).toBe(false);
    expect(h.scrolls).toEqual([]);
  });

  it('? shows and hides the key list; a key typed into a field is not taken', async () => {
    const h = await typing(queue('a'));
    h.keys.press('?');
    h.keys.press('?');
    expect(h.state().keyListShown).toBe(false);
    expect(h.keys.press('j', { focus: 'textField' }).consumed).toBe(false);
    expect(h.keys.press('x').consumed).toBe(false);
  });

  it('after the page closes no key is heard', async () => {
    const h = await typing(queue('a', 'b'));
    h.controller.dispose();
    expect(h.keys.listenerCount).toBe(0);
    expect(h.keys.press('j').consumed).toBe(false);
  });
});
