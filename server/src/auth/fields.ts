import type { FieldErrors } from '../http/errors';

/** The request body as a map; anything else (a list, a bare value, nothing) reads as empty. */
export function bodyOf(body: unknown): Record<string, unknown> {
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

export const MIN_PASSWORD_LENGTH = 8;
const NAME_MAX_LENGTH = 150;
const EMAIL_MAX_LENGTH = 254;
// One @, no spaces, a dot in the domain: what a mail server can deliver to, roughly.
const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/**
 * Collects field errors the way a REST serializer reports them, so one answer
 * lists every problem of the form.
 */
export class FieldReader {
  readonly errors: FieldErrors = {};

  constructor(private readonly body: Record<string, unknown>) {}

  get valid(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  fail(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  /** A required text, trimmed unless `keepSpaces`; '' when it failed. */
  text(field: string, options: { maxLength?: number; keepSpaces?: boolean } = {}): string {
    const raw = this.body[field];
    if (raw === undefined || raw === null) {
      this.fail(field, 'This field is required.');
      return '';
    }
    if (typeof raw !== 'string') {
      this.fail(field, 'Not a valid string.');
      return '';
    }
    const value = options.keepSpaces ? raw : raw.trim();
    if (value.trim() === '') {
      this.fail(field, 'This field may not be blank.');
      return '';
    }
    if (options.maxLength !== undefined && value.length > options.maxLength) {
      this.fail(field, `Ensure this field has no more than ${options.maxLength} characters.`);
      return '';
    }
    return value;
  }

  name(field: string): string {
    return this.text(field, { maxLength: NAME_MAX_LENGTH });
  }

  email(field = 'email'): string {
    const value = this.text(field, { maxLength: EMAIL_MAX_LENGTH });
    if (value && !EMAIL_PATTERN.test(value)) {
      this.fail(field, 'Enter a valid email address.');
      return '';
    }
    return value;
  }

  /** Passwords are taken exactly as sent; the app trims them itself. */
  password(field = 'password', options: { checkLength: boolean } = { checkLength: true }): string {
    const value = this.text(field, { keepSpaces: true });
    if (value && options.checkLength && value.length < MIN_PASSWORD_LENGTH) {
      this.fail(
        field,
        `This password is too short. It must contain at least ${MIN_PASSWORD_LENGTH} characters.`,
      );
      return '';
    }
    return value;
  }

  /** An optional text: '' when absent or not a text (the caller then refuses it as invalid). */
  loose(field: string): string {
    const raw = this.body[field];
    return typeof raw === 'string' ? raw.trim() : '';
  }
}
