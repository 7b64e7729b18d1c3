/*
 * Tests the identify sheet as its user meets it: the real component runs inside Opener against a
 * fake API and fake trailer players. openSheet renders it, checks the loading view and answers the
 * user request, so a test starts from a settled sheet. Tests then press, type and move the clock,
 * answer API calls one at a time, and read texts, colours and accessibility state. The toast spy
 * and the fake timers are set up again for each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, StyleSheet, Text } from 'react-native';

import { ToastService } from '../../../components/toast/toast_service';
import type { ApiClient } from '../../../data/services/api_client';
import { AppToastType } from '../../../data/toast_types';
import { AppColors } from '../../../theme/app_theme';
import { createFakePlatform } from '../../../testing/fake_platform';
import { FakeIdentifyApi, settle } from '../../../testing/fakes/fake_identify_api';
import { FakeYoutubePlayers } from '../../../testing/fakes/fake_youtube';
import { ME, movie, OTHER, suggestion } from '../../../testing/identify_sheet_support';
import { renderApp } from '../../../testing/render_app';
import { IdentifySheet } from './identify_sheet';

let toast: jest.SpyInstance;
beforeEach(() => {
  // Votes and typed searches wait on timers, so with fake ones a test decides when a request goes
  // out.
  jest.useFakeTimers();
  toast = jest.spyOn(ToastService, 'show').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Stands in for the page that owns the sheet: a dismissal unmounts it and leaves a text for the
 * closing test to find. onSuggested is only recorded, so an accepted suggestion does not by itself
 * close the sheet here.
 */
function Opener(props: { request: Record<string, unknown>; onSuggested: jest.Mock }) {
  const [open, setOpen] = useState(true);
  return open ? (
    <IdentifySheet
      request={props.request}
      onDismissed={() => setOpen(false)}
      onSuggested={props.onSuggested}
    />
  ) : (
    <Text>sheet closed</Text>
  );
}

/**
 * Passing null as the user makes the API answer without success, which gives a sheet with no
 * signed-in contributor.
 */
async function openSheet(
  request: Record<string, unknown>,
  user: Record<string, unknown> | null = ME,
) {
  const api = new FakeIdentifyApi();
  const youtube = new FakeYoutubePlayers();
  const onSuggested = jest.fn();
  // The fake does not have the full ApiClient type, hence the cast through unknown.
  renderApp(<Opener request={request} onSuggested={onSuggested} />, {
    platform: createFakePlatform({ youtube }),
    app: { apiClient: api as unknown as ApiClient },
  });
  // Has to be checked before the answer, because a good or a bad one both end the loading state.
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  await act(async () => {
    // Settling inside act makes sure that the store changes and their renders are done before
    // openSheet returns.
    api.last('fetchUserDetails').resolve(user ? { success: true, user } : { success: false });
    await settle();
  });
  return { api, youtube, onSuggested };
}

/**
 * Completes one pending call of the fake API, then waits until the sheet has taken in the result.
 */
async function answer(call: { resolve(v: unknown): void }, value: unknown) {
  await act(async () => {
    call.resolve(value);
    await settle();
  });
}

/**
 * A style prop can be a nested array; flattening gives the colour that finally applies.
 */
const colorOf = (element: ReturnType<typeof screen.getByText>) =>
  StyleSheet.flatten(element.props.style).color;

describe('search step', () => {
  it('without suggestions shows the title, field, chips and the empty view', async () => {
    await openSheet({ id: 'r1' });
    for (const text of [
      'Identify Clip Workshop',
      'Vote on existing suggestions or search for a new match.',
      'All',
      'Movies',
      'TV Shows',
      'Type a movie title to search',
      'We will search TMDB database for matches.',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByPlaceholderText('Search new movie by title...')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'All' }).props.accessibilityState.selected).toBe(true);
    // The clear button appears only once the field holds text.
    expect(screen.queryByLabelText('Clear search')).toBeNull();
  });

  it('lists existing suggestions with their texts and vote colours', async () => {
    // Three records cover the vote states: voted up with a total of 3, voted down with -2, and not
    // voted with 0. The last two also lack an author or an email, and the second has no title.
    await openSheet({
      id: 'r1',
      suggestions: [
        suggestion('s1', OTHER, 1, 3, movie(949, 'Heat', 1995)),
        suggestion('s2', null, -1, -2, { title: null }),
        suggestion('s3', { id: 99 }, 0, 0, movie(603, 'The Matrix', 1999)),
      ],
    });
    expect(screen.getByText('Existing Suggestions')).toBeTruthy();
    expect(screen.getByText('1995 • Drama')).toBeTruthy();
    expect(screen.getByText('By other@example.com')).toBeTruthy();
    expect(screen.getByText('Unknown Title')).toBeTruthy();
    // Without a year the line starts with "N/A", and without a genre nothing follows the dot.
    expect(screen.getByText('N/A • ')).toBeTruthy();
    // One suggestion has no author and another has an author with only an id; both are shown as
    // anonymous.
    expect(screen.getAllByText('By Anonymous')).toHaveLength(2);
    expect(colorOf(screen.getByText('3'))).toBe(AppColors.lightAccent);
    expect(colorOf(screen.getByText('-2'))).toBe(AppColors.error);
    expect(colorOf(screen.getByText('0'))).toBe(AppColors.text);
    const up = screen.getByLabelText('Vote up Heat');
    // In these tests the icon's colour is read from its accessibilityHint.
    expect(within(up).getByTestId('icon-keyboard-arrow-up').props.accessibilityHint).toBe(
      AppColors.lightAccent,
    );
    // After a vote up, the opposite chevron stays muted instead of taking a vote colour.
    expect(
      within(screen.getByLabelText('Vote down Heat')).getByTestId('icon-keyboard-arrow-down').props
        .accessibilityHint,
    ).toBe(AppColors.muted);
    const down = screen.getByLabelText('Vote down Unknown Title');
    expect(within(down).getByTestId('icon-keyboard-arrow-down').props.accessibilityHint).toBe(
      AppColors.error,
    );
  });

  it("the contributor's own card, seen after going back, has dim disabled chevrons", async () => {
    const { api } = await openSheet({
      id: 'r1',
      suggestions: [suggestion('s3', ME, 0, 0, movie(603, 'The Matrix', 1999))],
    });
    // An own suggestion opens the sheet on its details, so its card in the list can only be seen
    // after going back.
    fireEvent.press(screen.getByRole('button', { name: 'Back to search' }));
    const own = screen.getByLabelText('Vote up The Matrix');
    expect(own.props.accessibilityState.disabled).toBe(true);
    expect(within(own).getByTestId('icon-keyboard-arrow-up').props.accessibilityHint).toBe(
      AppColors.faint,
    );
    fireEvent.press(own);
    // Waits past the 350 ms delay, so a vote that was merely queued would show up as a call.
    act(() => jest.advanceTimersByTime(1000));
    expect(api.of('voteOnSuggestion')).toHaveLength(0);
  });

  it('a vote shows at once and goes out after 350 ms', async () => {
    const { api } = await openSheet({
      id: 'r1',
      suggestions: [suggestion('s1', OTHER, 0, 3, movie(1, 'Heat'))],
    });
    fireEvent.press(screen.getByLabelText('Vote up Heat'));
    // The total goes from 3 to 4 before any request has been made.
    expect(colorOf(screen.getByText('4'))).toBe(AppColors.lightAccent);
    expect(api.of('voteOnSuggestion')).toHaveLength(0);
    act(() => jest.advanceTimersByTime(350));
    expect(api.last('voteOnSuggestion').args).toEqual(['s1', 1]);
    // A refused vote is taken back, from 4 to 3, and the reason appears in a toast.
    await answer(api.last('voteOnSuggestion'), { success: false, error: 'Failed to vote: no' });
    expect(screen.getByText('3')).toBeTruthy();
    expect(toast).toHaveBeenCalledWith(
      'Failed to register vote: Exception: Failed to vote: no',
      AppToastType.error,
    );
  });

  it('typing searches after a pause; results replace the suggestions until cleared', async () => {
    const { api } = await openSheet({
      id: 'r1',
      suggestions: [suggestion('s1', OTHER, 0, 0, movie(1, 'Heat'))],
    });
    fireEvent.changeText(screen.getByPlaceholderText('Search new movie by title...'), 'mat');
    act(() => jest.advanceTimersByTime(350));
    expect(screen.getByLabelText('Searching')).toBeTruthy();
    // The second result has only an id, so its row has to fall back to "Unknown Title" and "N/A".
    await answer(api.last('searchMovies'), {
      results: [movie(603, 'The Matrix', 1999), { id: 5 }],
      total_pages: 1,
    });
    expect(screen.getByText('The Matrix')).toBeTruthy();
    expect(screen.getByText('1999')).toBeTruthy();
    expect(screen.getByText('Unknown Title')).toBeTruthy();
    expect(screen.getByText('N/A')).toBeTruthy();
    expect(screen.queryByText('Existing Suggestions')).toBeNull();
    // The suggestions were only hidden behind the results, so clearing the field brings them back.
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(screen.getByText('Existing Suggestions')).toBeTruthy();
  });

  it('a chip with a query searches again with its type', async () => {
    const { api } = await openSheet({ id: 'r1' });
    fireEvent.changeText(screen.getByPlaceholderText('Search new movie by title...'), 'office');
    // The clock is not moved after typing: a chip searches at once instead of waiting for the
    // pause.
    fireEvent.press(screen.getByRole('radio', { name: 'TV Shows' }));
    // The arguments are the query, the first page and the type that belongs to the chip.
    expect(api.last('searchMovies').args).toEqual(['office', 1, 'tv']);
    expect(screen.getByRole('radio', { name: 'TV Shows' }).props.accessibilityState.selected).toBe(
      true,
    );
  });
});

describe('details step', () => {
  // Takes the path a user would, from typing to a chosen result, and answers the trailer request
  // with the given list. The API calls must be answered in this order, since each step needs the
  // one before.
  async function chooseHeat(trailers: unknown[]) {
    const opened = await openSheet({ id: 'r1' });
    fireEvent.changeText(screen.getByPlaceholderText('Search new movie by title...'), 'heat');
    // Submitting the field starts the search without the typing pause, so no timer has to be
    // advanced.
    fireEvent(screen.getByPlaceholderText('Search new movie by title...'), 'submitEditing');
    await answer(opened.api.last('searchMovies'), { results: [movie(949, 'Heat', 1995)] });
    fireEvent.press(screen.getByRole('button', { name: 'Heat' }));
    // The trailer request is still open at this point, which is the only time this view shows.
    expect(screen.getByLabelText('Loading trailers')).toBeTruthy();
    await answer(opened.api.last('searchTrailers'), trailers);
    return opened;
  }

  it('shows the movie, the player, the options and an enabled suggest button', async () => {
    const { youtube } = await chooseHeat([
      { url: 'EXeTwQWrcwY' },
      { url: 'https://youtu.be/14oNcFxiVaQ' },
    ]);
    expect(screen.getByText('Verify & Suggest Match')).toBeTruthy();
    expect(screen.getByText('1995 • Drama')).toBeTruthy();
    expect(screen.getByText('Watch Official Trailers')).toBeTruthy();
    expect(screen.getByText('Available Version(s):')).toBeTruthy();
    expect(screen.getByTestId('youtube-player')).toBeTruthy();
    const options = [
      screen.getByRole('button', { name: 'Option 1' }),
      screen.getByRole('button', { name: 'Option 2' }),
    ];
    // The first trailer is selected without a tap.
    expect(options.map((o) => o.props.accessibilityState.selected)).toEqual([true, false]);
    fireEvent.press(options[1]);
    // The second trailer is loaded into the existing player; another create entry would mean a
    // second player. Both a bare id and a link end up as an id.
    expect(youtube.log).toEqual(['create EXeTwQWrcwY', 'load 14oNcFxiVaQ']);
    expect(
      screen.getByRole('button', { name: 'Suggest Match' }).props.accessibilityState.disabled,
    ).toBe(false);
  });

  it('without trailers shows "No trailer available" and no options', async () => {
    await chooseHeat([]);
    expect(screen.getByText('No trailer available')).toBeTruthy();
    expect(screen.getByTestId('icon-videocam-off')).toBeTruthy();
    // The heading belongs to the options, so it must go when there are none.
    expect(screen.queryByText('Available Version(s):')).toBeNull();
  });

  it('suggesting: busy, then the toast, the opener is told', async () => {
    const { api, onSuggested, youtube } = await chooseHeat([{ url: 'EXeTwQWrcwY' }]);
    fireEvent.press(screen.getByRole('button', { name: 'Suggest Match' }));
    // The button's accessible name changes while the request runs, so it has to be looked up
    // again.
    const busy = screen.getByRole('button', { name: 'Suggesting match' });
    expect(busy.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    // A second press before the answer must not send the suggestion twice.
    fireEvent.press(busy);
    expect(api.of('suggestMatch')).toHaveLength(1);
    // Submitting pauses the trailer, and nothing has been asked of the player since.
    expect(youtube.log.at(-1)).toBe('pause');
    await answer(api.last('suggestMatch'), { success: true, data: {} });
    expect(toast).toHaveBeenCalledWith(
      'Match suggested! The community will vote on it.',
      AppToastType.success,
    );
    // The opener receives the id of the clip's request, not that of the movie.
    expect(onSuggested).toHaveBeenCalledWith('r1');
  });

  it('back returns to the results and stops the trailer', async () => {
    const { youtube } = await chooseHeat([{ url: 'EXeTwQWrcwY' }]);
    fireEvent.press(screen.getByRole('button', { name: 'Back to search' }));
    expect(screen.getByText('Identify Clip Workshop')).toBeTruthy();
    // The earlier result is still listed, so going back needs no new search.
    expect(screen.getByText('Heat')).toBeTruthy();
    expect(youtube.log).toEqual(['create EXeTwQWrcwY', 'pause', 'release']);
  });
});

describe('an own suggestion', () => {
  it('opens on it as "Your Suggestion" with the notice and "Already Suggested"', async () => {
    // The trailer request is left unanswered; the title, the notice and the button do not depend
    // on it.
    await openSheet({
      id: 'r1',
      suggestions: [suggestion('s1', ME, 0, 1, movie(949, 'Heat', 1995))],
    });
    expect(screen.getByText('Your Suggestion')).toBeTruthy();
    expect(
      screen.getByText(
        'You have already submitted a suggestion for this clip. Only one suggestion per contributor is allowed.',
      ),
    ).toBeTruthy();
    const button = screen.getByRole('button', { name: 'Already Suggested' });
    expect(button.props.accessibilityState.disabled).toBe(true);
  });
});

describe('closing', () => {
  it('the back key closes the sheet; a waiting vote is sent at once', async () => {
    // Collects the handlers registered for the back key, so the test can play the key press
    // itself.
    const handlers = new Set<() => boolean | null | undefined>();
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.add(handler);
      return { remove: () => handlers.delete(handler) };
    });
    const { api } = await openSheet({
      id: 'r1',
      suggestions: [suggestion('s1', OTHER, 0, 0, movie(1, 'Heat'))],
    });
    fireEvent.press(screen.getByLabelText('Vote down Heat'));
    act(() => {
      // The newest handler is asked first and the first to return true ends the search, which is
      // how React Native passes on the back key.
      [...handlers].reverse().some((handler) => handler() === true);
    });
    expect(screen.getByText('sheet closed')).toBeTruthy();
    // The clock has not moved since the press, so the vote went out because the sheet closed and
    // not because its delay ran out.
    expect(api.last('voteOnSuggestion').args).toEqual(['s1', -1]);
    act(() => jest.advanceTimersByTime(1000));
    // Still one call after a full second: closing has also removed the timer that would have sent
    // the same vote again.
    expect(api.of('voteOnSuggestion')).toHaveLength(1);
  });
});
