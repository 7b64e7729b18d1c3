/*
 * Drives the Discover feed in the running Android app. The list the test reads from the app's
 * backend is the yardstick: the playing source must match its first entry, then its second after a
 * swipe. Timers are faked, so the app's delays pass only when the test advances the clock.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { apiBaseUrl } from '../config';
import {
  advance,
  closeAndroidApp,
  launchAndroidApp,
  layOut,
  swipeToPage,
  until,
  WINDOW,
} from '../testing/android_app';

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
afterEach(async () => {
  jest.useRealTimers();
  await closeAndroidApp();
});

describe('Discover on Android', () => {
  it('pages through the identified clips; the clip in view plays, a tap pauses it', async () => {
    const app = await launchAndroidApp();
    const feed = (await app.backend.get('/api/requests/resolved/')).json() as {
      results: { clip: string; resolved_movie_details: { title: string } }[];
    };
    await until(() => screen.getByTestId('discover-pager-frame'));
    // The pager draws no pages until its frame has a height, so the title awaited next depends on
    // this layout.
    layOut('discover-pager-frame');
    await until(() => screen.getByText(feed.results[0].resolved_movie_details.title));
    await app.buffered();
    await advance(300);
    expect(app.playing().source).toMatchObject({ uri: apiBaseUrl + feed.results[0].clip });

    await swipeToPage('discover-pager', 1, WINDOW.height);
    await advance(250);
    await app.buffered();
    await advance(300);
    const second = app.playing();
    expect(second.source).toMatchObject({ uri: apiBaseUrl + feed.results[1].clip });
    expect(second.loop).toBe(true);

    // The first page stays mounted beside the second, hence index 1.
    fireEvent.press(screen.getAllByTestId('clip-video-player')[1]);
    await advance(0);
    expect(second.playing).toBe(false);
  });
});
