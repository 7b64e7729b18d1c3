/**
 * Times the splash: `start` sets a single timer, and its callback runs `onFinished` unless
 * `dispose` came first. A controller serves one showing, since neither a second `start` nor one
 * after `dispose` does anything.
 */
export const SPLASH_DURATION_MS = 2200;
export const SPLASH_ANIMATION_MS = 900;

/**
 * Returns the function that cancels the pending run.
 */
export type Schedule = (run: () => void, delayMs: number) => () => void;

const defaultSchedule: Schedule = (run, delayMs) => {
  const handle = setTimeout(run, delayMs);
  return () => clearTimeout(handle);
};

/** Calls `onFinished` once, 2200 ms after the splash first appears, unless it left before. */
export class SplashController {
  private cancel: (() => void) | null = null;
  private started = false;
  private disposed = false;

  constructor(
    private readonly onFinished: () => void | Promise<void>,
    private readonly schedule: Schedule = defaultSchedule,
    private readonly log: (line: string) => void = console.log,
  ) {}

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.cancel = this.schedule(() => {
      this.cancel = null;
      if (this.disposed) return;
      // Starting from a promise turns a synchronous throw in `onFinished` into a rejection, so
      // both kinds of failure reach the log.
      Promise.resolve()
        .then(() => this.onFinished())
        .catch((error: unknown) => this.log(`Splash finish failed: ${String(error)}`));
    }, SPLASH_DURATION_MS);
  }

  dispose(): void {
    this.disposed = true;
    this.cancel?.();
    this.cancel = null;
  }
}
