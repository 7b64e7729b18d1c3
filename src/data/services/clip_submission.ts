import { AppException, errorText } from '../app_exception';
import type { HistoryEntry } from '../models/history_entry';
import { LocalDateTime } from '../models/local_date_time';
import type { SubmittedEntryRule } from '../models/submitted_entry';
import { AppToastType, type ShowToast } from '../toast_types';
import type { PushMessaging } from '../../platform/push/types';
import type { ApiClient } from './api_client';
import type { ClipHistoryStore } from './clip_history_store';
import { requestPushToken } from './push_notification_service';

export interface ClipSubmissionDeps {
  apiClient: ApiClient;
  historyStore: ClipHistoryStore;
  push: PushMessaging;
  showToast: ShowToast;
  /** Epoch milliseconds of the device clock. */
  now?: () => number;
}

/** The screen a link is submitted from: its state, and what differs from the other screens. */
export interface ClipSubmitter {
  /** The screen is still shown. */
  isMounted: () => boolean;
  setSubmitting: (isSubmitting: boolean) => void;
  entryRule: SubmittedEntryRule;
  /** The failure's message when the backend refused without an error text. */
  refusedText: string;
  successText: string;
  /** Put before the failure's text in its toast. */
  failurePrefix: string;
  failureType: AppToastType;
  /** Runs once the entry is stored, whether or not the screen is still shown. */
  afterStored?: (entry: HistoryEntry) => void;
  /** Runs after the success toast, only while the screen is shown. */
  afterSuccess?: () => void;
}

/**
 * One submission of a link: push token, request, success check, history entry, store. The
 * returned promise rejects with the failure (after its toast) so the sheet stays open.
 */
export async function submitClip(
  deps: ClipSubmissionDeps,
  screen: ClipSubmitter,
  link: string,
  notes: string,
): Promise<void> {
  screen.setSubmitting(true);
  try {
    const pushToken = await requestPushToken(deps.push);
    const result = await deps.apiClient.submitRequest(link, pushToken);
    if (result.success !== true) {
      throw new AppException(typeof result.error === 'string' ? result.error : screen.refusedText);
    }
    const entry = screen.entryRule(result.data, link, notes, LocalDateTime.now(deps.now));
    await deps.historyStore.add(entry);
    screen.afterStored?.(entry);
    if (!screen.isMounted()) return;
    deps.showToast(screen.successText, AppToastType.success);
    screen.afterSuccess?.();
  } catch (error) {
    if (screen.isMounted())
      deps.showToast(screen.failurePrefix + errorText(error), screen.failureType);
    throw error;
  } finally {
    if (screen.isMounted()) screen.setSubmitting(false);
  }
}
