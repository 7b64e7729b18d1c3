/*
 * Fixes the stored JSON form of a history entry from three sides: what encoding writes, what
 * decoding accepts or refuses, and whether isStoredFormOf can tell that a text is exactly what
 * encoding would write. Decoding is more lenient than encoding, so a readable text need not be in
 * the stored form. The last group therefore compares each decision with a real decode and encode
 * of the same text.
 */
import {
  decodeHistoryEntry,
  encodeHistoryEntry,
  isStoredFormOf,
  LocalDateTime,
  type HistoryEntry,
} from './history_entry';

const moment = LocalDateTime.parse('2025-01-31T21:05:09.042');

/**
 * Builds a pending entry without a match; a test names just the fields it cares about, and the
 * overrides win because they are spread last.
 */
function entry(overrides: Partial<HistoryEntry> = {}): HistoryEntry {
  return {
    id: 'req-1',
    clipName: 'Clip #7312',
    notes: '',
    timestamp: moment,
    status: 'pending',
    movieTitle: null,
    movieYear: null,
    posterUrl: null,
    sourceUrl: 'https://www.tiktok.com/@a/video/7312',
    videoThumbnailUrl: null,
    ...overrides,
  };
}

describe('stored form of a history entry', () => {
  it('is compact JSON with the ten keys in order and null for absent values', () => {
    // Comparing the whole string also checks key order and the absence of spaces, which a
    // comparison of parsed objects would miss.
    expect(encodeHistoryEntry(entry())).toBe(
      '{"id":"req-1","clipName":"Clip #7312","notes":"","timestamp":"2025-01-31T21:05:09.042",' +
        '"status":"pending","movieTitle":null,"movieYear":null,"posterUrl":null,' +
        '"sourceUrl":"https://www.tiktok.com/@a/video/7312","videoThumbnailUrl":null}',
    );
  });

  it('writes the year as a JSON integer and reads every field back', () => {
    const full = entry({
      status: 'resolved',
      movieTitle: 'Heat',
      movieYear: 1995,
      posterUrl: 'https://img/p.jpg',
      videoThumbnailUrl: 'https://img/t.jpg',
      notes: 'the bank scene',
    });
    const text = encodeHistoryEntry(full);
    // The comma right after the digits matters: 1995.0 or a quoted "1995" would not contain this
    // piece.
    expect(text).toContain('"movieYear":1995,');
    expect(decodeHistoryEntry(text)).toEqual(full);
  });

  it.each([
    ['2025-01-31T21:05:09.042', 23],
    ['2025-01-31T21:05:09.042317', 26],
  ])(
    'the timestamp %p is written in %p characters and reads back as the same local time',
    (text, length) => {
      // Parses the raw JSON instead of decoding it, so the timestamp is seen as written. The date,
      // the T and the time with three fraction digits make 10 + 1 + 12 = 23 characters; six digits
      // make 26.
      const stored = JSON.parse(
        encodeHistoryEntry(entry({ timestamp: LocalDateTime.parse(text) })),
      ) as {
        timestamp: string;
      };
      expect(stored.timestamp).toBe(text);
      expect(stored.timestamp).toHaveLength(length);
      expect(decodeHistoryEntry(JSON.stringify(stored)).timestamp.toIsoLocal()).toBe(text);
    },
  );

  it('refuses to write a fractional year', () => {
    expect(() => encodeHistoryEntry(entry({ movieYear: 1995.5 }))).toThrow(TypeError);
  });
});

describe('reading a stored entry', () => {
  // Holds just the required fields. Notes, status and the nullable fields are left out, so each
  // case adds or breaks one thing at a time.
  const base = {
    id: 'req-1',
    clipName: 'TikTok Clip',
    timestamp: '2025-01-31T21:05:09.042',
  };

  it('reads null notes as empty and an absent status as "pending", written explicitly next time', () => {
    const read = decodeHistoryEntry(JSON.stringify({ ...base, notes: null }));
    expect(read).toMatchObject({
      notes: '',
      status: 'pending',
      movieTitle: null,
      movieYear: null,
      sourceUrl: null,
    });
    // The defaults filled in while reading are now written out, so the text gains keys that the
    // stored one lacked.
    expect(encodeHistoryEntry(read)).toContain(
      '"notes":"","timestamp":"2025-01-31T21:05:09.042","status":"pending"',
    );
  });

  it('ignores extra keys, which are gone once written again', () => {
    const read = decodeHistoryEntry(
      JSON.stringify({ ...base, status: 'suggested', legacy: { a: 1 } }),
    );
    expect(read.status).toBe('suggested');
    expect(encodeHistoryEntry(read)).not.toContain('legacy');
    expect(Object.keys(JSON.parse(encodeHistoryEntry(read)) as object)).toHaveLength(10);
  });

  it.each([
    ['a JSON integer year', { movieYear: 1995 }, 1995],
    ['an integer year written with ".0"', '1995.0', 1995],
    ['a null year', { movieYear: null }, null],
  ])('accepts %s', (_, extra, year) => {
    // JSON.stringify writes 1995.0 as 1995, so the ".0" case has to be spliced into the text
    // before the closing brace.
    const text =
      typeof extra === 'string'
        ? JSON.stringify(base).replace(/}$/, `,"movieYear":${extra}}`)
        : JSON.stringify({ ...base, ...extra });
    expect(decodeHistoryEntry(text).movieYear).toBe(year);
  });

  it.each([
    ['a fractional year', { movieYear: 1995.5 }, /movieYear/],
    ['a year as text', { movieYear: '1995' }, /movieYear/],
    ['an id that is a number', { id: 12 }, /"id" must be a string/],
    ['a missing clip name', { clipName: undefined }, /"clipName"/],
    ['a missing timestamp', { timestamp: undefined }, /"timestamp"/],
    ['an unparsable timestamp', { timestamp: 'last tuesday' }, /Invalid date/],
    ['notes as a number', { notes: 3 }, /"notes"/],
    ['a status as a list', { status: ['pending'] }, /"status"/],
    ['a poster as an object', { posterUrl: {} }, /"posterUrl"/],
  ])('refuses %s', (_, extra, message) => {
    // JSON.stringify leaves out keys whose value is undefined, which is how the "missing" rows
    // remove a field from the base.
    expect(() => decodeHistoryEntry(JSON.stringify({ ...base, ...extra }))).toThrow(message);
  });

  it.each([
    ['text that is not JSON', '{"id":"secret-link'],
    ['a JSON list', '["req-1"]'],
    ['JSON null', 'null'],
  ])('refuses %s without quoting the stored text', (_, text) => {
    // Without this check, a decode that wrongly succeeded would skip the catch block below and the
    // test would pass.
    expect(() => decodeHistoryEntry(text)).toThrow();
    try {
      decodeHistoryEntry(text);
    } catch (error) {
      // A JSON.parse error may quote its input in some engines, so passing its message on
      // unchanged could expose the stored text.
      expect((error as Error).message).not.toContain('secret-link');
    }
  });
});

describe('telling a stored text in the stored form', () => {
  // The year 10000 is chosen because it has exponent spellings of the same value: 1e4 is shorter,
  // while 1.0e4 has the same five characters.
  const matched = entry({
    status: 'resolved',
    movieTitle: 'Heat',
    movieYear: 10000,
    posterUrl: 'https://img/p.jpg',
    notes: 'the bank scene',
  });
  const stored = encodeHistoryEntry(matched);
  /** `stored` with `from` replaced by `to`, checked to change something. */
  const edit = (from: string, to: string, text = stored) => {
    // The tables call this while they are being built, so an edit that no longer matches fails
    // before its test runs. Only the first match is replaced; for '}' that is the closing brace,
    // as the entry has no nested object.
    expect(text).toContain(from);
    return text.replace(from, to);
  };

  /** Whether the text decides as its encoding would, without encoding it. */
  function decides(text: string): boolean {
    // Passes the same text in three shapes, raw, parsed and decoded, which must belong together
    // for the answer to mean anything.
    return isStoredFormOf(text, JSON.parse(text), decodeHistoryEntry(text));
  }

  it.each([
    ['an entry without a match', encodeHistoryEntry(entry())],
    ['an entry with a match', stored],
    [
      'microsecond digits',
      encodeHistoryEntry(
        entry({ timestamp: LocalDateTime.fromEpochMicros(1_738_357_509_042_317) }),
      ),
    ],
    [
      'quotes, a backslash and a line break',
      encodeHistoryEntry(entry({ notes: 'say "hi" \\ \n ok' })),
    ],
    ['a control character', encodeHistoryEntry(entry({ notes: 'bell \u0007' }))],
    ['an emoji and a line separator', encodeHistoryEntry(entry({ clipName: 'Clip 🎬 \u2028' }))],
    ['a lone surrogate', encodeHistoryEntry(entry({ notes: 'half \ud83c' }))],
    ['a negative year', encodeHistoryEntry(entry({ movieTitle: 'Old', movieYear: -44 }))],
  ])('%s in the stored form is recognised', (_, text) => {
    // Proves first that the row really is in the stored form, so the next check compares the
    // decision with a fact and not with the row's label.
    expect(encodeHistoryEntry(decodeHistoryEntry(text))).toBe(text);
    expect(decides(text)).toBe(true);
  });

  it.each([
    ['an extra key', edit('}', ',"extra":1}')],
    ['a null notes value', edit('"notes":"the bank scene"', '"notes":null')],
    ['no status', edit('"status":"resolved",', '')],
    [
      'two keys swapped',
      edit('"id":"req-1","clipName":"Clip #7312"', '"clipName":"Clip #7312","id":"req-1"'),
    ],
    ['a space', edit(',"status"', ', "status"')],
    ['the year as 1e4', edit(':10000,', ':1e4,')],
    ['the year as 1.0e4, as long as its digits', edit(':10000,', ':1.0e4,')],
    ['the year as 1e+4, a shorter year made up by a space', edit(':10000,', ': 1e+4,')],
    ['the year as 1e4 after a repeated key', edit(':10000,', ':10000,"movieYear":1e4,')],
    ['the year 10000.0', edit(':10000,', ':10000.0,')],
    [
      'a shorter year made up by a repeated key before it',
      edit('"posterUrl"', '"posterUrl":null,"posterUrl"', edit(':10000,', ':1e4,')).replace(
        ',"posterUrl":null',
        '',
      ),
    ],
    ['a letter written as an escape', edit('Heat', '\\u0048eat')],
    [
      'an escape in capitals',
      encodeHistoryEntry(entry({ notes: '\u001f' })).replace('\\u001f', '\\u001F'),
    ],
    ['a slash written as an escape', edit('https://img/p.jpg', 'https:\\/\\/img\\/p.jpg')],
    [
      'a lone surrogate as it is',
      encodeHistoryEntry(entry({ notes: 'half \ud83c' })).replace('\\ud83c', '\ud83c'),
    ],
    ['a timestamp with six digits ending in 000', edit('09.042"', '09.042000"')],
    ['a timestamp with a space', edit('T21:05', ' 21:05')],
    ['a timestamp without fraction', edit(':09.042"', ':09"')],
    ['a timestamp with a zone', edit('09.042"', '09.042Z"')],
  ])('%s is not the stored form', (_, text) => {
    expect(encodeHistoryEntry(decodeHistoryEntry(text))).not.toBe(text);
    expect(decides(text)).toBe(false);
  });

  // The offsets are microseconds: 3,600,000,000 is one hour, and 1 turns .042 into .042001, which
  // needs six digits.
  it.each([
    ['an hour later, as a local time the clock skipped reads', 3_600_000_000],
    ['a microsecond later', 1],
  ])('a timestamp whose moment is %s is not the stored form', (_, later) => {
    const read = decodeHistoryEntry(stored);
    // Only the decoded moment moves while the text and its parsed value stay the same, so a
    // decision based on those two alone would wrongly say yes.
    const moved = {
      ...read,
      timestamp: LocalDateTime.fromEpochMicros(read.timestamp.epochMicros + later),
    };
    expect(encodeHistoryEntry(moved)).not.toBe(stored);
    expect(isStoredFormOf(stored, JSON.parse(stored), moved)).toBe(false);
  });
});
