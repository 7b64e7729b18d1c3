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

/** FCM through expo-notifications. The base URL is only used by the browser form. */
export function createPushMessaging(_baseUrl?: string): PushMessaging {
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
      const token = await Notifications.getDevicePushTokenAsync();
      return typeof token.data === 'string' && token.data !== '' ? token.data : null;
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
