/*
 * Renders the clip card with fake platform services and checks what each status shows and what its
 * buttons do. Every test goes through `card`, which builds an entry, fixes the clock and returns
 * the fakes so that a press can be followed to the clipboard, the share sheet or the launcher.
 * Toasts are caught by a spy renewed before each test. Effects that follow a promise are awaited
 * with `waitFor`, while the drawn texts are checked directly after rendering.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ToastService } from '../../components/toast/toast_service';
import { AppToastType } from '../../data/toast_types';
import type { HistoryEntry } from '../../data/models/history_entry';
import { createFakePlatform } from '../../testing/fake_platform';
import { FakeClipboard } from '../../testing/fakes/fake_clipboard';
import { FakeShareSheet } from '../../testing/fakes/fake_share_sheet';
import { FakeUrlLauncher } from '../../testing/fakes/fake_url_launcher';
import { renderApp } from '../../testing/render_app';
import { ClipCard } from './clip_card';
import { entryOf, FIXED_NOW_MS } from '../../testing/history_entry_fixture';
import { textsInOrder } from '../../testing/texts_in_order';

const TIKTOK = 'https://www.tiktok.com/@film/video/1';
/**
 * Only these texts are counted by `actions()`. Open buttons for other platforms, such as "Open in
 * YouTube", are left out and need their own check.
 */
const ACTION_TEXTS = ['Open in TikTok', 'Share', 'Copy Comment', 'Review pending'];

/**
 * Replaced with a silent spy for each test, so calls from one test do not count in the next and no
 * real toast is shown.
 */
let toast: jest.SpyInstance;
beforeEach(() => {
  toast = jest.spyOn(ToastService, 'show').mockImplementation(() => {});
});
// Undoes the toast spy and also the console spy that the launcher tests install.
afterEach(() => jest.restoreAllMocks());

/**
 * `ageMs` moves the clock forward from the fixed time rather than changing the entry, so 0 reads
 * "just now" and 3 * 3,600,000 reads "3h ago".
 */
function card(overrides: Partial<HistoryEntry>, ageMs = 0) {
  const clipboard = new FakeClipboard();
  const urlLauncher = new FakeUrlLauncher();
  const shareSheet = new FakeShareSheet();
  renderApp(<ClipCard entry={entryOf(overrides)} now={() => FIXED_NOW_MS + ageMs} />, {
    platform: createFakePlatform({ clipboard, urlLauncher, shareSheet }),
  });
  // Reads the tree at the time of the call and keeps drawing order, so the assertions check the
  // order of the buttons as well as their presence.
  const actions = () => textsInOrder(screen.toJSON()).filter((t) => ACTION_TEXTS.includes(t));
  return { clipboard, urlLauncher, shareSheet, actions };
}

describe('clip card', () => {
  it('a resolved clip with a link shows its match, the open button apart from Copy Comment', () => {
    const { actions } = card({
      status: 'resolved',
      movieTitle: 'Heat',
      movieYear: 1995,
      sourceUrl: TIKTOK,
      posterUrl: 'https://img/heat.jpg',
    });
    // A string matches the whole text, so this finds the platform label and not the "Open in
    // TikTok" button.
    expect(screen.getByText('TikTok')).toBeTruthy();
    expect(screen.getByText('Resolved')).toBeTruthy();
    expect(screen.getByText('Heat')).toBeTruthy();
    expect(screen.getByText('Release Year: 1995')).toBeTruthy();
    expect(screen.getByText('Submitted just now')).toBeTruthy();
    expect(actions()).toEqual(['Open in TikTok', 'Share', 'Copy Comment']);
    expect(screen.getByTestId('action-gap')).toBeTruthy();
    expect(screen.getByTestId('clip-image').props.source).toEqual({ uri: 'https://img/heat.jpg' });
  });

  // With no title the headline and the comment fall back differently: the card reads "Resolved
  // Movie" while the copied text says "Unknown Movie". The null year also drops the brackets from
  // the comment.
  it('Copy Comment puts the comment on the clipboard and confirms', async () => {
    const { clipboard } = card({ status: 'resolved', movieTitle: null, movieYear: null });
    expect(screen.getByText('Resolved Movie')).toBeTruthy();
    fireEvent.press(screen.getByText('Copy Comment'));
    expect(toast).toHaveBeenCalledWith('TikTok comment copied to clipboard!', AppToastType.success);
    await waitFor(() =>
      expect(clipboard.writes).toEqual(['🎬 Movie: "Unknown Movie". Identified using Movora! 🚀']),
    );
  });

  // The outcome decides the toast: "shared" expects none and "copied" expects one confirmation.
  it.each([
    ['shared', []],
    ['copied', [['TikTok comment copied to clipboard!', AppToastType.success]]],
  ] as const)('Share opens the share sheet with the comment (%s)', async (outcome, toasts) => {
    const { shareSheet, clipboard } = card({
      status: 'resolved',
      movieTitle: 'Heat',
      movieYear: 1995,
    });
    // Set before the press, because the fake needs its outcome by the time the card asks it to
    // share.
    shareSheet.outcome = outcome;
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    await waitFor(() =>
      expect(shareSheet.shared).toEqual(['🎬 Movie: "Heat" (1995). Identified using Movora! 🚀']),
    );
    await waitFor(() => expect(toast.mock.calls).toEqual(toasts));
    // The card itself must not write to the clipboard when sharing; even for "copied" the fake
    // sheet merely reports that outcome.
    expect(clipboard.writes).toEqual([]);
  });

  it('a suggested clip shows its title, year and the review tag but no copy button', () => {
    const { actions } = card({
      status: 'suggested',
      movieTitle: 'Alien',
      movieYear: 1979,
      sourceUrl: TIKTOK,
    });
    expect(screen.getByText('Suggested')).toBeTruthy();
    expect(screen.getByText('Alien')).toBeTruthy();
    expect(screen.getByText('Release Year: 1979')).toBeTruthy();
    expect(actions()).toEqual(['Open in TikTok', 'Review pending']);
  });

  // The two matches are the status chip and the headline. The entry carries the year 2000 to show
  // that a rejected clip hides it. There is no gap because nothing stands to the right of the open
  // button, and `actions()` is empty because the YouTube text is not in its list.
  it('a rejected clip with a link is Unidentified twice and holds only the open button', () => {
    const { actions } = card({
      status: 'rejected',
      sourceUrl: 'https://youtu.be/x',
      movieYear: 2000,
    });
    expect(screen.getAllByText('Unidentified')).toHaveLength(2);
    expect(screen.getByText('Open in YouTube')).toBeTruthy();
    expect(screen.queryByText(/Release Year/)).toBeNull();
    expect(screen.queryByTestId('action-gap')).toBeNull();
    expect(screen.getByTestId('clip-actions')).toBeTruthy();
    expect(actions()).toEqual([]);
  });

  // Neither a link nor a match leaves anything to act on, so the whole row is absent. With no
  // picture either, the movie icon fills the tile.
  it('a pending clip without a link has no action row and reads "Clip request"', () => {
    card({ status: 'pending' }, 3 * 3_600_000);
    expect(screen.getByText('Clip request')).toBeTruthy();
    expect(screen.getByText('Matching in progress')).toBeTruthy();
    expect(screen.getByText('Pending')).toBeTruthy();
    expect(screen.getByText('Submitted 3h ago')).toBeTruthy();
    expect(screen.queryByTestId('clip-actions')).toBeNull();
    expect(screen.getByTestId('icon-movie')).toBeTruthy();
  });

  it('an empty poster falls back to the video thumbnail', () => {
    card({ posterUrl: '', videoThumbnailUrl: 'https://img/thumb.jpg' });
    expect(screen.getByTestId('clip-image').props.source).toEqual({ uri: 'https://img/thumb.jpg' });
  });

  // Blank notes produce no notes box. Otherwise the stored text is put between the quotes as it
  // is, outer spaces included.
  it.each([
    ['   ', null],
    ['  so funny ', 'Notes: "  so funny "'],
  ])('notes %j show %p', (notes, shown) => {
    card({ notes });
    if (shown) expect(screen.getByText(shown)).toBeTruthy();
    else expect(screen.queryByText(/Notes:/)).toBeNull();
  });

  it('the open button hands the link to the launcher', async () => {
    const { urlLauncher } = card({ sourceUrl: 'https://www.Instagram.com/reel/1' });
    fireEvent.press(screen.getByText('Open in Instagram'));
    await waitFor(() => expect(urlLauncher.opened).toEqual(['https://www.Instagram.com/reel/1']));
  });

  // The first case makes the fake fail on request. The second sets no failure, so the refusal has
  // to come from the link itself. Neither host is a known platform, hence the general button text.
  it.each([
    ['a failing launcher', 'https://vimeo.com/1', true],
    ['a link that is not http(s)', 'javascript:alert(1)', false],
  ])('%s is only logged', async (_, sourceUrl, fails) => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const { urlLauncher } = card({ sourceUrl });
    if (fails) urlLauncher.failWith = new Error('no activity');
    fireEvent.press(screen.getByText('Open Original Video'));
    await waitFor(() =>
      expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Could not launch URL: /)),
    );
    // A failed launch leaves no opened link and shows the user no message.
    expect(urlLauncher.opened).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
  });
});
