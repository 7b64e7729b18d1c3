import { AppException, errorText } from '../app_exception';
import type { HistoryEntry } from '../models/history_entry';
import { LocalDateTime } from '../models/local_date_time';
import type { SubmittedEntryRule } from '../models/submitted_entry';
import type { PushMessaging } from '../../platform/push/types';
import type { ApiClient } from './api_client';
import type { ClipHistoryStore } from './clip_history_store';
import {
  BackendUnreachable,
  KEPT_OFFLINE_TEXT,
  wasUnreachable,
  type ClipOutbox,
} from './clip_outbox';
import { requestPushToken } from './push_notification_service';

export interface ClipSubmissionDeps {
  apiClient: ApiClient;
  historyStore: ClipHistoryStore;
  push: PushMessaging;
  /** Where a link goes when the backend cannot be reached; without it such a share fails. */
  outbox?: Pick<ClipOutbox, 'keep'>;
  /** Epoch milliseconds of the device clock. */
  now?: () => number;
}

/** The backend refused the link without a text of its own; each screen has its own words. */
export class SubmissionRefused extends AppException {
  constructor() {
    super('');
    this.name = 'SubmissionRefused';
  }
}

/**
 * One submission of a link: push token, request, success check, history entry by `entryRule`,
 * store. Resolves with the stored entry; rejects with the failure, a refusal without text as
 * `SubmissionRefused`. Storing raises the history's version, so My clips reloads on it.
 */
export async function submitClip(
  deps: ClipSubmissionDeps,
  link: string,
  notes: string,
  entryRule: SubmittedEntryRule,
): Promise<HistoryEntry> {
  const pushToken = await requestPushToken(deps.push);
  const result = await deps.apiClient.submitRequest(link, pushToken).catch((error: unknown) => {
    throw new BackendUnreachable(error);
  });
  if (wasUnreachable(result)) throw new BackendUnreachable(new AppException(String(result.error)));
  if (result.success !== true) {
    if (typeof result.error === 'string') throw new AppException(result.error);
    throw new SubmissionRefused();
  }
  const entry = entryRule(result.data, link, notes, LocalDateTime.now(deps.now));
  await deps.historyStore.add(entry);
  return entry;
}

/**
 * `submitClip`, except that a link the backend cannot take now (no connection, time-out, 5xx)
 * is kept in the outbox instead of failing: then it resolves with "kept" and the screen says so.
 */
export async function submitOrKeep(
  deps: ClipSubmissionDeps,
  link: string,
  notes: string,
  entryRule: SubmittedEntryRule,
): Promise<HistoryEntry | 'kept'> {
  try {
    return await submitClip(deps, link, notes, entryRule);
  } catch (error) {
    const kept =
      error instanceof BackendUnreachable &&
      deps.outbox !== undefined &&
      (await deps.outbox.keep(link, notes, LocalDateTime.now(deps.now)).catch(() => false));
    if (kept) return 'kept';
    throw error;
  }
}

export { KEPT_OFFLINE_TEXT };

/** The failure as its toast shows it; a refusal without text reads as `refusedText`. */
export function submissionFailureText(error: unknown, refusedText: string): string {
  return errorText(error instanceof SubmissionRefused ? new AppException(refusedText) : error);
}
