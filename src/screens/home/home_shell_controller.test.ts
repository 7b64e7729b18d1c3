/*
 * Tests the home shell's controller without rendering anything, in three groups: opening sheets
 * for shared links, turning pager reports into the current page, and submitting a link. The first
 * two use a helper that starts the controller and holds back its frame callbacks, so a test
 * chooses when a frame passes. The submission group mostly sends real HTTP requests to a local
 * test server and then compares the stored history, the toasts and the changes of the submitting
 * flag.
 */
import { ApiClient } from '../../data/services/api_client';
import { resetPushNotificationStateForTests } from '../../data/services/push_notification_service';
import { ClipOutbox, KEPT_OFFLINE_TEXT } from '../../data/services/clip_outbox';
import { ClipHistoryStore } from '../../data/services/clip_history_store';
import { SubmissionRefused } from '../../data/services/clip_submission';
import { SharedLinkInbox } from '../../data/services/shared_link_inbox';
import { TokenStore } from '../../data/services/token_store';
import { AppToastType } from '../../data/toast_types';
import { FakePreferences } from '../../testing/fakes/fake_preferences';
import { FakePushMessaging } from '../../testing/fakes/fake_push';
import { FakeSecureStorage } from '../../testing/fakes/fake_secure_storage';
import {
  nodeFetch,
  startHttpTestServer,
  type HttpTestServer,
} from '../../testing/http_test_server';
import { HomeShellController, SETTLE_QUIET_MS } from './home_shell_controller';

/**
 * Builds a started controller with its own inbox and history. With waiting set, the link is in the
 * inbox before start(), so start() itself has to notice it.
 */
function shell(apiClient: Partial<ApiClient> = {}, waiting: string | null = null) {
  const frames: (() => void)[] = [];
  const inbox = new SharedLinkInbox();
  if (waiting !== null) inbox.put(waiting);
  const historyStore = new ClipHistoryStore(new FakePreferences());
  // No outbox is passed, so a failed submission rejects instead of being kept for later.
  const controller = new HomeShellController({
    apiClient: apiClient as ApiClient,
    historyStore,
    sharedLinks: inbox,
    push: new FakePushMessaging(),
    showToast: () => {},
    // Frame callbacks are collected rather than run; nothing happens "after a frame" until the
    // test calls runFrame.
    afterFrame: (callback) => frames.push(callback),
  });
  controller.start();
  // splice(0) empties the queue before the callbacks run, so one that asks for another frame waits
  // for the next runFrame instead of running in this one.
  const runFrame = () => frames.splice(0).forEach((callback) => callback());
  const sheets = () => controller.store.getState().sheets.map((s) => s.url);
  // What the root does with a share, and what a closed sheet does.
  const share = (link: string | null) => (link === null ? inbox.taken() : inbox.put(link));
  return { controller, historyStore, inbox, share, runFrame, frames, sheets };
}

describe('sheets for shared links', () => {
  it('a link waiting when the shell starts opens its sheet after the next frame, not before', () => {
    const s = shell({}, 'https://tiktok.com/a');
    expect(s.sheets()).toEqual([]);
    s.runFrame();
    expect(s.sheets()).toEqual(['https://tiktok.com/a']);
  });

  it('the same link again, or none, opens nothing', () => {
    const s = shell();
    s.share(null);
    s.share('https://tiktok.com/a');
    s.runFrame();
    s.share('https://tiktok.com/a');
    s.runFrame();
    expect(s.sheets()).toEqual(['https://tiktok.com/a']);
    expect(s.frames).toHaveLength(0);
  });

  it('closing a sheet marks the link taken, so sharing it again opens a new sheet', () => {
    const s = shell();
    s.share('https://tiktok.com/a');
    s.runFrame();
    const [first] = s.controller.store.getState().sheets;
    // The sheet is closed by its key, not its link, and closing also clears the inbox. That is
    // what lets the same link count as new below.
    s.controller.sheetClosed(first.key);
    expect(s.inbox.link).toBeNull();
    s.share('https://tiktok.com/a');
    s.runFrame();
    expect(s.controller.store.getState().sheets).toEqual([
      expect.objectContaining({ url: 'https://tiktok.com/a' }),
    ]);
    // A reopened link needs a fresh key: the shell uses it as the React key, and a reused one
    // would not mark this as a different sheet.
    expect(s.controller.store.getState().sheets[0].key).not.toBe(first.key);
  });

  it('a second different link while a sheet is open opens a second sheet over it', () => {
    const s = shell();
    s.share('https://tiktok.com/a');
    s.runFrame();
    s.share('https://tiktok.com/b');
    s.runFrame();
    expect(s.sheets()).toEqual(['https://tiktok.com/a', 'https://tiktok.com/b']);
  });

  it('a link that arrives while a submission runs opens nothing and is not queued', async () => {
    // Holds the resolver of the pending request, so the submission stays open until the test
    // answers it.
    let answer: (value: unknown) => void = () => {};
    const s = shell({ submitRequest: () => new Promise((resolve) => (answer = resolve as never)) });
    const submitting = s.controller.submit('https://tiktok.com/a', '');
    // One turn of the event loop lets submit get as far as submitRequest. Before that, answer is
    // still the empty function, and calling it would leave the submission hanging.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(s.controller.store.getState().isSubmitting).toBe(true);
    s.share('https://tiktok.com/b');
    s.runFrame();
    expect(s.sheets()).toEqual([]);

    answer({ success: false, error: 'nope' });
    await expect(submitting).rejects.toThrow('nope');
    expect(s.controller.store.getState().isSubmitting).toBe(false);
    // The queue was emptied while the submission ran, so a callback here would mean that its end
    // had brought the ignored link back.
    expect(s.frames).toHaveLength(0);
    expect(s.sheets()).toEqual([]);
  });

  it('a link cleared before the frame, or a shell gone by then, opens nothing', () => {
    const s = shell();
    s.share('https://tiktok.com/a');
    // The callback queued by the first share cannot be withdrawn from the list, so it has to find
    // out for itself, when it runs, that the link is gone. The same holds for the disposed
    // controller below.
    s.share(null);
    s.runFrame();
    expect(s.sheets()).toEqual([]);

    s.share('https://tiktok.com/b');
    s.controller.dispose();
    s.runFrame();
    expect(s.sheets()).toEqual([]);
  });
});

describe('pager settling', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('starts on Discover with discoverActive true', () => {
    const { controller } = shell();
    expect(controller.store.getState()).toMatchObject({ currentIndex: 0, myClipsMounted: false });
    expect(controller.discoverActive.value).toBe(true);
  });

  it('moving towards My clips mounts it; settling there makes it current and Discover inactive', () => {
    const { controller } = shell();
    // 40 of 412 is about a tenth of the way: a small move mounts My clips, so there is something
    // to see while it slides in, but the current page waits for the settle.
    controller.pagerScrolled(40, 412);
    expect(controller.store.getState()).toMatchObject({ currentIndex: 0, myClipsMounted: true });
    controller.pageSettled(1);
    expect(controller.store.getState()).toMatchObject({ currentIndex: 1, myClipsMounted: true });
    expect(controller.discoverActive.value).toBe(false);

    // On the way back My clips stays mounted while part of it is still visible; the settle on page
    // 0 removes it.
    controller.pagerScrolled(300, 412);
    controller.pageSettled(0);
    expect(controller.store.getState()).toMatchObject({ currentIndex: 0, myClipsMounted: false });
    expect(controller.discoverActive.value).toBe(true);
  });

  // runOnlyPendingTimers runs the timers waiting at the time of the call, not those they schedule.
  // Each call is therefore one step: the first begins the read, the second builds the page.
  it('a tap on My clips reads the history a task later and builds the page with that read a task after', async () => {
    const { controller, historyStore } = shell();
    controller.tabSelected(0);
    controller.tabSelected(1);
    jest.runOnlyPendingTimers();
    expect(controller.store.getState()).toMatchObject({ myClipsMounted: false });
    // The tap's own move does not build the page before the timers do.
    expect(historyStore.preloaded()).toBeNull();
    // The same scroll of 40 mounts the page at once in a swipe; after a tap it has to leave that
    // to the timers.
    controller.pagerScrolled(40, 412);
    expect(controller.store.getState()).toMatchObject({ myClipsMounted: false });
    jest.runOnlyPendingTimers();
    expect(controller.store.getState()).toMatchObject({ currentIndex: 0, myClipsMounted: true });
    // The read the page starts from is the store's, joined by the page's own first load.
    await expect(historyStore.load()).resolves.toEqual([]);
    // null above meant that no read had finished; an empty list means that one has and found no
    // clips.
    expect(historyStore.preloaded()).toEqual([]);

    controller.pageSettled(1);
    expect(controller.store.getState()).toMatchObject({ currentIndex: 1, myClipsMounted: true });
    controller.pageSettled(0);
    expect(controller.store.getState()).toMatchObject({ myClipsMounted: false });
  });

  // Three cases in a row on one controller: a swipe with no tap, a tap overtaken by its settle,
  // and a tap dropped before its timers ran. The load count runs through all of them.
  it('a swipe builds My clips at once, with the read a tap has begun; a settle on Discover drops the tap', async () => {
    const { controller, historyStore } = shell();
    const load = jest.spyOn(historyStore, 'load');
    controller.pagerScrolled(40, 412);
    expect(controller.store.getState()).toMatchObject({ myClipsMounted: true });
    // The controller begins a read for a tap only; a swipe mounts the page without one.
    expect(load).not.toHaveBeenCalled();
    controller.pageSettled(0);

    controller.tabSelected(1);
    jest.advanceTimersByTime(1);
    expect(load).toHaveBeenCalledTimes(1);
    // Settling on page 1 has to leave the page mounted whether or not the tap's second timer has
    // fired by now.
    controller.pageSettled(1);
    expect(controller.store.getState()).toMatchObject({ myClipsMounted: true });
    controller.pageSettled(0);

    controller.tabSelected(1);
    // Settling on Discover before any timer has run cancels the tap. The count stays at the 1 from
    // the earlier tap, so no second read was begun.
    controller.pageSettled(0);
    jest.advanceTimersByTime(10);
    expect(controller.store.getState()).toMatchObject({ myClipsMounted: false });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a scroll that stays still on a page boundary settles there after the quiet period', () => {
    const { controller } = shell();
    controller.pagerScrolled(200, 412);
    // 412 / 412 is exactly page 1, so this offset can settle. The quiet period is counted from
    // this last scroll, and the two steps below check both sides of its end.
    controller.pagerScrolled(412, 412);
    jest.advanceTimersByTime(SETTLE_QUIET_MS - 1);
    expect(controller.store.getState().currentIndex).toBe(0);
    jest.advanceTimersByTime(1);
    expect(controller.store.getState().currentIndex).toBe(1);
  });

  it('a scroll that stops between pages does not settle', () => {
    const { controller } = shell();
    // 200 / 412 is about 0.49, on no page edge, so however long it rests there no page becomes
    // current. My clips stays mounted because the move has already built it.
    controller.pagerScrolled(200, 412);
    jest.advanceTimersByTime(SETTLE_QUIET_MS * 3);
    expect(controller.store.getState()).toMatchObject({ currentIndex: 0, myClipsMounted: true });
  });

  it('settling on the page already current changes nothing', () => {
    const { controller } = shell();
    const listener = jest.fn();
    controller.store.subscribe(listener);
    // One mock listens to both the store and discoverActive, so a notice from either fails the
    // test. A repeated settle has to be harmless, since the quiet timer and the pager can both
    // report the same page.
    controller.discoverActive.addListener(listener);
    controller.pageSettled(0);
    expect(listener).not.toHaveBeenCalled();
  });
});

const LINK = 'https://www.tiktok.com/@film/video/7312';

/**
 * Differs from what is stored on purpose of the checks below: it is already resolved and carries a
 * film, while the history entry must start as pending without one. Its source_url has an extra
 * query, which tells the answer's link from the submitted one.
 */
const resolvedAnswer = {
  id: 'c0ffee00-0000-4000-8000-000000000001',
  external_video_id: '7312',
  status: 'resolved',
  source_url: 'https://www.tiktok.com/@film/video/7312?canonical=1',
  video_thumbnail_url: 'http://127.0.0.1/media/thumbs/7312.jpg',
  resolved_movie_details: { title: 'Heat', year: 1995, poster_url: 'https://img/heat.jpg' },
};

describe('home shell submission', () => {
  let server: HttpTestServer;
  let preferences: FakePreferences;
  let push: FakePushMessaging;
  let historyStore: ClipHistoryStore;
  let toasts: [string, AppToastType][];
  let submitting: boolean[];

  // Builds a controller on the real ApiClient and the test server unless a stub is given. It is
  // never started and drops its frame callbacks, so no sheets play a part here.
  const homeShell = (apiClient?: Pick<ApiClient, 'submitRequest'>) => {
    const controller = new HomeShellController({
      apiClient:
        (apiClient as ApiClient) ??
        new ApiClient(server.baseUrl, {
          fetch: nodeFetch,
          tokenStore: new TokenStore(new FakeSecureStorage()),
        }),
      historyStore,
      sharedLinks: new SharedLinkInbox(),
      push,
      showToast: (message, type) => toasts.push([message, type]),
      afterFrame: () => {},
    });
    // Records the flag only when it flips, so a full submission reads as [true, false] whatever
    // else changes in the store.
    controller.store.subscribe((state, previous) => {
      if (state.isSubmitting !== previous.isSubmitting) submitting.push(state.isSubmitting);
    });
    return controller;
  };
  let controller: HomeShellController;

  // The order matters: homeShell reads the server address, history store and push fake from these
  // variables when it is called, so it comes last.
  beforeEach(async () => {
    resetPushNotificationStateForTests();
    server = await startHttpTestServer();
    preferences = new FakePreferences();
    historyStore = new ClipHistoryStore(preferences);
    push = new FakePushMessaging();
    toasts = [];
    submitting = [];
    controller = homeShell();
  });

  afterEach(() => server.close());

  // History entries are kept as a list of JSON texts. A key that was never written reads as an
  // empty list here, so tests that must tell the two apart ask preferences directly.
  const stored = () => (preferences.stored('movora_history') ?? []).map((text) => JSON.parse(text));

  it('stores an accepted clip as pending with the answer link, raises the version and toasts', async () => {
    server.answer({ status: 201, body: resolvedAnswer });
    await controller.submit(LINK, '');

    // The push token comes from the fake and is sent along with the link, though the caller passes
    // only the link and the notes.
    expect(JSON.parse(server.requests[0].body)).toEqual({
      source_url: LINK,
      fcm_token: 'fake-push-token',
    });
    expect(stored()).toEqual([
      expect.objectContaining({
        id: resolvedAnswer.id,
        clipName: 'Clip #7312',
        notes: '',
        status: 'pending',
        movieTitle: null,
        movieYear: null,
        posterUrl: null,
        sourceUrl: resolvedAnswer.source_url,
        videoThumbnailUrl: resolvedAnswer.video_thumbnail_url,
      }),
    ]);
    expect(historyStore.version).toBe(1);
    expect(toasts).toEqual([['Link submitted successfully!', AppToastType.success]]);
    expect(submitting).toEqual([true, false]);
  });

  // LINK contains 7312, yet the name falls back to "TikTok Clip": the number in a clip's name is
  // taken from the answer's external_video_id, not from the link.
  it('names a clip without video id "TikTok Clip" and keeps the submitted link when none comes back', async () => {
    server.answer({ status: 200, body: { id: 'a1', external_video_id: null } });
    await controller.submit(LINK, '');
    expect(stored()[0]).toMatchObject({
      clipName: 'TikTok Clip',
      sourceUrl: LINK,
      videoThumbnailUrl: null,
    });
  });

  it('a refusal warns with the nested texts, fails the action and stores nothing', async () => {
    server.answer({ status: 400, body: '{"source_url":["Enter a valid URL."]}' });
    await expect(controller.submit('nope', '')).rejects.toThrow(
      'Failed to submit video link: {"source_url":["Enter a valid URL."]}',
    );
    // The toast puts "Exception: " before the message, while the error that the caller receives
    // carries the message alone.
    expect(toasts).toEqual([
      [
        'Failed to submit link: Exception: Failed to submit video link: {"source_url":["Enter a valid URL."]}',
        AppToastType.warning,
      ],
    ]);
    // null means the key was never written, which is stricter than an empty history.
    expect(preferences.stored('movora_history')).toBeNull();
    expect(historyStore.version).toBe(0);
    expect(submitting).toEqual([true, false]);
  });

  it('a failed result without error text fails as "Submission failed"', async () => {
    const apiClient = { submitRequest: jest.fn().mockResolvedValue({ success: false }) };
    await expect(homeShell(apiClient).submit(LINK, '')).rejects.toBeInstanceOf(SubmissionRefused);
    expect(toasts).toEqual([
      ['Failed to submit link: Exception: Submission failed', AppToastType.warning],
    ]);
  });

  it('an answer whose id is not text fails before anything is stored', async () => {
    server.answer({ status: 201, body: { id: 42 } });
    // The id has to be checked before the entry is written; otherwise a clip with a numeric id
    // would already be in the history when the submission fails.
    await expect(controller.submit(LINK, '')).rejects.toThrow(TypeError);
    expect(toasts[0][0]).toMatch(/^Failed to submit link: TypeError: /);
    expect(preferences.stored('movora_history')).toBeNull();
  });

  it('a transport failure is told with the platform text', async () => {
    server.answer({ destroy: true });
    await expect(controller.submit(LINK, '')).rejects.toThrow();
    expect(toasts[0][0]).toMatch(/^Failed to submit link: TypeError: Network request failed/);
  });

  // With an outbox both failures end as a success for the caller: submit resolves, which lets the
  // sheet close, and the link waits in the outbox instead of being lost.
  it.each([
    ['a dropped connection', { destroy: true }],
    ['a backend answering 503', { status: 503, body: 'Service Unavailable' }],
  ])(
    'with an outbox, %s keeps the shared link for later and closes the sheet',
    async (_case, answer) => {
      // The outbox has its own request stub and a silent toast, so the server sees the shell's
      // request alone and toasts holds just the shell's message.
      const outbox = new ClipOutbox({
        preferences,
        apiClient: { submitRequest: jest.fn() },
        historyStore,
        push,
        showToast: () => {},
      });
      const shell = new HomeShellController({
        apiClient: new ApiClient(server.baseUrl, {
          fetch: nodeFetch,
          tokenStore: new TokenStore(new FakeSecureStorage()),
        }),
        historyStore,
        sharedLinks: new SharedLinkInbox(),
        push,
        showToast: (message, type) => toasts.push([message, type]),
        outbox,
        afterFrame: () => {},
      });
      server.answer(answer);
      await expect(shell.submit(LINK, '')).resolves.toBeUndefined();
      expect(toasts).toEqual([[KEPT_OFFLINE_TEXT, AppToastType.warning]]);
      expect(outbox.items().map((item) => item.link)).toEqual([LINK]);
      // A kept link is not yet a submitted clip, so it appears in the outbox and not in the
      // history.
      expect(preferences.stored('movora_history')).toBeNull();
      expect(shell.store.getState().isSubmitting).toBe(false);
    },
  );

  it('with no push token the link goes without one', async () => {
    push.token = null;
    server.answer({ status: 201, body: { id: 'a2' } });
    await controller.submit(LINK, '');
    // The key is missing altogether; a null fcm_token in the body would fail this comparison.
    expect(JSON.parse(server.requests[0].body)).toEqual({ source_url: LINK });
  });

  it('when the shell is gone before the answer the entry is still stored, without toast', async () => {
    // The answer is computed when the request arrives, so the controller is disposed after sending
    // and before it can read the reply.
    server.answer(() => {
      controller.dispose();
      return { status: 201, body: { id: 'late' } };
    });
    await controller.submit(LINK, '');
    expect(stored().map((e) => e.id)).toEqual(['late']);
    // My clips still hears of it.
    expect(historyStore.version).toBe(1);
    expect(toasts).toEqual([]);
    // The closing false is absent because a disposed controller no longer changes its store, even
    // though the history entry is still written.
    expect(submitting).toEqual([true]);
  });
});
