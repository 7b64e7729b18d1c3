/**
 * A moment on the device's local clock with microsecond precision (JS Dates stop at
 * milliseconds). Held as microseconds since the Unix epoch; the wall-clock fields are those of
 * the device's time zone, so the stored history reads back as the same local date and time.
 */
export class LocalDateTime {
  /**
   * What `toIsoLocal` writes, when the moment was read from exactly that text. A private field,
   * so that two equal moments stay equal however they were made.
   */
  readonly #isoLocal: string | null;

  private constructor(
    readonly epochMicros: number,
    isoLocal: string | null = null,
  ) {
    this.#isoLocal = isoLocal;
  }

  static fromEpochMicros(epochMicros: number): LocalDateTime {
    if (!Number.isSafeInteger(epochMicros)) throw new RangeError('epoch microseconds out of range');
    return new LocalDateTime(epochMicros);
  }

  static fromDate(date: Date): LocalDateTime {
    const ms = date.getTime();
    if (Number.isNaN(ms)) throw new RangeError('Invalid date');
    return new LocalDateTime(ms * 1000);
  }

  /** The current time of `clock` (epoch milliseconds; Date.now by default). */
  static now(clock: () => number = Date.now): LocalDateTime {
    return new LocalDateTime(Math.round(clock() * 1000));
  }

  /**
   * Reads an ISO 8601 date-time: "YYYY-MM-DD", then "T" or a space and "HH:MM[:SS[.fraction]]"
   * (colons optional), then optionally "Z" or an offset "±HH[:MM]". A text without zone is local
   * time; one with a zone is converted. Up to 6 fraction digits count; further ones are cut.
   */
  static parse(text: string): LocalDateTime {
    const stored = LocalDateTime.parseStoredForm(text);
    if (stored !== null) return stored;
    const match = ISO_PATTERN.exec(text);
    if (!match) throw new RangeError(`Invalid date format: not an ISO 8601 date-time`);
    const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone, sign, zh, zm = '0'] = match;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = Number(h);
    const minute = Number(mi);
    const second = Number(s);
    const micros = Number((fraction + '000000').slice(0, 6));
    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth(year, month) ||
      hour > 23 ||
      minute > 59 ||
      second > 59
    ) {
      throw new RangeError('Invalid date: a field is out of range');
    }
    const millis = Math.floor(micros / 1000);
    let epochMs: number;
    if (zone === undefined) {
      const local = new Date(2000, 0, 1, hour, minute, second, millis);
      local.setFullYear(year, month - 1, day);
      epochMs = local.getTime();
    } else {
      const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, millis));
      utc.setUTCFullYear(year, month - 1, day);
      const offsetMinutes = sign ? (Number(zh) * 60 + Number(zm)) * (sign === '-' ? -1 : 1) : 0;
      epochMs = utc.getTime() - offsetMinutes * 60_000;
    }
    if (Number.isNaN(epochMs)) throw new RangeError('Invalid date: out of range');
    return new LocalDateTime(epochMs * 1000 + (micros % 1000));
  }

  /**
   * The moment of a text in the form the history stores ("YYYY-MM-DDTHH:MM:SS.mmm", three more
   * digits optional), read without a regular expression; null for any other text, which then
   * takes the general path. A long history has one of these per entry.
   */
  private static parseStoredForm(text: string): LocalDateTime | null {
    if (text.length !== 23 && text.length !== 26) return null;
    if (
      text[4] !== '-' ||
      text[7] !== '-' ||
      text[10] !== 'T' ||
      text[13] !== ':' ||
      text[16] !== ':' ||
      text[19] !== '.'
    ) {
      return null;
    }
    const year = digitsAt(text, 0, 4);
    const month = digitsAt(text, 5, 7);
    const day = digitsAt(text, 8, 10);
    const hour = digitsAt(text, 11, 13);
    const minute = digitsAt(text, 14, 16);
    const second = digitsAt(text, 17, 19);
    const millis = digitsAt(text, 20, 23);
    const micros = text.length === 26 ? digitsAt(text, 23, 26) : 0;
    // NaN fails every comparison, so a non-digit also leaves through here.
    if (
      !(year >= 100) ||
      !(month >= 1 && month <= 12) ||
      !(day >= 1 && day <= daysInMonth(year, month)) ||
      !(hour <= 23 && minute <= 59 && second <= 59 && millis >= 0 && micros >= 0)
    ) {
      return null;
    }
    const date = new Date(year, month - 1, day, hour, minute, second, millis);
    const epochMs = date.getTime();
    // The text is what toIsoLocal writes back unless it has three zero microsecond digits or
    // names a local time the clock skipped, where the clock's offset at the moment is not the
    // one between the text's fields and the moment.
    const exact =
      (text.length === 23 || micros > 0) &&
      Date.UTC(year, month - 1, day, hour, minute, second, millis) - epochMs ===
        -date.getTimezoneOffset() * 60_000;
    return new LocalDateTime(epochMs * 1000 + micros, exact ? text : null);
  }

  /** "YYYY-MM-DDTHH:MM:SS.mmm", plus three microsecond digits when those are not zero. */
  toIsoLocal(): string {
    if (this.#isoLocal !== null) return this.#isoLocal;
    const ms = Math.floor(this.epochMicros / 1000);
    const micros = this.epochMicros - ms * 1000;
    const date = new Date(ms);
    const year = date.getFullYear();
    const yearText =
      year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
    const text =
      `${yearText}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
      `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
      `.${pad(date.getMilliseconds(), 3)}`;
    return micros === 0 ? text : text + pad(micros, 3);
  }

  /** The same moment as a JS Date (microseconds dropped). */
  toDate(): Date {
    return new Date(Math.floor(this.epochMicros / 1000));
  }

  equals(other: LocalDateTime): boolean {
    return this.epochMicros === other.epochMicros;
  }

  toString(): string {
    return this.toIsoLocal();
  }
}

const ISO_PATTERN =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s*(Z|z|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function daysInMonth(year: number, month: number): number {
  if (month !== 2) return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return leap ? 29 : 28;
}

/** The value of ASCII digits `text[from..to)`, or NaN when one is not a digit. */
function digitsAt(text: string, from: number, to: number): number {
  let value = 0;
  for (let i = from; i < to; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return NaN;
    value = value * 10 + digit;
  }
  return value;
}
