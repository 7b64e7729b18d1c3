import type { ApiClient } from '../../data/services/api_client';
import { FakePreferences } from '../../testing/fakes/fake_preferences';
import { FakePushMessaging } from '../../testing/fakes/fake_push';
import { HomeShellController, SETTLE_QUIET_MS } from './home_shell_controller';

function shell(apiClient: Partial<ApiClient> = {}) {
  const frames: (() => void)[] = [];
  const consumed = jest.fn();
  const controller = new HomeShellController({
    apiClient: apiClient as ApiClient,
    preferences: new FakePreferences(),
    push: new FakePushMessaging(),
    showToast: () => {},
    onSharedUrlConsumed: consumed,
    afterFrame: (callback) => frames.push(callback),
  });
  const runFrame = () => frames.splice(0).forEach((callback) => callback());
  const sheets = () => controller.store.getState().sheets.map((s) => s.url);
  return { controller, consumed, runFrame, frames, sheets };
}

describe('sheets for shared links', () => {
  it('a link present at creation opens its sheet after the next frame, not before', () => {
    const s = shell();
    s.controller.sharedUrlChanged('https://tiktok.com/a');
    expect(s.sheets()).toEqual([]);
    s.runFrame();
    expect(s.sheets()).toEqual(['https://tiktok.com/a']);
  });

  it('the same link again, or none, opens nothing', () => {
    const s = shell();
    s.controller.sharedUrlChanged(null);
    s.controller.sharedUrlChanged('https://tiktok.com/a');
    s.runFrame();
    s.controller.sharedUrlChanged('https://tiktok.com/a');
    s.runFrame();
    expect(s.sheets()).toEqual(['https://tiktok.com/a']);
    expect(s.frames).toHaveLength(0);
  });

  it('closing a sheet reports the link consumed, so sharing it again opens a new sheet', () => {
    const s = shell();
    s.controller.sharedUrlChanged('https://tiktok.com/a');
    s.runFrame();
    const [first] = s.controller.store.getState().sheets;
    s.controller.sheetClosed(first.key);
    expect(s.consumed).toHaveBeenCalledTimes(1);
    s.controller.sharedUrlChanged(null);
    s.controller.sharedUrlChanged('https://tiktok.com/a');
    s.runFrame();
    expect(s.controller.store.getState().sheets).toEqual([
      expect.objectContaining({ url: 'https://tiktok.com/a' }),
    ]);
    expect(s.controller.store.getState().sheets[0].key).not.toBe(first.key);
  });

  it('a second different link while a sheet is open opens a second sheet over it', () => {
    const s = shell();
    s.controller.sharedUrlChanged('https://tiktok.com/a');
    s.runFrame();
    s.controller.sharedUrlChanged('https://tiktok.com/b');
    s.runFrame();
    expect(s.sheets()).toEqual(['https://tiktok.com/a', 'https://tiktok.com/b']);
  });

  it('a link that arrives while a submission runs opens nothing and is not queued', async () => {
    let answer: (value: unknown) => void = () => {};
    const s = shell({ submitRequest: () => new Promise((resolve) => (answer = resolve as never)) });
    const submitting = s.controller.submit('https://tiktok.com/a', '');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(s.controller.store.getState().isSubmitting).toBe(true);
    s.controller.sharedUrlChanged('https://tiktok.com/b');
    s.runFrame();
    expect(s.sheets()).toEqual([]);

    answer({ success: false, error: 'nope' });
    await expect(submitting).rejects.toThrow('nope');
    expect(s.controller.store.getState().isSubmitting).toBe(false);
    expect(s.frames).toHaveLength(0);
    expect(s.sheets()).toEqual([]);
  });

  it('a link cleared before the frame, or a shell gone by then, opens nothing', () => {
    const s = shell();
    s.controller.sharedUrlChanged('https://tiktok.com/a');
    s.controller.sharedUrlChanged(null);
    s.runFrame();
    expect(s.sheets()).toEqual([]);

    s.controller.sharedUrlChanged('https://tiktok.com/b');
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
    expect(controller.historyVersion.value).toBe(0);
  });

  it('moving towards My clips mounts it; settling there makes it current and Discover inactive', () => {
    const { controller } = shell();
    controller.pagerScrolled(40, 412);
    expect(controller.store.getState()).toMatchObject({ currentIndex: 0, myClipsMounted: true });
    controller.pageSettled(1);
    expect(controller.store.getState()).toMatchObject({ currentIndex: 1, myClipsMounted: true });
    expect(controller.discoverActive.value).toBe(false);

    controller.pagerScrolled(300, 412);
    controller.pageSettled(0);
    expect(controller.store.getState()).toMatchObject({ currentIndex: 0, myClipsMounted: false });
    expect(controller.discoverActive.value).toBe(true);
  });

  it('a scroll that stays still on a page boundary settles there after the quiet period', () => {
    const { controller } = shell();
    controller.pagerScrolled(200, 412);
    controller.pagerScrolled(412, 412);
    jest.advanceTimersByTime(SETTLE_QUIET_MS - 1);
    expect(controller.store.getState().currentIndex).toBe(0);
    jest.advanceTimersByTime(1);
    expect(controller.store.getState().currentIndex).toBe(1);
  });

  it('a scroll that stops between pages does not settle', () => {
    const { controller } = shell();
    controller.pagerScrolled(200, 412);
    jest.advanceTimersByTime(SETTLE_QUIET_MS * 3);
    expect(controller.store.getState()).toMatchObject({ currentIndex: 0, myClipsMounted: true });
  });

  it('settling on the page already current changes nothing', () => {
    const { controller } = shell();
    const listener = jest.fn();
    controller.store.subscribe(listener);
    controller.discoverActive.addListener(listener);
    controller.pageSettled(0);
    expect(listener).not.toHaveBeenCalled();
  });
});
