/*
 * Tests sending the selected movie as a match for a clip, from the tap to the toast and the call
 * to the opener. Each test opens a sheet on fakes, brings it to the details step with onDetails,
 * starts submitSuggestion and then settles the recorded request by hand. That gap between sending
 * and answering lets the tests look at the busy state, tap twice or close the sheet midway.
 */
import { settle } from '../../../testing/fakes/fake_identify_api';
import {
  ME,
  movie,
  OTHER,
  openSheet,
  suggestion,
  type Harness,
} from '../../../testing/identify_sheet_support';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Passing suggestions lets a test start with votes or an own suggestion already on the clip; the
 * default has none and a known user.
 */
async function onDetails(suggestions: unknown[] = [], user = ME): Promise<Harness> {
  const sheet = await openSheet({ id: 'req-1', suggestions }, user);
  // Picks a movie only if the sheet opened on the search step; a sheet that opened elsewhere keeps
  // the movie it has.
  if (sheet.state().step === 'search') sheet.controller.selectMovie(movie(949, 'Heat', null));
  // The trailer has to be answered for a player to exist: the id at the end of this address is the
  // one the player log shows in "create".
  sheet.api.last('searchTrailers').resolve([{ url: 'https://youtu.be/14oNcFxiVaQ' }]);
  await settle();
  return sheet;
}

describe('suggesting the selected movie', () => {
  it('pauses the trailer, sends the movie, and on success tells the opener', async () => {
    const sheet = await onDetails([suggestion('s1', OTHER, 0, 0)]);
    void sheet.controller.submitSuggestion();
    // Checked with no await after the call, so the pause and the busy flag must both happen before
    // submitSuggestion first yields.
    expect(sheet.players.log).toEqual(['create 14oNcFxiVaQ', 'pause']);
    expect(sheet.state().isSubmitting).toBe(true);
    const call = sheet.api.last('suggestMatch');
    expect(call.args).toEqual(['req-1', movie(949, 'Heat', null)]);
    call.resolve({ success: true, data: { id: 's9' } });
    await settle();
    expect(sheet.toasts).toEqual(['success: Match suggested! The community will vote on it.']);
    expect(sheet.suggested).toEqual(['req-1']);
    // The list is left as it was: the next queue load shows the backend's state.
    expect(sheet.state().suggestions).toHaveLength(1);
  });

  it('a second tap while the first is in flight sends nothing', async () => {
    const sheet = await onDetails();
    void sheet.controller.submitSuggestion();
    // Nothing is settled between the two calls, so the first must mark itself as in flight
    // synchronously to stop this one.
    void sheet.controller.submitSuggestion();
    expect(sheet.api.of('suggestMatch')).toHaveLength(1);
  });

  it.each([
    [
      'a refusal with its text',
      { success: false, error: 'You have already suggested a match for this clip.' },
      'error: You have already suggested a match for this clip.',
    ],
    ['a refusal without text', { success: false }, 'error: Failed to submit suggestion'],
  ])('%s is shown and the button is usable again', async (_, answer, toast) => {
    const sheet = await onDetails();
    void sheet.controller.submitSuggestion();
    sheet.api.last('suggestMatch').resolve(answer);
    await settle();
    expect(sheet.toasts).toEqual([toast]);
    // A refusal must not reach the opener, which is told of successful suggestions only.
    expect(sheet.suggested).toEqual([]);
    expect(sheet.state()).toMatchObject({ isSubmitting: false, step: 'details' });
  });

  it('a network failure shows "Match submission failed: " and the error', async () => {
    const sheet = await onDetails();
    void sheet.controller.submitSuggestion();
    sheet.api.last('suggestMatch').reject(new TypeError('Network request failed'));
    await settle();
    expect(sheet.toasts).toEqual([
      'error: Match submission failed: TypeError: Network request failed',
    ]);
    expect(sheet.state().isSubmitting).toBe(false);
  });

  it('a contributor who already suggested cannot send another, whichever movie is chosen', async () => {
    // The proposer is a copy of ME, so ownership has to be found by id and not by object identity.
    const sheet = await onDetails([suggestion('s1', { ...ME }, 0, 0, movie(1, 'Mine'))]);
    await sheet.controller.submitSuggestion();
    sheet.controller.backToSearch();
    sheet.controller.selectMovie(movie(2, 'Another'));
    // Can be awaited without any answer because no request is made; the block holds for a
    // different movie too.
    await sheet.controller.submitSuggestion();
    expect(sheet.api.of('suggestMatch')).toHaveLength(0);
  });

  it('without a known user the backend decides', async () => {
    const sheet = await onDetails(
      [suggestion('s1', { ...ME }, 0, 0, movie(1, 'Mine'))],
      null as never,
    );
    // The same own suggestion as in the test before, but with a null user it cannot be recognised,
    // so the request goes out.
    void sheet.controller.submitSuggestion();
    expect(sheet.api.of('suggestMatch')).toHaveLength(1);
  });

  it.each([
    ['success', { success: true, data: {} }],
    ['refusal', { success: false, error: 'no' }],
  ])(
    'closing the sheet while in flight: a %s shows nothing and keeps the clip',
    async (_, answer) => {
      const sheet = await onDetails();
      void sheet.controller.submitSuggestion();
      // Closing comes before the answer. Even a success then neither shows a toast nor tells the
      // opener.
      sheet.controller.dispose();
      sheet.api.last('suggestMatch').resolve(answer);
      await settle();
      expect(sheet.toasts).toEqual([]);
      expect(sheet.suggested).toEqual([]);
    },
  );
});
