/*
 * Checks by table that shownText strips each listed bidi control and NUL, while real right-to-left
 * text, joined emoji and whitespace come back untouched.
 */
import { shownText } from './shown_text';

describe('shownText', () => {
  it.each([
    ['a right-to-left override', 'notes \u202Egnp.exe', 'notes gnp.exe'],
    ['a left-to-right override and its end', '\u202Dabc\u202C', 'abc'],
    ['embeddings', '\u202Aa\u202Bb\u202C', 'ab'],
    ['isolates', '\u2066a\u2067b\u2068c\u2069', 'abc'],
    ['marks', 'a\u200Eb\u200Fc\u061Cd', 'abcd'],
    ['NUL', 'a\u0000b', 'ab'],
  ])('drops %s', (_, text, shown) => {
    expect(shownText(text)).toBe(shown);
  });

  // The family emoji is held together by zero-width joiners, which must survive.
  it.each([
    ['Arabic', 'مرحبا بالعالم'],
    ['Hebrew with digits', 'שלום 2024'],
    ['emoji and joiners', '👩‍👩‍👧 🎬'],
    ['tabs and new lines', 'a\tb\nc'],
  ])('keeps %s as written', (_, text) => {
    expect(shownText(text)).toBe(text);
  });
});
