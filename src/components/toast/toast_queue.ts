import { AppToastType } from '../../data/toast_types';

/** What the toast host needs to show one toast. */
export interface ToastRequest {
  message: string;
  type: AppToastType;
  visibilityTime: number;
  /** Called by the host when this toast starts hiding (timed out, closed or replaced). */
  onHide: () => void;
}

/** The one message host the toasts go to (react-native-toast-message in the app). */
export interface ToastHost {
  show(request: ToastRequest): void;
  hide(): void;
}

export type Schedule = (run: () => void, delayMs: number) => () => void;

export interface ToastQueueOptions {
  /** Whether a screen exists to show the toast over; without one the toast is dropped. */
  hasScreen?: () => boolean;
  /** How long the host's hide animation runs. */
  hideDurationMs?: number;
  visibilityTimeMs?: number;
  schedule?: Schedule;
}

export const TOAST_VISIBILITY_MS = 4000;
export const TOAST_HIDE_MS = 250;

const defaultSchedule: Schedule = (run, delayMs) => {
  const handle = setTimeout(run, delayMs);
  return () => clearTimeout(handle);
};

type Phase = 'idle' | 'visible' | 'hiding';

/**
 * Keeps at most one toast on screen: a new toast first hides the current one and is shown
 * once the hide animation has finished; while it waits, a newer toast takes its place.
 */
export class ToastQueue {
  private phase: Phase = 'idle';
  private pending: { message: string; type: AppToastType } | null = null;
  private shownId = 0;
  private cancelWait: (() => void) | null = null;
  private readonly hasScreen: () => boolean;
  private readonly hideDurationMs: number;
  private readonly visibilityTimeMs: number;
  private readonly schedule: Schedule;

  constructor(
    private readonly host: () => ToastHost | null,
    options: ToastQueueOptions = {},
  ) {
    this.hasScreen = options.hasScreen ?? (() => true);
    this.hideDurationMs = options.hideDurationMs ?? TOAST_HIDE_MS;
    this.visibilityTimeMs = options.visibilityTimeMs ?? TOAST_VISIBILITY_MS;
    this.schedule = options.schedule ?? defaultSchedule;
  }

  show(message: string, type: AppToastType): void {
    if (!this.hasScreen() || !this.host()) return;
    this.pending = { message, type };
    if (this.phase === 'idle') {
      this.flush();
    } else if (this.phase === 'visible') {
      this.host()?.hide();
      // A host that did not report the hide is treated as hidden now.
      if (this.phase === 'visible') this.startHiding();
    }
    // While hiding, the waiting toast is simply replaced by the newer one.
  }

  /** Forgets every toast state, e.g. when the host is unmounted. */
  reset(): void {
    this.cancelWait?.();
    this.cancelWait = null;
    this.phase = 'idle';
    this.pending = null;
    this.shownId += 1;
  }

  private flush(): void {
    const next = this.pending;
    this.pending = null;
    if (!next) return;
    const host = this.host();
    if (!host || !this.hasScreen()) return;
    const id = ++this.shownId;
    this.phase = 'visible';
    host.show({
      message: next.message,
      type: next.type,
      visibilityTime: this.visibilityTimeMs,
      onHide: () => {
        if (id === this.shownId && this.phase === 'visible') this.startHiding();
      },
    });
  }

  private startHiding(): void {
    this.phase = 'hiding';
    this.cancelWait = this.schedule(() => {
      this.cancelWait = null;
      this.phase = 'idle';
      this.flush();
    }, this.hideDurationMs);
  }
}
