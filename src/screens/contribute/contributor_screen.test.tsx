/*
 * Checks which of two views the contributor page shows as the sign-in state changes. Both views
 * are mocked down to a few pressable texts, while the page runs with a real ApiClient on fake
 * storage. Tests change the state by pressing those texts or by setting the client's token
 * directly, then look at which text is on screen. A shared record counts the account sessions made
 * and disposed, which shows whether the page keeps one session throughout.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiClient } from '../../data/services/api_client';
import { TokenStore } from '../../data/services/token_store';
import { FakeSecureStorage } from '../../testing/fakes/fake_secure_storage';
import { renderApp } from '../../testing/render_app';
import { ContributorScreen } from './contributor_screen';

// The account screens have their own tests; here a stand-in whose sign-in sets a token and
// reports it, as the real one does.
const mockAccountSessions = { made: 0, disposed: [] as number[] };
// Jest moves this call above the imports, so the factory may refer only to outer variables whose
// names begin with `mock`, and loads what else it needs with requireActual. The record is read
// when a session is made, by which time it has been initialised.
jest.mock('../account/account_session', () => ({
  createAccountSession: (apiClient: ApiClient) => {
    const { Text: RNText } = jest.requireActual('react-native');
    // The number appears in the rendered text, so 'account view 1' after a log-out proves it is
    // the first session and not a new one.
    const id = ++mockAccountSessions.made;
    return {
      render: () => (
        <RNText
          onPress={() => {
            // Only the tokens are set here; the page has to notice the sign-in from the client
            // itself.
            apiClient.accessToken = 'access';
            apiClient.refreshToken = 'refresh';
          }}
        >{`account view ${id}`}</RNText>
      ),
      dispose: () => mockAccountSessions.disposed.push(id),
    };
  },
}));

// The workspace is its own screen; here it only offers its two ways out, as the real one does.
jest.mock('./contributor_workspace', () => ({
  ContributorWorkspace: (props: {
    onBackToDiscover: () => void;
    onSheetOpenChange?: (open: boolean) => void;
  }) => {
    const { Text: RNText } = jest.requireActual('react-native');
    // The real hook, so the log-out text acts on the same session that the page is listening to.
    const { useAppServices } = jest.requireActual('../../components/app_services_context');
    const { session } = useAppServices();
    return (
      <>
        <RNText onPress={() => session.signOut()}>workspace: log out</RNText>
        <RNText onPress={props.onBackToDiscover}>workspace: back to discover</RNText>
        <RNText onPress={() => props.onSheetOpenChange?.(true)}>workspace: open sheet</RNText>
        <RNText onPress={() => props.onSheetOpenChange?.(false)}>workspace: close sheet</RNText>
      </>
    );
  },
}));

/**
 * Makes a client that is signed in with a token, or signed out with null; the refresh token
 * follows the access token, so both are set or neither is.
 */
function fakeClient(accessToken: string | null) {
  const storage = new FakeSecureStorage();
  const client = new ApiClient('http://backend.test', {
    tokenStore: new TokenStore(storage),
    // Rejects every request, so no test depends on a backend.
    fetch: () => Promise.reject(new Error('unscripted')),
  });
  client.accessToken = accessToken;
  client.refreshToken = accessToken ? 'refresh' : null;
  // The spy only records; the real clearSession still runs, and the log-out test relies on that
  // when it expects a null token.
  jest.spyOn(client, 'clearSession');
  return client;
}

beforeEach(() => {
  // Numbering starts again for each test, as the texts they look for contain the number 1.
  mockAccountSessions.made = 0;
  mockAccountSessions.disposed = [];
});

function renderPage(client: ReturnType<typeof fakeClient>) {
  const onClose = jest.fn();
  const result = renderApp(<ContributorScreen onClose={onClose} />, { app: { apiClient: client } });
  return { ...result, onClose };
}

describe('contributor page gate', () => {
  it('signed out, it shows the account view under a back button that closes the page', () => {
    const { onClose } = renderPage(fakeClient(null));
    expect(screen.getByText('account view 1')).toBeTruthy();
    expect(screen.queryByText('workspace: log out')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('signed in, it shows the workspace, whose way back closes the page', () => {
    const { onClose } = renderPage(fakeClient('access'));
    expect(screen.queryByText(/account view/)).toBeNull();
    fireEvent.press(screen.getByText('workspace: back to discover'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a sign-in turns to the workspace and a log-out back to the same account session', () => {
    const client = fakeClient(null);
    renderPage(client);
    fireEvent.press(screen.getByText('account view 1'));
    expect(screen.getByText('workspace: log out')).toBeTruthy();

    fireEvent.press(screen.getByText('workspace: log out'));
    // One press must clear the session exactly once.
    expect(client.clearSession).toHaveBeenCalledTimes(1);
    expect(client.accessToken).toBeNull();
    expect(screen.getByText('account view 1')).toBeTruthy();
    // The page kept its account session while the workspace was showing, instead of making a
    // second one on return.
    expect(mockAccountSessions.made).toBe(1);
  });

  it('a refresh that failed elsewhere turns the page back to the account view', async () => {
    const client = fakeClient('access');
    renderPage(client);
    expect(screen.getByText('workspace: log out')).toBeTruthy();
    // The token changes outside any press, so act() is needed to let the page re-render before the
    // checks.
    await act(async () => {
      client.accessToken = null;
    });
    expect(screen.getByText('account view 1')).toBeTruthy();
    expect(screen.queryByText('workspace: log out')).toBeNull();
  });

  // The sheet's open state alone must hold the workspace: the token is already null when the first
  // checks run, and closing the sheet is what lets the page turn.
  it('signed out under an open identify sheet, the workspace stays until the sheet closes', async () => {
    const client = fakeClient('access');
    renderPage(client);
    fireEvent.press(screen.getByText('workspace: open sheet'));
    await act(async () => {
      client.accessToken = null;
    });
    expect(screen.getByText('workspace: close sheet')).toBeTruthy();
    expect(screen.queryByText(/account view/)).toBeNull();

    fireEvent.press(screen.getByText('workspace: close sheet'));
    expect(screen.getByText('account view 1')).toBeTruthy();
  });

  it('the account session ends when the page goes away', () => {
    const { unmount } = renderPage(fakeClient(null));
    expect(mockAccountSessions.disposed).toEqual([]);
    unmount();
    // The list was empty before the unmount, so the single entry also shows that the session was
    // disposed once and not earlier.
    expect(mockAccountSessions.disposed).toEqual([1]);
  });
});
