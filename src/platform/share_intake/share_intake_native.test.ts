import type { AppStateStatus } from 'react-native';

import { createNativeShareIntake, INITIAL_SHARE_WAIT_MS, type ShareNativeModule } from './index';
import type { ShareItem } from './types';

/** Behaves like the Android module: getShareIntent emits the launch share as "onChange". */
class FakeModule implements ShareNativeModule {
  launchShare: unknown = null;
  emitOnGet = true;
  clearCalls = 0;
  getCalls = 0;
  private readonly listeners: Record<string, ((e: { value: unknown }) => void)[]> = {
    onChange: [],
    onError: [],
  };

  hasShareIntent(): boolean {
    return this.launchShare !== null;
  }
  async getShareIntent(): Promise<void> {
    this.getCalls += 1;
    const share = this.launchShare;
    this.launchShare = null;
    if (share !== null && this.emitOnGet) this.emit('onChange', share);
  }
  clearShareIntent(): void {
    this.clearCalls += 1;
    this.launchShare = null;
  }
  addListener(event: 'onChange' | 'onError', listener: (e: { value: unknown }) => void) {
    this.listeners[event].push(listener);
    return { remove: () => {} };
  }
  emit(event: 'onChange' | 'onError', value: unknown): void {
    for (const l of this.listeners[event]) l({ value });
  }
}

function setUp() {
  const module = new FakeModule();
  let appStateListener: ((s: AppStateStatus) => void) | null = null;
  const appState = {
    addEventListener: (_: 'change', l: (s: AppStateStatus) => void) => {
      appStateListener = l;
      return { remove: () => {} };
    },
  };
  const intake = createNativeShareIntake(module, appState);
  return { module, intake, toFront: () => appStateListener?.('active') };
}

describe('native share intake', () => {
  it('answers the launch share once, and not again after the reset', async () => {
    const { module, intake } = setUp();
    module.launchShare = { text: 'https://vm.tiktok.com/x/', type: 'text' };
    const later: ShareItem[][] = [];
    intake.subscribe(
      (items) => later.push(items),
      () => {},
    );
    await expect(intake.getInitialShare()).resolves.toEqual([{ text: 'https://vm.tiktok.com/x/' }]);
    intake.reset();
    expect(module.clearCalls).toBe(1);
    await expect(intake.getInitialShare()).resolves.toEqual([]);
    expect(later).toEqual([]);
  });

  it('answers an empty list at once when no share launched the app', async () => {
    const { module, intake } = setUp();
    await expect(intake.getInitialShare()).resolves.toEqual([]);
    expect(module.getCalls).toBe(0);
  });

  it('gives up waiting for a launch share after a while and hands a late one to subscribers', async () => {
    jest.useFakeTimers();
    try {
      const { module, intake } = setUp();
      module.launchShare = { text: 'late' };
      module.emitOnGet = false;
      const result = intake.getInitialShare();
      const later: ShareItem[][] = [];
      intake.subscribe(
        (items) => later.push(items),
        () => {},
      );
      await jest.advanceTimersByTimeAsync(INITIAL_SHARE_WAIT_MS - 1);
      let settled = false;
      void result.then(() => (settled = true));
      await Promise.resolve();
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(result).resolves.toEqual([]);
      module.emit('onChange', { text: 'late' });
      expect(later).toEqual([[{ text: 'late' }]]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('rejects the launch request on a module error', async () => {
    const { module, intake } = setUp();
    module.launchShare = { text: 'x' };
    module.emitOnGet = false;
    const result = intake.getInitialShare();
    module.emit('onError', 'Invalid action for text sharing');
    await expect(result).rejects.toThrow('Invalid action for text sharing');
  });

  it('delivers later shares and errors to subscribers until they leave', () => {
    const { module, intake } = setUp();
    const shares: ShareItem[][] = [];
    const errors: unknown[] = [];
    const stop = intake.subscribe(
      (items) => shares.push(items),
      (e) => errors.push(e),
    );
    module.emit('onChange', { text: 'https://www.tiktok.com/@a/video/2' });
    module.emit('onError', 'empty uri for file sharing');
    stop();
    module.emit('onChange', { text: 'after' });
    expect(shares).toEqual([[{ text: 'https://www.tiktok.com/@a/video/2' }]]);
    expect(errors).toEqual([new Error('empty uri for file sharing')]);
  });

  it('keeps a share that arrives before anyone subscribed for the first subscriber', () => {
    const { module, intake } = setUp();
    module.emit('onChange', { text: 'early' });
    const shares: ShareItem[][] = [];
    intake.subscribe(
      (items) => shares.push(items),
      () => {},
    );
    expect(shares).toEqual([[{ text: 'early' }]]);
  });

  it('fetches a share left pending when the app comes back to the front', async () => {
    const { module, intake, toFront } = setUp();
    const shares: ShareItem[][] = [];
    intake.subscribe(
      (items) => shares.push(items),
      () => {},
    );
    module.launchShare = { text: 'pending' };
    toFront();
    await Promise.resolve();
    expect(shares).toEqual([[{ text: 'pending' }]]);
  });

  it('a share the store hands out again once the activity is recreated opens nothing', async () => {
    const { module, intake, toFront } = setUp();
    const share = { text: 'https://vm.tiktok.com/x/', type: 'text', meta: { title: null } };
    module.launchShare = share;
    await expect(intake.getInitialShare()).resolves.toEqual([{ text: 'https://vm.tiktok.com/x/' }]);
    intake.reset();
    const later: ShareItem[][] = [];
    intake.subscribe(
      (items) => later.push(items),
      () => {},
    );
    // Recreated, the activity's intent is stored again as pending; the root asks once more.
    module.launchShare = { ...share };
    await expect(intake.getInitialShare()).resolves.toEqual([]);
    module.launchShare = { ...share };
    toFront();
    await Promise.resolve();
    expect(later).toEqual([]);
    // The same link shared again while the app runs is a new share.
    module.emit('onChange', share);
    // Another share launching the activity is new too.
    module.launchShare = { text: 'https://vm.tiktok.com/y/', type: 'text' };
    await expect(intake.getInitialShare()).resolves.toEqual([{ text: 'https://vm.tiktok.com/y/' }]);
    expect(later).toEqual([[{ text: 'https://vm.tiktok.com/x/' }]]);
  });

  it('a failing fetch of the share pending on return to the front reaches subscribers', async () => {
    const { module, intake, toFront } = setUp();
    const errors: unknown[] = [];
    intake.subscribe(
      () => {},
      (error) => errors.push(error),
    );
    module.launchShare = { text: 'pending' };
    jest.spyOn(module, 'getShareIntent').mockRejectedValue(new Error('ReactContextLost'));
    toFront();
    await new Promise((resolve) => setImmediate(resolve));
    expect(errors).toEqual([new Error('ReactContextLost')]);
  });

  it('works without the native module (nothing shared)', async () => {
    const intake = createNativeShareIntake(null);
    await expect(intake.getInitialShare()).resolves.toEqual([]);
    expect(() => intake.reset()).not.toThrow();
  });
});
