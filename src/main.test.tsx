import { act, render, screen } from '@testing-library/react-native';

import {
  getCurrentPushToken,
  resetPushNotificationStateForTests,
} from './data/services/push_notification_service';
import { createFakePlatform } from './testing/fake_platform';
import { FakeFontLoader } from './testing/fakes/fake_fonts';
import { FakePushMessaging } from './testing/fakes/fake_push';
import { defaultSteps, runStartup, type StartupSteps } from './main';

// main builds the real services only in main(); these tests pass fakes.
jest.mock('./platform/create_platform_services', () => ({ createPlatformServices: jest.fn() }), {
  virtual: true,
});

jest.mock('./screens/home/root_app', () => ({
  RootApp: () => {
    const { Text: RNText } = jest.requireActual('react-native');
    return <RNText>root app shown</RNText>;
  },
}));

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

beforeEach(() => resetPushNotificationStateForTests());

describe('runStartup', () => {
  it('prepares push, then loads the bundled fonts, then shows the root, each awaited', async () => {
    const order: string[] = [];
    const push = new FakePushMessaging();
    const fonts = new FakeFontLoader();
    let releaseFonts!: () => void;
    const fontsDone = new Promise<void>((resolve) => (releaseFonts = resolve));
    const { steps, logs } = recordingSteps(order, {
      loadFonts: async () => {
        order.push('fonts');
        expect(push.calls).toContain('onTokenRefresh');
        await fontsDone;
      },
    });
    const started = runStartup(createFakePlatform({ push, fonts }), steps);
    await Promise.resolve();
    await new Promise((resolve) => setImmediate(resolve));
    expect(order).toEqual(['toolkit', 'push', 'fonts']);
    releaseFonts();
    await started;
    expect(order).toEqual(['toolkit', 'push', 'fonts', 'root']);
    expect(getCurrentPushToken()).toBe('fake-push-token');
    expect(logs).toEqual([]);
  });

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

  it('a denied permission is not a failure', async () => {
    const push = new FakePushMessaging();
    push.permissionGranted = false;
    const { steps, logs } = recordingSteps([]);
    await runStartup(createFakePlatform({ push }), steps);
    expect(logs).toEqual([]);
    expect(getCurrentPushToken()).toBe('fake-push-token');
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
    act(() => markReady());
    expect(screen.getByText('root app shown')).toBeTruthy();
  });
});
