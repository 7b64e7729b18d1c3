/*
 * Simulates video playback without a native player. The factory makes a controller per call, whose
 * loading promise stays pending until the test finishes or fails it. Loading, buffering and play
 * changes reach listeners through `notify`, which passes no value, so listeners read the
 * controller's fields. Playing or disposing after disposal throws, which exposes a wrong teardown
 * order.
 */
import { createElement } from 'react';
import { View } from 'react-native';

import type {
  VideoController,
  VideoPlayers,
  VideoSize,
  VideoSurfaceProps,
} from '../../platform/video/types';

/** A controller whose loading a test finishes by hand (`finishLoading`, `failLoading`). */
export class FakeVideoController implements VideoController {
  isInitialized = false;
  isPlaying = false;
  isBuffering = false;
  size: VideoSize | null = null;
  looping = false;
  disposed = false;
  /** The operations in the order they were called. */
  readonly calls: string[] = [];
  /** Makes `pause()` throw, as a broken player might. */
  failPause: Error | null = null;
  private readonly listeners = new Set<() => void>();
  private settle: { resolve: () => void; reject: (error: Error) => void } | null = null;
  private readonly loaded: Promise<void>;

  constructor(readonly url: string) {
    this.loaded = new Promise<void>((resolve, reject) => {
      // The promise runs this function synchronously, so `settle` is set before the constructor
      // ends.
      this.settle = { resolve, reject };
    });
    // A failure nobody waits for must not be reported as unhandled.
    this.loaded.catch(() => undefined);
  }

  /**
   * True from construction on, even before `initialize` is called, until loading is finished or
   * failed.
   */
  get isLoading(): boolean {
    return this.settle !== null;
  }

  async setLooping(looping: boolean): Promise<void> {
    this.calls.push(`loop:${looping}`);
    this.looping = looping;
  }

  initialize(): Promise<void> {
    this.calls.push('initialize');
    // Every call gets the same promise, so initializing after `finishLoading` resolves without
    // further help from the test.
    return this.loaded;
  }

  play(): void {
    this.calls.push('play');
    // Checked after logging, so a call refused on a disposed controller still appears in `calls`.
    this.assertAlive('play');
    this.setPlaying(true);
  }

  pause(): void {
    this.calls.push('pause');
    if (this.failPause) throw this.failPause;
    this.setPlaying(false);
  }

  dispose(): void {
    this.calls.push('dispose');
    this.assertAlive('dispose');
    this.disposed = true;
    // Dropped so that finishing a load after disposal no longer reaches the listeners registered
    // before it.
    this.listeners.clear();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  finishLoading(size: VideoSize | null = { width: 720, height: 1280 }): void {
    // State is set before `notify`, so listeners see it complete. They run within this call, while
    // code awaiting `initialize` continues afterwards in a microtask.
    this.isInitialized = true;
    this.size = size;
    this.settle?.resolve();
    this.settle = null;
    this.notify();
  }

  failLoading(message = 'network down'): void {
    this.settle?.reject(new Error(message));
    this.settle = null;
    this.notify();
  }

  setBuffering(buffering: boolean): void {
    this.isBuffering = buffering;
    this.notify();
  }

  private setPlaying(playing: boolean): void {
    // Without a change there is no notice: two play() calls log twice but notify once.
    if (this.isPlaying === playing) return;
    this.isPlaying = playing;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private assertAlive(operation: string): void {
    if (this.disposed) throw new Error(`${operation} on a disposed controller`);
  }
}

/**
 * Exposes the fit mode and the controller's URL as view props, where a test can read them.
 */
function FakeVideoSurface({ controller, contentFit, style }: VideoSurfaceProps) {
  return createElement(View, {
    testID: 'video-surface',
    accessibilityHint: contentFit,
    style,
    ...{ controllerUrl: (controller as FakeVideoController).url },
  });
}

/** The fake port: remembers every controller it made, in order. */
export class FakeVideoPlayers implements VideoPlayers {
  readonly created: FakeVideoController[] = [];
  readonly Surface = FakeVideoSurface;

  create(url: string): FakeVideoController {
    const controller = new FakeVideoController(url);
    this.created.push(controller);
    return controller;
  }

  /** Controllers made and not yet disposed. */
  get alive(): FakeVideoController[] {
    return this.created.filter((c) => !c.disposed);
  }

  /** The last controller made for a URL ending in `suffix`. */
  forUrl(suffix: string): FakeVideoController | undefined {
    // Copied first because `reverse` works in place and would upset the creation order. If
    // controllers 0 and 2 both match, the reversed search meets 2 first.
    return [...this.created].reverse().find((c) => c.url.endsWith(suffix));
  }
}
