/*
 * Runs the body decoder under two altered runtimes: one whose global TextDecoder knows many
 * charsets, and one with no TextDecoder at all. Both suites swap the global in beforeAll and put
 * the original back in afterAll; this works because the decoder looks the global up at each call
 * instead of keeping a copy. The decoder imported from node:util has its own name here, so it
 * still serves as engine and as reference while the global is replaced or gone. The suite on
 * charset parsing needs no decoder.
 */
import { TextDecoder as FullTextDecoder } from 'node:util';

import { charsetOf, decodeBody, decodeUtf8 } from './response_body';

// Browsers' TextDecoder reads every Latin-1 label as windows-1252 (0x80 is "€"), node's does not;
// this one behaves like a browser for those labels and like node for the rest.
class BrowserLikeTextDecoder {
  private readonly inner: FullTextDecoder;
  private readonly windows1252: boolean;
  constructor(label = 'utf-8') {
    this.windows1252 = ['iso-8859-1', 'latin1', 'windows-1252', 'us-ascii'].includes(
      label.toLowerCase(),
    );
    // For the Latin-1 labels the inner decoder is built as latin1 and decode() adjusts its output;
    // for the others the constructor throws on an unknown label, as the real one does.
    this.inner = new FullTextDecoder(this.windows1252 ? 'latin1' : label);
  }
  decode(bytes: Uint8Array): string {
    const text = this.inner.decode(bytes);
    // Remaps just the two bytes in the test data on which the charsets differ: 0x80 becomes "€"
    // and 0x9f becomes "Ÿ". 0xe9 and 0xff read the same in both.
    return this.windows1252 ? text.replace(/\u0080/g, '\u20ac').replace(/\u009f/g, '\u0178') : text;
  }
}

describe('decoding a body with a runtime that knows many charsets (as browsers do)', () => {
  const runtimeDecoder = globalThis.TextDecoder;
  beforeAll(() => {
    // The cast is needed because the class has only the constructor and decode(), which is all
    // that decodeBody uses.
    globalThis.TextDecoder = BrowserLikeTextDecoder as unknown as typeof TextDecoder;
  });
  afterAll(() => {
    globalThis.TextDecoder = runtimeDecoder;
  });

  it.each([
    ['text/html', 'without charset'],
    ['text/plain; charset=ISO-8859-1', 'named ISO-8859-1'],
    ['text/plain; charset=latin1', 'named latin1'],
  ])('Latin-1 (%s, %s) maps bytes 0x80-0xFF one to one, unlike windows-1252', (contentType) => {
    // Asking the runtime for these labels would give "€Ÿéÿ", so the expected text proves that
    // decodeBody handles Latin-1 itself. The row without charset gets there by the default for
    // types other than JSON.
    expect(decodeBody(Uint8Array.from([0x80, 0x9f, 0xe9, 0xff]), contentType)).toBe(
      '\u0080\u009f\u00e9\u00ff',
    );
  });

  it('another charset the runtime knows is decoded with it', () => {
    // Shift_JIS is in neither label set of decodeBody, so the runtime decoder gets it, and the two
    // bytes become one character.
    expect(decodeBody(Uint8Array.from([0x82, 0xa0]), 'text/plain; charset=Shift_JIS')).toBe('あ');
  });
});

describe('the charset of a Content-Type', () => {
  it.each([
    ['application/json', null],
    ['application/json; charset=utf-8', 'utf-8'],
    ['text/html;Charset="ISO-8859-1"', 'iso-8859-1'],
    ['text/plain; format=flowed; charset=UTF-8', 'utf-8'],
    ['text/plain; charset=', null],
    [null, null],
  ])('%p names %p', (contentType, charset) => {
    // A null sends decodeBody to its default for the type, so an empty "charset=" has to count as
    // no charset, not as a label of no characters.
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe('UTF-8 on a runtime without TextDecoder (as on a phone)', () => {
  // The reference: the Encoding Standard's decoder as node ships it, taken before it goes.
  const reference = new FullTextDecoder('utf-8');
  // Read while the suite is being defined, before beforeAll deletes the global, so afterAll has
  // something to restore.
  const runtimeDecoder = globalThis.TextDecoder;
  beforeAll(() => {
    // @ts-expect-error the global is removed on purpose
    delete globalThis.TextDecoder;
  });
  afterAll(() => {
    globalThis.TextDecoder = runtimeDecoder;
  });

  const bytes = (...values: number[]) => Uint8Array.from(values);
  // Copies the Buffer into a plain Uint8Array, the type that readBodyText hands to the decoder.
  const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));

  it('runs with the global really gone', () => {
    // Guards the setup: the other cases show independence from the runtime only if the delete took
    // effect.
    expect(typeof globalThis.TextDecoder).toBe('undefined');
  });

  it.each([
    ['a JSON answer without charset', 'application/json'],
    ['a JSON answer naming UTF-8', 'application/json; charset=UTF-8'],
    ['text naming utf8', 'text/plain; charset=utf8'],
  ])('%s reads "Clé" as "Clé"', (_label, contentType) => {
    // "é" is the two bytes 0xc3 0xa9, which Latin-1 would read as "Ã©", so a wrong choice of
    // charset shows up here.
    expect(decodeBody(utf8('{"detail":"Clé"}'), contentType)).toBe('{"detail":"Clé"}');
  });

  it.each<[string, Uint8Array]>([
    ['plain ASCII', utf8('{"ok":true}')],
    ['two, three and four byte characters', utf8('é ß € 千と千尋 🎬 𝄞')],
    ['a byte order mark, dropped', bytes(0xef, 0xbb, 0xbf, 0x41)],
    ['a lone continuation byte', bytes(0x41, 0x80, 0x42)],
    ['a sequence cut short at the end', bytes(0x41, 0xe2, 0x82)],
    ['a sequence cut short by ASCII', bytes(0xe2, 0x82, 0x41)],
    ['an overlong slash', bytes(0xc0, 0xaf)],
    ['an overlong three-byte form', bytes(0xe0, 0x80, 0xaf)],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
    ['a code point above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['bytes never used in UTF-8', bytes(0xf5, 0xfe, 0xff)],
    ['the largest code point', bytes(0xf4, 0x8f, 0xbf, 0xbf)],
  ])('%s decodes as the Encoding Standard says', (_label, input) => {
    // Malformed input must match in the number of U+FFFD too. For 0xe2 0x82 0x41 it is one, then
    // "A", because the byte that breaks a sequence is read again. For 0xe0 0x80 0xaf it is three:
    // 0x80 is below the 0xa0 required after 0xe0, and then 0x80 and 0xaf each fail alone.
    expect(decodeUtf8(input)).toBe(reference.decode(input));
    expect(decodeBody(input, 'application/json')).toBe(reference.decode(input));
  });

  it('agrees with the standard decoder on long runs of arbitrary bytes', () => {
    // A fixed linear congruential sequence, weighted towards bytes that start or continue
    // sequences, in pieces long enough to cross the decoder's internal chunks.
    let seed = 12345;
    // The remainder stays below 2^31, so the shift leaves a value from 0 to 32767. The product can
    // pass 2^53 and be rounded, but the rounding is the same on each run, so a failure can be
    // repeated.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) >> 16;
    for (let round = 0; round < 20; round++) {
      const input = Uint8Array.from({ length: 10_000 }, () => {
        const r = next();
        // The remainder by 3 picks the kind of byte: 0 a continuation byte (0x80-0xBF), 1 a byte
        // from 0xC0 to 0xFF, 2 any byte value. For r = 4 that is 0xc0 + 4 = 0xc4, which starts a
        // two-byte sequence.
        return r % 3 === 0 ? 0x80 + (r % 64) : r % 3 === 1 ? 0xc0 + (r % 64) : r % 256;
      });
      expect(decodeUtf8(input)).toBe(reference.decode(input));
    }
  });

  it('another charset falls back to Latin-1 without a decoder to ask', () => {
    // The bytes that gave "あ" with a runtime decoder now give two characters, each with its byte's
    // value, and nothing is thrown.
    expect(decodeBody(bytes(0x82, 0xa0), 'text/plain; charset=Shift_JIS')).toBe('\u0082\u00a0');
  });
});
