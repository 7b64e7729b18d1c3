import { createStore, type StoreApi } from 'zustand/vanilla';

import { AppToastType, type ShowToast } from '../../data/toast_types';
import { errorText } from '../../data/app_exception';
import type { HistoryEntry } from '../../data/models/history_entry';
import { answeredSubmittedEntry } from '../../data/models/submitted_entry';
import type { ApiClient } from '../../data/services/api_client';
import type { ClipHistoryStore } from '../../data/services/clip_history_store';
import { submitClip, type ClipSubmitter } from '../../data/services/clip_submission';
import type { ValueNotifier } from '../../data/value_notifier';
import type { PushMessaging } from '../../platform/push/types';
import type { HistoryPreload } from './history_preload';
import { type ClipFilter, unfinishedIds } from './my_clips_view';

export const POLL_INTERVAL_MS = 5000;

export interface MyClipsState {
  history: HistoryEntry[];
  isLoading: boolean;
  isSubmitting: boolean;
  filter: ClipFilter;
  /** A pull to refresh is running; its indicator stays until the sync ends. */
  isRefreshing: boolean;
}

export interface MyClipsDeps {
  apiClient: ApiClient;
  historyStore: ClipHistoryStore;
  historyVersion: ValueNotifier<number>;
  push: PushMessaging;
  showToast: ShowToast;
  /** Debug log; background failures go here only. */
  debugLog?: (line: string) => void;
  /** Epoch milliseconds of the device clock. */
  now?: () => number;
  /** A read of the history already under way; the first sync uses it while it is current. */
  preload?: HistoryPreload | null;
}

/** The My clips tab: its history, the sync with the backend, the 5-second poll and its submissions. */
export class MyClipsController {
  readonly store: StoreApi<MyClipsState>;
  private disposed = false;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private removeVersionListener: (() => void) | null = null;
  private readonly debugLog: (line: string) => void;
  private preload: HistoryPreload | null;

  constructor(private readonly deps: MyClipsDeps) {
    this.debugLog = deps.debugLog ?? ((line) => console.debug(line));
    this.preload = deps.preload?.current ? deps.preload : null;
    const preloaded = this.preload?.entries;
    this.store = createStore<MyClipsState>(() => ({
      history: preloaded ?? [],
      isLoading: true,
      isSubmitting: false,
      filter: 'all',
      isRefreshing: false,
    }));
  }

  /** Called as the screen appears: first sync, the poll timer, and reloads after shell submissions. */
  start(): void {
    this.disposed = false;
    void this.syncUploads();
    this.startPolling();
    this.removeVersionListener?.();
    this.removeVersionListener = this.deps.historyVersion.addListener(
      () => void this.syncUploads(),
    );
  }

  startPolling(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = setInterval(() => {
      // Ticks are not serialised: a slow poll may still be waiting when the next one starts.
      if (!this.disposed && unfinishedIds(this.store.getState().history).length > 0) {
        void this.pollStatuses();
      }
    }, POLL_INTERVAL_MS);
  }

  async syncUploads(): Promise<void> {
    if (this.disposed) return;
    this.store.setState({ isLoading: true });
    try {
      const preload = this.preload?.current ? this.preload : null;
      this.preload = null;
      const loaded = await (preload?.read ?? this.deps.historyStore.load());
      if (!this.disposed) this.store.setState({ history: loaded });
      const ids = unfinishedIds(loaded);
      if (ids.length > 0) {
        const records = await this.deps.apiClient.fetchStatuses(ids);
        const merged = await this.deps.historyStore.applyStatuses(records);
        if (!this.disposed) this.store.setState({ history: merged });
      }
    } catch (error) {
      if (!this.disposed) {
        this.deps.showToast('Failed to sync uploads: ' + errorText(error), AppToastType.error);
      }
    } finally {
      if (!this.disposed) this.store.setState({ isLoading: false });
    }
  }

  async pollStatuses(): Promise<void> {
    const ids = unfinishedIds(this.store.getState().history);
    if (ids.length === 0) return;
    try {
      const records = await this.deps.apiClient.fetchStatuses(ids);
      const merged = await this.deps.historyStore.applyStatuses(records);
      if (!this.disposed) this.store.setState({ history: merged });
    } catch (error) {
      this.debugLog('Polling error: ' + errorText(error));
    }
  }

  /** Pull to refresh. */
  async refresh(): Promise<void> {
    if (this.disposed) return;
    this.store.setState({ isRefreshing: true });
    try {
      await this.syncUploads();
    } finally {
      if (!this.disposed) this.store.setState({ isRefreshing: false });
    }
  }

  setFilter(filter: ClipFilter): void {
    if (this.disposed || this.store.getState().filter === filter) return;
    this.store.setState({ filter });
  }

  private readonly submitter: ClipSubmitter = {
    isMounted: () => !this.disposed,
    setSubmitting: (isSubmitting) => this.store.setState({ isSubmitting }),
    entryRule: answeredSubmittedEntry,
    refusedText: '',
    successText: 'TikTok link submitted! Asynchronous download started on backend.',
    failurePrefix: 'Submission failed: ',
    failureType: AppToastType.error,
    afterSuccess: () => void this.syncUploads(),
  };

  /** The submit sheet's action. Rejects with the failure (after its toast) so the sheet stays open. */
  readonly submit = (link: string, notes: string): Promise<void> =>
    submitClip(this.deps, this.submitter, link, notes);

  dispose(): void {
    this.disposed = true;
    this.removeVersionListener?.();
    this.removeVersionListener = null;
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }
}
