import type { BodyReader } from '../http/body_reader';

export const MIN_PASSWORD_LENGTH = 8;
const NAME_MAX_LENGTH = 150;
const EMAIL_MAX_LENGTH = 254;
// One @, no spaces, a dot in the domain: what a mail server can deliver to, roughly.
const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

// The account forms' fields; each gives '' when the field failed (the reader holds why).

export function readName(fields: BodyReader, field: string): string {
  return fields.string(field, { required: true, maxLength: NAME_MAX_LENGTH }) ?? '';
}

export function readEmail(fields: BodyReader, field = 'email'): string {
  const value = fields.string(field, { required: true, maxLength: EMAIL_MAX_LENGTH }) ?? '';
  if (value && !EMAIL_PATTERN.test(value)) {
    fields.fail(field, 'Enter a valid email address.');
    return '';
  }
  return value;
}

/**
 * Passwords are taken exactly as sent; the app trims them itself. A new password is judged
 * by its length, or with `validate` (Django's validators) by all it returns.
 */
export function readPassword(
  fields: BodyReader,
  field = 'password',
  options: { checkLength: boolean; validate?: (password: string) => string[] } = {
    checkLength: true,
  },
): string {
  const value = fields.string(field, { required: true, keepSpaces: true }) ?? '';
  if (value && options.validate) {
    const problems = options.validate(value);
    for (const problem of problems) fields.fail(field, problem);
    return problems.length > 0 ? '' : value;
  }
  if (value && options.checkLength && value.length < MIN_PASSWORD_LENGTH) {
    fields.fail(
      field,
      `This password is too short. It must contain at least ${MIN_PASSWORD_LENGTH} characters.`,
    );
    return '';
  }
  return value;
}
