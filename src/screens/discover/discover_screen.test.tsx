/*
 * Tests the Discover screen as a whole, with its real controller and fake platform services
 * beneath it. A test queues the feed answers it needs, renders the screen, then presses buttons or
 * moves the fake video along and checks requests, clipboard, haptics, toasts and playback. Tests
 * that need feed pages must also send the pager a layout event, which showFeed does for them;
 * tests of the header or the empty feed do without it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ToastService } from '../../components/toast/toast_service';
import type { JsonRecord } from '../../data/models/records';
import type { ApiClient } from '../../data/services/api_client';
import { AppToastType } from '../../data/toast_types';
import { ValueNotifier } from '../../data/value_notifier';
import { createFakePlatform } from '../../testing/fake_platform';
import type { FakeClipboard } from '../../testing/fakes/fake_clipboard';
import type { FakeHaptics } from '../../testing/fakes/fake_haptics';
import type { FakeUrlLauncher } from '../../testing/fakes/fake_url_launcher';
import { FakeVideoPlayers } from '../../testing/fakes/fake_video';
import { renderApp } from '../../testing/render_app';
import { DiscoverScreen } from './discover_screen';

let toast: jest.SpyInstance;
beforeEach(() => {
  // Records the toasts without showing them. The spy is put back after each test, so calls cannot
  // leak into the next one.
  toast = jest.spyOn(ToastService, 'show').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Its genre is none of the chip labels, so getByText finds it on the page alone. With "Drama" the
 * query would match the chip too and throw.
 */
const dune: JsonRecord = {
  id: 'r1',
  clip: '/media/r1.mp4',
  resolved_movie_details: { title: 'Dune', year: 2021, genre: 'Documentary', poster_url: null },
  notes: 'the sandworm scene',
  copy_paste_comment: 'This is from Dune (2021)',
  source_url: 'https://www.tiktok.com/@a/video/1',
};
/**
 * Lacks details, comment and source URL, to exercise the page's fallbacks.
 */
const bare: JsonRecord = { id: 'r2', clip: '/media/r2.mp4', notes: 'no idea what this is' };

/**
 * Renders the screen with an active tab and a queue of answers. Each request takes the next one,
 * whichever part of the controller sent it, and an exhausted queue gives an empty page. The
 * caller's array is used up in the process.
 */
function renderScreen(answers: JsonRecord[][]) {
  const fetchResolvedRequests = jest.fn(async () => {
    const results = answers.shift() ?? [];
    return { results, next: null, previous: null, count: results.length };
  });
  const video = new FakeVideoPlayers();
  const platform = createFakePlatform({ video });
  const onOpenContributor = jest.fn(async () => undefined);
  // Holds just the two members the feed controller uses; the cast hides that the rest of the
  // client is absent.
  const apiClient = {
    baseUrl: 'http://backend.test',
    fetchResolvedRequests,
  } as unknown as ApiClient;
  // Reuses the same contributor callback, so a redraw changes nothing but the notifier.
  const draw = (discoverActive: ValueNotifier<boolean>) => (
    <DiscoverScreen discoverActive={discoverActive} onOpenContributor={onOpenContributor} />
  );
  const view = renderApp(draw(new ValueNotifier(true)), { platform, app: { apiClient } });
  return {
    /** Draws the screen again, as a new home shell would, with another notifier. */
    redraw: (discoverActive: ValueNotifier<boolean>) => view.rerenderApp(draw(discoverActive)),
    fetchResolvedRequests,
    video,
    onOpenContributor,
    haptics: platform.haptics as FakeHaptics,
    clipboard: platform.clipboard as FakeClipboard,
    launcher: platform.urlLauncher as FakeUrlLauncher,
  };
}

/**
 * Needs at least one record in the first answer, since it waits for a feed page to appear.
 */
async function showFeed(answers: JsonRecord[][]) {
  const h = renderScreen(answers);
  const pager = await screen.findByTestId('discover-pager-frame');
  // No real layout runs under the test renderer, so the pager's size has to be reported by hand.
  fireEvent(pager, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 915 } } });
  await screen.findAllByTestId('discover-feed-page');
  return h;
}

describe('DiscoverScreen', () => {
  it('shows the loading state, then a page per record with its movie, notes and actions', async () => {
    renderScreen([[dune, bare]]);
    // Checked before anything is awaited, while the first request is still pending.
    expect(screen.getByTestId('discover-loading')).toBeTruthy();
    const pager = await screen.findByTestId('discover-pager-frame');
    fireEvent(pager, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 915 } },
    });
    expect(await screen.findByText('Dune')).toBeTruthy();
    expect(screen.getByText('2021')).toBeTruthy();
    expect(screen.getByText('Documentary')).toBeTruthy();
    expect(screen.getByText('the sandworm scene')).toBeTruthy();
    // The record without details: its notes, no title row; without a source: two buttons.
    expect(screen.getByText('no idea what this is')).toBeTruthy();
    // One source button for two pages, since only the first record has a URL; the other three
    // actions appear on both.
    expect(screen.getAllByRole('button', { name: 'Open source video' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Copy comment' })).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: 'Share comment' })).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: 'Aspect ratio' })).toHaveLength(2);
    expect(screen.getAllByText('•')).toHaveLength(1);
  });

  it('"Copy comment" copies with the haptic and toasts; an empty comment only clicks', async () => {
    const h = await showFeed([[dune, bare]]);
    fireEvent.press(screen.getAllByRole('button', { name: 'Copy comment' })[0]);
    await waitFor(() => expect(h.clipboard.text).toBe('This is from Dune (2021)'));
    expect(toast).toHaveBeenCalledWith(
      'Comment copied! Go paste it on the TikTok clip!',
      AppToastType.success,
    );
    // Drops the first press's toast, so the last check judges the second press alone.
    toast.mockClear();
    fireEvent.press(screen.getAllByRole('button', { name: 'Copy comment' })[1]);
    // With no visible result to wait for, this lets pending promises run; otherwise the checks
    // below could pass before a late write.
    await act(async () => undefined);
    expect(h.haptics.selectionCount).toBe(2);
    expect(h.clipboard.writes).toHaveLength(1);
    expect(toast).not.toHaveBeenCalled();
  });

  it('drawn again with a new tab notifier, it follows the new one and no longer the old', async () => {
    const h = await showFeed([[dune]]);
    // The tab is active, so the clip starts playing once it has loaded.
    await act(async () => h.video.created[0].finishLoading());
    expect(h.video.created[0].isPlaying).toBe(true);
    const old = new ValueNotifier(true);
    const next = new ValueNotifier(true);
    // The notifier made in renderScreen is out of reach, so the first redraw installs one the test
    // can change and the second replaces it. All of them hold true, so the swaps themselves
    // neither pause nor play the clip.
    h.redraw(old);
    h.redraw(next);
    act(() => {
      old.value = false;
    });
    // Still playing, because the listener on the replaced notifier was removed.
    expect(h.video.created[0].isPlaying).toBe(true);
    act(() => {
      next.value = false;
    });
    expect(h.video.created[0].isPlaying).toBe(false);
    act(() => {
      next.value = true;
    });
    expect(h.video.created[0].isPlaying).toBe(true);
  });

  it('the source button opens the clip in its app', async () => {
    const h = await showFeed([[dune]]);
    fireEvent.press(screen.getByRole('button', { name: 'Open source video' }));
    await waitFor(() => expect(h.launcher.opened).toEqual(['https://www.tiktok.com/@a/video/1']));
    expect(h.haptics.selectionCount).toBe(1);
  });

  it('an empty feed shows its message; "Refresh Feed" loads again', async () => {
    const h = renderScreen([[], [dune]]);
    expect(await screen.findByText('No resolved movies match your filter.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Refresh Feed' }));
    await waitFor(() => expect(h.fetchResolvedRequests).toHaveBeenCalledTimes(2));
    // An empty genre and an empty search are sent as null, and a refresh starts again at page 1.
    expect(h.fetchResolvedRequests).toHaveBeenLastCalledWith(null, 1, null);
  });

  it('the genre strip holds the 11 chips with "All" selected; a tap clicks and reloads with it', async () => {
    // One answer for the first load and one for the reload after the tap.
    const h = renderScreen([[], []]);
    await screen.findByText('No resolved movies match your filter.');
    const labels = ['All', 'Action', 'Adventure', 'Animation', 'Comedy', 'Drama', 'Horror'];
    for (const label of [...labels, 'Mystery', 'Romance', 'Sci-Fi', 'Thriller']) {
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    }
    expect(screen.getByRole('button', { name: 'All' })).toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'Horror' }));
    await waitFor(() =>
      expect(h.fetchResolvedRequests).toHaveBeenLastCalledWith('Horror', 1, null),
    );
    expect(h.haptics.selectionCount).toBe(1);
    expect(screen.getByRole('button', { name: 'Horror' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'All' })).not.toBeSelected();
  });

  it('typing changes nothing until the search key; the clear icon shows with text and clears', async () => {
    const h = renderScreen([[], [], []]);
    await screen.findByText('No resolved movies match your filter.');
    const field = screen.getByLabelText('Search movies, shows...');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    fireEvent.changeText(field, '  dune ');
    expect(h.fetchResolvedRequests).toHaveBeenCalledTimes(1);
    // The header submits the text carried by the event, not its own state, so the event has to
    // repeat it.
    fireEvent(field, 'submitEditing', { nativeEvent: { text: '  dune ' } });
    // The controller trims the search, while the field below keeps its spaces.
    await waitFor(() => expect(h.fetchResolvedRequests).toHaveBeenLastCalledWith(null, 1, 'dune'));
    expect(field.props.value).toBe('  dune ');
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    // The first load used these same arguments, but the last call was the search for "dune", so
    // this match proves a new request.
    await waitFor(() => expect(h.fetchResolvedRequests).toHaveBeenLastCalledWith(null, 1, null));
    expect(screen.getByLabelText('Search movies, shows...').props.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  it('"Contribute" clicks and opens the contributor page', async () => {
    const h = renderScreen([[]]);
    await screen.findByText('No resolved movies match your filter.');
    fireEvent.press(screen.getByRole('button', { name: 'Contribute' }));
    await waitFor(() => expect(h.onOpenContributor).toHaveBeenCalledTimes(1));
    expect(h.haptics.selectionCount).toBe(1);
  });

  it('the fill toggle toasts the new mode and the loaded video then covers its page', async () => {
    const h = await showFeed([[dune, bare]]);
    // Only the first page's video loads, so a single player is on screen for the queries below.
    act(() => h.video.created[0].finishLoading({ width: 1920, height: 1080 }));
    const player = await screen.findByTestId('clip-video-player');
    fireEvent(player, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 915 } },
    });
    // Looks the surface up again on each call, to see the style after the toggle. It reads the
    // first style entry, so the height must stay there.
    const surfaceHeight = () =>
      [screen.getByTestId('video-surface').props.style].flat()[0].height as number;
    // At 16:9 a width of 412 gives a height of 231.75; zero digits of precision allow a difference
    // of less than 0.5.
    expect(surfaceHeight()).toBeCloseTo(412 / (16 / 9), 0);
    fireEvent.press(screen.getAllByRole('button', { name: 'Aspect ratio' })[0]);
    expect(toast).toHaveBeenCalledWith('Video Aspect Ratio: Fit to Screen', AppToastType.info);
    // In fill mode the surface takes the full 915 of the reported layout.
    expect(surfaceHeight()).toBe(915);
  });
});
