/*
 * Checks how the push service module gets, keeps and refreshes the device token, and how it turns
 * messages into toasts. The module holds its token and background service in module-level
 * variables, so they are reset before every test. `recordingPush` stands in for the platform: it
 * logs the set-up calls in order and keeps the listeners it is given, so a test can fire a token
 * refresh or a message by hand. Preparation has to come first where a test expects a token to be
 * there already.
 */
import { AppToastType } from '../toast_types';
import type { PushMessage, PushMessaging } from '../../platform/push/types';
import {
  firebaseMessagingBackgroundHandler,
  foregroundToastFor,
  getCurrentPushToken,
  preparePushNotifications,
  registerBackgroundPush,
  requestPushToken,
  resetPushNotificationStateForTests,
  subscribeForegroundMessages,
} from './push_notification_service';

/** A push service that records calls in order and lets the test emit events. */
function recordingPush(overrides: Partial<PushMessaging> = {}) {
  // Filled by the default methods below; a method passed in `overrides` replaces the default whole
  // and so leaves no entry here.
  const calls: string[] = [];
  const tokenListeners: ((token: string) => void)[] = [];
  const messageListeners: ((message: PushMessage) => void)[] = [];
  let backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  const push: PushMessaging = {
    initialize: jest.fn(async () => {
      calls.push('initialize');
    }),
    registerBackgroundHandler: jest.fn((handler) => {
      calls.push('registerBackgroundHandler');
      backgroundHandler = handler;
    }),
    requestPermission: jest.fn(async () => {
      calls.push('requestPermission');
      // Permission is denied by default, so the tests that use the plain fake already run without
      // it.
      return false;
    }),
    getToken: jest.fn(async () => {
      calls.push('getToken');
      return 'device-token-1';
    }),
    onTokenRefresh: jest.fn((listener) => {
      calls.push('onTokenRefresh');
      tokenListeners.push(listener);
      // Unsubscribing does nothing in this fake; a listener stays registered for the rest of the
      // test.
      return () => {};
    }),
    onForegroundMessage: jest.fn((listener) => {
      messageListeners.push(listener);
      return () => {};
    }),
    ...overrides,
  };
  return {
    push,
    calls,
    // Listeners run synchronously, so a new token can be read on the very next line without
    // awaiting.
    refreshToken: (token: string) => tokenListeners.forEach((l) => l(token)),
    receive: (message: PushMessage) => messageListeners.forEach((l) => l(message)),
    // A function, because the handler is set after this object is built; a plain property would
    // stay null.
    background: () => backgroundHandler,
  };
}

// Without this, a token left by an earlier test would make `requestPushToken` return at once, and
// the tests that count `getToken` calls would fail.
beforeEach(() => resetPushNotificationStateForTests());

describe('preparePushNotifications', () => {
  it('initialises, asks permission, fetches the token, follows refreshes, in that order', async () => {
    const fake = recordingPush();
    await preparePushNotifications(fake.push);
    // Refreshes are followed last, after the first token has been fetched, so the fetched value
    // cannot overwrite one from a refresh.
    expect(fake.calls).toEqual(['initialize', 'requestPermission', 'getToken', 'onTokenRefresh']);
    expect(getCurrentPushToken()).toBe('device-token-1');
  });

  it('a denied permission still fetches the token', async () => {
    const fake = recordingPush({ requestPermission: jest.fn(async () => false) });
    await preparePushNotifications(fake.push);
    expect(getCurrentPushToken()).toBe('device-token-1');
  });

  it('a failing token fetch is swallowed and token refreshes still replace the token', async () => {
    const fake = recordingPush({
      getToken: jest.fn(async () => Promise.reject(new Error('no FCM'))),
    });
    await expect(preparePushNotifications(fake.push)).resolves.toBeUndefined();
    // The rejected fetch assigns nothing, so the token keeps its null from the reset. The refresh
    // listener is registered outside the try block and is therefore in place despite the failure.
    expect(getCurrentPushToken()).toBeNull();
    fake.refreshToken('refreshed-token');
    expect(getCurrentPushToken()).toBe('refreshed-token');
    fake.refreshToken('newer-token');
    expect(getCurrentPushToken()).toBe('newer-token');
  });

  it.each([
    ['initialising', { initialize: jest.fn(async () => Promise.reject(new Error('no config'))) }],
    [
      'asking permission',
      { requestPermission: jest.fn(async () => Promise.reject(new Error('denied hard'))) },
    ],
  ])('a failure while %s is passed to the caller', async (_label, overrides) => {
    const fake = recordingPush(overrides as Partial<PushMessaging>);
    await expect(preparePushNotifications(fake.push)).rejects.toThrow();
    // Both steps are awaited before the token fetch and outside its try block, so a rejection
    // leaves the function there and then.
    expect(fake.push.getToken).not.toHaveBeenCalled();
  });

  it('the background handler initialises the registered service and ignores the message', async () => {
    const fake = recordingPush();
    registerBackgroundPush(fake.push);
    expect(fake.background()).toBe(firebaseMessagingBackgroundHandler);
    // Emptied in place, since the fake keeps pushing to this same array. It drops the registration
    // entry, leaving what the handler itself does.
    fake.calls.length = 0;
    await firebaseMessagingBackgroundHandler({ notification: null, data: { type: 'anything' } });
    expect(fake.calls).toEqual(['initialize']);
  });
});

describe('requestPushToken', () => {
  it('uses the current token without asking the device', async () => {
    const fake = recordingPush();
    await preparePushNotifications(fake.push);
    // Forgets the call made during preparation but keeps the implementation, so the check below
    // counts just what `requestPushToken` does.
    (fake.push.getToken as jest.Mock).mockClear();
    await expect(requestPushToken(fake.push)).resolves.toBe('device-token-1');
    expect(fake.push.getToken).not.toHaveBeenCalled();
  });

  it('asks the device once when there is no token and keeps the answer', async () => {
    const fake = recordingPush({ getToken: jest.fn(async () => 'late-token') });
    await expect(requestPushToken(fake.push)).resolves.toBe('late-token');
    expect(getCurrentPushToken()).toBe('late-token');
    // The first answer is now the current token, so this call returns it and the count stays at
    // one.
    await requestPushToken(fake.push);
    expect(fake.push.getToken).toHaveBeenCalledTimes(1);
  });

  // Three routes to null: a rejection is swallowed and leaves the token unset, null is stored as
  // it is, and an empty string is stored but turned into null on return.
  it.each([
    ['rejects', jest.fn(async () => Promise.reject(new Error('offline')))],
    ['answers none', jest.fn(async () => null)],
    ['answers an empty token', jest.fn(async () => '')],
  ])('gives none when the device %s', async (_label, getToken) => {
    const fake = recordingPush({ getToken });
    await expect(requestPushToken(fake.push)).resolves.toBeNull();
    // There is no retry within a call; the next submission is what asks again.
    expect(getToken).toHaveBeenCalledTimes(1);
  });

  it('an empty current token makes it ask the device again', async () => {
    const getToken = jest.fn().mockResolvedValueOnce('').mockResolvedValueOnce('second-try');
    const fake = recordingPush({ getToken });
    // Stores the empty string. Being falsy, it does not pass for a current token, so the second
    // call goes back to the device and receives `second-try`.
    await requestPushToken(fake.push);
    await expect(requestPushToken(fake.push)).resolves.toBe('second-try');
  });
});

describe('foreground messages', () => {
  // The title is not used: `Found it` appears in no expected toast. The kind is success for
  // exactly `request_approved` and a warning otherwise, a missing type included.
  it.each<[string, PushMessage, { text: string; kind: AppToastType } | null]>([
    [
      'a body with type request_approved is a success with the body',
      {
        notification: { title: 'Found it', body: 'Your clip is Heat (1995)' },
        data: { type: 'request_approved' },
      },
      { text: 'Your clip is Heat (1995)', kind: AppToastType.success },
    ],
    [
      'no body and no type is the default warning',
      { notification: { body: null }, data: {} },
      { text: 'You have a new notification.', kind: AppToastType.warning },
    ],
    [
      'another type is a warning',
      { notification: { body: 'Rejected' }, data: { type: 'request_rejected' } },
      { text: 'Rejected', kind: AppToastType.warning },
    ],
    [
      'a data-only message is nothing',
      { notification: null, data: { type: 'request_approved' } },
      null,
    ],
  ])('%s', (_label, message, expected) => {
    expect(foregroundToastFor(message)).toEqual(expected);
  });

  it('hands each message with a notification part to the scheduler and ignores data-only ones', () => {
    const fake = recordingPush();
    const scheduled: [string, AppToastType][] = [];
    subscribeForegroundMessages(fake.push, (text, kind) => scheduled.push([text, kind]));
    // Has the approved type yet schedules nothing, because the notification part is checked before
    // the type is looked at.
    fake.receive({ notification: null, data: { type: 'request_approved' } });
    fake.receive({ notification: { body: 'Approved!' }, data: { type: 'request_approved' } });
    expect(scheduled).toEqual([['Approved!', AppToastType.success]]);
  });
});
