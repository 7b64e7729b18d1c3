import { requireOptionalNativeModule } from 'expo-modules-core';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import { fromReceivedNotification, fromTaskPayload } from './push_message';
import type { PushMessage, PushMessaging } from './types';

export const BACKGROUND_NOTIFICATION_TASK = 'movora-background-notification';

let backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;

// Defined at module scope: when Android starts the JS bundle headless for a message, the task
// must exist before anything renders.
TaskManager.defineTask(BACKGROUND_NOTIFICATION_TASK, async ({ data }) => {
  await backgroundHandler?.(fromTaskPayload(data));
});

interface NativeTokenManager {
  getDevicePushTokenAsync(): Promise<unknown>;
}

/**
 * Asks the native token manager on every call. The library's own wrapper keeps a rejected ask
 * and hands its error to every later caller, so one Firebase failure would stick for the
 * process. Calls made while an ask is under way share it.
 */
function createTokenFetcher(): () => Promise<unknown> {
  let pending: Promise<unknown> | null = null;
  return () => {
    const manager = requireOptionalNativeModule<NativeTokenManager>('ExpoPushTokenManager');
    if (!manager) return Promise.reject(new Error('The push token manager is not available'));
    pending ??= manager.getDevicePushTokenAsync().finally(() => {
      pending = null;
    });
    return pending;
  };
}

/** FCM through expo-notifications. The base URL is only used by the browser form. */
export function createPushMessaging(_baseUrl?: string): PushMessaging {
  const fetchToken = createTokenFetcher();
  return {
    async initialize(): Promise<void> {
      // Messages in front are shown as the app's own toasts, so the system must not show them too.
      Notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: false,
          shouldShowList: false,
          shouldPlaySound: false,
          shouldSetBadge: false,
        }),
      });
      // Android 13 asks for the permission only once a channel exists (a no-op elsewhere).
      await Notifications.setNotificationChannelAsync('default', {
        name: 'Clip updates',
        importance: Notifications.AndroidImportance.DEFAULT,
      });
    },

    registerBackgroundHandler(handler): void {
      backgroundHandler = handler;
      Notifications.registerTaskAsync(BACKGROUND_NOTIFICATION_TASK).catch((error: unknown) =>
        console.warn(`Background notification task not registered: ${String(error)}`),
      );
    },

    async requestPermission(): Promise<boolean> {
      const status = await Notifications.requestPermissionsAsync({
        ios: { allowAlert: true, allowBadge: true, allowSound: true },
      });
      return status.granted;
    },

    async getToken(): Promise<string | null> {
      const token = await fetchToken();
      return typeof token === 'string' && token !== '' ? token : null;
    },

    onTokenRefresh(listener) {
      const subscription = Notifications.addPushTokenListener((token) => {
        if (typeof token.data === 'string' && token.data !== '') listener(token.data);
      });
      return () => subscription.remove();
    },

    onForegroundMessage(listener) {
      const subscription = Notifications.addNotificationReceivedListener((notification) =>
        listener(fromReceivedNotification(notification)),
      );
      return () => subscription.remove();
    },
  };
}
