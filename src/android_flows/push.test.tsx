/*
 * Covers the two ways a push message reaches the app: through the registered background task, and
 * while the app is open. The first test calls main and the task by hand, the second launches the
 * app and feeds a message to the fake native module.
 */
import { act, screen } from '@testing-library/react-native';

import { main } from '../main';
import { BACKGROUND_NOTIFICATION_TASK } from '../platform/push';
import { nativeModules } from '../testing/fakes/native_modules';
import { closeAndroidApp, launchAndroidApp, until } from '../testing/android_app';

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
afterEach(async () => {
  jest.useRealTimers();
  await closeAndroidApp();
});

describe('push on Android', () => {
  it('started for a background message, the task runs its handler before start-up goes on', async () => {
    // This test does not go through launchAndroidApp, so it clears the fakes itself.
    nativeModules.reset();
    main();
    expect(nativeModules.notifications.registeredTasks).toEqual([BACKGROUND_NOTIFICATION_TASK]);
    const task = nativeModules.taskManager.tasks.get(BACKGROUND_NOTIFICATION_TASK)!;
    // Before start-up has awaited anything, the handler prepares the service.
    const ran = task({ data: { notification: { body: 'hi' }, data: {} }, error: null });
    // Checked before the promise is awaited, so the handler must create the channel synchronously.
    expect(nativeModules.notifications.channels).toEqual(['default']);
    await expect(ran).resolves.toBeUndefined();
  });

  it('a message arriving in front shows as a toast, not as a system notification', async () => {
    await launchAndroidApp();
    act(() =>
      nativeModules.notifications.receive('Your clip was identified', {
        type: 'request_approved',
      }),
    );
    await until(() => screen.getByText('Your clip was identified'));
    expect(screen.getByText('Success')).toBeTruthy();
  });
});
