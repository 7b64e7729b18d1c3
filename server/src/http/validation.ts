import { fieldError, type FieldErrors } from './errors';

/** The JSON body as an object; anything else is a 400 like a serializer's. */
export function bodyObject(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    const kind = Array.isArray(body)
      ? 'list'
      : typeof body === 'string'
        ? 'str'
        : typeof body === 'boolean'
          ? 'bool'
          : Number.isInteger(body)
            ? 'int'
            : 'float';
    throw fieldError({
      non_field_errors: [`Invalid data. Expected a dictionary, but got ${kind}.`],
    });
  }
  return body as Record<string, unknown>;
}

/** Collects field errors so one answer reports every bad field at once. */
export class FieldReader {
  readonly errors: FieldErrors = {};

  constructor(private readonly data: Record<string, unknown>) {}

  private fail(key: string, message: string): null {
    (this.errors[key] ??= []).push(message);
    return null;
  }

  has(key: string): boolean {
    return this.data[key] !== undefined;
  }

  /** A trimmed string. `required` rejects absence; `allowNull` admits null (and absence). */
  string(
    key: string,
    options: {
      required?: boolean;
      allowNull?: boolean;
      allowBlank?: boolean;
      maxLength?: number;
    } = {},
  ): string | null {
    const value = this.data[key];
    if (value === undefined) {
      return options.required ? this.fail(key, 'This field is required.') : null;
    }
    if (value === null) {
      return options.allowNull ? null : this.fail(key, 'This field may not be null.');
    }
    if (typeof value !== 'string') return this.fail(key, 'Not a valid string.');
    const trimmed = value.trim();
    if (trimmed === '' && !options.allowBlank) {
      return options.allowNull ? null : this.fail(key, 'This field may not be blank.');
    }
    const max = options.maxLength ?? 10_000;
    if (trimmed.length > max) {
      return this.fail(key, `Ensure this field has no more than ${max} characters.`);
    }
    return trimmed;
  }

  /** An http(s) link with a host. */
  url(key: string, options: { required?: boolean; allowNull?: boolean; maxLength?: number } = {}) {
    const max = options.maxLength ?? 2048;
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
    else if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) number = Number(value);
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

  /** One of the allowed integers. */
  choice(key: string, allowed: readonly number[]): number | null {
    const value = this.data[key];
    if (value === undefined) return this.fail(key, 'This field is required.');
    if (value === null) return this.fail(key, 'This field may not be null.');
    const number = typeof value === 'string' && /^\s*-?\d+\s*$/.test(value) ? Number(value) : value;
    if (typeof number === 'number' && allowed.includes(number)) return number;
    return this.fail(key, `"${String(value)}" is not a valid choice.`);
  }

  /** Throws the collected errors as one 400 answer. */
  check(): void {
    if (Object.keys(this.errors).length > 0) throw fieldError(this.errors);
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
