/*
 * Runs the start-up sequence of main.tsx against fake platform services and checks its order, how
 * it carries on after push or font failures, and the time limit on push. The runStartup cases pass
 * steps that note their names in an array and, unless overridden, hand over to the default steps,
 * so the app's own push and font code works on the fakes. The push token outlives a single run, so
 * it is reset before each test. The last two groups cover the component that waits for readiness
 * and main itself, with registration and the platform factory mocked.
 */
import { act, render, screen } from '@testing-library/react-native';

import {
  firebaseMessagingBackgroundHandler,
  getCurrentPushToken,
  resetPushNotificationStateForTests,
} from './data/services/push_notification_service';
import { createFakePlatform } from './testing/fake_platform';
import { FakeFontLoader } from './testing/fakes/fake_fonts';
import { FakePushMessaging } from './testing/fakes/fake_push';
import { createPlatformServices } from './platform/create_platform_services';
import { defaultSteps, main, PUSH_PREPARE_LIMIT_MS, runStartup, type StartupSteps } from './main';

// main builds the real services only in main(); these tests pass fakes.
jest.mock('./platform/create_platform_services', () => ({ createPlatformServices: jest.fn() }), {
  virtual: true,
});

// Lets main() run without mounting an app; the component it would register is rendered directly in
// its own test.
jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));

jest.mock('./screens/home/root_app', () => ({
  RootApp: () => {
    // Jest lifts mock factories above the imports, so Text is fetched here, when the component
    // renders, instead of through an import at the top.
    const { Text: RNText } = jest.requireActual('react-native');
    return <RNText>root app shown</RNText>;
  },
}));

/**
 * The overrides are spread last and replace a whole step, its order.push included. A test that
 * overrides a step must therefore record the name itself, as the first one does for 'fonts'. The
 * logs array is returned before anything runs and fills up as the steps log.
 */
function recordingSteps(order: string[], overrides: Partial<StartupSteps> = {}) {
  const logs: string[] = [];
  const steps: StartupSteps = {
    toolkitReady: async () => {
      order.push('toolkit');
    },
    preparePush: async (services) => {
      order.push('push');
      await defaultSteps.preparePush(services);
    },
    loadFonts: async (services) => {
      order.push('fonts');
      await defaultSteps.loadFonts(services);
    },
    showRoot: () => order.push('root'),
    log: (line) => logs.push(line),
    ...overrides,
  };
  return { steps, logs };
}

// Without this, a token left by an earlier test could satisfy the 'fake-push-token' checks or
// break the one that expects null.
beforeEach(() => resetPushNotificationStateForTests());

describe('runStartup', () => {
  it('prepares push, then loads the bundled fonts, then shows the root, each awaited', async () => {
    const order: string[] = [];
    const push = new FakePushMessaging();
    const fonts = new FakeFontLoader();
    // The promise executor below runs synchronously, so this is assigned before its first use; the
    // exclamation mark tells the compiler so.
    let releaseFonts!: () => void;
    const fontsDone = new Promise<void>((resolve) => (releaseFonts = resolve));
    const { steps, logs } = recordingSteps(order, {
      loadFonts: async () => {
        order.push('fonts');
        // Push preparation must have got as far as listening for token refreshes before the fonts
        // begin.
        expect(push.calls).toContain('onTokenRefresh');
        await fontsDone;
      },
    });
    const started = runStartup(createFakePlatform({ push, fonts }), steps);
    await Promise.resolve();
    // A full turn of the event loop drains the promise callbacks still pending. If the root did
    // not wait for the fonts, 'root' would already be in the order below.
    await new Promise((resolve) => setImmediate(resolve));
    expect(order).toEqual(['toolkit', 'push', 'fonts']);
    releaseFonts();
    await started;
    expect(order).toEqual(['toolkit', 'push', 'fonts', 'root']);
    expect(getCurrentPushToken()).toBe('fake-push-token');
    expect(logs).toEqual([]);
  });

  // Both cases reject with the same error, so a single expected log line fits either point of
  // failure.
  it.each<[string, (push: FakePushMessaging) => void]>([
    [
      'initialising push fails',
      (push) => jest.spyOn(push, 'initialize').mockRejectedValue(new Error('no FCM config')),
    ],
    [
      'the permission request fails',
      (push) => jest.spyOn(push, 'requestPermission').mockRejectedValue(new Error('no FCM config')),
    ],
  ])('when %s it logs and still loads fonts and shows the root', async (_label, breakPush) => {
    const order: string[] = [];
    const push = new FakePushMessaging();
    breakPush(push);
    const fonts = new FakeFontLoader();
    const { steps, logs } = recordingSteps(order);
    await runStartup(createFakePlatform({ push, fonts }), steps);
    expect(logs).toEqual(['Push notifications unavailable: Error: no FCM config']);
    expect(fonts.loadCount).toBe(1);
    expect(order).toEqual(['toolkit', 'push', 'fonts', 'root']);
  });

  // A refusal is an answer, not a rejection: nothing is logged and the token is still fetched.
  it('a denied permission is not a failure', async () => {
    const push = new FakePushMessaging();
    push.permissionGranted = false;
    const { steps, logs } = recordingSteps([]);
    await runStartup(createFakePlatform({ push }), steps);
    expect(logs).toEqual([]);
    expect(getCurrentPushToken()).toBe('fake-push-token');
  });

  describe('a push service that does not answer', () => {
    // The limit is 5000 ms, so these cases move a fake clock instead of waiting.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it.each([
      ['the token never comes', (push: FakePushMessaging) => jest.spyOn(push, 'getToken')],
      [
        'the permission request never returns',
        (push: FakePushMessaging) => jest.spyOn(push, 'requestPermission'),
      ],
    ])('when %s, the root shows once the limit has passed', async (_label, spy) => {
      const order: string[] = [];
      const push = new FakePushMessaging();
      // This promise never settles, so only the limit can end the wait. The cast lets one line
      // serve two spies whose methods return different types.
      spy(push).mockReturnValue(new Promise(() => {}) as never);
      const { steps, logs } = recordingSteps(order);
      const started = runStartup(createFakePlatform({ push }), steps);
      // At 4999 ms start-up must still be held at push; the one millisecond added below fires the
      // limit. The async form is needed because the limit's timer is created only after the
      // awaited toolkit step, and promise callbacks have to run for that to happen.
      await jest.advanceTimersByTimeAsync(PUSH_PREPARE_LIMIT_MS - 1);
      expect(order).toEqual(['toolkit', 'push']);
      await jest.advanceTimersByTimeAsync(1);
      await started;
      expect(order).toEqual(['toolkit', 'push', 'fonts', 'root']);
      expect(logs).toEqual([
        `Push notifications unavailable: Error: no answer within ${PUSH_PREPARE_LIMIT_MS} ms`,
      ]);
      expect(getCurrentPushToken()).toBeNull();
    });

    // Losing the race against the limit does not cancel push preparation. Its promise stays
    // pending, and a token that arrives afterwards is still taken up.
    it('a late token still becomes the current one after the root is shown', async () => {
      const push = new FakePushMessaging();
      let answer!: (token: string) => void;
      jest
        .spyOn(push, 'getToken')
        .mockReturnValue(new Promise<string | null>((resolve) => (answer = resolve)));
      const { steps } = recordingSteps([]);
      const started = runStartup(createFakePlatform({ push }), steps);
      await jest.advanceTimersByTimeAsync(PUSH_PREPARE_LIMIT_MS);
      await started;
      answer('late-token');
      // Advancing by zero leaves the clock where it is but lets the callbacks waiting on the token
      // run.
      await jest.advanceTimersByTimeAsync(0);
      expect(getCurrentPushToken()).toBe('late-token');
    });

    it('an answer in time leaves no timer behind', async () => {
      const { steps, logs } = recordingSteps([]);
      await runStartup(createFakePlatform({ push: new FakePushMessaging() }), steps);
      expect(logs).toEqual([]);
      // withinLimit clears its timer once the race settles; otherwise a 5000 ms timer would still
      // be counted here.
      expect(jest.getTimerCount()).toBe(0);
    });
  });

  it('a font failure is logged and the root still shows', async () => {
    const order: string[] = [];
    const fonts = new FakeFontLoader();
    fonts.loadError = new Error('missing TTF');
    const { steps, logs } = recordingSteps(order);
    await runStartup(createFakePlatform({ fonts }), steps);
    expect(logs).toEqual(['Bundled fonts unavailable: Error: missing TTF']);
    expect(order).toEqual(['toolkit', 'push', 'fonts', 'root']);
  });
});

describe('the registered component', () => {
  it('shows a plain background until start-up is done, then the root', () => {
    const { createAppEntry } = jest.requireActual<typeof import('./main')>('./main');
    const { MovoraApp, markReady } = createAppEntry(createFakePlatform());
    render(<MovoraApp />);
    expect(screen.queryByText('root app shown')).toBeNull();
    // markReady notifies the component's store subscription, so it runs inside act to have the new
    // render applied before the next check.
    act(() => markReady());
    expect(screen.getByText('root app shown')).toBeTruthy();
  });
});

describe('main', () => {
  it('has the background handler in place before push initialisation answers', async () => {
    jest.useFakeTimers();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const push = new FakePushMessaging();
      const initialize = jest.spyOn(push, 'initialize').mockReturnValue(new Promise(() => {}));
      (createPlatformServices as jest.Mock).mockReturnValue(createFakePlatform({ push }));
      main();
      // Nothing is awaited between main() and this check, so the handler must have been set in
      // main's synchronous part.
      expect(push.backgroundHandler).toBe(firebaseMessagingBackgroundHandler);
      // Started for a message alone, the task runs at once: it initialises that same service.
      void push.backgroundHandler!({ notification: null, data: {} });
      // runStartup has not got past its awaited toolkit step yet, so push preparation has not
      // added a call of its own to this count.
      expect(initialize).toHaveBeenCalledTimes(1);
      await jest.advanceTimersByTimeAsync(PUSH_PREPARE_LIMIT_MS);
      // main uses the default log step, which writes to the console; that is why the console is
      // spied on here.
      expect(log).toHaveBeenCalledWith(
        `Push notifications unavailable: Error: no answer within ${PUSH_PREPARE_LIMIT_MS} ms`,
      );
    } finally {
      // Restored in finally so that a failed expectation does not leave a silent console or a fake
      // clock to later tests.
      log.mockRestore();
      jest.useRealTimers();
    }
  });
});
