import { createStore, type StoreApi } from 'zustand/vanilla';

export const RESEND_SECONDS = 60;

/** The seconds until a verification code may be sent again, counted down once a second. */
export class ResendCountdown {
  readonly store: StoreApi<{ secondsLeft: number }>;
  private timer: ReturnType<typeof setInterval> | null = null;
  private disposed = false;

  /** `shownAt` is what the control shows until `start()` runs. */
  constructor(shownAt = 0) {
    this.store = createStore(() => ({ secondsLeft: shownAt }));
  }

  /** (Re)starts at 60 seconds; a resend answered after the screen has gone starts nothing. */
  start(): void {
    if (this.disposed) return;
    this.cancel();
    this.store.setState({ secondsLeft: RESEND_SECONDS });
    this.timer = setInterval(() => {
      const left = this.store.getState().secondsLeft;
      if (left > 0) this.store.setState({ secondsLeft: left - 1 });
      if (left - 1 <= 0) this.cancel();
    }, 1000);
  }

  dispose(): void {
    this.disposed = true;
    this.cancel();
  }

  private cancel(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

/** The resend control's label for the seconds left. */
export function resendLabel(secondsLeft: number): string {
  return secondsLeft < 1 ? 'Resend Code' : `Resend Code in ${secondsLeft}s`;
}
