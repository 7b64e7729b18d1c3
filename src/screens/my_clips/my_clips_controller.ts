import { createStore, type StoreApi } from 'zustand/vanilla';

import { AppToastType, type ShowToast } from '../../data/toast_types';
import { errorText } from '../../data/app_exception';
import type { HistoryEntry } from '../../data/models/history_entry';
import { answeredSubmittedEntry } from '../../data/models/submitted_entry';
import type { ApiClient } from '../../data/services/api_client';
import type { ClipHistoryStore } from '../../data/services/clip_history_store';
import type { ClipOutbox, OutboxItem } from '../../data/services/clip_outbox';
import {
  KEPT_OFFLINE_TEXT,
  submissionFailureText,
  submitOrKeep,
} from '../../data/services/clip_submission';
import type { PushMessaging } from '../../platform/push/types';
import { type ClipFilter, unfinishedIds } from './my_clips_view';

export const POLL_INTERVAL_MS = 5000;

export interface MyClipsState {
  history: HistoryEntry[];
  isLoading: boolean;
  isSubmitting: boolean;
  filter: ClipFilter;
  /** A pull to refresh is running; its indicator stays until the sync ends. */
  isRefreshing: boolean;
  /** Links waiting to be sent, oldest first. */
  waiting: OutboxItem[];
  /** "Send now" is sending them. */
  isSending: boolean;
}

export interface MyClipsDeps {
  apiClient: ApiClient;
  /** Its preload is the page's first list; each clip stored, from any screen, reloads it. */
  historyStore: ClipHistoryStore;
  push: PushMessaging;
  showToast: ShowToast;
  /** Links kept while the backend could not be reached; shown first and sent with each poll. */
  outbox?: ClipOutbox;
  /** Debug log; background failures go here only. */
  debugLog?: (line: string) => void;
  /** Epoch milliseconds of the device clock. */
  now?: () => number;
}

/** The My clips tab: its history, the sync with the backend, the 5-second poll and its submissions. */
export class MyClipsController {
  readonly store: StoreApi<MyClipsState>;
  private disposed = false;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private removeVersionListener: (() => void) | null = null;
  private readonly debugLog: (line: string) => void;
  private firstSync = true;

  constructor(private readonly deps: MyClipsDeps) {
    this.debugLog = deps.debugLog ?? ((line) => console.debug(line));
    const preloaded = deps.historyStore.preloaded();
    this.store = createStore<MyClipsState>(() => ({
      history: preloaded ?? [],
      isLoading: true,
      isSubmitting: false,
      filter: 'all',
      isRefreshing: false,
      waiting: deps.outbox?.items() ?? [],
      isSending: false,
    }));
  }

  /** Called as the screen appears: first sync, the poll timer, and reloads after shell submissions. */
  start(): void {
    if (this.disposed) return;
    void this.syncUploads();
    this.startPolling();
    this.removeVersionListener?.();
    this.removeVersionListener = this.deps.historyStore.subscribe(() => void this.syncUploads());
    this.followOutbox();
  }

  private removeOutboxListener: (() => void) | null = null;

  private followOutbox(): void {
    const outbox = this.deps.outbox;
    if (!outbox) return;
    this.removeOutboxListener?.();
    this.removeOutboxListener = outbox.subscribe(() => {
      if (this.disposed) return;
      const before = this.store.getState().waiting.length;
      const waiting = outbox.items();
      this.store.setState({ waiting });
      // A link that left the outbox is in the history now, or was refused.
      if (waiting.length < before) void this.syncUploads();
    });
    outbox
      .open()
      .then(() => {
        if (!this.disposed) this.store.setState({ waiting: outbox.items() });
      })
      .catch((error: unknown) => this.debugLog('Outbox unavailable: ' + errorText(error)));
  }

  /** "Send now": the waiting links go at once; a backend still out of reach is said so. */
  async sendNow(): Promise<void> {
    const outbox = this.deps.outbox;
    if (!outbox || this.disposed || this.store.getState().isSending) return;
    this.store.setState({ isSending: true });
    try {
      const report = await outbox.sendAll();
      if (report.unreachable !== null && !this.disposed) {
        this.deps.showToast(
          'Still no connection to Movora: ' + errorText(report.unreachable),
          AppToastType.warning,
        );
      }
    } catch (error) {
      if (!this.disposed)
        this.deps.showToast('Could not send: ' + errorText(error), AppToastType.error);
    } finally {
      if (!this.disposed) this.store.setState({ isSending: false });
    }
  }

  /** The poll's turn for the outbox: quietly, a backend still out of reach is tried next time. */
  private sendWaiting(): void {
    const outbox = this.deps.outbox;
    if (!outbox || this.store.getState().waiting.length === 0) return;
    outbox.sendAll().catch((error: unknown) => this.debugLog('Outbox error: ' + errorText(error)));
  }

  startPolling(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = setInterval(() => {
      if (this.disposed) return;
      this.sendWaiting();
      // Ticks are not serialised: a slow poll may still be waiting when the next one starts.
      if (unfinishedIds(this.store.getState().history).length > 0) void this.pollStatuses();
    }, POLL_INTERVAL_MS);
  }

  async syncUploads(): Promise<void> {
    if (this.disposed) return;
    this.store.setState({ isLoading: true });
    try {
      // The first sync starts from the preload: its list when read and still current, else the
      // read itself while it runs.
      const preloaded = this.firstSync ? this.deps.historyStore.preloaded() : null;
      this.firstSync = false;
      const loaded = preloaded ?? (await this.deps.historyStore.load());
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

  /**
   * The submit sheet's action. Rejects with the failure (after its toast) so the sheet stays
   * open; the stored clip raises the history's version, and the page reloads on that.
   */
  readonly submit = async (link: string, notes: string): Promise<void> => {
    this.store.setState({ isSubmitting: true });
    try {
      const outcome = await submitOrKeep(this.deps, link, notes, answeredSubmittedEntry);
      if (this.disposed) return;
      if (outcome === 'kept') this.deps.showToast(KEPT_OFFLINE_TEXT, AppToastType.warning);
      else {
        this.deps.showToast(
          'TikTok link submitted! Asynchronous download started on backend.',
          AppToastType.success,
        );
      }
    } catch (error) {
      if (!this.disposed) {
        this.deps.showToast(
          'Submission failed: ' + submissionFailureText(error, ''),
          AppToastType.error,
        );
      }
      throw error;
    } finally {
      if (!this.disposed) this.store.setState({ isSubmitting: false });
    }
  };

  dispose(): void {
    this.disposed = true;
    this.removeVersionListener?.();
    this.removeVersionListener = null;
    this.removeOutboxListener?.();
    this.removeOutboxListener = null;
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }
}
