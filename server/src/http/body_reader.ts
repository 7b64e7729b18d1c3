import { fieldError, type FieldErrors } from './errors';
import { notADictionary } from './http_basics';

const DEFAULT_MAX_LENGTH = 10_000;
const DEFAULT_URL_MAX_LENGTH = 2048;
const INTEGER_TEXT = /^\s*-?\d+\s*$/;

/** The JSON body as an object; nothing counts as an empty form, anything else is a 400. */
export function bodyObject(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw fieldError({ non_field_errors: [notADictionary(body)] });
  }
  return body as Record<string, unknown>;
}

export interface TextOptions {
  /** Absence is an error ("This field is required."). */
  required?: boolean;
  /** Null (and, without `required`, a blank text) reads as null instead of an error. */
  allowNull?: boolean;
  allowBlank?: boolean;
  maxLength?: number;
  /** Keep the text as sent (passwords); blankness is still judged on the trimmed text. */
  keepSpaces?: boolean;
}

/**
 * Reads the fields of a request body and collects every problem, so one answer
 * lists all bad fields the way a REST serializer reports them.
 */
export class BodyReader {
  readonly errors: FieldErrors = {};
  private readonly data: Record<string, unknown>;

  constructor(body: unknown) {
    this.data = bodyObject(body);
  }

  get valid(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  fail(key: string, message: string): null {
    (this.errors[key] ??= []).push(message);
    return null;
  }

  has(key: string): boolean {
    return this.data[key] !== undefined;
  }

  raw(key: string): unknown {
    return this.data[key];
  }

  string(key: string, options: TextOptions = {}): string | null {
    const value = this.data[key];
    if (value === undefined) {
      return options.required ? this.fail(key, 'This field is required.') : null;
    }
    if (value === null) {
      return options.allowNull ? null : this.fail(key, 'This field may not be null.');
    }
    if (typeof value !== 'string') return this.fail(key, 'Not a valid string.');
    // Stored texts end at a NUL in many readers; what follows it would hide from them.
    if (value.includes('\0')) return this.fail(key, 'Null characters are not allowed.');
    const text = options.keepSpaces ? value : value.trim();
    if (text.trim() === '' && !options.allowBlank) {
      return options.allowNull && !options.required
        ? null
        : this.fail(key, 'This field may not be blank.');
    }
    const max = options.maxLength ?? DEFAULT_MAX_LENGTH;
    if (text.length > max) {
      return this.fail(key, `Ensure this field has no more than ${max} characters.`);
    }
    return text;
  }

  /** A trimmed text or '' when absent or not a text; for fields the caller judges itself. */
  loose(key: string): string {
    const value = this.data[key];
    return typeof value === 'string' ? value.trim() : '';
  }

  /** An http(s) link with a host. */
  url(key: string, options: { required?: boolean; allowNull?: boolean; maxLength?: number } = {}) {
    const max = options.maxLength ?? DEFAULT_URL_MAX_LENGTH;
    const value = this.data[key];
    if (typeof value === 'string' && value.trim().length > max) {
      return this.fail(key, `Ensure this field has no more than ${max} characters.`);
    }
    if (value !== undefined && value !== null && typeof value !== 'string') {
      return this.fail(key, 'Enter a valid URL.');
    }
    const text = this.string(key, { ...options, maxLength: max });
    if (text === null) return null;
    return isHttpUrl(text) ? text : this.fail(key, 'Enter a valid URL.');
  }

  /** A whole JSON number (numeric strings are accepted, as form-style clients send them). */
  integer(
    key: string,
    options: { required?: boolean; allowNull?: boolean; min?: number; max?: number } = {},
  ): number | null {
    const value = this.data[key];
    if (value === undefined) {
      return options.required ? this.fail(key, 'This field is required.') : null;
    }
    if (value === null) {
      return options.allowNull ? null : this.fail(key, 'This field may not be null.');
    }
    let number: number;
    if (typeof value === 'number') number = value;
    else if (typeof value === 'string' && INTEGER_TEXT.test(value)) number = Number(value);
    else return this.fail(key, 'A valid integer is required.');
    if (!Number.isSafeInteger(number)) return this.fail(key, 'A valid integer is required.');
    if (options.min !== undefined && number < options.min) {
      return this.fail(key, `Ensure this value is greater than or equal to ${options.min}.`);
    }
    if (options.max !== undefined && number > options.max) {
      return this.fail(key, `Ensure this value is less than or equal to ${options.max}.`);
    }
    return number;
  }

  /** Throws the collected errors as one 400 answer, in the shape `toError` gives them. */
  check(toError: (errors: FieldErrors) => Error = fieldError): void {
    if (!this.valid) throw toError(this.errors);
  }
}

export function isHttpUrl(text: string): boolean {
  if (/\s/.test(text)) return false;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname.length > 0;
}

/** A query parameter as one string (the first when repeated). */
export function queryText(query: unknown, key: string): string | null {
  if (!query || typeof query !== 'object') return null;
  const value = (query as Record<string, unknown>)[key];
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : null;
}
