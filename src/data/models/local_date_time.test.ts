/*
 * Checks how wall-clock texts become moments and how moments are written back, mostly as tables of
 * text and expected result. Parsing has a short path for the 23- and 26-character stored form and
 * a general pattern for other spellings, and the tables cover both. Cases without a zone depend on
 * the time zone of the machine running them, so their expectations are local texts or offsets
 * worked out at run time.
 */
import { LocalDateTime } from './local_date_time';

describe('LocalDateTime', () => {
  it.each([
    ['2024-03-05T10:20:30.123', '2024-03-05T10:20:30.123'],
    ['2024-03-05T10:20:30.123456', '2024-03-05T10:20:30.123456'],
    ['2024-03-05T10:20:30.000001', '2024-03-05T10:20:30.000001'],
    ['2024-03-05T10:20:30', '2024-03-05T10:20:30.000'],
    ['2024-03-05T10:20:30.5', '2024-03-05T10:20:30.500'],
    ['2024-03-05T10:20:30.123000', '2024-03-05T10:20:30.123'],
    ['2024-03-05 10:20', '2024-03-05T10:20:00.000'],
    ['2024-03-05', '2024-03-05T00:00:00.000'],
    ['0001-01-01T00:00:00.000', '0001-01-01T00:00:00.000'],
    ['2024-02-29T23:59:59.999999', '2024-02-29T23:59:59.999999'],
  ])('a local text %p reads as local time and writes %p', (text, written) => {
    expect(LocalDateTime.parse(text).toIsoLocal()).toBe(written);
  });

  it.each([
    ['2024-03-05T10:20:30.123', 1_709_634_030_123_000],
    ['2024-03-05T10:20:30.123456', 1_709_634_030_123_456],
  ])('%p read back equals the same moment made from its microseconds', (text, utcMicros) => {
    // Treats the wall-clock fields as if they were UTC, then shifts by the local offset: at UTC+2
    // the offset is -120 minutes, so the moment lies 7,200,000,000 microseconds earlier.
    const offsetMicros = new Date(utcMicros / 1000).getTimezoneOffset() * 60_000_000;
    const made = LocalDateTime.fromEpochMicros(utcMicros + offsetMicros);
    expect(made.toIsoLocal()).toBe(text);
    expect(LocalDateTime.parse(text)).toEqual(made);
    expect(LocalDateTime.parse(text).equals(made)).toBe(true);
  });

  it.each([
    ['2024-03-05T10:20:30.123Z', '2024-03-05T10:20:30.123Z', 0],
    ['2024-03-05T10:20:30.123456z', '2024-03-05T10:20:30.123Z', 456],
    ['2024-03-05T12:20:30+02:00', '2024-03-05T10:20:30.000Z', 0],
    ['2024-03-05T05:50:30.1-0430', '2024-03-05T10:20:30.100Z', 0],
    ['2024-03-06T01:20:30+15', '2024-03-05T10:20:30.000Z', 0],
  ])('a text with a zone %p is converted to the same moment', (text, utc, micros) => {
    // "01:20:30+15" means 15 hours ahead of UTC, so it lands on 10:20:30 the day before. A Date
    // stops at milliseconds, hence the separate remainder check.
    const parsed = LocalDateTime.parse(text);
    expect(parsed.toDate().toISOString()).toBe(utc);
    expect(parsed.epochMicros % 1000).toBe(micros);
  });

  it.each([
    '',
    'yesterday',
    '2024-3-5T10:20:30',
    '2024-13-01T00:00:00',
    '2023-02-29T00:00:00',
    '2024-03-05T24:00:00',
    '2024-03-05T10:61:00',
    '2024-03-05T10:20:30.',
    '2024-03-05T10:20:30.123+2',
  ])('%p is refused', (text) => {
    expect(() => LocalDateTime.parse(text)).toThrow(RangeError);
  });

  it.each([
    '2024-03-05T10:20:30.123',
    '2024-03-05T10:20:30.123456',
    '2024-02-29T23:59:59.999999',
    '2026-03-29T02:30:00.000',
    '2026-10-25T02:30:00.000',
    '0100-01-01T00:00:00.001',
    '9999-12-31T23:59:59.999999',
  ])('the stored form %p reads as the same moment as its general spelling', (text) => {
    // A space in place of "T" makes the short path give up, so this compares both paths on one
    // time. Year 100 is the lowest the short path takes.
    const general = text.replace('T', ' ');
    expect(LocalDateTime.parse(text).epochMicros).toBe(LocalDateTime.parse(general).epochMicros);
  });

  // These have the stored length and separators, so the short path returns null for them; the
  // general path must then refuse them too.
  it.each([
    '2023-02-29T00:00:00.000',
    '2024-04-31T00:00:00.000',
    '2024-03-05T24:00:00.000',
    '2024-03-05T10:20:60.000',
    '2024-03-05T10:2a:30.000',
    '2024-03-05T10:20:30.12x',
  ])('%p in the stored shape but not a valid time is refused', (text) => {
    expect(() => LocalDateTime.parse(text)).toThrow(RangeError);
  });

  it('now() keeps the clock reading and writes the 23-character form for whole milliseconds', () => {
    const now = LocalDateTime.now(() => Date.UTC(2025, 6, 1, 8, 30, 0, 42));
    expect(now.toDate().toISOString()).toBe('2025-07-01T08:30:00.042Z');
    expect(now.toIsoLocal()).toHaveLength(23);
    expect(LocalDateTime.parse(now.toIsoLocal()).equals(now)).toBe(true);
  });

  it('a moment with microseconds writes 26 characters and reads back equal', () => {
    // Splits into 1,700,000,000,123 milliseconds and 457 microseconds, which gives the ending
    // ".123457".
    const moment = LocalDateTime.fromEpochMicros(1_700_000_000_123_457);
    expect(moment.toIsoLocal()).toHaveLength(26);
    expect(moment.toIsoLocal().endsWith('.123457')).toBe(true);
    expect(LocalDateTime.parse(moment.toIsoLocal()).equals(moment)).toBe(true);
  });
});
