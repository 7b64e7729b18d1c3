import { createStore, type StoreApi } from 'zustand/vanilla';

import { pendingSubmittedEntry } from '../../data/models/submitted_entry';
import type { ApiClient } from '../../data/services/api_client';
import type { ClipHistoryStore } from '../../data/services/clip_history_store';
import type { ClipOutbox } from '../../data/services/clip_outbox';
import {
  KEPT_OFFLINE_TEXT,
  submissionFailureText,
  submitOrKeep,
} from '../../data/services/clip_submission';
import type { SharedLinkInbox } from '../../data/services/shared_link_inbox';
import { AppToastType, type ShowToast } from '../../data/toast_types';
import { ValueNotifier } from '../../data/value_notifier';
import type { PushMessaging } from '../../platform/push/types';
import type { Unsubscribe } from '../../platform/types';

/** How long the pager must be still, on a page boundary, before that page counts as settled. */
export const SETTLE_QUIET_MS = 150;

export interface SharedLinkSheet {
  /** Distinguishes sheets opened for the same link at different times. */
  key: number;
  url: string;
}

export interface HomeShellState {
  currentIndex: number;
  /** My clips exists while it is the current page or being moved into view. */
  myClipsMounted: boolean;
  isSubmitting: boolean;
  /** Sheets opened for shared links, oldest first; a later one is drawn over the earlier. */
  sheets: SharedLinkSheet[];
}

export interface HomeShellDeps {
  apiClient: ApiClient;
  historyStore: ClipHistoryStore;
  /** Shared links waiting for a sheet; each closed sheet marks the waiting one taken. */
  sharedLinks: SharedLinkInbox;
  push: PushMessaging;
  showToast: ShowToast;
  /** Keeps a shared link that could not be sent (no connection, backend down). */
  outbox?: ClipOutbox;
  /** Runs a callback after the next frame (requestAnimationFrame in the app). */
  afterFrame?: (callback: () => void) => void;
  now?: () => number;
}

/** State shared by the two tabs, the pager's current page and the shared-link sheets. */
export class HomeShellController {
  readonly store: StoreApi<HomeShellState>;
  readonly discoverActive = new ValueNotifier<boolean>(true);
  private disposed = false;
  private sharedUrl: string | null = null;
  private inboxSubscription: Unsubscribe | null = null;
  private nextSheetKey = 1;
  private settleTimer: ReturnType<typeof setTimeout> | null = null;
  private mountTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly afterFrame: (callback: () => void) => void;

  constructor(private readonly deps: HomeShellDeps) {
    this.afterFrame = deps.afterFrame ?? ((callback) => requestAnimationFrame(() => callback()));
    this.store = createStore<HomeShellState>(() => ({
      currentIndex: 0,
      myClipsMounted: false,
      isSubmitting: false,
      sheets: [],
    }));
  }

  /** The shell is shown: a link already waiting opens its sheet, and so does each new one. */
  start(): void {
    if (this.disposed || this.inboxSubscription !== null) return;
    this.inboxSubscription = this.deps.sharedLinks.subscribe(() => this.sharedLinkChanged());
    this.sharedLinkChanged();
  }

  /**
   * The waiting link changed. A link equal to the previous one, or none, does nothing; a new one
   * opens a sheet after the next frame unless a submission is running then.
   */
  private sharedLinkChanged(): void {
    const previous = this.sharedUrl;
    const sharedUrl = this.deps.sharedLinks.link;
    this.sharedUrl = sharedUrl;
    if (this.disposed || !sharedUrl || sharedUrl === previous) return;
    this.afterFrame(() => {
      const url = this.sharedUrl;
      if (this.disposed || !url || this.store.getState().isSubmitting) return;
      const sheet = { key: this.nextSheetKey++, url };
      this.store.setState((s) => ({ sheets: [...s.sheets, sheet] }));
    });
  }

  /** A shared-link sheet closed, for whatever reason. */
  sheetClosed(key: number): void {
    if (this.disposed) return;
    this.store.setState((s) => ({ sheets: s.sheets.filter((sheet) => sheet.key !== key) }));
    this.deps.sharedLinks.taken();
  }

  /**
   * The shared-link sheet's action: resolves once the clip is stored, else rejects (after its
   * toast) so the sheet stays open. The entry waits for the backend's answer, shown as pending.
   */
  readonly submit = async (link: string, notes: string): Promise<void> => {
    this.store.setState({ isSubmitting: true });
    try {
      const outcome = await submitOrKeep(this.deps, link, notes, pendingSubmittedEntry);
      if (this.disposed) return;
      if (outcome === 'kept') this.deps.showToast(KEPT_OFFLINE_TEXT, AppToastType.warning);
      else this.deps.showToast('Link submitted successfully!', AppToastType.success);
    } catch (error) {
      if (!this.disposed) {
        this.deps.showToast(
          'Failed to submit link: ' + submissionFailureText(error, 'Submission failed'),
          AppToastType.warning,
        );
      }
      throw error;
    } finally {
      if (!this.disposed) this.store.setState({ isSubmitting: false });
    }
  };

  /**
   * The pager moved to `offsetX` (pages are `width` wide). Bringing My clips into view mounts it;
   * when the scrolling stops on a page boundary, that page counts as settled. Browsers report no
   * end of momentum, hence the quiet period.
   */
  pagerScrolled(offsetX: number, width: number): void {
    if (this.disposed || width <= 0) return;
    // A tap's own move leaves the building to the tap's timers.
    if (offsetX > 0.5 && this.mountTimer === null) this.mountMyClips();
    this.clearSettleTimer();
    this.settleTimer = setTimeout(() => {
      this.settleTimer = null;
      const page = Math.round(offsetX / width);
      if (Math.abs(offsetX - page * width) < 1) this.pageSettled(page);
    }, SETTLE_QUIET_MS);
  }

  /**
   * A tab was tapped. For My clips the history read starts one task after the tap and the page is
   * built one task after that: a short history is read by then, so the page starts with its
   * cards, and the first part of a long one is not read in the tap's own task.
   */
  tabSelected(page: number): void {
    if (this.disposed || page !== 1 || this.store.getState().myClipsMounted) return;
    if (this.mountTimer !== null) return;
    this.mountTimer = setTimeout(() => {
      this.deps.historyStore.preload();
      this.mountTimer = setTimeout(() => this.mountMyClips(), 0);
    }, 0);
  }

  /** Builds My clips (now, when a swipe brings it in first); it starts from the store's preload. */
  private mountMyClips(): void {
    this.cancelPendingMount();
    if (this.store.getState().myClipsMounted) return;
    this.store.setState({ myClipsMounted: true });
  }

  private cancelPendingMount(): void {
    if (this.mountTimer !== null) clearTimeout(this.mountTimer);
    this.mountTimer = null;
  }

  /** The pager came to rest on `page` (end of a swipe's momentum or of a tab tap's animation). */
  pageSettled(page: number): void {
    if (this.disposed) return;
    this.clearSettleTimer();
    const myClipsMounted = page === 1;
    if (myClipsMounted) this.mountMyClips();
    else this.cancelPendingMount();
    const state = this.store.getState();
    if (page === state.currentIndex && myClipsMounted === state.myClipsMounted) return;
    this.store.setState({ currentIndex: page, myClipsMounted });
    this.discoverActive.value = page === 0;
  }

  private clearSettleTimer(): void {
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    this.settleTimer = null;
  }

  dispose(): void {
    this.disposed = true;
    this.inboxSubscription?.();
    this.inboxSubscription = null;
    this.clearSettleTimer();
    this.cancelPendingMount();
    this.discoverActive.dispose();
  }
}
