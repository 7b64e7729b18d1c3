// The contributor page end to end against a scripted backend: sign in, the queue, log out.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ToastService } from '../../components/toast/toast_service';
import { ApiClient } from '../../data/services/api_client';
import { TokenStore } from '../../data/services/token_store';
import { FakeSecureStorage } from '../../testing/fakes/fake_secure_storage';
import {
  nodeFetch,
  startHttpTestServer,
  type HttpTestServer,
} from '../../testing/http_test_server';
import { renderApp } from '../../testing/render_app';
import { ContributorScreen } from './contributor_screen';

/**
 * Replaced before each test, so the recorded requests and scripted answers of one test cannot
 * reach the next.
 */
let server: HttpTestServer;
beforeEach(async () => {
  server = await startHttpTestServer();
  // Toasts are silenced here; restoreAllMocks puts the real method back after each test.
  jest.spyOn(ToastService, 'show').mockImplementation(() => {});
});
afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

const LOGIN = {
  status: 200,
  body: { access_token: 'access-1', refresh_token: 'refresh-1', user: { id: 7 } },
};
const QUEUE = {
  status: 200,
  body: {
    count: 1,
    next: null,
    previous: null,
    results: [
      {
        id: 'r1',
        clip: '',
        source_url: 'https://www.tiktok.com/@u/video/1',
        created_at: '2024-05-01T10:00:00Z',
      },
    ],
  },
};

/**
 * Waiting for the queue heading means the login and the queue request have both been answered when
 * this returns. The 1 in the heading matches the count in QUEUE.
 */
async function signIn() {
  fireEvent.changeText(screen.getByLabelText('Email'), 'demo@movora.app');
  fireEvent.changeText(screen.getByLabelText('Password'), 'secret-pass');
  fireEvent.press(screen.getByText('Sign In'));
  await screen.findByText('Queue (1)');
}

it('a sign-in opens the queue; log-out returns to the sign-in form and a new sign-in reloads the queue', async () => {
  // One sign-in uses up two answers, the login and then the queue, so the pair is scripted again
  // before the second sign-in.
  server.answer(LOGIN, QUEUE);
  const storage = new FakeSecureStorage();
  const apiClient = new ApiClient(server.baseUrl, {
    tokenStore: new TokenStore(storage),
    fetch: nodeFetch,
  });
  renderApp(<ContributorScreen onClose={jest.fn()} />, { app: { apiClient } });

  await signIn();
  // No real layout happens in the test renderer, so the pager frame is given its size by hand
  // before the clip page is looked for.
  fireEvent(screen.getByTestId('queue-pager-frame'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 915 } },
  });
  expect(screen.getByText('Downloading clip…')).toBeTruthy();
  const pending = server.requests.filter((r) => r.url === '/api/requests/pending/');
  expect(pending).toHaveLength(1);
  // The token from the login answer has to be the one sent with the queue request.
  expect(pending[0].headers.authorization).toBe('Bearer access-1');

  fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
  expect(await screen.findByText('Sign In')).toBeTruthy();
  expect(screen.queryByText('Queue (1)')).toBeNull();
  expect(apiClient.accessToken).toBeNull();
  // The token in memory is checked at once, but the stored copy is polled because storage is read
  // asynchronously and may be cleared a little later.
  await waitFor(async () => expect(await storage.getItem('auth_access_token')).toBeNull());

  server.answer(LOGIN, QUEUE);
  await signIn();
  // The server's list covers the whole test, so 2 means one queue request for each sign-in and
  // none reused from before the log-out.
  expect(server.requests.filter((r) => r.url === '/api/requests/pending/')).toHaveLength(2);
});
