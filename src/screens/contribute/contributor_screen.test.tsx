import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { ApiClient } from '../../data/services/api_client';
import { renderApp } from '../../testing/render_app';
import { AccountSessionContext, type AccountSessionFactory } from './account_session';
import { ContributorScreen } from './contributor_screen';

jest.mock('@expo/vector-icons', () =>
  jest.requireActual('../../testing/icon_sets_mock').iconSetsMock(),
);

// The workspace is its own screen; here it only offers the two ways out it is given.
jest.mock('./contributor_workspace', () => ({
  ContributorWorkspace: (props: { onLogOut: () => void; onBackToDiscover: () => void }) => {
    const { Text: RNText } = jest.requireActual('react-native');
    return (
      <>
        <RNText onPress={props.onLogOut}>workspace: log out</RNText>
        <RNText onPress={props.onBackToDiscover}>workspace: back to discover</RNText>
      </>
    );
  },
}));

function fakeClient(accessToken: string | null) {
  const client = {
    accessToken,
    refreshToken: accessToken ? 'refresh' : null,
    clearSession: jest.fn(async () => {
      client.accessToken = null;
      client.refreshToken = null;
    }),
  };
  return client;
}

/** An account view with a sign-in that sets a token and reports it, as the real one does. */
function sessions() {
  const disposed: number[] = [];
  let made = 0;
  const factory: AccountSessionFactory = (apiClient, onSignedIn) => {
    const id = ++made;
    return {
      render: () => (
        <Text
          onPress={() => {
            apiClient.accessToken = 'access';
            onSignedIn();
          }}
        >{`account view ${id}`}</Text>
      ),
      dispose: () => disposed.push(id),
    };
  };
  return { factory, disposed, made: () => made };
}

function renderPage(client: ReturnType<typeof fakeClient>, factory: AccountSessionFactory) {
  const onClose = jest.fn();
  const result = renderApp(
    <AccountSessionContext.Provider value={factory}>
      <ContributorScreen apiClient={client as unknown as ApiClient} onClose={onClose} />
    </AccountSessionContext.Provider>,
  );
  return { ...result, onClose };
}

describe('contributor page gate', () => {
  it('signed out, it shows the account view under a back button that closes the page', () => {
    const { factory } = sessions();
    const { onClose } = renderPage(fakeClient(null), factory);
    expect(screen.getByText('account view 1')).toBeTruthy();
    expect(screen.queryByText('workspace: log out')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('signed in, it shows the workspace, whose way back closes the page', () => {
    const { factory } = sessions();
    const { onClose } = renderPage(fakeClient('access'), factory);
    expect(screen.queryByText(/account view/)).toBeNull();
    fireEvent.press(screen.getByText('workspace: back to discover'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a sign-in turns to the workspace and a log-out back to the same account session', () => {
    const { factory, made } = sessions();
    const client = fakeClient(null);
    renderPage(client, factory);
    fireEvent.press(screen.getByText('account view 1'));
    expect(screen.getByText('workspace: log out')).toBeTruthy();

    fireEvent.press(screen.getByText('workspace: log out'));
    expect(client.clearSession).toHaveBeenCalledTimes(1);
    expect(client.accessToken).toBeNull();
    expect(screen.getByText('account view 1')).toBeTruthy();
    expect(made()).toBe(1);
  });

  it('the account session ends when the page goes away', () => {
    const { factory, disposed } = sessions();
    const { unmount } = renderPage(fakeClient(null), factory);
    expect(disposed).toEqual([]);
    unmount();
    expect(disposed).toEqual([1]);
  });
});
