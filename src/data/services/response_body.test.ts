import { TextDecoder as FullTextDecoder } from 'node:util';

import { charsetOf, decodeBody } from './response_body';

// Browsers' TextDecoder reads every Latin-1 label as windows-1252 (0x80 is "€"), node's does not;
// this one behaves like a browser for those labels and like node for the rest.
class BrowserLikeTextDecoder {
  private readonly inner: FullTextDecoder;
  private readonly windows1252: boolean;
  constructor(label = 'utf-8') {
    this.windows1252 = ['iso-8859-1', 'latin1', 'windows-1252', 'us-ascii'].includes(
      label.toLowerCase(),
    );
    this.inner = new FullTextDecoder(this.windows1252 ? 'latin1' : label);
  }
  decode(bytes: Uint8Array): string {
    const text = this.inner.decode(bytes);
    return this.windows1252 ? text.replace(/\u0080/g, '\u20ac').replace(/\u009f/g, '\u0178') : text;
  }
}

describe('decoding a body with a runtime that knows many charsets (as browsers do)', () => {
  const runtimeDecoder = globalThis.TextDecoder;
  beforeAll(() => {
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
    expect(decodeBody(Uint8Array.from([0x80, 0x9f, 0xe9, 0xff]), contentType)).toBe(
      '\u0080\u009f\u00e9\u00ff',
    );
  });

  it('another charset the runtime knows is decoded with it', () => {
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
    expect(charsetOf(contentType)).toBe(charset);
  });
});
