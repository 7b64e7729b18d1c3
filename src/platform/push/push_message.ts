import type { PushMessage } from './types';

// Pure conversions from what the notification libraries and the development stream deliver
// to the app's PushMessage; anything of the wrong type is read as absent.

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function plainObject(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** A message without title and body is data-only: it has no notification part. */
export function notificationPart(title: unknown, body: unknown): PushMessage['notification'] {
  const t = text(title);
  const b = text(body);
  return t === null && b === null ? null : { title: t, body: b };
}

/** A notification part given as an object is one, even when it has neither title nor body. */
function explicitNotificationPart(
  part: Record<string, unknown> | null,
): PushMessage['notification'] {
  return part ? { title: text(part.title), body: text(part.body) } : null;
}

/** An expo-notifications `Notification` received while the app is in front. */
export function fromReceivedNotification(notification: unknown): PushMessage {
  const request = plainObject(plainObject(notification)?.request);
  const content = plainObject(request?.content);
  const trigger = plainObject(request?.trigger);
  const remote = trigger?.type === 'push' ? plainObject(trigger.remoteMessage) : null;
  return {
    // The FCM message itself tells whether it has a notification part; the displayed content
    // may borrow its title and text from data members.
    notification: remote
      ? explicitNotificationPart(plainObject(remote.notification))
      : notificationPart(content?.title, content?.body),
    data: { ...(plainObject(remote?.data) ?? {}), ...(plainObject(content?.data) ?? {}) },
  };
}

/** The payload expo-notifications hands the background task. */
export function fromTaskPayload(payload: unknown): PushMessage {
  const record = plainObject(payload);
  if (record && 'actionIdentifier' in record) return fromReceivedNotification(record.notification);
  const notification = plainObject(record?.notification);
  const rawData = plainObject(record?.data) ?? {};
  let data: Record<string, unknown> = { ...rawData };
  if (typeof rawData.dataString === 'string') {
    try {
      data = { ...data, ...(plainObject(JSON.parse(rawData.dataString)) ?? {}) };
    } catch {
      // keep the data as delivered
    }
    delete data.dataString;
  }
  return { notification: notificationPart(notification?.title, notification?.body), data };
}

/** One event of the development push stream: `{"notification": {...}, "data": {...}}`; null if malformed. */
export function fromStreamEvent(eventText: string): PushMessage | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(eventText);
  } catch {
    return null;
  }
  const record = plainObject(parsed);
  if (!record) return null;
  const hasNotification = record.notification !== undefined && record.notification !== null;
  const notification = plainObject(record.notification);
  const data = record.data === undefined || record.data === null ? {} : plainObject(record.data);
  if ((hasNotification && !notification) || !data) return null;
  return { notification: explicitNotificationPart(notification), data };
}
