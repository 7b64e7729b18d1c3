/*
 * Pins down how a raw backend record becomes display texts and links, covering hostile, complete
 * and sparse records.
 */
import { feedPageModel } from './feed_record';

describe('feedPageModel', () => {
  // Rejected links end differently by field: `posterUrl` becomes null but `sourceUrl` becomes ''.
  // The placeholder is null because both its sources fail, the `data:` thumbnail first and then
  // the `javascript:` poster.
  it('shows backend texts without bidi controls or NUL, and only http(s) links', () => {
    const model = feedPageModel({
      resolved_movie_details: {
        title: '\u202EenuD',
        year: 2021,
        genre: 'Sci\u0000-Fi',
        poster_url: 'javascript:alert(1)',
      },
      notes: 'see \u2066gnp.exe\u2069',
      source_url: 'intent://x#Intent;end',
      video_thumbnail_url: 'data:image/png;base64,AAAA',
    });
    expect(model.movie).toEqual({ title: 'enuD', year: '2021', genre: 'Sci-Fi', posterUrl: null });
    expect([model.notes, model.sourceUrl, model.placeholderImage]).toEqual([
      'see gnp.exe',
      '',
      null,
    ]);
  });

  // The numeric year 2021 must come out as the string '2021', and the thumbnail must win over the
  // poster as placeholder.
  it('reads the movie, notes, comment, source and thumbnail of a full record', () => {
    expect(
      feedPageModel({
        resolved_movie_details: {
          title: 'Dune',
          year: 2021,
          genre: 'Sci-Fi',
          poster_url: 'https://img.test/p.jpg',
        },
        notes: 'the sandworm scene',
        copy_paste_comment: 'This is from Dune (2021)',
        source_url: 'https://www.tiktok.com/@a/video/1',
        video_thumbnail_url: 'https://img.test/t.jpg',
      }),
    ).toEqual({
      movie: { title: 'Dune', year: '2021', genre: 'Sci-Fi', posterUrl: 'https://img.test/p.jpg' },
      notes: 'the sandworm scene',
      comment: 'This is from Dune (2021)',
      sourceUrl: 'https://www.tiktok.com/@a/video/1',
      placeholderImage: 'https://img.test/t.jpg',
    });
  });

  // In the last row the details object exists but holds just a poster, so the movie is not null
  // and its missing texts are ''. The empty thumbnail has to count as no link, or `??` would not
  // move on to the poster.
  it.each([
    ['no details: no movie, all texts empty', {}, null, null],
    ['null details and null texts', { resolved_movie_details: null, notes: null }, null, null],
    [
      'an empty thumbnail falls back to the poster',
      { video_thumbnail_url: '', resolved_movie_details: { poster_url: 'https://img.test/p.jpg' } },
      { title: '', year: '', genre: '', posterUrl: 'https://img.test/p.jpg' },
      'https://img.test/p.jpg',
    ],
  ])('%s', (_name, record, movie, placeholder) => {
    const model = feedPageModel(record);
    expect(model.movie).toEqual(movie);
    expect(model.placeholderImage).toBe(placeholder);
    expect([model.notes, model.comment, model.sourceUrl]).toEqual(['', '', '']);
  });
});
