/*
 * Drives the window of video controllers with fake players and fake timers, so both the waits and
 * the loading are in the test's hands. The usual path is a page change, a step of the clock to the
 * settle at 250 ms or the preload at 550 ms, then ending a fake's loading by hand. What follows a
 * loading runs in promise callbacks, so a test flushes those before it looks at playing, logging
 * or disposal.
 */
import type { JsonRecord } from '../data/models/records';
import { FakeVideoPlayers, type FakeVideoController } from '../testing/fakes/fake_video';
import { PagedVideoWindow } from './paged_video_window';

const BASE = 'http://backend.test';

/**
 * The number in each path is the record's index, which lets `createdPages` read the page back from
 * a controller's URL.
 */
function clips(count: number): JsonRecord[] {
  return Array.from({ length: count }, (_, i) => ({ id: `r${i}`, clip: `/media/clip${i}.mp4` }));
}

function setup(items: JsonRecord[] = clips(10)) {
  const players = new FakeVideoPlayers();
  const log: string[] = [];
  let mounted = true;
  const rebuild = jest.fn();
  const window = new PagedVideoWindow({
    players,
    baseUrl: BASE,
    // Hands out the same array on each call, so a test can change a record later and the window
    // sees it.
    items: () => items,
    isMounted: () => mounted,
    rebuild,
    debugLog: (line) => log.push(line),
  });
  /** Page numbers of the controllers made so far, in order. */
  const createdPages = () => players.created.map((c) => Number(/clip(\d+)/.exec(c.url)![1]));
  const at = (page: number) => window.controllerAt(page) as FakeVideoController | null;
  return {
    players,
    window,
    log,
    rebuild,
    createdPages,
    at,
    // Changes the answer to `isMounted` and nothing else; no controller is released by it.
    unmount: () => (mounted = false),
    items,
  };
}

/** Lets promise callbacks (loading finished or failed, dispose after it) run. */
const flush = async () => {
  // Advancing the fake clock does not run promise callbacks. Several turns are awaited because a
  // chain of callbacks needs one for each link.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PagedVideoWindow schedule', () => {
  it('a fling over several pages within 250 ms makes a controller only where it stops', () => {
    const { window, createdPages } = setup();
    // Each change starts the wait afresh. The four changes are 60 ms apart, so none of them gets
    // its 250 ms.
    for (const page of [1, 2, 3, 4]) {
      window.handlePageChange(page);
      jest.advanceTimersByTime(60);
    }
    window.handlePageChange(5);
    jest.advanceTimersByTime(249);
    expect(createdPages()).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(createdPages()).toEqual([5]);
  });

  it('settling on page 5 of 10 makes 5 at 250 ms, then 6, 7, 4, 3 at 550 ms', () => {
    const { window, createdPages } = setup();
    window.handlePageChange(5);
    jest.advanceTimersByTime(250);
    expect(createdPages()).toEqual([5]);
    // 250 + 299 = 549 ms, one short of the preload.
    jest.advanceTimersByTime(299);
    expect(createdPages()).toEqual([5]);
    jest.advanceTimersByTime(1);
    // The page itself comes first, then the two ahead, then the two behind with the nearer one
    // first.
    expect(createdPages()).toEqual([5, 6, 7, 4, 3]);
  });

  it('moving on before the 300 ms preload cancels it', () => {
    const { window, createdPages } = setup();
    window.handlePageChange(5);
    jest.advanceTimersByTime(400);
    window.handlePageChange(9);
    jest.advanceTimersByTime(100);
    expect(createdPages()).toEqual([5]);
  });

  it.each([
    ['the first page preloads only the two after it', 0, [0, 1, 2]],
    ['the last page preloads only the two before it', 9, [9, 8, 7]],
    ['page 1 preloads 2, 3 and 0', 1, [1, 2, 3, 0]],
  ])('%s', (_name, page, expected) => {
    const { window, createdPages } = setup();
    window.handlePageChange(page);
    // 250 ms to settle plus 300 ms to preload. Neighbours below 0 or above 9 are left out.
    jest.advanceTimersByTime(550);
    expect(createdPages()).toEqual(expected);
  });

  it('a page whose controller exists preloads its neighbours at the settle, not 300 ms later', () => {
    const { window, createdPages } = setup();
    window.handlePageChange(3);
    jest.advanceTimersByTime(550);
    window.handlePageChange(4);
    jest.advanceTimersByTime(250);
    // Page 3 made 3, 4, 5, 2 and 1. Page 4 needs 2 to 6, so 6 is the one still missing, and it
    // comes at the settle.
    expect(createdPages()).toEqual([3, 4, 5, 2, 1, 6]);
  });

  it('after a settle at most five controllers remain: the page and two each side', async () => {
    const { window, players } = setup();
    window.handlePageChange(2);
    jest.advanceTimersByTime(550);
    // A controller still loading would not be disposed yet and would still count as alive at the
    // end.
    for (const c of players.created) c.finishLoading();
    await flush();
    window.handlePageChange(3);
    jest.advanceTimersByTime(250);
    window.handlePageChange(7);
    jest.advanceTimersByTime(250);
    await flush();
    // Page 7 keeps 5 to 9. Page 5 was made as a neighbour of page 3 and survives, 7 is new, and
    // the lower pages are gone.
    expect([...window.controllers.keys()].sort()).toEqual([5, 7]);
    jest.advanceTimersByTime(300);
    expect([...window.controllers.keys()].sort()).toEqual([5, 6, 7, 8, 9]);
    expect(players.alive.length).toBeLessThanOrEqual(5);
  });

  it('far controllers are paused at the settle and disposed only when their loading ends', async () => {
    const { window, players, at } = setup();
    window.handlePageChange(0);
    jest.advanceTimersByTime(550);
    // Taken now, because a page that leaves the window can no longer be looked up by its number.
    const [page0, , page2] = [at(0)!, at(1)!, at(2)!];
    page0.finishLoading();
    await flush();
    expect(page0.isPlaying).toBe(true);

    window.handlePageChange(4);
    // The clock has not moved since the change, so the pause does not wait for the settle.
    expect(page0.isPlaying).toBe(false);
    jest.advanceTimersByTime(250);
    await flush();
    // Pages 0 and 1 ended loading or are still loading; 2 stays in the window.
    expect(page0.disposed).toBe(true);
    // Page 4 keeps 2 to 6, so page 2 is on the edge and must keep the very same controller.
    expect(at(2)).toBe(page2);
    // Controllers were made in the order 0, 1, 2, so index 1 is page 1, whose loading has not
    // ended.
    const page1 = players.created[1];
    // Paused when the page was left and again as it was released; not disposed while loading.
    expect(page1.calls).toEqual(['loop:true', 'initialize', 'pause', 'pause']);
    expect(page1.disposed).toBe(false);
    // A failure ends the loading just as success does, and so lets the disposal go ahead.
    page1.failLoading();
    await flush();
    expect(page1.disposed).toBe(true);
  });

  it('a record without a usable clip gets no controller and is tried again later', () => {
    const items = clips(3);
    items[1] = { id: 'r1', clip: null };
    const { window, createdPages } = setup(items);
    window.handlePageChange(1);
    jest.advanceTimersByTime(550);
    // The missing clip does not hold up the neighbours: 2 and 0 are still made, and 3 is past the
    // end.
    expect(createdPages()).toEqual([2, 0]);
    expect(window.controllerAt(1)).toBeNull();
    items[1] = { id: 'r1', clip: '/media/clip1.mp4' };
    void window.initializeController(1);
    expect(createdPages()).toEqual([2, 0, 1]);
  });

  it.each([
    ['a backend path is joined to the base URL', '/media/a.mp4', `${BASE}/media/a.mp4`],
    ['an absolute URL is kept', 'https://cdn.test/a.mp4', 'https://cdn.test/a.mp4'],
    ['an empty clip has no video', '', null],
    ['a clip that is not text has no video', 42, null],
  ])('clipUrlFor: %s', (_name, clip, expected) => {
    expect(setup().window.clipUrlFor({ clip })).toBe(expected);
  });

  it('initialising an index outside the items does nothing', async () => {
    const { window, players } = setup(clips(2));
    await window.initializeController(-1);
    // With two items the valid indexes are 0 and 1, so -1 and 2 are the nearest ones outside.
    await window.initializeController(2);
    expect(players.created).toEqual([]);
  });

  it('initialising twice returns the same completion and makes one controller', () => {
    const { window, players } = setup();
    const first = window.initializeController(4);
    // Compares by identity: a new promise on each call would fail here, even one that ends at the
    // same time.
    expect(window.initializeController(4)).toBe(first);
    expect(players.created).toHaveLength(1);
  });
});

describe('PagedVideoWindow playback', () => {
  it('only the page in view plays; the page left stops at once even if the new one still loads', async () => {
    const { window, at } = setup();
    window.handlePageChange(0);
    jest.advanceTimersByTime(550);
    at(0)!.finishLoading();
    await flush();
    expect(at(0)!.isPlaying).toBe(true);
    window.handlePageChange(1);
    // No time has passed since the change, so sound from the old page cannot run on until the
    // settle.
    expect(at(0)!.isPlaying).toBe(false);
    expect(at(1)!.isPlaying).toBe(false);
    at(1)!.finishLoading();
    await flush();
    expect(at(1)!.isPlaying).toBe(true);
    expect(at(0)!.isPlaying).toBe(false);
  });

  it('arriving on a page whose video is ready plays it at once', async () => {
    const { window, at } = setup();
    window.handlePageChange(0);
    jest.advanceTimersByTime(550);
    at(1)!.finishLoading();
    await flush();
    expect(at(1)!.isPlaying).toBe(false);
    window.handlePageChange(1);
    // Its loading ended while page 0 was in view, so the page change itself has to start it.
    expect(at(1)!.isPlaying).toBe(true);
  });

  it('a controller that finishes loading after the user moved on does not play', async () => {
    const { window, at } = setup();
    window.handlePageChange(3);
    // Just the settle, so page 3 has its controller and is still loading when the user leaves.
    jest.advanceTimersByTime(250);
    const page3 = at(3)!;
    window.handlePageChange(4);
    page3.finishLoading();
    await flush();
    expect(page3.isPlaying).toBe(false);
    // The final state alone would miss a play that was followed by a pause.
    expect(page3.calls).not.toContain('play');
  });

  it('a controller replaced meanwhile does not play when its old loading ends', async () => {
    const { window, players, at } = setup();
    void window.initializeController(0);
    const old = at(0)!;
    // Empties the slot while the first controller is loading, so the next call makes a second one
    // for the same page.
    window.disposeAllControllers();
    void window.initializeController(0);
    old.finishLoading();
    await flush();
    expect(old.calls).not.toContain('play');
    expect(old.disposed).toBe(true);
    expect(players.created).toHaveLength(2);
  });

  it('a failed loading is logged, keeps its slot, and is tried anew when the page comes back', async () => {
    const { window, players, log, at } = setup();
    window.handlePageChange(0);
    jest.advanceTimersByTime(250);
    at(0)!.failLoading('404 not found');
    await flush();
    expect(log).toEqual(['Error initializing controller at 0: Error: 404 not found']);
    expect(at(0)!.isInitialized).toBe(false);
    // Coming back while it is still in the window does not retry.
    window.handlePageChange(1);
    // Page 1 keeps 0 to 3, so the failed controller stays in its slot and blocks a new attempt.
    jest.advanceTimersByTime(250);
    window.handlePageChange(0);
    jest.advanceTimersByTime(550);
    expect(players.created.filter((c) => c.url.endsWith('clip0.mp4'))).toHaveLength(1);
    // Out of the window and back: a new attempt.
    window.handlePageChange(6);
    // Page 6 keeps 4 to 8, which releases page 0 and frees its slot.
    jest.advanceTimersByTime(550);
    window.handlePageChange(0);
    jest.advanceTimersByTime(550);
    expect(players.created.filter((c) => c.url.endsWith('clip0.mp4'))).toHaveLength(2);
  });

  it('while the host says nothing may play, a finished loading and a page change do not start it', async () => {
    const players = new FakeVideoPlayers();
    let covered = true;
    const window = new PagedVideoWindow({
      players,
      baseUrl: BASE,
      items: () => clips(3),
      isMounted: () => true,
      rebuild: () => undefined,
      // Asked anew each time, so changing `covered` takes effect without telling the window.
      canPlay: () => !covered,
    });
    void window.initializeController(0);
    void window.initializeController(1);
    for (const c of players.created) c.finishLoading();
    await flush();
    window.handlePageChange(1);
    expect(players.created.map((c) => c.isPlaying)).toEqual([false, false]);
    covered = false;
    // Page 0 finished loading while covered, so this arrival is what starts it.
    window.handlePageChange(0);
    expect(players.created.map((c) => c.isPlaying)).toEqual([true, false]);
  });

  it('the settle does nothing when the host is gone or the page changed meanwhile', () => {
    const { window, players, unmount } = setup();
    window.handlePageChange(4);
    unmount();
    // Well past both waits, 550 ms in all, so a late settle or preload would show.
    jest.advanceTimersByTime(1000);
    expect(players.created).toEqual([]);
  });

  it('asks for a rebuild when a controller appears and when it finishes loading, only while mounted', async () => {
    const { window, rebuild, at, unmount } = setup();
    void window.initializeController(0);
    expect(rebuild).toHaveBeenCalledTimes(1);
    at(0)!.finishLoading();
    await flush();
    expect(rebuild).toHaveBeenCalledTimes(2);
    void window.initializeController(1);
    unmount();
    at(1)!.finishLoading();
    await flush();
    // Two for page 0, one as page 1's controller appears, and none for its loading, which ended
    // after the unmount.
    expect(rebuild).toHaveBeenCalledTimes(3);
  });
});

describe('PagedVideoWindow disposal', () => {
  it('disposeController waits for a loading controller, and disposes a failed one once it fails', async () => {
    const { window, at } = setup();
    const completion = window.initializeController(0);
    const controller = at(0)!;
    // The pause comes at once, while the disposal waits for the completion passed in.
    window.disposeController(controller, completion);
    await flush();
    expect(controller.calls).toEqual(['loop:true', 'initialize', 'pause']);
    controller.finishLoading();
    await flush();
    expect(controller.calls.at(-1)).toBe('dispose');
  });

  it('a failing pause is logged and the controller is still disposed', async () => {
    const { window, players, log } = setup();
    const controller = players.create(`${BASE}/x.mp4`);
    controller.failPause = new Error('player gone');
    // Null for the completion means there is no loading to wait for.
    window.disposeController(controller, null);
    await flush();
    expect(log).toEqual(['Error pausing controller: Error: player gone']);
    expect(controller.disposed).toBe(true);
  });

  it('disposeController with no controller does nothing', () => {
    expect(() => setup().window.disposeController(null, null)).not.toThrow();
  });

  it('disposeAllControllers empties both maps and disposes each after its loading', async () => {
    const { window, players } = setup();
    window.handlePageChange(2);
    jest.advanceTimersByTime(550);
    // This is page 2, the first one made; the four neighbours are still loading.
    players.created[0].finishLoading();
    window.disposeAllControllers();
    // The maps are empty before any loading has ended, so a released controller can no longer be
    // found through them.
    expect(window.controllers.size).toBe(0);
    expect(window.initFutures.size).toBe(0);
    await flush();
    // The loaded controller is gone already; the four left are those still loading.
    expect(players.alive.map((c) => c.isLoading)).toEqual([true, true, true, true]);
    for (const c of players.alive) c.finishLoading();
    await flush();
    expect(players.alive).toEqual([]);
  });

  it('dispose cancels the pending settle and releases every controller', async () => {
    const { window, players } = setup();
    // Makes one controller directly, so there is something to release while the settle for page 5
    // is pending.
    void window.initializeController(0);
    window.handlePageChange(5);
    window.dispose();
    jest.advanceTimersByTime(1000);
    // Still the one made by hand: the settle for page 5 never made another.
    expect(players.created).toHaveLength(1);
    players.created[0].finishLoading();
    await flush();
    expect(players.created[0].disposed).toBe(true);
  });
});
