/*
 * Runs the two rules that turn an accepted clip request into a history entry over the same answers
 * and compares what each stores. The first table pins where they differ: one writes pending and
 * prefers the answer's link, the other follows the answer's status and keeps the submitted link.
 * The second table takes the rules themselves as rows, so what they share is asserted once for
 * both.
 */
import { LocalDateTime } from './local_date_time';
import { answeredSubmittedEntry, pendingSubmittedEntry } from './submitted_entry';

const LINK = 'https://vm.tiktok.com/ZM7312/';
const at = LocalDateTime.parse('2025-05-10T12:00:00.000');
const heat = { title: 'Heat', year: 1995, poster_url: 'https://img/heat.jpg' };
const alien = { title: 'Alien', year: 1979, poster_url: null };

describe('the history entry of an accepted clip request', () => {
  // The first two rows carry both matches, so the status alone has to pick: with 'suggested' the
  // entry takes Alien, 1979 and a null poster, not Heat.
  it.each([
    ['resolved', { resolved_movie_details: heat, suggested_movie_details: alien }, heat],
    ['suggested', { resolved_movie_details: heat, suggested_movie_details: alien }, alien],
    ['rejected', { resolved_movie_details: heat }, null],
    [null, { suggested_movie_details: alien }, null],
  ])(
    'with status %p: pending on the one rule, the named match on the other',
    (status, details, match) => {
      const answer = {
        id: 'r1',
        status,
        source_url: 'https://www.tiktok.com/@x/video/7312',
        ...details,
      };

      expect(pendingSubmittedEntry(answer, LINK, '', at)).toMatchObject({
        status: 'pending',
        movieTitle: null,
        movieYear: null,
        posterUrl: null,
        sourceUrl: 'https://www.tiktok.com/@x/video/7312',
      });
      expect(answeredSubmittedEntry(answer, LINK, '', at)).toMatchObject({
        status: status ?? 'pending',
        movieTitle: match?.title ?? null,
        movieYear: match?.year ?? null,
        posterUrl: match?.poster_url ?? null,
        sourceUrl: LINK,
      });
    },
  );

  it.each([pendingSubmittedEntry, answeredSubmittedEntry])(
    'both rules share the name, notes, time and thumbnail (%#)',
    (rule) => {
      const named = rule(
        { id: 'a', external_video_id: 7312, video_thumbnail_url: 'https://t/1.jpg' },
        LINK,
        'n',
        at,
      );
      expect(named).toMatchObject({
        id: 'a',
        clipName: 'Clip #7312',
        notes: 'n',
        videoThumbnailUrl: 'https://t/1.jpg',
      });
      expect(named.timestamp.toIsoLocal()).toBe('2025-05-10T12:00:00.000');
      expect(rule({ id: 'b', external_video_id: null }, LINK, '', at)).toMatchObject({
        clipName: 'TikTok Clip',
        videoThumbnailUrl: null,
      });
      // A numeric id is refused rather than turned into text, unlike the numeric external_video_id
      // above, which becomes part of the clip name.
      expect(() => rule({ id: 42 }, LINK, '', at)).toThrow(TypeError);
      expect(() => rule('not a record', LINK, '', at)).toThrow(TypeError);
    },
  );

  it('a pending-rule answer without a link keeps the submitted one', () => {
    expect(pendingSubmittedEntry({ id: 'c', source_url: null }, LINK, '', at).sourceUrl).toBe(LINK);
  });
});
