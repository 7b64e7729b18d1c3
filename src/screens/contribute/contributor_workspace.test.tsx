import { act, fireEvent, screen } from '@testing-library/react-native';

import { ToastService } from '../../components/toast/toast_service';
import { AppException } from '../../data/app_exception';
import type { JsonRecord } from '../../data/models/records';
import { ApiClient } from '../../data/services/api_client';
import { TokenStore } from '../../data/services/token_store';
import { AppToastType } from '../../data/toast_types';
import { createFakePlatform } from '../../testing/fake_platform';
import type { FakeKeyPresses } from '../../testing/fakes/fake_key_presses';
import { FakeSecureStorage } from '../../testing/fakes/fake_secure_storage';
import type { FakeVideoPlayers } from '../../testing/fakes/fake_video';
import { renderApp } from '../../testing/render_app';
import { ContributorWorkspace } from './contributor_workspace';

// The sheet has its own tests; here a stand-in that shows which clip it was opened for and
// reports a close or an accepted suggestion the way the real one does.
jest.mock('./identify/identify_sheet', () => ({
  IdentifySheet: (props: {
    request: { id: string };
    onDismissed: () => void;
    onSuggested: (id: string) => void;
  }) => {
    // jest.mock is hoisted above the imports, so the factory fetches Text itself instead of
    // relying on an imported name.
    const { Text: RNText } = jest.requireActual('react-native');
    return (
      <>
        <RNText>{`identify sheet for ${props.request.id}`}</RNText>
        <RNText onPress={props.onDismissed}>sheet: close</RNText>
        <RNText
          onPress={() => {
            // One press fires both callbacks, suggestion first, so the page has to cope with a
            // close notice that comes right after an accepted suggestion.
            props.onSuggested(props.request.id);
            props.onDismissed();
          }}
        >
          sheet: suggest
        </RNText>
      </>
    );
  },
}));

/**
 * extra is spread last, so a test can replace a default field as well as add one.
 */
const clip = (id: string, extra: JsonRecord = {}): JsonRecord => ({
  id,
  clip: `/media/${id}.mp4`,
  source_url: `https://www.tiktok.com/@u/video/${id}`,
  created_at: '2024-05-01T10:00:00Z',
  ...extra,
});

let toast: jest.SpyInstance;
beforeEach(() => {
  toast = jest.spyOn(ToastService, 'show').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

function renderWorkspace(answer: () => Promise<unknown[]>) {
  // The tokens are kept in storage as well as on the client because the log-out test checks that
  // both copies go.
  const secureStorage = new FakeSecureStorage({
    auth_access_token: 'access',
    auth_refresh_token: 'refresh',
  });
  const apiClient = new ApiClient('http://backend.test', {
    tokenStore: new TokenStore(secureStorage),
    // A request other than the replaced queue fetch fails at once, so no test can reach a network.
    fetch: () => Promise.reject(new Error('unscripted')),
  });
  // Set directly, so the client holds its tokens before the first render.
  apiClient.accessToken = 'access';
  apiClient.refreshToken = 'refresh';
  const fetchPendingRequests = jest.fn(answer);
  // The property on the instance shadows the class method; the mock also counts how often the
  // queue was loaded.
  apiClient.fetchPendingRequests = fetchPendingRequests;
  const onBackToDiscover = jest.fn();
  const platform = createFakePlatform({ secureStorage });
  const view = renderApp(<ContributorWorkspace onBackToDiscover={onBackToDiscover} />, {
    platform,
    app: { apiClient },
    withoutNavigator: true,
  });
  // The casts open up the fakes' own members, such as created and press, through which the tests
  // drive the page.
  const players = platform.video as FakeVideoPlayers;
  const keys = platform.keyPresses as FakeKeyPresses;
  return { apiClient, fetchPendingRequests, secureStorage, onBackToDiscover, players, keys, view };
}

/** The pager reports its size as the app's frame would, once it is on screen. */
function layOut() {
  // There is no pager while the queue loads or is empty, so the call does nothing then; the
  // failed-load test makes it in that state.
  const frame = screen.queryByTestId('queue-pager-frame');
  if (frame === null) return;
  // The test renderer computes no layout, so the size has to be sent by hand.
  fireEvent(frame, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 915 } },
  });
}

describe('contributor workspace', () => {
  it('shows a spinner, then "Queue (N)" and the first clip’s page', async () => {
    // The promise stays open until release is called, which holds the page in its loading state
    // for the first two checks.
    let release!: (records: unknown[]) => void;
    const { players } = renderWorkspace(() => new Promise((resolve) => (release = resolve)));
    expect(screen.getByText('Queue (0)')).toBeTruthy();
    // An unanswered queue has no clips either, but it must not be reported as caught up.
    expect(screen.queryByText('All clips caught up!')).toBeNull();

    await act(async () => release([clip('a'), clip('b'), clip('c')]));
    layOut();
    expect(screen.getByText('Queue (3)')).toBeTruthy();
    expect(screen.getAllByTestId('pending-clip-page').length).toBeGreaterThan(0);
    expect(screen.getAllByText('Submitted: 2024-05-01').length).toBeGreaterThan(0);
    // The exact list matters: of three queued clips only the first has a player so far, and its
    // relative path has been joined to the client's base URL.
    expect(players.created.map((c) => c.url)).toEqual(['http://backend.test/media/a.mp4']);

    // Playback follows from the end of loading, without a tap.
    await act(async () => players.created[0].finishLoading());
    expect(players.created[0].isPlaying).toBe(true);
    expect(screen.getAllByTestId('clip-video-player')).toHaveLength(1);
  });

  it('"?" lists the keys and "Close" hides the list; I opens the sheet for the clip in view', async () => {
    const { keys } = renderWorkspace(async () => [clip('a'), clip('b')]);
    // Lets the queue's answer and the renders it causes finish, since layOut finds no pager before
    // that.
    await act(async () => undefined);
    layOut();
    // void keeps the callback from returning a value, which act would inspect to decide whether
    // the work is asynchronous.
    act(() => void keys.press('?'));
    expect(screen.getByText('Keys')).toBeTruthy();
    expect(screen.getByText('Next clip')).toBeTruthy();
    expect(screen.getByText('Identify this clip')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Keys')).toBeNull();
    act(() => void keys.press('Enter'));
    expect(screen.getByText('identify sheet for a')).toBeTruthy();
  });

  it('an empty queue shows the caught-up state, whose button goes back to Discover', async () => {
    const { onBackToDiscover } = renderWorkspace(async () => []);
    expect(await screen.findByText('All clips caught up!')).toBeTruthy();
    expect(screen.getByText('Check back later for new submissions.')).toBeTruthy();
    expect(screen.getByText('Queue (0)')).toBeTruthy();
    expect(screen.getAllByTestId('icon-done-all')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Back to Discover' }));
    expect(onBackToDiscover).toHaveBeenCalledTimes(1);
  });

  it('a failed load shows the error toast and the caught-up state', async () => {
    renderWorkspace(async () => {
      throw new AppException('Failed to fetch pending requests: {"detail":"down"}');
    });
    layOut();
    expect(await screen.findByText('All clips caught up!')).toBeTruthy();
    // The expected text is the thrown message with two prefixes in front: one names the failed
    // operation, the other is "Exception: ".
    expect(toast).toHaveBeenCalledWith(
      'Failed to load queue: Exception: Failed to fetch pending requests: {"detail":"down"}',
      AppToastType.error,
    );
  });

  it('the header’s back button leaves, its red log-out button signs out', async () => {
    const { apiClient, secureStorage, onBackToDiscover, players, view } = renderWorkspace(
      async () => [clip('a')],
    );
    await screen.findByText('Queue (1)');
    layOut();
    // Back only tells the parent, here a mock, so the page stays mounted and the same test can go
    // on to log out.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBackToDiscover).toHaveBeenCalledTimes(1);

    // The clip must be playing first; otherwise the later check that log-out stopped it would
    // prove nothing.
    await act(async () => players.created[0].finishLoading());
    fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    expect(view.app.session.signedIn).toBe(false);
    expect(apiClient.accessToken).toBeNull();
    expect(players.created[0].isPlaying).toBe(false);
    // Gives log-out's asynchronous work time to finish before the stored token is read.
    await act(async () => undefined);
    expect(await secureStorage.getItem('auth_refresh_token')).toBeNull();
  });

  it('the banner cannot be tapped while hidden', async () => {
    const { fetchPendingRequests } = renderWorkspace(async () => [clip('a')]);
    await screen.findByText('Queue (1)');
    layOut();
    // The banner is mounted even while hidden, and the option lets the query find it in that
    // state.
    const banner = screen.getByText('New requests available', { includeHiddenElements: true });
    fireEvent.press(banner);
    // The one call is the initial load; a second would mean that the tap had got through.
    expect(fetchPendingRequests).toHaveBeenCalledTimes(1);
  });

  it('"Identify" pauses the clip and opens the sheet for it; closing it plays the clip again', async () => {
    const { players } = renderWorkspace(async () => [clip('a'), clip('b')]);
    await screen.findByText('Queue (2)');
    layOut();
    await act(async () => players.created[0].finishLoading());
    expect(players.created[0].isPlaying).toBe(true);

    // More than one mounted page can have this button; the first belongs to clip a, as the next
    // check confirms.
    fireEvent.press(screen.getAllByRole('button', { name: 'Identify' })[0]);
    expect(screen.getByText('identify sheet for a')).toBeTruthy();
    expect(players.created[0].isPlaying).toBe(false);

    fireEvent.press(screen.getByText('sheet: close'));
    expect(screen.queryByText(/identify sheet for/)).toBeNull();
    expect(players.created[0].isPlaying).toBe(true);
  });

  it('an accepted suggestion takes the clip out of the queue', async () => {
    const { players } = renderWorkspace(async () => [clip('a'), clip('b')]);
    await screen.findByText('Queue (2)');
    layOut();
    await act(async () => players.created[0].finishLoading());
    fireEvent.press(screen.getAllByRole('button', { name: 'Identify' })[0]);
    await act(async () => fireEvent.press(screen.getByText('sheet: suggest')));
    expect(screen.getByText('Queue (1)')).toBeTruthy();
    expect(screen.queryByText(/identify sheet for/)).toBeNull();
    // Leaving the queue also gives up the clip's player, not just its page.
    expect(players.created[0].disposed).toBe(true);
  });

  it('closing the page releases its videos', async () => {
    const { players, view } = renderWorkspace(async () => [clip('a')]);
    await screen.findByText('Queue (1)');
    layOut();
    await act(async () => players.created[0].finishLoading());
    view.unmount();
    // Leaves room for clean-up that ends after the unmount itself.
    await act(async () => undefined);
    expect(players.created[0].disposed).toBe(true);
  });
});
