/*
 * Tests poster drawing from the finished PNG back to the pixels, and the font folding and line
 * wrapping beneath it. A small PNG reader splits the file into chunks and undoes the row filter,
 * so the encoder's output can be compared with the image that was drawn. The checksum is verified
 * with the encoder's own crc32, so that check shows the two sides agree and is not independent
 * proof of the algorithm.
 */
import { inflateSync } from 'node:zlib';

import { GLYPH_HEIGHT, GLYPH_WIDTH, foldForFont, glyphFor } from './bitmap_font';
import { CATALOGUE } from './catalogue_data';
import { crc32 } from './png';
import {
  POSTER_HEIGHT,
  POSTER_WIDTH,
  posterIdFromFile,
  posterPath,
  posterPng,
  renderPoster,
  renderPosterPng,
  wrapText,
} from './posters';

interface Chunk {
  type: string;
  data: Buffer;
  crcOk: boolean;
}

function readChunks(png: Buffer): Chunk[] {
  const chunks: Chunk[] = [];
  // Starts after the 8-byte signature. Each chunk then takes 12 bytes besides its data, which is
  // the step at the end of the loop.
  let offset = 8;
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('ascii', offset + 4, offset + 8);
    const data = png.subarray(offset + 8, offset + 8 + length);
    const crc = png.readUInt32BE(offset + 8 + length);
    chunks.push({
      type,
      data,
      crcOk: crc === crc32(png.subarray(offset + 4, offset + 8 + length)),
    });
    offset += 12 + length;
  }
  return chunks;
}

/** The same bytes seen as a Buffer, without a copy. */
function asBuffer(bytes: Uint8Array): Buffer {
  // The offset and length matter: a typed array may cover just part of its underlying buffer.
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** Undoes the PNG row filters (None and Sub are all the encoder writes). */
function decodePixels(png: Buffer): Uint8Array {
  const chunks = readChunks(png);
  // Image data may be split over several IDAT chunks that form one zlib stream, so they are joined
  // before inflating.
  const raw = inflateSync(
    Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)),
  );
  const stride = POSTER_WIDTH * 3;
  const out = new Uint8Array(stride * POSTER_HEIGHT);
  for (let y = 0; y < POSTER_HEIGHT; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x];
      // The left neighbour is taken from the decoded output, not from the raw bytes, so a row has
      // to be rebuilt from left to right.
      const left = filter === 1 && x >= 3 ? out[y * stride + x - 3] : 0;
      out[y * stride + x] = (value + left) & 0xff;
    }
  }
  return out;
}

describe('poster PNGs', () => {
  // Besides ordinary titles, the list has characters outside the Latin alphabet, an empty title,
  // one that needs many lines and one with a word too long for a line.
  it.each([
    ['Heat', 1995],
    ['WALL·E', 2008],
    ['Amélie', 2001],
    ['Shōgun', 2024],
    ['(500) Days of Summer', 2009],
    ['千と千尋の神隠し 🎬', 2001],
    ['', 1999],
    ['Borat: Cultural Learnings of America for Make Benefit Glorious Nation of Kazakhstan', 2006],
    ['Supercalifragilisticexpialidocious-and-then-some-more-letters', 1964],
  ])('is a valid 300×450 PNG for %j', (title, year) => {
    const png = renderPosterPng({ title, year });
    expect(png.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    const chunks = readChunks(png);
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect(chunks.every((c) => c.crcOk)).toBe(true);
    const header = chunks[0].data;
    expect(header.readUInt32BE(0)).toBe(POSTER_WIDTH);
    expect(header.readUInt32BE(4)).toBe(POSTER_HEIGHT);
    expect([...header.subarray(8)]).toEqual([8, 2, 0, 0, 0]);
    const raw = inflateSync(chunks[1].data);
    // That is (300 * 3 + 1) * 450 = 405450 bytes, the extra one per row being the filter byte.
    expect(raw.length).toBe((POSTER_WIDTH * 3 + 1) * POSTER_HEIGHT);
  });

  it('encodes exactly the pixels that were drawn', () => {
    const item = { title: 'The Matrix', year: 1999 };
    const decoded = asBuffer(decodePixels(renderPosterPng(item)));
    const drawn = asBuffer(renderPoster(item).pixels);
    // Byte arrays this size are compared directly; a deep equality walks them one index at a time.
    expect(decoded.length).toBe(drawn.length);
    expect(decoded.equals(drawn)).toBe(true);
  });

  it('draws the title: a titled poster differs from an untitled one in the title area', () => {
    const titled = renderPoster({ title: 'HEAT', year: 1995 }).pixels;
    // Middle dots have no glyph, so this poster goes through the same layout as a four-letter
    // title but shows no text.
    const blank = renderPoster({ title: '\u00b7\u00b7\u00b7\u00b7', year: 1995 }).pixels;
    // Titles pick their own colours, so count near-white title pixels instead of comparing bytes.
    const brightest = (pixels: Uint8Array) => {
      let count = 0;
      for (let y = 70; y < 340; y++) {
        for (let x = 0; x < POSTER_WIDTH; x++) {
          const i = (y * POSTER_WIDTH + x) * 3;
          // The title colour (245, 243, 247) passes this threshold, while the brightest channel
          // the gradient can reach is 0.8 * 255 = 204. The rows scanned stop above the accent line
          // and the year.
          if (pixels[i] > 240 && pixels[i + 1] > 240 && pixels[i + 2] > 240) count++;
        }
      }
      return count;
    };
    expect(brightest(titled)).toBeGreaterThan(500);
    expect(brightest(blank)).toBe(0);
  });

  it('derives its colours from the title, the same every time', () => {
    const a = renderPosterPng({ title: 'Heat', year: 1995 });
    expect(renderPosterPng({ title: 'Heat', year: 1995 }).equals(a)).toBe(true);
    // The corner pixel is the pure top colour of the gradient, so it depends on the title alone.
    const topLeft = (title: string) => [
      ...renderPoster({ title, year: 2000 }).pixels.subarray(0, 3),
    ];
    expect(topLeft('Heat')).not.toEqual(topLeft('Alien'));
  });

  it('is cached per catalogue item', () => {
    const item = CATALOGUE[0];
    // Identity is the point here: a second rendering would have equal bytes but be another Buffer.
    expect(posterPng(item)).toBe(posterPng(item));
  });
});

describe('poster files', () => {
  it('names a poster by catalogue id', () => {
    expect(posterPath(603)).toBe('/media/posters/603.png');
  });

  // '1.png' is well formed but names no catalogue item. A leading zero is accepted because the
  // digits are read as a number, and fourteen digits exceed the nine the pattern allows.
  it.each([
    ['603.png', 603],
    ['949.png', 949],
    ['1.png', null],
    ['603.jpg', null],
    ['603.png.png', null],
    ['../603.png', null],
    ['0603.png', 603],
    ['abc.png', null],
    ['99999999999999.png', null],
  ])('reads %j as %p', (file, id) => {
    expect(posterIdFromFile(file)).toBe(id);
  });
});

describe('bitmap font and wrapping', () => {
  it('has glyphs of 7 rows by 5 cells for letters, digits and punctuation', () => {
    for (const ch of 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789.,:;\'"!?-&()/+#%*=_@$') {
      const glyph = glyphFor(ch);
      expect(glyph).not.toBeNull();
      expect(glyph).toHaveLength(GLYPH_HEIGHT);
      for (const row of glyph!) expect(row).toHaveLength(GLYPH_WIDTH);
    }
    expect(glyphFor('·')).toBeNull();
  });

  it.each([
    ['Amélie', 'AMELIE'],
    ['Shōgun', 'SHOGUN'],
    ['  Mad   Max  ', 'MAD MAX'],
    ['WALL·E', 'WALL·E'],
  ])('folds %j to %j', (text, folded) => {
    expect(foldForFont(text)).toBe(folded);
  });

  // With width 10, "THE DARK" takes 8 and adding " KNIGHT" would make 15, so a new line starts.
  // With width 4, "A" is written out before the long word is cut, which keeps the words in order.
  it.each([
    ['THE DARK KNIGHT', 10, ['THE DARK', 'KNIGHT']],
    ['HEAT', 10, ['HEAT']],
    ['ABCDEFGHIJKL', 5, ['ABCDE', 'FGHIJ', 'KL']],
    ['A ABCDEFGH B', 4, ['A', 'ABCD', 'EFGH', 'B']],
    ['', 8, []],
  ])('wraps %j at %i characters', (text, width, lines) => {
    expect(wrapText(text, width)).toEqual(lines);
  });
});
