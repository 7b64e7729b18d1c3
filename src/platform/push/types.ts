import type { Unsubscribe } from '../types';

/** A push message as the app reads it: the notification body and the data map. */
export interface PushMessage {
  notification: { title?: string | null; body: string | null } | null;
  data: Record<string, unknown>;
}

export interface PushMessaging {
  /** Prepares the service with the default app configuration. */
  initialize(): Promise<void>;
  /** Registers the handler the platform calls for messages while the app is not in front. */
  registerBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Asks for alert, badge and sound permission; resolves with whether it was granted. */
  requestPermission(): Promise<boolean>;
  /** The device push token, or null when the platform has none. May reject. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
}
