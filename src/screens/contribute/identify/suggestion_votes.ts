import { AppToastType } from '../../../data/toast_types';
import { AppException, errorText } from '../../../data/app_exception';
import { isRecord, type JsonRecord } from '../../../data/models/records';
import { sameId, type SheetContext } from './identify_state';
import { isOwnSuggestion, voteNumber } from './suggestion_fields';

export const VOTE_DELAY_MS = 350;

interface PendingVote {
  timer: ReturnType<typeof setTimeout>;
  value: number;
}

/**
 * Votes on the existing suggestions: shown at once, sent after a per-suggestion delay so a
 * burst of taps makes one request, confirmed by the backend's counts, rolled back on refusal.
 *
 * The records are the workspace's own, so every answer is written into them, also after
 * the sheet has closed; only the sheet's state changes stop then.
 */
export class SuggestionVotes {
  private readonly voteTimers = new Map<string, PendingVote>();
  private readonly confirmedSnapshots = new Map<string, JsonRecord>();

  constructor(private readonly sheet: SheetContext) {}

  private find(suggestionId: string): JsonRecord | undefined {
    return this.sheet.store.getState().suggestions.find((r) => sameId(r['id'], suggestionId));
  }

  /** Tells the sheet's views that records of the list changed in place. */
  private changed(): void {
    if (this.sheet.isOpen()) {
      this.sheet.store.setState((state) => ({ suggestions: [...state.suggestions] }));
    }
  }

  vote(suggestionId: string, value: number): void {
    const record = this.find(suggestionId);
    if (!record || !this.sheet.isOpen()) return;
    const { currentUser } = this.sheet.store.getState();
    if (isOwnSuggestion(record, currentUser)) return;
    if (!this.confirmedSnapshots.has(suggestionId)) {
      this.confirmedSnapshots.set(suggestionId, { ...record });
    }
    const old = voteNumber(record['user_vote']);
    record['net_votes'] = voteNumber(record['net_votes']) + (value - old);
    record['user_vote'] = value;
    this.changed();
    const pending = this.voteTimers.get(suggestionId);
    if (pending) clearTimeout(pending.timer);
    this.voteTimers.set(suggestionId, {
      value,
      timer: setTimeout(() => void this.sendVote(suggestionId, value), VOTE_DELAY_MS),
    });
  }

  async sendVote(suggestionId: string, value: number): Promise<void> {
    this.voteTimers.delete(suggestionId);
    try {
      const answer = await this.sheet.api.voteOnSuggestion(suggestionId, value);
      if (answer.success !== true) throw new AppException(String(answer['error']));
      const record = this.find(suggestionId);
      if (record) {
        const data = isRecord(answer['data']) ? answer['data'] : {};
        copyVote(data, record);
        this.confirmedSnapshots.set(suggestionId, { ...record });
        this.changed();
      }
    } catch (error) {
      const record = this.find(suggestionId);
      const snapshot = this.confirmedSnapshots.get(suggestionId);
      if (record && snapshot) {
        copyVote(snapshot, record);
        this.changed();
      }
      this.sheet.showToast(`Failed to register vote: ${errorText(error)}`, AppToastType.error);
    } finally {
      if (!this.voteTimers.has(suggestionId)) this.confirmedSnapshots.delete(suggestionId);
    }
  }

  /**
   * The sheet is closing: a vote still waiting out its delay is sent now, since the card (and
   * the same card when the sheet opens again) already shows it as given.
   */
  flush(): void {
    const waiting = [...this.voteTimers.entries()];
    for (const [suggestionId, pending] of waiting) {
      clearTimeout(pending.timer);
      void this.sendVote(suggestionId, pending.value);
    }
  }
}

function copyVote(from: JsonRecord, to: JsonRecord): void {
  for (const key of ['user_vote', 'net_votes']) {
    if (from[key] === undefined) delete to[key];
    else to[key] = from[key];
  }
}
