import { fireEvent, screen, within } from '@testing-library/react-native';

import { postedMessages } from '../testing/fakes/fake_webview';
import {
  advance,
  type AndroidApp,
  closeAndroidApp,
  launchAndroidApp,
  layOut,
  until,
  youtubePageReady,
} from '../testing/android_app';

const DEMO = { email: 'demo@movora.app', password: 'test-demo-password' };
const MATRIX = { tmdb_id: 603, title: 'The Matrix', year: 1999, genre: 'Sci-Fi', poster_url: null };
const NOTES = 'Which film has this rooftop chase?';

/** What the app told the YouTube player page, oldest first. */
const posted = () =>
  postedMessages
    .map((m) => (JSON.parse(m) as { eventName: string }).eventName)
    .filter((name) => name === 'playVideo' || name === 'pauseVideo');

beforeEach(() => {
  postedMessages.length = 0;
});
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
afterEach(async () => {
  jest.useRealTimers();
  await closeAndroidApp();
});

/** A clip another device submitted, with another contributor's suggestion on it. */
async function clipWithSuggestion(app: AndroidApp): Promise<string> {
  const clip = (
    await app.backend.post('/api/requests/', {
      source_url: 'https://www.tiktok.com/@film/video/7399999999999999999',
      notes: NOTES,
    })
  ).json() as { id: string };
  const other = await app.backend.contributor('ana@example.com');
  await app.backend.post(`/api/requests/${clip.id}/suggest/`, MATRIX, other.auth);
  return clip.id;
}

async function signInToWorkspace(app: AndroidApp): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: 'Contribute' }));
  await until(() => screen.getByLabelText('Email'));
  fireEvent.changeText(screen.getByLabelText('Email'), DEMO.email);
  fireEvent.changeText(screen.getByLabelText('Password'), DEMO.password);
  fireEvent.press(screen.getByText('Sign In'));
  await until(() => screen.getByTestId('queue-pager-frame'));
  layOut('queue-pager-frame');
  await until(() => screen.getByText(`"${NOTES}"`));
  expect(app.calls.some((c) => c.method === 'POST' && c.path === '/api/auth/login/')).toBe(true);
}

describe('the contributor workspace on Android', () => {
  it('signs in, votes, searches, plays the trailer and suggests a match', async () => {
    const app = await launchAndroidApp();
    const clipId = await clipWithSuggestion(app);
    await signInToWorkspace(app);

    const page = screen
      .getAllByTestId('pending-clip-page')
      .find((p) => within(p).queryByText(`"${NOTES}"`))!;
    fireEvent.press(within(page).getByRole('button', { name: 'Identify' }));
    await until(() => screen.getByText('Identify Clip Workshop'));
    await until(() => screen.getByText('The Matrix'));

    fireEvent.press(screen.getByRole('button', { name: 'Vote up The Matrix' }));
    await until(() => screen.getByLabelText('Net votes 1'));
    await advance(400);
    expect(app.calls.filter((c) => c.path.endsWith('/vote/'))).toEqual([
      expect.objectContaining({ method: 'POST', body: { value: 1 } }),
    ]);

    fireEvent.changeText(screen.getByLabelText('Search new movie by title...'), 'heat');
    const heat = await until(() => screen.getByRole('button', { name: 'Heat' }));
    fireEvent.press(heat);
    await until(() => screen.getByText('Verify & Suggest Match'));
    const trailer = await until(() => screen.getByTestId('youtube-player'));
    layOut('youtube-player', { width: 380, height: 214 });
    const webview = await until(() => within(trailer).getByTestId('webview'));
    expect((webview.props.source as { html: string }).html).toContain('14oNcFxiVaQ');
    await youtubePageReady(webview);
    expect(posted()).toEqual(['playVideo']);

    fireEvent.press(screen.getByRole('button', { name: 'Suggest Match' }));
    await until(() => screen.getByText('Match suggested! The community will vote on it.'));
    const suggested = app.calls.filter((c) => c.path === `/api/requests/${clipId}/suggest/`);
    expect(suggested).toEqual([
      expect.objectContaining({ body: expect.objectContaining({ tmdb_id: 949, title: 'Heat' }) }),
    ]);
    // The trailer was paused before the suggestion went out.
    expect(posted()).toEqual(['playVideo', 'pauseVideo']);
    await until(() => expect(screen.queryByText('Identify Clip Workshop')).toBeNull());
  });

  it("Android's back key closes the identify sheet, then the contributor page, then leaves", async () => {
    const app = await launchAndroidApp();
    await clipWithSuggestion(app);
    await signInToWorkspace(app);
    fireEvent.press(screen.getAllByRole('button', { name: 'Identify' })[0]);
    await until(() => screen.getByText('Identify Clip Workshop'));

    expect(await app.pressBack()).toBe(false);
    await until(() => expect(screen.queryByText('Identify Clip Workshop')).toBeNull());
    expect(screen.getByTestId('queue-pager')).toBeTruthy();

    expect(await app.pressBack()).toBe(false);
    await until(() => expect(screen.queryByTestId('queue-pager')).toBeNull());
    expect(screen.getByRole('button', { name: 'Contribute' })).toBeTruthy();

    expect(await app.pressBack()).toBe(true);
  });
});
