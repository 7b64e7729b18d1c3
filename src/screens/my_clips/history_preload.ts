import type { HistoryEntry } from '../../data/models/history_entry';
import type { ClipHistoryStore } from '../../data/services/clip_history_store';
import type { ValueNotifier } from '../../data/value_notifier';

/**
 * A read of the history begun as My clips is brought into view, before its page is built, so
 * that the page can start with the cards and its first sync need not read the list again.
 */
export class HistoryPreload {
  /** The list once the read has ended well; null before, or when it failed. */
  entries: HistoryEntry[] | null = null;
  readonly read: Promise<HistoryEntry[]>;
  private readonly version: number;

  constructor(
    historyStore: ClipHistoryStore,
    private readonly historyVersion: ValueNotifier<number>,
  ) {
    this.version = historyVersion.value;
    this.read = historyStore.load();
    // The page reports a failure when it awaits the read; a page never built reports nothing.
    this.read.then(
      (entries) => {
        this.entries = entries;
      },
      () => {},
    );
  }

  /** False once a clip has been stored since the read began, which it may have missed. */
  get current(): boolean {
    return this.historyVersion.value === this.version;
  }
}
