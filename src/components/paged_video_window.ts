import { errorText } from '../data/app_exception';
import { clipUrlFor, type JsonRecord } from '../data/models/records';
import type { VideoController, VideoPlayers } from '../platform/video/types';

/** How long the pager must rest on a page before its video is made. */
export const SETTLE_DELAY_MS = 250;
/** The neighbours of a page that had no video yet are prepared this much later. */
export const NEIGHBOUR_PRELOAD_DELAY_MS = 300;
/** Pages further than this from the page in view lose their video after a settle. */
export const WINDOW_RADIUS = 2;

export interface PagedVideoWindowHost<T extends JsonRecord> {
  players: VideoPlayers;
  /** Base URL put in front of a "clip" that is a backend path. */
  baseUrl: string;
  /** The pager's records, read afresh at every use. */
  items: () => readonly T[];
  isMounted: () => boolean;
  /** Asks the view to draw again (a controller appeared, finished loading, played or paused). */
  rebuild: () => void;
  /** False while the pager is covered (another tab or page on top): nothing starts playing. */
  canPlay?: () => boolean;
  debugLog?: (line: string) => void;
}

const done: Promise<void> = Promise.resolve();

/**
 * The video controllers of a vertical clip pager: only the page in view plays; a page gets its
 * video after the pager has rested on it for 250 ms, its two neighbours each side shortly after,
 * and pages further away lose theirs. A controller is disposed only once its loading has ended.
 * Hosts call `handlePageChange` on every page change and `dispose` when they close.
 */
export class PagedVideoWindow<T extends JsonRecord = JsonRecord> {
  readonly controllers = new Map<number, VideoController>();
  readonly initFutures = new Map<number, Promise<void>>();
  currentIndex = 0;
  private settleTimer: ReturnType<typeof setTimeout> | null = null;
  private preloadTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly debugLog: (line: string) => void;

  constructor(private readonly host: PagedVideoWindowHost<T>) {
    this.debugLog = host.debugLog ?? ((line) => console.debug(line));
  }

  clipUrlFor(record: T): string | null {
    return clipUrlFor(record, this.host.baseUrl);
  }

  controllerAt(index: number): VideoController | null {
    return this.controllers.get(index) ?? null;
  }

  /** The controller of the page in view, if it has one. */
  get currentController(): VideoController | null {
    return this.controllerAt(this.currentIndex);
  }

  /** Makes the page's controller unless it has one; the returned promise never rejects. */
  initializeController(index: number): Promise<void> {
    const items = this.host.items();
    if (index < 0 || index >= items.length) return done;
    const existing = this.initFutures.get(index);
    if (existing) return existing;
    const url = this.clipUrlFor(items[index]);
    if (url === null) return done;

    const controller = this.host.players.create(url);
    void controller.setLooping(true).catch(() => undefined);
    const completion = controller.initialize().then(
      () => {
        if (
          this.controllers.get(index) === controller &&
          this.currentIndex === index &&
          this.mayPlay()
        ) {
          controller.play();
        }
        this.rebuildIfMounted();
      },
      (error: unknown) => {
        this.debugLog(`Error initializing controller at ${index}: ${errorText(error)}`);
      },
    );
    this.controllers.set(index, controller);
    this.initFutures.set(index, completion);
    this.rebuildIfMounted();
    return completion;
  }

  handlePageChange(index: number): void {
    this.currentIndex = index;
    this.rebuildIfMounted();
    const current = this.controllers.get(index) ?? null;
    for (const [key, controller] of this.controllers) {
      if (key !== index) controller.pause();
    }
    if (current?.isInitialized && this.mayPlay()) current.play();

    this.cancelTimers();
    this.settleTimer = setTimeout(() => {
      this.settleTimer = null;
      if (!this.host.isMounted() || this.currentIndex !== index) return;
      if (current === null) {
        void this.initializeController(index);
        this.preloadTimer = setTimeout(() => {
          this.preloadTimer = null;
          if (this.host.isMounted() && this.currentIndex === index) this.preloadAround(index);
        }, NEIGHBOUR_PRELOAD_DELAY_MS);
      } else {
        this.preloadAround(index);
      }
      for (const key of [...this.controllers.keys()]) {
        if (Math.abs(key - index) > WINDOW_RADIUS) this.release(key);
      }
    }, SETTLE_DELAY_MS);
  }

  preloadAround(index: number): void {
    const count = this.host.items().length;
    for (const next of [index + 1, index + 2]) {
      if (next < count) void this.initializeController(next);
    }
    for (const previous of [index - 1, index - 2]) {
      if (previous >= 0) void this.initializeController(previous);
    }
  }

  /** Pauses now and disposes once the controller's loading has ended. */
  disposeController(
    controller: VideoController | null | undefined,
    completion: Promise<void> | null | undefined,
  ): void {
    if (!controller) return;
    try {
      controller.pause();
    } catch (error) {
      this.debugLog(`Error pausing controller: ${errorText(error)}`);
    }
    void (completion ?? done).then(() => controller.dispose());
  }

  disposeAllControllers(): void {
    for (const key of [...this.controllers.keys()]) {
      this.disposeController(this.controllers.get(key), this.initFutures.get(key));
    }
    this.controllers.clear();
    this.initFutures.clear();
  }

  /** The host closes: no timer fires any more and every controller goes. */
  dispose(): void {
    this.cancelTimers();
    this.disposeAllControllers();
  }

  private release(key: number): void {
    const controller = this.controllers.get(key);
    const completion = this.initFutures.get(key);
    this.controllers.delete(key);
    this.initFutures.delete(key);
    this.disposeController(controller, completion);
  }

  private cancelTimers(): void {
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    if (this.preloadTimer !== null) clearTimeout(this.preloadTimer);
    this.settleTimer = null;
    this.preloadTimer = null;
  }

  private mayPlay(): boolean {
    return this.host.canPlay?.() ?? true;
  }

  private rebuildIfMounted(): void {
    if (this.host.isMounted()) this.host.rebuild();
  }
}
