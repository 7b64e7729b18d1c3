/*
 * Sends a link to the backend and records the accepted clip in the history, reporting progress
 * through the callbacks in its deps. The steps run strictly in order, from push token to request,
 * entry, store, version and toast, and the first one to throw skips the rest. A shell that goes
 * away does not stop the work; it only silences the later toast and flag.
 */
import { AppException, errorText } from '../../data/app_exception';
import { LocalDateTime } from '../../data/models/local_date_time';
import type { ApiClient } from '../../data/services/api_client';
import type { ClipHistoryStore } from '../../data/services/clip_history_store';
import { requestPushToken } from '../../data/services/push_notification_service';
import type { ValueNotifier } from '../../data/value_notifier';
import { AppToastType, type ShowToast } from '../../components/toast/toast_types';
import type { PushMessaging } from '../../platform/push/types';
import { submittedEntry } from './submitted_entry';

export interface HomeSubmitDeps {
  apiClient: ApiClient;
  historyStore: ClipHistoryStore;
  historyVersion: ValueNotifier<number>;
  push: PushMessaging;
  showToast: ShowToast;
  /** The shell is still shown. */
  isMounted: () => boolean;
  setSubmitting: (isSubmitting: boolean) => void;
  /** Epoch milliseconds of the device clock. */
  now?: () => number;
}

/**
 * The home shell's submission of a shared link. Resolves once the clip is stored; rejects with
 * the failure (after its toast) so the sheet stays open.
 */
export async function submitFromHomeShell(
  deps: HomeSubmitDeps,
  link: string,
  notes: string,
): Promise<void> {
  deps.setSubmitting(true);
  try {
    const pushToken = await requestPushToken(deps.push);
    const result = await deps.apiClient.submitRequest(link, pushToken);
    // Anything but a literal true counts as a failure, and an error that is not text is replaced
    // by the fixed message.
    if (result.success !== true) {
      throw new AppException(typeof result.error === 'string' ? result.error : 'Submission failed');
    }
    const entry = submittedEntry(
      result.data,
      link,
      notes,
      LocalDateTime.now(deps.now),
      'homeShell',
    );
    await deps.historyStore.add(entry);
    // Raised only after the add has finished, so a listener that reloads on this change finds the
    // new entry.
    deps.historyVersion.value = deps.historyVersion.value + 1;
    if (deps.isMounted()) deps.showToast('Link submitted successfully!', AppToastType.success);
  } catch (error) {
    if (deps.isMounted()) {
      deps.showToast('Failed to submit link: ' + errorText(error), AppToastType.warning);
    }
    throw error;
  } finally {
    if (deps.isMounted()) deps.setSubmitting(false);
  }
}
