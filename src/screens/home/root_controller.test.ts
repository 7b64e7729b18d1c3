/*
 * Drives the root controller over a fake platform, with a splash controller wired to it and the
 * services that `createAppServices` builds. `setUp` replaces the root's outward effects with
 * arrays: toasts, log lines and tasks waiting for a frame. A test then moves three clocks by hand:
 * fake timers for the splash delay, `flushPromises` for token and share reads, and `drawFrame` for
 * queued toasts. Listener tests call `root.start()` first, while the splash path works without it,
 * because `onSplashFinished` does not depend on the listeners.
 */
import { AppToastType } from '../../data/toast_types';
import type { SecureStorage } from '../../platform/secure_storage/types';
import { createFakePlatform } from '../../testing/fake_platform';
import { FakePreferences } from '../../testing/fakes/fake_preferences';
import { FakePushMessaging } from '../../testing/fakes/fake_push';
import { FakeSecureStorage } from '../../testing/fakes/fake_secure_storage';
import { FakeShareIntake } from '../../testing/fakes/fake_share_intake';
import { createAppServices } from '../../data/services/app_services';
import { RootController, type RootControllerDeps } from './root_controller';
import { SplashController } from './splash_controller';

/** Secure storage whose reads wait until the test lets them answer. */
class GatedSecureStorage implements SecureStorage {
  /**
   * Must be declared before `gate`: fields are initialised in order and a promise runs its
   * executor at once, so the other way round this `null` would overwrite the resolver and `open`
   * would do nothing.
   */
  private release: (() => void) | null = null;
  private readonly gate = new Promise<void>((resolve) => (this.release = resolve));
  readonly inner = new FakeSecureStorage({ auth_access_token: 'a1', auth_refresh_token: 'r1' });
  reads = 0;
  open(): void {
    this.release?.();
  }
  async getItem(key: string) {
    // Counted before the wait, so a test can see that a read has begun while the gate is still
    // shut.
    this.reads += 1;
    await this.gate;
    return this.inner.getItem(key);
  }
  /**
   * Writes and deletes go straight to the inner storage; only reads wait at the gate.
   */
  setItem = (key: string, value: string) => this.inner.setItem(key, value);
  deleteItem = (key: string) => this.inner.deleteItem(key);
}

/**
 * Fake timers do not hold back promise callbacks, so ten turns of the microtask queue let the
 * awaits under test settle without real time passing. A chain longer than ten turns would need a
 * higher count.
 */
async function flushPromises(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

function setUp(platform = createFakePlatform(), options: Partial<RootControllerDeps> = {}) {
  const toasts: [string, AppToastType][] = [];
  const logs: string[] = [];
  // Stands in for the screen's frames: what the root hands to `afterFrame` stays here until
  // `drawFrame`.
  const frames: (() => void)[] = [];
  let screen = true;
  const app = createAppServices(platform, {
    baseUrl: 'http://backend.test',
    showToast: (message, type) => toasts.push([message, type]),
  });
  const root = new RootController({
    apiClient: app.apiClient,
    sharedLinks: app.sharedLinks,
    push: platform.push,
    preferences: platform.preferences,
    shareIntake: platform.shareIntake,
    showToast: app.showToast,
    // Reads `screen` when called, not when set up, so `setScreen` also affects toasts that are
    // already queued.
    hasScreen: () => screen,
    afterFrame: (task) => frames.push(task),
    log: (line) => logs.push(line),
    ...options,
  });
  // Joins the two controllers: the end of the splash delay starts the root's token read.
  const splash = new SplashController(() => root.onSplashFinished());
  return {
    platform,
    app,
    root,
    splash,
    toasts,
    logs,
    // `splice(0)` empties the queue before the tasks run, so no task runs twice and one queued
    // during a frame waits for the next.
    drawFrame: () => frames.splice(0).forEach((task) => task()),
    setScreen: (value: boolean) => (screen = value),
  };
}

describe('RootController', () => {
  // Has to come before `splash.start()`, which takes its timer from the global `setTimeout` at
  // that moment.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Neither controller is started here, so this is the state that construction alone gives.
  it('creates the one client on the configured base URL, signed out', () => {
    const { root, app } = setUp();
    expect(app.apiClient.baseUrl).toBe('http://backend.test');
    expect(app.apiClient.accessToken).toBeNull();
    expect(app.session.signedIn).toBe(false);
    expect(root.store.getState()).toEqual({ showSplash: true });
    expect(app.sharedLinks.link).toBeNull();
  });

  it('the splash stays 2200 ms without stored tokens, then home follows the token read', async () => {
    const secureStorage = new FakeSecureStorage();
    const { root, app, splash } = setUp(createFakePlatform({ secureStorage }));
    root.start();
    splash.start();
    jest.advanceTimersByTime(2199);
    await flushPromises();
    // One millisecond short of the delay, storage is untouched, which also shows that
    // `root.start()` reads no tokens.
    expect(secureStorage.calls).toHaveLength(0);
    expect(root.store.getState().showSplash).toBe(true);
    jest.advanceTimersByTime(1);
    await flushPromises();
    // Two reads and nothing else: finding no tokens causes neither a write nor a delete.
    expect(secureStorage.calls.map((c) => c.op)).toEqual(['get', 'get']);
    expect(root.store.getState().showSplash).toBe(false);
    expect(app.apiClient.refreshToken).toBeNull();
  });

  it('stored tokens are restored before home is shown', async () => {
    const secureStorage = new FakeSecureStorage({
      auth_access_token: 'acc',
      auth_refresh_token: 'ref',
    });
    const { root, app, splash } = setUp(createFakePlatform({ secureStorage }));
    const seen: (string | null)[] = [];
    // Subscribers run inside `setState`, so this notes the token at the very moment the splash
    // ends. If the state changed before `restoreSession` was awaited, `seen` would hold `null`
    // instead of 'ref'.
    root.store.subscribe((state) => {
      if (!state.showSplash) seen.push(app.apiClient.refreshToken);
    });
    splash.start();
    jest.advanceTimersByTime(2200);
    await flushPromises();
    expect(seen).toEqual(['ref']);
  });

  it('when the root is gone before the token read completes, nothing changes and nothing is logged', async () => {
    const secureStorage = new GatedSecureStorage();
    const { root, splash, logs, toasts } = setUp(createFakePlatform({ secureStorage }));
    const changes = jest.fn();
    root.store.subscribe(changes);
    splash.start();
    jest.advanceTimersByTime(2200);
    await flushPromises();
    // Both reads are pending behind the shut gate, so the second was started without waiting for
    // the first.
    expect(secureStorage.reads).toBe(2);
    // Tear-down falls in the middle of `restoreSession`. Once the gate opens, `onSplashFinished`
    // resumes, finds the root disposed and returns before `setState`.
    root.dispose();
    splash.dispose();
    secureStorage.open();
    await flushPromises();
    expect(changes).not.toHaveBeenCalled();
    expect(root.store.getState().showSplash).toBe(true);
    expect(logs).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('a failing token read is logged and still leaves the splash, signed out', async () => {
    const secureStorage = new FakeSecureStorage({ auth_refresh_token: 'r' });
    secureStorage.failReads = true;
    const { root, app, splash, logs } = setUp(createFakePlatform({ secureStorage }));
    splash.start();
    jest.advanceTimersByTime(2200);
    await flushPromises();
    // The error is caught inside `onSplashFinished`, which then goes on to the same `setState` as
    // a successful read; otherwise the user would be stuck on the splash.
    expect(root.store.getState().showSplash).toBe(false);
    expect(app.apiClient.refreshToken).toBeNull();
    expect(logs).toEqual(['Could not restore session: Error: secure storage read failed']);
  });

  it('a splash that leaves before 2200 ms never calls back', async () => {
    const secureStorage = new FakeSecureStorage();
    const { root, splash } = setUp(createFakePlatform({ secureStorage }));
    splash.start();
    jest.advanceTimersByTime(1000);
    splash.dispose();
    // The clock reaches 6000 ms, well past 2200, so a timer that `dispose` had left running would
    // have fired.
    jest.advanceTimersByTime(5000);
    await flushPromises();
    expect(secureStorage.calls).toHaveLength(0);
    expect(root.store.getState().showSplash).toBe(true);
  });

  it('set-up subscribes to foreground messages, takes the launch share, then subscribes to later shares', () => {
    const order: string[] = [];
    const push = new FakePushMessaging();
    const shareIntake = new FakeShareIntake();
    jest.spyOn(push, 'onForegroundMessage').mockImplementation(() => {
      order.push('foreground');
      return () => {};
    });
    // The mock notes its call before anything is awaited. `takeInitialShare` runs up to its first
    // `await` straight away, which is why the launch share is asked for before `subscribe`, though
    // its items arrive later.
    jest.spyOn(shareIntake, 'getInitialShare').mockImplementation(async () => {
      order.push('initial share');
      return [];
    });
    jest.spyOn(shareIntake, 'subscribe').mockImplementation(() => {
      order.push('later shares');
      return () => {};
    });
    const { root } = setUp(createFakePlatform({ push, shareIntake }));
    // The constructor attaches no listener; that is left to `start`.
    expect(order).toEqual([]);
    root.start();
    // The second call returns at the `started` check, so each entry below appears once and not
    // twice.
    root.start();
    expect(order).toEqual(['foreground', 'initial share', 'later shares']);
  });

  describe('shared links', () => {
    it('the launch share waits in the inbox and is reset; taking it clears it', async () => {
      const shareIntake = new FakeShareIntake([{ text: 'look https://vm.tiktok.com/ZM1/ wow' }]);
      const { root, app } = setUp(createFakePlatform({ shareIntake }));
      root.start();
      // The launch share comes through a promise, so the link reaches the inbox only after this.
      await flushPromises();
      expect(app.sharedLinks.link).toBe('https://vm.tiktok.com/ZM1/');
      expect(shareIntake.resetCount).toBe(1);
      app.sharedLinks.taken();
      expect(app.sharedLinks.link).toBeNull();
    });

    it('later shares replace the waiting link, the last TikTok item winning, and other links are ignored', () => {
      const shareIntake = new FakeShareIntake();
      const { root, app } = setUp(createFakePlatform({ shareIntake }));
      root.start();
      // No flush is needed: later shares are handled synchronously. Both links are put in the
      // inbox in turn and the second replaces the first.
      shareIntake.emit([
        { text: 'https://www.tiktok.com/@a/video/1' },
        { text: 'https://www.tiktok.com/@b/video/2' },
      ]);
      expect(app.sharedLinks.link).toBe('https://www.tiktok.com/@b/video/2');
      shareIntake.emit([{ text: 'https://youtu.be/xyz' }]);
      expect(app.sharedLinks.link).toBe('https://www.tiktok.com/@b/video/2');
      // One reset for each `emit`, including the one that held no TikTok link.
      expect(shareIntake.resetCount).toBe(2);
    });

    it('a stream error is logged and the subscription stays', () => {
      const shareIntake = new FakeShareIntake();
      const { root, app, logs } = setUp(createFakePlatform({ shareIntake }));
      root.start();
      shareIntake.emitError(new Error('receiver died'));
      expect(logs).toEqual(['Share intent stream error: Error: receiver died']);
      // The error callback only logs and does not unsubscribe, so a share after the error still
      // arrives.
      shareIntake.emit([{ text: 'https://www.tiktok.com/@c/video/3' }]);
      expect(app.sharedLinks.link).toBe('https://www.tiktok.com/@c/video/3');
    });

    it('tear-down cancels the share subscription and a late launch share changes nothing', async () => {
      const shareIntake = new FakeShareIntake([{ text: 'https://www.tiktok.com/@late/video/4' }]);
      const { root, app } = setUp(createFakePlatform({ shareIntake }));
      root.start();
      expect(shareIntake.subscriberCount).toBe(1);
      // Disposed while the launch share's promise is still pending. The share is read all the same
      // afterwards, and the `disposed` check in `onLink` is what keeps its link out of the inbox.
      root.dispose();
      await flushPromises();
      expect(shareIntake.subscriberCount).toBe(0);
      expect(app.sharedLinks.link).toBeNull();
    });

    it('a failing launch-share request is logged', async () => {
      const shareIntake = new FakeShareIntake();
      shareIntake.initialShareError = new Error('no intent');
      const { root, logs } = setUp(createFakePlatform({ shareIntake }));
      // The failure is a rejected promise caught within `start`, so it shows up as a log line
      // after the flush and not as an exception here.
      root.start();
      await flushPromises();
      expect(logs).toEqual(['Initial share error: Error: no intent']);
    });
  });

  describe('a refused storage write', () => {
    it('shows one error toast with the reason after the next frame; none after tear-down', () => {
      const preferences = new FakePreferences();
      const { root, toasts, drawFrame } = setUp(createFakePlatform({ preferences }));
      root.start();
      preferences.failWrite(new Error('QuotaExceededError: the quota has been exceeded'));
      // The failure has only queued a task; the toast appears when the frame is drawn.
      expect(toasts).toEqual([]);
      drawFrame();
      expect(toasts).toEqual([
        [
          'Could not save your clips on this device: Error: QuotaExceededError: the quota has been exceeded',
          AppToastType.error,
        ],
      ]);

      root.dispose();
      // `dispose` has dropped the write-failure listener, so nothing is queued. The queued task
      // itself checks only `hasScreen`, so without that unsubscribe a second toast would appear.
      preferences.failWrite();
      drawFrame();
      expect(toasts).toHaveLength(1);
    });
  });

  describe('foreground push messages', () => {
    // Each row gives a label, the message and the toasts expected from it. A notification without
    // a body still gives a toast with default text, while a message with no notification gives
    // none, even with a known type in its data.
    it.each([
      [
        'a body with type request_approved shows a success toast with the body',
        {
          notification: { body: 'Your clip is from Heat (1995)' },
          data: { type: 'request_approved' },
        },
        [['Your clip is from Heat (1995)', AppToastType.success]],
      ],
      [
        'no body and no type shows the default warning',
        { notification: { body: null }, data: {} },
        [['You have a new notification.', AppToastType.warning]],
      ],
      [
        'a data-only message shows nothing',
        { notification: null, data: { type: 'request_approved' } },
        [],
      ],
    ])('%s, after the next frame', (_label, message, expected) => {
      const push = new FakePushMessaging();
      const { root, toasts, drawFrame } = setUp(createFakePlatform({ push }));
      root.start();
      push.emitForeground(message);
      expect(toasts).toEqual([]);
      drawFrame();
      expect(toasts).toEqual(expected);
    });

    it('a message while no screen is shown is dropped', () => {
      const push = new FakePushMessaging();
      const { root, toasts, drawFrame, setScreen } = setUp(createFakePlatform({ push }));
      root.start();
      push.emitForeground({ notification: { body: 'hello' }, data: {} });
      // The screen goes away between the message and the frame. `hasScreen` is asked inside the
      // queued task, so the toast is dropped; asked on arrival, it would have answered true and
      // 'hello' would be shown.
      setScreen(false);
      drawFrame();
      expect(toasts).toEqual([]);
    });
  });
});
