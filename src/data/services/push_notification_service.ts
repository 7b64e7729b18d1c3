import { AppToastType } from '../toast_types';
import type { PushMessage, PushMessaging } from '../../platform/push/types';
import type { Unsubscribe } from '../../platform/types';

// The latest device push token known to the app; lives as long as the process.
let currentPushToken: string | null = null;
// The service the background handler initialises (the one prepared at start).
let backgroundService: PushMessaging | null = null;

export function getCurrentPushToken(): string | null {
  return currentPushToken;
}

/** Forgets the token and the prepared service (tests only). */
export function resetPushNotificationStateForTests(): void {
  currentPushToken = null;
  backgroundService = null;
}

/**
 * Entry point the platform calls for messages while the app is not in front: it only
 * initialises the service; the platform shows the notification itself.
 */
export async function firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {
  await backgroundService?.initialize();
}

/**
 * Puts `firebaseMessagingBackgroundHandler` in place for `push`, while the bundle loads: started
 * for a message alone, the platform runs the background task as soon as the bundle is in, and a
 * handler set after an awaited step would miss it.
 */
export function registerBackgroundPush(push: PushMessaging): void {
  backgroundService = push;
  push.registerBackgroundHandler(firebaseMessagingBackgroundHandler);
}

/**
 * Start-up preparation, in order: initialise, ask for permission (the answer does not matter),
 * fetch the token, follow token refreshes; the background handler is in place before it.
 * Initialisation and permission failures propagate so start-up can go on without push.
 */
export async function preparePushNotifications(push: PushMessaging): Promise<void> {
  await push.initialize();
  await push.requestPermission();
  try {
    currentPushToken = await push.getToken();
  } catch {
    // No token yet: submissions ask again.
  }
  push.onTokenRefresh((token) => {
    currentPushToken = token;
  });
}

/**
 * The token to send with a submission: the current one when set, else the device is asked once
 * and its answer kept. A failing request is ignored. An empty token counts as none.
 */
export async function requestPushToken(push: PushMessaging): Promise<string | null> {
  if (currentPushToken) return currentPushToken;
  try {
    currentPushToken = await push.getToken();
  } catch {
    // Sent without a token then.
  }
  return currentPushToken || null;
}

export interface ForegroundToast {
  text: string;
  kind: AppToastType;
}

/** How a message received in the foreground reads as a toast; data-only messages give none. */
export function foregroundToastFor(message: PushMessage): ForegroundToast | null {
  if (!message.notification) return null;
  return {
    text: message.notification.body ?? 'You have a new notification.',
    kind: message.data?.type === 'request_approved' ? AppToastType.success : AppToastType.warning,
  };
}

/**
 * Follows foreground messages for the process lifetime; each one with a notification part is
 * handed to `scheduleToast`, which shows it after the next frame if a screen is there.
 */
export function subscribeForegroundMessages(
  push: PushMessaging,
  scheduleToast: (text: string, kind: AppToastType) => void,
): Unsubscribe {
  return push.onForegroundMessage((message) => {
    const toast = foregroundToastFor(message);
    if (toast) scheduleToast(toast.text, toast.kind);
  });
}
