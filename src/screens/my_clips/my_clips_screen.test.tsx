/*
 * Renders the whole My clips screen over fake preferences and a mocked backend client, and checks
 * what a user would see. Stored entries go in through the preferences, the real ClipHistoryStore
 * reads them, and the statuses returned by fetchStatuses are merged into the list. Tests that need
 * to look at a sync halfway hold its promise open and settle it by hand. Toasts are replaced by a
 * spy, so they are checked as calls and not as text on screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { ToastService } from '../../components/toast/toast_service';
import { AppToastType } from '../../data/toast_types';
import { encodeHistoryEntry, type HistoryEntry } from '../../data/models/history_entry';
import type { ApiClient } from '../../data/services/api_client';
import { ClipHistoryStore } from '../../data/services/clip_history_store';
import { OUTBOX_KEY } from '../../data/services/clip_outbox';
import { LocalDateTime } from '../../data/models/local_date_time';
import { resetPushNotificationStateForTests } from '../../data/services/push_notification_service';
import { createFakePlatform } from '../../testing/fake_platform';
import { FakePreferences } from '../../testing/fakes/fake_preferences';
import { renderApp } from '../../testing/render_app';
import { entryOf, FIXED_NOW_MS } from '../../testing/history_entry_fixture';
import { MyClipsScreen } from './my_clips_screen';

const HINT =
  'Share a TikTok clip to Movora or copy it to your clipboard to submit it automatically.';

let toast: jest.SpyInstance;
// The spy is made anew for each test because restoreAllMocks takes it off again afterwards; its
// empty body keeps toasts from being drawn.
beforeEach(() => {
  resetPushNotificationStateForTests();
  toast = jest.spyOn(ToastService, 'show').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Mocks passed in api are spread last and so replace the defaults. The default fetchStatuses
 * answers with no records, which leaves the stored statuses as they are.
 */
function renderTab(entries: HistoryEntry[], api: Partial<Record<keyof ApiClient, jest.Mock>> = {}) {
  const preferences = new FakePreferences({ movora_history: entries.map(encodeHistoryEntry) });
  const apiClient = {
    fetchStatuses: jest.fn().mockResolvedValue([]),
    submitRequest: jest.fn(),
    ...api,
  };
  // The store and the platform share one preferences object, so data seeded later through it is
  // what the next load reads.
  const historyStore = new ClipHistoryStore(preferences);
  renderApp(<MyClipsScreen now={() => FIXED_NOW_MS} />, {
    platform: createFakePlatform({ preferences }),
    app: { apiClient: apiClient as unknown as ApiClient, historyStore },
  });
  return { apiClient, preferences, historyStore };
}

/**
 * The query form gives an empty array when nothing matches, which lets a test assert that there is
 * no pull to refresh.
 */
const refreshControls = () => screen.UNSAFE_queryAllByType(RefreshControl);

/**
 * A chip's accessible name also contains its count, so only the start is matched.
 */
const chip = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) });

describe('My clips tab', () => {
  // The first checks run without awaiting anything, while the store is still in its initial state:
  // loading, with an empty history.
  it('before the first load shows the spinner, the hint and counts of 0', async () => {
    renderTab([]);
    expect(screen.getByTestId('my-clips-loading')).toBeTruthy();
    expect(screen.getByText('My clips')).toBeTruthy();
    expect(screen.getByText(HINT)).toBeTruthy();
    for (const label of ['All', 'Resolved', 'Pending'])
      expect(within(chip(label)).getByText('0')).toBeTruthy();
    // Waits for the first sync to finish inside the test, so its state updates do not land after
    // the end.
    await screen.findByText('No clips submitted yet');
  });

  it('with no clips shows the empty state, whose button opens the submit sheet', async () => {
    renderTab([]);
    expect(await screen.findByText('No clips submitted yet')).toBeTruthy();
    expect(
      screen.getByText('Paste a TikTok link or share one from the app to find its source.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('my-clips-loading')).toBeNull();
    fireEvent.press(screen.getByText('Paste a link'));
    expect(screen.getByText('Submit a clip')).toBeTruthy();
    expect(screen.getByPlaceholderText('TikTok link').props.value).toBe('');
  });

  // Sets up its own render because the outbox has to be filled before the screen mounts, which
  // renderTab does not offer.
  it('a link waiting to be sent takes the place of the empty state, which would say there is none', async () => {
    const queuedAt = LocalDateTime.fromDate(new Date(FIXED_NOW_MS)).toString();
    const link = 'https://www.tiktok.com/@a/video/1';
    const preferences = new FakePreferences({
      movora_history: [],
      [OUTBOX_KEY]: [JSON.stringify({ link, notes: '', queuedAt })],
    });
    // fetch reports a network failure as a TypeError, so an attempt to send would meet an
    // unreachable backend.
    const apiClient = {
      fetchStatuses: jest.fn().mockResolvedValue([]),
      submitRequest: jest.fn().mockRejectedValue(new TypeError('Failed to fetch')),
    };
    renderApp(<MyClipsScreen now={() => FIXED_NOW_MS} />, {
      platform: createFakePlatform({ preferences }),
      app: {
        apiClient: apiClient as unknown as ApiClient,
        historyStore: new ClipHistoryStore(preferences),
      },
    });
    expect(await screen.findByText('Waiting to send')).toBeTruthy();
    expect(screen.getByText(link)).toBeTruthy();
    // The spinner must be gone first: the empty state is also absent during loading, and the
    // checks below would then prove nothing.
    await waitFor(() => expect(screen.queryByTestId('my-clips-loading')).toBeNull());
    expect(screen.queryByText('No clips submitted yet')).toBeNull();
    expect(screen.queryByText('Paste a link')).toBeNull();
  });

  it('the spinner cannot be pulled; the empty state can, and pulling it syncs again', async () => {
    const { preferences } = renderTab([]);
    expect(screen.getByTestId('my-clips-loading')).toBeTruthy();
    expect(refreshControls()).toHaveLength(0);

    await screen.findByText('No clips submitted yet');
    expect(refreshControls()).toHaveLength(1);
    expect(screen.getByTestId('my-clips-empty').props.refreshControl).toBeTruthy();

    // Changes the stored list behind the store's back, with no version change to trigger a reload.
    // Only the pull can bring "Heat" in, since syncs after the first one call load() instead of
    // using the preload.
    preferences.seed('movora_history', [
      encodeHistoryEntry(entryOf({ id: 'n', status: 'resolved', movieTitle: 'Heat' })),
    ]);
    await act(async () => refreshControls()[0].props.onRefresh());
    expect(await screen.findByText('Heat')).toBeTruthy();
  });

  it('a sync started by a shell submission keeps the list, with no spinner or pull indicator', async () => {
    // The placeholder satisfies the compiler; the Promise executor below runs at once and puts the
    // real resolver here.
    let answer: (records: unknown[]) => void = () => {};
    // The first answer serves the sync on mount, the second stays open to freeze the next sync in
    // the middle.
    const fetchStatuses = jest
      .fn()
      .mockResolvedValueOnce([])
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const { historyStore } = renderTab([entryOf({ id: 'p' })], { fetchStatuses });
    await screen.findByText('Matching in progress');

    // The shell stores its clip (here the same one again, so the list stays as it was).
    await act(async () => historyStore.add(entryOf({ id: 'p' })));
    // The second call shows that the new sync has reached the backend and is now waiting, so the
    // checks below see the page while isLoading is true.
    await waitFor(() => expect(fetchStatuses).toHaveBeenCalledTimes(2));
    expect(screen.getByText('Matching in progress')).toBeTruthy();
    expect(screen.queryByTestId('my-clips-loading')).toBeNull();
    // The indicator follows isRefreshing, which refresh() sets and a sync from the store's
    // listener does not.
    expect(refreshControls()[0].props.refreshing).toBe(false);

    await act(async () => answer([{ id: 'p', status: 'suggested' }]));
    expect(screen.getByText('Suggested Match')).toBeTruthy();
  });

  // The rejected clip counts under All but not under Pending, while the suggested one does count
  // there: 3, 1 and 1.
  it('counts and filters resolved, suggested and rejected clips', async () => {
    renderTab([
      entryOf({ id: 'r', status: 'resolved', movieTitle: 'Heat' }),
      entryOf({ id: 's', status: 'suggested', movieTitle: 'Alien' }),
      entryOf({ id: 'x', status: 'rejected' }),
    ]);
    expect(await screen.findByText('Heat')).toBeTruthy();
    expect(screen.queryByText(HINT)).toBeNull();
    expect(within(chip('All')).getByText('3')).toBeTruthy();
    expect(within(chip('Resolved')).getByText('1')).toBeTruthy();
    expect(within(chip('Pending')).getByText('1')).toBeTruthy();
    // Neither match belongs to the suggested clip: under Pending "Alien" remains and the text is
    // gone.
    expect(screen.getAllByText('Unidentified')).toHaveLength(2);

    fireEvent.press(chip('Pending'));
    expect(screen.getByText('Alien')).toBeTruthy();
    expect(screen.queryByText('Heat')).toBeNull();
    expect(screen.queryByText('Unidentified')).toBeNull();
    expect(chip('Pending').props.accessibilityState).toMatchObject({ selected: true });
  });

  // The hint and the empty state depend on the whole history, not on the filtered rows, so a
  // filter without matches leaves a bare list.
  it('with Resolved selected and no resolved clip the list is empty, without hint', async () => {
    renderTab([entryOf({ id: 'p', status: 'pending' })]);
    await screen.findByText('Matching in progress');
    fireEvent.press(chip('Resolved'));
    expect(screen.queryByText('Matching in progress')).toBeNull();
    expect(screen.queryByText(HINT)).toBeNull();
    expect(screen.queryByText('No clips submitted yet')).toBeNull();
    expect(screen.getByTestId('my-clips-list')).toBeTruthy();
  });

  it('pull to refresh keeps its indicator until the sync ends and toasts its failure', async () => {
    let fail: (error: Error) => void = () => {};
    const fetchStatuses = jest
      .fn()
      .mockResolvedValueOnce([])
      .mockReturnValueOnce(new Promise((_, reject) => (fail = reject)));
    // The entry has to be unfinished, as a sync asks the backend only when there are such ids;
    // otherwise the held promise would not be reached.
    renderTab([entryOf({ id: 'p' })], { fetchStatuses });
    await screen.findByText('Matching in progress');

    const refresh = () => screen.UNSAFE_getByType(RefreshControl);
    // A synchronous act is enough, because refresh() sets isRefreshing before its first await.
    act(() => refresh().props.onRefresh());
    expect(refresh().props.refreshing).toBe(true);
    expect(screen.getByText('Matching in progress')).toBeTruthy();
    expect(screen.queryByTestId('my-clips-loading')).toBeNull();
    // The history was loaded before the request failed, so the clip stays on screen. A failed poll
    // would go to the debug log instead of a toast.
    await act(async () => fail(new Error('offline')));
    expect(refresh().props.refreshing).toBe(false);
    expect(screen.getByText('Matching in progress')).toBeTruthy();
    expect(toast).toHaveBeenCalledWith(
      'Failed to sync uploads: Error: offline',
      AppToastType.error,
    );
  });

  it('a link submitted from "Paste link" is stored, confirmed, shown and the sheet closes', async () => {
    const submitRequest = jest.fn().mockResolvedValue({
      success: true,
      data: { id: 'n1', status: 'pending', external_video_id: '99' },
    });
    renderTab([entryOf({ id: 'old', status: 'resolved', movieTitle: 'Heat' })], { submitRequest });
    await screen.findByText('Heat');
    fireEvent.press(screen.getByText('Paste link'));
    // The spaces around the link are deliberate: submitRequest is expected to receive it trimmed.
    fireEvent.changeText(
      screen.getByPlaceholderText('TikTok link'),
      ' https://vm.tiktok.com/ZM99/ ',
    );
    fireEvent.press(screen.getByText('Submit clip'));

    await act(async () => {});
    await waitFor(() => expect(screen.queryByText('Submit a clip')).toBeNull());
    expect(submitRequest).toHaveBeenCalledWith('https://vm.tiktok.com/ZM99/', 'fake-push-token');
    expect(toast).toHaveBeenCalledWith(
      'TikTok link submitted! Asynchronous download started on backend.',
      AppToastType.success,
    );
    // The stored clip raises the history's version and the page reloads on that, so the new entry
    // may appear after the sheet has closed. All then counts the old clip and the new one, 2.
    expect(await screen.findByText('Matching in progress')).toBeTruthy();
    expect(within(chip('All')).getByText('2')).toBeTruthy();
  });
});
