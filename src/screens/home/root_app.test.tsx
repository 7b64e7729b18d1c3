import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppServicesProvider } from '../../components/app_services_context';
import { PlatformProvider } from '../../platform/platform_services';
import { createTestAppServices } from '../../testing/fake_app_services';
import { createFakePlatform } from '../../testing/fake_platform';
import { FakePushMessaging } from '../../testing/fakes/fake_push';
import { FakeSecureStorage } from '../../testing/fakes/fake_secure_storage';
import { FakeShareIntake } from '../../testing/fakes/fake_share_intake';
import { navigatorKey } from './navigator_key';
import { RootApp } from './root_app';
// Loaded on demand by the app; required here up front so no test waits for its first transform.
import '../contribute/contributor_screen';

// The home shell has its own tests; here it only shows the link waiting in the inbox (a tap takes
// it, as a closed sheet does), and opens the contributor page the way Discover does.
jest.mock('./home_shell', () => ({
  // Jest moves this mock above the imports and does not let its factory use outside variables, so
  // the modules are required inside the component.
  HomeShell: () => {
    const { Text: RNText } = jest.requireActual('react-native');
    const { useState, useSyncExternalStore } = jest.requireActual('react');
    const { useAppServices } = jest.requireActual('../../components/app_services_context');
    const { openContributorPage } = jest.requireActual('./contributor_navigation');
    const { sharedLinks } = useAppServices();
    // Subscribing this way redraws the text whenever the inbox reports a change, including when a
    // press takes the link.
    const link = useSyncExternalStore(
      (listener: () => void) => sharedLinks.subscribe(listener),
      () => sharedLinks.link,
    );
    // Counts how often the promise from openContributorPage has resolved, so a test can tell that
    // closing was reported, and reported once.
    const [closed, setClosed] = useState(0);
    return (
      <>
        <RNText
          onPress={() => sharedLinks.taken()}
        >{`home shell, shared: ${link ?? 'none'}`}</RNText>
        <RNText
          onPress={() => openContributorPage().then(() => setClosed((n: number) => n + 1))}
        >{`open contributor page (closed ${closed} times)`}</RNText>
      </>
    );
  },
}));

async function advance(ms: number) {
  // The async act also lets pending promises and the state updates they cause settle before the
  // next assertion.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

function renderRoot(overrides = {}) {
  const platform = createFakePlatform(overrides);
  render(
    <PlatformProvider services={platform}>
      <AppServicesProvider services={createTestAppServices(platform)}>
        <RootApp />
      </AppServicesProvider>
    </PlatformProvider>,
  );
  return platform;
}

describe('RootApp', () => {
  // Installed before anything is rendered, so the splash timer is created on the fake clock.
  beforeEach(() => jest.useFakeTimers());

  it('shows the splash logo and spinner for 2200 ms, then the home shell after the token read', async () => {
    const secureStorage = new FakeSecureStorage();
    renderRoot({ secureStorage });
    expect(screen.getByLabelText('Movora')).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await advance(2199);
    expect(screen.queryByText(/home shell/)).toBeNull();
    // No storage call has been made 1 ms before the end, so the token read starts when the splash
    // time is over, not alongside it.
    expect(secureStorage.calls).toHaveLength(0);
    await advance(1);
    expect(screen.getByText('home shell, shared: none')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('a TikTok link shared while the splash is up reaches the home shell, and consuming clears it', async () => {
    // The link sits in the middle of a sentence; the shell is expected to receive only the link.
    const shareIntake = new FakeShareIntake([{ text: 'watch https://vm.tiktok.com/ZMx/ now' }]);
    renderRoot({ shareIntake });
    await advance(2200);
    const shell = screen.getByText('home shell, shared: https://vm.tiktok.com/ZMx/');
    fireEvent.press(shell);
    expect(screen.getByText('home shell, shared: none')).toBeTruthy();
  });

  it('a failing token read still leaves the splash', async () => {
    const secureStorage = new FakeSecureStorage();
    secureStorage.failReads = true;
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    renderRoot({ secureStorage });
    await advance(2199);
    await advance(1);
    expect(screen.getByText('home shell, shared: none')).toBeTruthy();
    // The failure is logged, not thrown, which is why the home shell can still appear.
    expect(log).toHaveBeenCalledWith(
      'Could not restore session: Error: secure storage read failed',
    );
    log.mockRestore();
  });

  it('unmounting before the token read completes changes nothing and raises no error', async () => {
    const secureStorage = new FakeSecureStorage();
    let release!: () => void;
    // Keeps the read pending until the test ends it. The variable release is set only when getItem
    // is called, so the splash time has to pass before it can be used.
    jest
      .spyOn(secureStorage, 'getItem')
      .mockImplementation(() => new Promise((resolve) => (release = () => resolve(null))));
    const errors = jest.spyOn(console, 'error');
    const shareIntake = new FakeShareIntake();
    renderRoot({ secureStorage, shareIntake });
    await advance(2200);
    expect(shareIntake.subscriberCount).toBe(1);
    screen.unmount();
    expect(shareIntake.subscriberCount).toBe(0);
    // Finishes the read after the tree is gone; an update that React objects to would reach the
    // console.error spy.
    await act(async () => release());
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('a foreground push message shows its toast above the app after the next frame', async () => {
    const push = new FakePushMessaging();
    renderRoot({ push, secureStorage: new FakeSecureStorage() });
    await advance(2200);
    // Serves as a check too: getByText throws if the home shell is not there yet.
    screen.getByText(/home shell/);
    act(() =>
      push.emitForeground({
        notification: { body: 'Your clip was identified' },
        data: { type: 'request_approved' },
      }),
    );
    // Longer than one frame of about 16 ms, so a toast put off to the next frame is drawn by now.
    await advance(50);
    expect(screen.getByText('Your clip was identified')).toBeTruthy();
    // This word is not in the message body, so it shows that the toast got a heading of its own.
    expect(screen.getByText('Success')).toBeTruthy();
  });

  // The ways of closing are functions, so the button is looked up when the test calls them and not
  // while this table is built.
  it.each([
    ['its back button', () => fireEvent.press(screen.getByRole('button', { name: 'Back' }))],
    ['the system back key', () => navigatorKey.goBack()],
  ])(
    'the contributor page opens over the home shell and reports closing by %s',
    async (_, close) => {
      renderRoot({ secureStorage: new FakeSecureStorage() });
      await advance(2200);
      fireEvent.press(screen.getByText('open contributor page (closed 0 times)'));
      // The page's code loads on first use.
      await advance(0);
      expect(screen.getByRole('header', { name: 'Sign in' })).toBeTruthy();
      // Closing resolves a promise that then updates the counter, so the act has to be async for
      // the new count to be drawn.
      await act(async () => close());
      expect(screen.queryByRole('header', { name: 'Sign in' })).toBeNull();
      expect(screen.getByText('open contributor page (closed 1 times)')).toBeTruthy();
    },
  );
});
