import { createStore, type StoreApi } from 'zustand/vanilla';

import { pendingSubmittedEntry } from '../../data/models/submitted_entry';
import type { ApiClient } from '../../data/services/api_client';
import { ClipHistoryStore } from '../../data/services/clip_history_store';
import { submitClip, type ClipSubmitter } from '../../data/services/clip_submission';
import { AppToastType, type ShowToast } from '../../data/toast_types';
import { ValueNotifier } from '../../data/value_notifier';
import type { Preferences } from '../../platform/preferences/types';
import type { PushMessaging } from '../../platform/push/types';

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
  preferences: Preferences;
  push: PushMessaging;
  showToast: ShowToast;
  onSharedUrlConsumed: () => void;
  /** Runs a callback after the next frame (requestAnimationFrame in the app). */
  afterFrame?: (callback: () => void) => void;
  now?: () => number;
}

/** State shared by the two tabs, the pager's current page and the shared-link sheets. */
export class HomeShellController {
  readonly store: StoreApi<HomeShellState>;
  readonly historyStore: ClipHistoryStore;
  readonly discoverActive = new ValueNotifier<boolean>(true);
  readonly historyVersion = new ValueNotifier<number>(0);
  private disposed = false;
  private sharedUrl: string | null = null;
  private onSharedUrlConsumed: () => void;
  private nextSheetKey = 1;
  private settleTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly afterFrame: (callback: () => void) => void;

  constructor(private readonly deps: HomeShellDeps) {
    this.historyStore = new ClipHistoryStore(deps.preferences);
    this.onSharedUrlConsumed = deps.onSharedUrlConsumed;
    this.afterFrame = deps.afterFrame ?? ((callback) => requestAnimationFrame(() => callback()));
    this.store = createStore<HomeShellState>(() => ({
      currentIndex: 0,
      myClipsMounted: false,
      isSubmitting: false,
      sheets: [],
    }));
  }

  /**
   * The root handed a (possibly new) shared link. A link equal to the previous one, or none, does
   * nothing; a new one opens a sheet after the next frame unless a submission is running then.
   */
  sharedUrlChanged(sharedUrl: string | null): void {
    const previous = this.sharedUrl;
    this.sharedUrl = sharedUrl;
    if (this.disposed || !sharedUrl || sharedUrl === previous) return;
    this.afterFrame(() => {
      const url = this.sharedUrl;
      if (this.disposed || !url || this.store.getState().isSubmitting) return;
      const sheet = { key: this.nextSheetKey++, url };
      this.store.setState((s) => ({ sheets: [...s.sheets, sheet] }));
    });
  }

  /** The root's current clearing action (it may change between renders). */
  setOnSharedUrlConsumed(onSharedUrlConsumed: () => void): void {
    this.onSharedUrlConsumed = onSharedUrlConsumed;
  }

  /** A shared-link sheet closed, for whatever reason. */
  sheetClosed(key: number): void {
    if (this.disposed) return;
    this.store.setState((s) => ({ sheets: s.sheets.filter((sheet) => sheet.key !== key) }));
    this.onSharedUrlConsumed();
  }

  private readonly submitter: ClipSubmitter = {
    isMounted: () => !this.disposed,
    setSubmitting: (isSubmitting) => this.store.setState({ isSubmitting }),
    entryRule: pendingSubmittedEntry,
    refusedText: 'Submission failed',
    successText: 'Link submitted successfully!',
    failurePrefix: 'Failed to submit link: ',
    failureType: AppToastType.warning,
    // My clips reloads on this, even when the shell is gone.
    afterStored: () => {
      this.historyVersion.value = this.historyVersion.value + 1;
    },
  };

  /** The shared-link sheet's action: resolves once the clip is stored, else rejects. */
  readonly submit = (link: string, notes: string): Promise<void> =>
    submitClip({ ...this.deps, historyStore: this.historyStore }, this.submitter, link, notes);

  /**
   * The pager moved to `offsetX` (pages are `width` wide). Bringing My clips into view mounts it;
   * when the scrolling stops on a page boundary, that page counts as settled. Browsers report no
   * end of momentum, hence the quiet period.
   */
  pagerScrolled(offsetX: number, width: number): void {
    if (this.disposed || width <= 0) return;
    if (offsetX > 0.5 && !this.store.getState().myClipsMounted)
      this.store.setState({ myClipsMounted: true });
    this.clearSettleTimer();
    this.settleTimer = setTimeout(() => {
      this.settleTimer = null;
      const page = Math.round(offsetX / width);
      if (Math.abs(offsetX - page * width) < 1) this.pageSettled(page);
    }, SETTLE_QUIET_MS);
  }

  /** A tab was tapped: My clips starts building at once rather than at the pager's first step. */
  tabSelected(page: number): void {
    if (this.disposed || page !== 1 || this.store.getState().myClipsMounted) return;
    this.store.setState({ myClipsMounted: true });
  }

  /** The pager came to rest on `page` (end of a swipe's momentum or of a tab tap's animation). */
  pageSettled(page: number): void {
    if (this.disposed) return;
    this.clearSettleTimer();
    const state = this.store.getState();
    const myClipsMounted = page === 1;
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
    this.clearSettleTimer();
    this.discoverActive.dispose();
    this.historyVersion.dispose();
  }
}
