/*
 * Checks the text and link readers against hostile or broken values: direction controls and NUL
 * characters must vanish from shown texts, and a poster must be a web link or null.
 */
import { authorText, genreOf, posterOf, titleOf } from './suggestion_fields';

describe('suggestion and movie texts as shown', () => {
  // Each row carries a closure, so readers with different parameters can share one test body.
  it.each([
    [
      'an override in the author',
      () => authorText({ suggested_by_details: { email: '\u202Emoc.x@a' } }),
      'By moc.x@a',
    ],
    [
      'an isolate in a title',
      () => titleOf({ title: 'Heat \u2066(1995)\u2069' }, '?'),
      'Heat (1995)',
    ],
    ['NUL in a genre', () => genreOf({ genre: 'Dra\u0000ma' }), 'Drama'],
  ])('%s is dropped', (_, read, shown) => {
    expect(read()).toBe(shown);
  });

  it.each([
    ['https://img.test/p.jpg', 'https://img.test/p.jpg'],
    ['javascript:alert(1)', null],
    ['', null],
  ])('a poster link %j reads as %j', (poster_url, link) => {
    expect(posterOf({ poster_url })).toBe(link);
  });
});
