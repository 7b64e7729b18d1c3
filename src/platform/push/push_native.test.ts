/*
 * Runs the native push messaging against mocks of the notification, task and module libraries, so
 * that no device or Firebase is needed. The mocks record calls and keep the listeners they are
 * given, and the tests play the system's side: they call the captured task, hand token answers to
 * the manager or fire the stored listeners. The token tests share one manager mock, so those that
 * count its calls reset it first.
 */
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import { BACKGROUND_NOTIFICATION_TASK, createPushMessaging } from './index';

// Jest lifts the mock calls above the imports, so importing ./index already meets the mocked
// libraries.
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));
// The native token manager as Firebase answers through it: one call per ask.
const mockTokenManager = { getDevicePushTokenAsync: jest.fn<Promise<unknown>, []>() };
let mockTokenManagerPresent = true;
jest.mock('expo-modules-core', () => ({
  ...jest.requireActual('expo-modules-core'),
  // Reads both variables when it is called, not when the factory runs, so a test can switch the
  // manager off. Jest lets a factory refer to outer variables whose names start with mock.
  requireOptionalNativeModule: (name: string) =>
    name === 'ExpoPushTokenManager' && mockTokenManagerPresent ? mockTokenManager : null,
}));
jest.mock('expo-notifications', () => {
  // One list per kind of event, exposed as __listeners so a test can fire events and see from the
  // length whether an unsubscribe took effect.
  const listeners: Record<string, ((value: unknown) => void)[]> = { token: [], received: [] };
  const subscribe = (kind: string) => (listener: (value: unknown) => void) => {
    listeners[kind].push(listener);
    return { remove: () => listeners[kind].splice(listeners[kind].indexOf(listener), 1) };
  };
  return {
    __listeners: listeners,
    AndroidImportance: { DEFAULT: 3 },
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(() => Promise.resolve(null)),
    registerTaskAsync: jest.fn(() => Promise.resolve(null)),
    requestPermissionsAsync: jest.fn(),
    addPushTokenListener: jest.fn(subscribe('token')),
    addNotificationReceivedListener: jest.fn(subscribe('received')),
  };
});

/**
 * Types the mocked module by its mocks and the extra __listeners member, which the real typings
 * lack.
 */
const mocked = Notifications as unknown as Record<string, jest.Mock> & {
  __listeners: Record<string, ((value: unknown) => void)[]>;
};
// Captured before any test clears the mocks: the task is defined once, at import.
const defineTaskCalls = (TaskManager.defineTask as jest.Mock).mock.calls.slice();

describe('native push messaging', () => {
  it('defines the background task at import and feeds it to the registered handler', async () => {
    expect(defineTaskCalls).toHaveLength(1);
    expect(defineTaskCalls[0][0]).toBe(BACKGROUND_NOTIFICATION_TASK);
    const handler = jest.fn(() => Promise.resolve());
    createPushMessaging('http://ignored').registerBackgroundHandler(handler);
    expect(mocked.registerTaskAsync).toHaveBeenCalledWith(BACKGROUND_NOTIFICATION_TASK);
    // Calls the task body the way the task manager would, with the payload under data.
    await defineTaskCalls[0][1]({
      data: { notification: null, data: { type: 'x' } },
      error: null,
      executionInfo: {},
    });
    expect(handler).toHaveBeenCalledWith({ notification: null, data: { type: 'x' } });
  });

  it('keeps the system from showing front notifications and creates the default channel', async () => {
    await createPushMessaging('').initialize();
    const handler = mocked.setNotificationHandler.mock.calls[0][0];
    await expect(handler.handleNotification({})).resolves.toEqual({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith(
      'default',
      expect.objectContaining({ importance: 3 }),
    );
  });

  it.each([
    [true, true],
    [false, false],
  ])('answers the permission request (granted=%s)', async (granted, answer) => {
    mocked.requestPermissionsAsync.mockResolvedValue({
      granted,
      status: granted ? 'granted' : 'denied',
    });
    await expect(createPushMessaging('').requestPermission()).resolves.toBe(answer);
    expect(mocked.requestPermissionsAsync).toHaveBeenLastCalledWith({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
  });

  it.each<[unknown, string | null]>([
    ['fcm-token-1', 'fcm-token-1'],
    ['', null],
    [null, null],
  ])('reads the FCM token from the answer %j', async (answer, token) => {
    // Queued for one call, so the getToken below uses the answer up.
    mockTokenManager.getDevicePushTokenAsync.mockResolvedValueOnce(answer);
    await expect(createPushMessaging('').getToken()).resolves.toBe(token);
  });

  it('passes a token failure on, and the next ask really asks Firebase again', async () => {
    // Drops the calls counted and answers queued by earlier tests, so the count of two below is
    // this test's own.
    mockTokenManager.getDevicePushTokenAsync.mockReset();
    mockTokenManager.getDevicePushTokenAsync
      .mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'))
      .mockResolvedValueOnce('fcm-token-2');
    const push = createPushMessaging('');
    await expect(push.getToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
    // Asks the same object, since the pending ask lives in its fetcher: it is cleared on rejection
    // too, so this call reaches the manager.
    await expect(push.getToken()).resolves.toBe('fcm-token-2');
    expect(mockTokenManager.getDevicePushTokenAsync).toHaveBeenCalledTimes(2);
  });

  it('shares one ask between callers while it is under way, then asks afresh', async () => {
    mockTokenManager.getDevicePushTokenAsync.mockReset();
    // A promise executor runs at once, so answer is assigned before it is called; the exclamation
    // mark tells the compiler so.
    let answer!: (token: string) => void;
    mockTokenManager.getDevicePushTokenAsync
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
      .mockResolvedValueOnce('fcm-token-4');
    const push = createPushMessaging('');
    const first = push.getToken();
    // Made before the first ask is answered, so it gets the same pending promise and takes nothing
    // from the queue; otherwise it would resolve to fcm-token-4.
    const second = push.getToken();
    answer('fcm-token-3');
    await expect(Promise.all([first, second])).resolves.toEqual(['fcm-token-3', 'fcm-token-3']);
    await expect(push.getToken()).resolves.toBe('fcm-token-4');
    expect(mockTokenManager.getDevicePushTokenAsync).toHaveBeenCalledTimes(2);
  });

  it('rejects when the device has no token manager', async () => {
    mockTokenManagerPresent = false;
    try {
      await expect(createPushMessaging('').getToken()).rejects.toThrow('not available');
    } finally {
      // Restored even when the expectation fails, because the flag is shared by the whole file.
      mockTokenManagerPresent = true;
    }
  });

  it('delivers refreshed tokens and front messages until unsubscribed', () => {
    const push = createPushMessaging('');
    const tokens: string[] = [];
    const messages: unknown[] = [];
    const stopTokens = push.onTokenRefresh((t) => tokens.push(t));
    const stopMessages = push.onForegroundMessage((m) => messages.push(m));
    mocked.__listeners.token.forEach((l) => l({ type: 'android', data: 'new-token' }));
    // With a null trigger the message is read from the displayed content.
    mocked.__listeners.received.forEach((l) =>
      l({
        request: {
          content: { title: null, body: 'Hi', data: { type: 'request_approved' } },
          trigger: null,
        },
      }),
    );
    stopTokens();
    stopMessages();
    // Empty lists show that both returned functions removed their own subscription.
    expect(mocked.__listeners.token).toHaveLength(0);
    expect(mocked.__listeners.received).toHaveLength(0);
    expect(tokens).toEqual(['new-token']);
    expect(messages).toEqual([
      { notification: { title: null, body: 'Hi' }, data: { type: 'request_approved' } },
    ]);
  });
});
