/*
 * Renders the whole home shell with a stubbed API client and follows tab taps and shared links
 * through to the selected tab, the built page and the open sheet. Pager moves and sheet openings
 * wait on timers, so each test advances the fake clock inside act before it looks at the result.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ToastService } from '../../components/toast/toast_service';
import type { ApiClient } from '../../data/services/api_client';
import { resetPushNotificationStateForTests } from '../../data/services/push_notification_service';
import { renderApp } from '../../testing/render_app';
import { HomeShell } from './home_shell';

const apiClient = {
  fetchStatuses: jest.fn().mockResolvedValue([]),
  submitRequest: jest.fn(),
} as unknown as ApiClient;

beforeEach(() => {
  jest.useFakeTimers();
  resetPushNotificationStateForTests();
  jest.spyOn(ToastService, 'show').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Looked up anew on each call, so an assertion sees the tab as it is after the latest render.
 */
const tab = (label: string) => screen.getByRole('tab', { name: label });

describe('home shell', () => {
  it('starts on Discover; tapping My clips animates there and builds it; tapping Discover tears it down', async () => {
    renderApp(<HomeShell />, { app: { apiClient } });
    expect(screen.getByTestId('discover-page')).toBeTruthy();
    expect(tab('Discover')).toBeSelected();
    expect(screen.queryByText('No clips submitted yet')).toBeNull();

    fireEvent.press(tab('My clips'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(150);
    });
    // Mid-way the page is being brought in, but the bar changes only once the pager settles.
    expect(tab('Discover')).toBeSelected();
    // 150 + 250 = 400 ms since the tap, which leaves 100 ms beyond the 300 ms animation for the
    // settle to reach the bar.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(250);
    });
    expect(tab('My clips')).toBeSelected();
    expect(await screen.findByText('No clips submitted yet')).toBeTruthy();
    // Discover stays built while My clips is shown; My clips is the page that is torn down when it
    // is left.
    expect(screen.getByTestId('discover-page')).toBeTruthy();

    fireEvent.press(tab('Discover'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(400);
    });
    expect(tab('Discover')).toBeSelected();
    expect(screen.queryByText('No clips submitted yet')).toBeNull();
  });

  it('a shared link opens the prefilled sheet after a frame; closing it marks the link taken', async () => {
    const { app } = renderApp(<HomeShell />, { app: { apiClient } });
    act(() => app.sharedLinks.put('https://vm.tiktok.com/ZM1/'));
    // The link is already in the inbox here, but the sheet may open only after a frame, and 20 ms
    // is longer than one frame at 60 Hz (about 16.7 ms).
    expect(screen.queryByText('Submit a clip')).toBeNull();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(20);
    });
    expect(screen.getByPlaceholderText('TikTok link').props.value).toBe(
      'https://vm.tiktok.com/ZM1/',
    );

    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText('Submit a clip')).toBeNull();
    // The inbox must be emptied on closing, because a link it still holds would not open a sheet
    // when shared again.
    expect(app.sharedLinks.link).toBeNull();
  });

  it('tapping Discover while the pager moves to My clips turns it back', async () => {
    renderApp(<HomeShell />, { app: { apiClient } });
    fireEvent.press(tab('My clips'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(150);
    });
    fireEvent.press(tab('Discover'));
    // The turn back is a new 300 ms run from the half-way offset, so 700 ms covers it with room to
    // spare.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(700);
    });
    expect(tab('Discover')).toBeSelected();
    expect(screen.queryByText('No clips submitted yet')).toBeNull();
  });

  it('a link shared while My clips is shown opens the sheet over My clips', async () => {
    const { app } = renderApp(<HomeShell />, { app: { apiClient } });
    fireEvent.press(tab('My clips'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(400);
    });
    // Waits until the page has finished its own load, so the later checks on this text concern the
    // sheet and not a page still loading.
    expect(await screen.findByText('No clips submitted yet')).toBeTruthy();
    act(() => app.sharedLinks.put('https://www.tiktok.com/@a/video/9'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(20);
    });
    expect(screen.getByPlaceholderText('TikTok link').props.value).toBe(
      'https://www.tiktok.com/@a/video/9',
    );
    // Still drawn behind the sheet, but the modal sheet hides it from assistive technology.
    expect(
      screen.getByText('No clips submitted yet', { includeHiddenElements: true }),
    ).toBeTruthy();
    // Together with the query above, this separates hidden from unmounted: a page torn down by the
    // sheet would fail the first check.
    expect(screen.queryByText('No clips submitted yet')).toBeNull();
    expect(screen.getByLabelText('My clips', { includeHiddenElements: true })).toBeSelected();
  });
});
